import type { KeyValueStore } from '../platform';
import type { AppUpdater } from '../platform/updater';

/** Makes the build's update facility over the app's own fetch and store. */
export type CreatePlatformUpdater = (platform: { fetch: typeof globalThis.fetch; kv: KeyValueStore }) => AppUpdater;
