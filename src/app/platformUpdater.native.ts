import Constants from 'expo-constants';

import type { KeyValueStore } from '../platform';
import { createMemoryUpdater } from '../platform/updater';
import type { AppUpdater } from '../platform/updater';

/** The phone build has no update channel yet: it reports its version and offers nothing. */
export function createPlatformUpdater(_platform: { fetch: typeof globalThis.fetch; kv: KeyValueStore }): AppUpdater {
  const version = Constants.expoConfig?.version ?? '0.0.0';
  const build = Constants.expoConfig?.android?.versionCode;
  return createMemoryUpdater({ version, build: build === undefined ? undefined : String(build) });
}
