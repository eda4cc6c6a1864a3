import { OPERATIONS, STORAGE_KEYS } from '../../modules/wake-alarm';
import { parseWakeAlarmRecord } from '../../modules/wake-alarm/records';
import type { WakeAlarm } from '../../modules/wake-alarm';
import type { KeyValueStore } from '../platform';

/**
 * The native module as the phone build opens it: every operation of the contract, plus the one-time
 * hand-over of what the JavaScript module kept while the app ran without it.
 */
export type NativeWakeAlarm = WakeAlarm & {
  /** Takes the JavaScript module's settings, volumes, sounds and overnight moves, as JSON text. */
  importLegacyState(json: string): Promise<void>;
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

/** The longest the operations wait for the hand-over: a store that never answers must not stop every alarm. */
export const HAND_OVER_WAIT_MS = 10_000;

/**
 * The native module behind the contract, with its answering operations held until the hand-over has
 * been tried, so that no screen reads the native defaults while the user's own settings are on their way.
 * A hand-over still out after HAND_OVER_WAIT_MS no longer holds them: arming goes ahead without it.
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
  return wrapped as WakeAlarm;
}
