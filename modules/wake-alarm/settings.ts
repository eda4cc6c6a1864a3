import type { RecordStore } from './recordStore';
import { selectedSound, SETTING_DEFAULTS } from './settingsFormat';
import type { SoundOptions } from './settingsFormat';
import type { AlarmKind, AlarmSettings, SoundList } from './types';

/** The user's choices kept by the module: the settings record, the volumes by alarm and by kind, the sounds. */
export type Settings = {
  /** Every default, overridden by what is stored. */
  all(): Promise<AlarmSettings>;
  set(key: string, value: boolean): Promise<void>;
  alarmVolume(id: string, volume: number): Promise<void>;
  /** The kind's default volume, -1 when none is set. */
  defaultVolume(kind: AlarmKind): Promise<number>;
  setDefaultVolume(kind: AlarmKind, volume: number): Promise<void>;
  /** The kind's sounds and the one selected; null when it has none. */
  sounds(kind: AlarmKind): Promise<SoundList | null>;
  setSound(kind: AlarmKind, soundId: string): Promise<void>;
};

export function createSettings(records: Pick<RecordStore, 'read' | 'write' | 'addEntry' | 'settings' | 'volumes' | 'sounds'>, soundOptions: SoundOptions): Settings {
  const { read, write } = records;
  return {
    all: async () => ({ ...SETTING_DEFAULTS, ...(await read(records.settings)) }),
    async set(key, value) {
      const stored = await read(records.settings);
      await write(records.settings, { ...stored, [key]: value });
    },
    async alarmVolume(id, volume) {
      const v = await read(records.volumes);
      if (v.byId[id] === volume) return;
      // A first hand-over gives every job its volume: each added in place, not a copy of all of them.
      if (!(await records.addEntry(records.volumes, v.byId, id, volume))) await write(records.volumes, { ...v, byId: { ...v.byId, [id]: volume } });
    },
    defaultVolume: async (kind) => (await read(records.volumes)).byKind[kind] ?? -1,
    async setDefaultVolume(kind, volume) {
      const v = await read(records.volumes);
      await write(records.volumes, { ...v, byKind: { ...v.byKind, [kind]: volume } });
    },
    async sounds(kind) {
      const list = soundOptions[kind];
      const selected = selectedSound(soundOptions, kind, await read(records.sounds));
      return selected === null ? null : { options: list.map((o) => ({ ...o })), selected };
    },
    async setSound(kind, soundId) {
      const selections = await read(records.sounds);
      await write(records.sounds, { ...selections, [kind]: soundId });
    },
  };
}
