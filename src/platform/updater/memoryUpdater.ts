import type { AppUpdate, AppUpdater, InstantUpdate } from './types';

export type MemoryUpdaterOptions = {
  version?: string;
  build?: string;
  /** What checkForUpdate answers; a function is asked each time. */
  update?: AppUpdate | null | (() => AppUpdate | null);
  /** What fetchOta answers. */
  instant?: InstantUpdate | null | (() => InstantUpdate | null);
  log?: string[];
};

/** An update facility held in memory: for tests, and for builds that have no update channel. */
export function createMemoryUpdater(options: MemoryUpdaterOptions = {}): AppUpdater & { snoozed: Set<string> } {
  const version = options.version ?? '0.0.0';
  const snoozed = new Set<string>();
  const value = <T>(v: T | (() => T)): T => (typeof v === 'function' ? (v as () => T)() : v);
  return {
    snoozed,
    installedVersion: () => version,
    appBuild: () => ({ version, build: options.build ?? '1' }),
    runningInstantUpdate: () => false,
    otaDetails: () => null,
    updateLog: async () => options.log ?? [],
    checkForUpdate: async () => value(options.update ?? null),
    isSnoozed: async (update) => snoozed.has(update.version),
    snooze: async (update) => {
      snoozed.add(update.version);
    },
    fetchOta: async () => value(options.instant ?? null),
    checkOta: async () => {
      const ready = value(options.instant ?? null);
      return { ready, message: ready ? 'An update is ready.' : 'You have the latest version.' };
    },
    applyOta: async () => {
      throw new Error('No update to apply');
    },
  };
}
