import { randomUUID as expoRandomUUID } from 'expo-crypto';

import type { RandomUUID } from './index.types';

export type * from './index.types';

/** Hermes has no `crypto`: the phone's ids come from the system's secure random source through Expo. */
export const randomUUID: RandomUUID = () => expoRandomUUID();
