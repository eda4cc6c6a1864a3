import Constants from 'expo-constants';

import { createMemoryUpdater } from '../platform/updater';
import type { CreatePlatformUpdater } from './platformUpdater.types';

/** The phone build has no update channel yet: it reports its version and offers nothing. */
export const createPlatformUpdater: CreatePlatformUpdater = () => {
  const version = Constants.expoConfig?.version ?? '0.0.0';
  const build = Constants.expoConfig?.android?.versionCode;
  return createMemoryUpdater({ version, build: build === undefined ? undefined : String(build) });
};
