import { createWebLocation } from './webLocation';

export type * from './index.types';

/** The browser's geolocation, where it has one. */
export const location = createWebLocation(globalThis.navigator?.geolocation ?? null);
