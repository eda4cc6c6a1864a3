export type * from './types';
export { createMemoryUpdater } from './memoryUpdater';
export type { MemoryUpdaterOptions } from './memoryUpdater';
export { createManifestUpdater, parseManifest, SNOOZED_VERSION_KEY, UPDATE_LOG_KEY } from './manifestUpdater';
export type { ManifestUpdaterOptions, UpdateManifest } from './manifestUpdater';
