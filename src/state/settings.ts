import type { AlarmSettings, WakeAlarm } from '../../modules/wake-alarm';
import type { DistanceUnit } from '../core';
import { createLoadedStore } from './store';
import type { Loaded, LoadedStore } from './store';

export type AlarmSettingsStore = LoadedStore<AlarmSettings> & {
  /**
   * Switches one setting: every screen shows the new value at once, and the module keeps it. A refusal
   * goes to the app's warning and the new value stays shown, as the switch was flipped. Never fails.
   */
  set(key: string, value: boolean): Promise<void>;
};

/** The alarm module's settings (the safety switches, miles), one copy for every screen. */
export function createAlarmSettingsStore(
  wakeAlarm: Pick<WakeAlarm, 'getSettings' | 'setSetting'>,
  warn: (tag: string, error: unknown) => void = () => undefined,
): AlarmSettingsStore {
  // Switched and not yet answered by the module: a read that was out meanwhile must not undo the switch.
  const pending: AlarmSettings = {};
  const store = createLoadedStore<AlarmSettings>({
    load: async () => {
      const stored = await wakeAlarm.getSettings();
      return { ...stored, ...pending };
    },
    // The module's settings are not in the record store; the only changes are this store's own.
    watch: () => () => undefined,
  });

  return {
    ...store,
    async set(key, value) {
      pending[key] = value;
      store.patch((settings) => ({ ...settings, [key]: value }));
      try {
        await wakeAlarm.setSetting(key, value);
      } catch (error) {
        warn('wakeAlarm.setSetting', error);
      } finally {
        if (pending[key] === value) delete pending[key];
      }
    },
  };
}

/**
 * The unit distances are drawn in: null while the settings are not read yet, so no distance shows in
 * the wrong unit; a failed read counts as kilometres.
 */
export function distanceUnitOf(settings: Loaded<AlarmSettings>): DistanceUnit | null {
  if (settings.value) return settings.value.miles === true ? 'miles' : 'km';
  return settings.error !== null ? 'km' : null;
}
