import Constants from 'expo-constants';

import { createManifestUpdater } from '../platform/updater';
import type { CreatePlatformUpdater } from './platformUpdater.types';

/**
 * The web build looks for updates in the manifest served beside it, at the site's root as the build's own
 * files are: each screen has an address of its own, so a relative one would follow the screen.
 */
export const createPlatformUpdater: CreatePlatformUpdater = ({ fetch, kv }) =>
  createManifestUpdater({
    fetch,
    kv,
    version: Constants.expoConfig?.version ?? '0.0.0',
    manifestUrl: '/version.json',
    reload: () => globalThis.location.reload(),
  });
