import { isAlarmKind, isAlarmVolume } from './records';
import type { AlarmKind, AlarmSettings, SoundOption } from './types';

/* The settings record, the volumes and the sounds: their defaults, and the values they refuse. */

/** What the settings record reads as for keys it does not hold. */
export const SETTING_DEFAULTS: Readonly<AlarmSettings> = Object.freeze({
  watchBackup: true,
  batteryReminder: true,
  batteryAlarm: true,
  volumeSnooze: true,
  hereCheck: true,
  miles: false,
});

export const DEFAULT_SOUNDS: Readonly<Record<AlarmKind, readonly SoundOption[]>> = Object.freeze({
  wake: [
    { id: 'sunrise', name: 'Sunrise' },
    { id: 'classic', name: 'Classic bell' },
    { id: 'pulse', name: 'Pulse' },
  ],
  battery: [
    { id: 'chime', name: 'Chime' },
    { id: 'siren', name: 'Siren' },
  ],
});

export type SoundOptions = Readonly<Record<AlarmKind, readonly SoundOption[]>>;

/** The sounds a module offers: those it is built with, the defaults for a kind it is given none for. */
export const soundOptionsOf = (given?: Partial<Record<AlarmKind, readonly SoundOption[]>>): SoundOptions => ({
  wake: given?.wake ?? DEFAULT_SOUNDS.wake,
  battery: given?.battery ?? DEFAULT_SOUNDS.battery,
});

/** The kind's sound as selected, or its first when the selection is not among its sounds; null when it has none. */
export function selectedSound(options: SoundOptions, kind: AlarmKind, selections: Partial<Record<AlarmKind, string>>): string | null {
  const list = options[kind];
  const stored = selections[kind];
  return list.find((o) => o.id === stored)?.id ?? list[0]?.id ?? null;
}

export function checkKind(kind: unknown): asserts kind is AlarmKind {
  if (!isAlarmKind(kind)) throw new TypeError('An alarm kind is "wake" or "battery"');
}
export function checkVolume(volume: unknown): asserts volume is number {
  if (!isAlarmVolume(volume)) throw new RangeError('A volume is -1 or a percentage from 10 to 100');
}
export function checkSound(options: SoundOptions, kind: AlarmKind, soundId: unknown): asserts soundId is string {
  if (!options[kind].some((o) => o.id === soundId)) {
    throw new RangeError(`There is no sound "${String(soundId)}" for the ${kind} alarm`);
  }
}
export function checkSetting(key: unknown, value: unknown): asserts key is string {
  if (typeof key !== 'string' || key === '') throw new TypeError('A setting key must be a non-empty text');
  if (typeof value !== 'boolean') throw new TypeError('A setting is true or false');
}
