import Constants from 'expo-constants';

import type { KeyValueStore } from '../platform';
import { createManifestUpdater } from '../platform/updater';
import type { AppUpdater } from '../platform/updater';

/** The web build looks for updates in the manifest served beside it. */
export function createPlatformUpdater({ fetch, kv }: { fetch: typeof globalThis.fetch; kv: KeyValueStore }): AppUpdater {
  return createManifestUpdater({ fetch, kv, version: Constants.expoConfig?.version ?? '0.0.0' });
}
