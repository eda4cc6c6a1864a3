import type { AlarmKind } from './types';

/* The alarms themselves: the ids of the module's own, how long a missed one may still ring, a snooze. */

export const TEST_ALARM_ID = 'orvane-test';
export const BATTERY_ALARM_ID = 'orvane-battery';

/** Jobs' alarms only: the test and low-battery alarms belong to no call. */
export const isJobAlarm = (id: string): boolean => id !== TEST_ALARM_ID && id !== BATTERY_ALARM_ID;

/**
 * An alarm whose instant passed while the module was not running (the page closed, the app
 * killed) still rings when the module starts within this long of it; an older one was missed
 * and is dropped rather than rung hours late. The same holds for a ring that was going on.
 */
export const MISSED_ALARM_GRACE_MS = 10 * 60_000;

/**
 * A ring nobody answers sounds until the job's call, and at least this long (late beats never), then goes
 * quiet as if stopped, so a repeating job moves on to its next morning; as on Android.
 */
export const RING_MIN_MS = 30 * 60_000;
/** No night is longer: the bound on a ring whose call time cannot be right. */
export const RING_MAX_MS = 12 * 3_600_000;
/** When a ring of an alarm due at `at` goes quiet unanswered; `callTime` 0 when there is none. */
export const ringEndsAt = (at: number, callTime: number): number => Math.min(Math.max(at + RING_MIN_MS, callTime), at + RING_MAX_MS);

const SNOOZE_MIN: Record<AlarmKind, number> = { wake: 5, battery: 10 };
/** When an alarm of the kind snoozed at `now` rings again. */
export const snoozeUntil = (kind: AlarmKind, now: number): number => now + SNOOZE_MIN[kind] * 60_000;

/** How long before it rings the test alarm is armed. */
export const TEST_ALARM_LEAD_MS = 60_000;

// setTimeout fires at once for delays beyond a signed 32-bit count; longer waits go in steps.
export const MAX_TIMER_MS = 2 ** 31 - 1;

export function checkId(id: unknown): asserts id is string {
  if (typeof id !== 'string' || id === '') throw new TypeError('An alarm id must be a non-empty text');
}

export function checkAlarm(at: unknown, title: unknown, body: unknown): void {
  if (!Number.isFinite(at)) throw new TypeError('An alarm instant must be a number of milliseconds');
  if (typeof title !== 'string' || typeof body !== 'string') throw new TypeError('An alarm title and body are texts');
}
