import { keptAsideReport, NATIVE_EVENTS, OPERATIONS, parseWakeAlarmRecord, STORAGE_KEYS } from '../../modules/wake-alarm';
import type { AlarmsSubscription, WakeAlarm } from '../../modules/wake-alarm';
import type { KeyValueStore } from '../platform';

/**
 * The native module as the phone build opens it: every operation of the contract, plus the one-time
 * hand-over of what the JavaScript module kept while the app ran without it. A module of the Expo Modules
 * API is an event emitter: its events are listened to with `addListener` (absent on a build without it).
 */
export type NativeWakeAlarm = WakeAlarm & {
  /** Takes the JavaScript module's settings, volumes, sounds and overnight moves, as JSON text. */
  importLegacyState(json: string): Promise<void>;
  addListener?(eventName: string, listener: (event: unknown) => void): AlarmsSubscription;
};

/** Set once the hand-over has been taken; the JavaScript module's own records are never removed. */
export const HANDED_OVER_KEY = 'wakeAlarm.v1.handedOver';

const HANDED_OVER_PARTS = ['settings', 'volumes', 'sounds', 'moves'] as const;

/**
 * Hands the JavaScript module's stored state to the native module, once. A part that cannot be read is
 * left out and reported, and stays stored as it is; a hand-over that fails is tried again at the next
 * start, so an upgrade never loses the user's settings.
 */
export async function handOverOnce(kv: KeyValueStore, native: NativeWakeAlarm, warn: (tag: string, error: unknown) => void): Promise<void> {
  if ((await kv.getItem(HANDED_OVER_KEY)) !== null) return;
  const state: Partial<Record<(typeof HANDED_OVER_PARTS)[number], unknown>> = {};
  for (const part of HANDED_OVER_PARTS) {
    const key = STORAGE_KEYS[part];
    const text = await kv.getItem(key);
    try {
      // Read as the JavaScript module reads it: JSON of another shape is not handed on either.
      const value = parseWakeAlarmRecord(key, text);
      if (value !== null) state[part] = value;
    } catch {
      warn('wakeAlarm', new Error(`The stored value "${key}" cannot be read; it was not handed to the alarm module and is left as it is`));
    }
  }
  if (Object.keys(state).length > 0) await native.importLegacyState(JSON.stringify(state));
  await kv.setItem(HANDED_OVER_KEY, new Date().toISOString());
}

/**
 * Hears the native module's word that it kept a record aside: the record starts afresh, so whatever it held
 * for the jobs is armed again from the stored jobs (`onKeptAside`). Said to `warn` as the JavaScript module
 * says it, by both keys; the record's text never leaves the module.
 */
export function hearKeptAside(native: NativeWakeAlarm, warn: (tag: string, error: unknown) => void, onKeptAside?: () => void): void {
  if (typeof native.addListener !== 'function') return;
  native.addListener(NATIVE_EVENTS.keptAside, (event) => {
    const { key, backupKey } = (event ?? {}) as { key?: unknown; backupKey?: unknown };
    if (typeof key === 'string' && typeof backupKey === 'string') warn('wakeAlarm', new Error(keptAsideReport(key, backupKey)));
    try {
      onKeptAside?.();
    } catch (error) {
      warn('wakeAlarm', error);
    }
  });
}

/** The longest the operations wait for the hand-over: a store that never answers must not stop every alarm. */
export const HAND_OVER_WAIT_MS = 10_000;

/**
 * The native module behind the contract, with its answering operations held until the hand-over has
 * been tried, so that no screen reads the native defaults while the user's own settings are on their way.
 * A hand-over still out after HAND_OVER_WAIT_MS no longer holds them: arming goes ahead without it. The
 * changes of the alarms are its `alarmsChanged` event, where the module sends events.
 */
export function nativeWakeAlarm(native: NativeWakeAlarm, handedOver: Promise<unknown>, waitMs = HAND_OVER_WAIT_MS): WakeAlarm {
  const ready = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    handedOver.then(done, done);
  });
  const wrapped: Record<string, unknown> = {};
  for (const [op, kind] of Object.entries(OPERATIONS)) {
    const fn = (native as unknown as Record<string, unknown>)[op];
    if (typeof fn !== 'function') continue;
    wrapped[op] =
      kind === 'async'
        ? (...args: unknown[]) => ready.then(() => (fn as (...a: unknown[]) => unknown).apply(native, args))
        : (...args: unknown[]) => (fn as (...a: unknown[]) => unknown).apply(native, args);
  }
  if (typeof native.addListener === 'function') {
    const alarmsListener: NonNullable<WakeAlarm['addAlarmsListener']> = (listener) =>
      native.addListener!(NATIVE_EVENTS.alarmsChanged, (event) => listener(event as Parameters<typeof listener>[0]));
    wrapped.addAlarmsListener = alarmsListener;
  }
  return wrapped as WakeAlarm;
}
