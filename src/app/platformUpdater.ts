import Constants from 'expo-constants';

import type { KeyValueStore } from '../platform';
import { createManifestUpdater } from '../platform/updater';
import type { AppUpdater } from '../platform/updater';

/**
 * The web build looks for updates in the manifest served beside it, at the site's root as the build's own
 * files are: each screen has an address of its own, so a relative one would follow the screen.
 */
export function createPlatformUpdater({ fetch, kv }: { fetch: typeof globalThis.fetch; kv: KeyValueStore }): AppUpdater {
  return createManifestUpdater({ fetch, kv, version: Constants.expoConfig?.version ?? '0.0.0', manifestUrl: '/version.json' });
}
