import type { RandomUUID } from './index.types';
import { createWebRandomUUID } from './webRandomUUID';

export type * from './index.types';

/** The browser's ids, from its Web Crypto API. */
export const randomUUID: RandomUUID = createWebRandomUUID(() => globalThis.crypto);
