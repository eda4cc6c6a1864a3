import type { BatteryState } from './types';

/** The Battery Status API where the browser has it (Chromium does; Firefox and Safari do not). */
export type BatteryNavigator = {
  getBattery?: () => Promise<{ level: number; charging: boolean }>;
};

/**
 * The phone battery as the module reports it, read from the browser. A browser without the API,
 * or one that refuses to answer, reports the fallback.
 */
export function browserBattery(
  navigator: BatteryNavigator | undefined,
  fallback: BatteryState,
): () => Promise<BatteryState> {
  return async () => {
    if (typeof navigator?.getBattery !== 'function') return { ...fallback };
    try {
      const manager = await navigator.getBattery();
      const level = Math.round(manager.level * 100);
      if (!Number.isFinite(level)) return { ...fallback };
      return { level: Math.min(100, Math.max(0, level)), charging: manager.charging === true };
    } catch {
      return { ...fallback };
    }
  };
}
