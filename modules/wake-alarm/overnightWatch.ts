import type { WatchJobPayload } from './types';

const MIN = 60_000;
/** Checks start this long before the armed alarm. */
export const WATCH_WINDOW_MS = 5 * 60 * MIN;
export const CHECK_EVERY_MS = 10 * MIN;
/**
 * A check moves the alarm only when it comes out at least this much earlier: the live time
 * drifts by seconds from one answer to the next, and a notification for each drift is noise.
 */
export const MIN_MOVE_MS = MIN;
const DEFAULT_BUFFER_MIN = 10;
const DEFAULT_PREP_MIN = 30;
// setTimeout fires at once for delays beyond a signed 32-bit count; longer waits go in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

export type WatchPlace = { label: string; lat: number; lon: number };
/** The part of a route answer the overnight check reads. */
export type WatchRouteResult = { travelSec: number };
/**
 * The traffic request of the checks: the app's own traffic client, handed over when the module
 * is created. The key is the payload's; a client that holds the same key may ignore it.
 */
export type WatchRoute = (
  origin: WatchPlace,
  destination: WatchPlace,
  options: { arriveAt: Date; key: string },
) => Promise<WatchRouteResult>;

export type TrafficNotice = { title: string; body: string; data: { jobId: string } };

export type Timers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/** Global timers looked up at each call, so that clocks installed after start-up (fake timers, a page clock) drive them. */
export const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type CheckOutcome = { driveSec: number; leaveAt: number; wakeAt: number; alarmAt: number };

/**
 * The alarm one check asks for. The payload carries the plan's allowance above the live time it
 * planned with (`extraSec`: the busy-road allowance, the user's usual drive or recorded trips), so
 * the drive is the live time now plus that allowance: an unchanged road gives the planned drive
 * again, and a slower one moves the wake time by exactly the extra minutes. The alarm is the wake
 * time, never later than the normal alarm.
 */
export function checkOutcome(payload: WatchJobPayload, travelSec: number): CheckOutcome {
  const arrival = arrivalOf(payload);
  const driveSec = Math.round(travelSec + Math.max(0, payload.extraSec));
  const leaveAt = arrival - driveSec * 1000;
  const wakeAt = leaveAt - (payload.prep ?? DEFAULT_PREP_MIN) * MIN;
  return { driveSec, leaveAt, wakeAt, alarmAt: Math.min(wakeAt, payload.normalAlarm) };
}

export function arrivalOf(payload: WatchJobPayload): number {
  return payload.callTime - (payload.buffer ?? DEFAULT_BUFFER_MIN) * MIN;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/** Local 24-hour time, as the app shows times. */
function clockTime(at: number): string {
  const d = new Date(at);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export const movedAlarmTitle = (name: string) => `Up early – ${name}`;

export function movedNotice(payload: WatchJobPayload, at: number): TrafficNotice {
  return {
    title: `Alarm moved earlier – ${payload.name}`,
    body: `Traffic on your route: your alarm now rings at ${clockTime(at)}.`,
    data: { jobId: payload.id },
  };
}

/**
 * The alarm module's state as the watch needs it. `movable` answers the instant of the job's
 * alarm that the watch may move, or 0 when there is none: no alarm armed, or one the watch does
 * not own (a snooze after the alarm rang).
 */
export type OvernightWatchDeps = {
  route: WatchRoute;
  now: () => number;
  timers: Timers;
  movable(payload: WatchJobPayload): Promise<number>;
  /** Moves the job's alarm to `at` when that is still earlier than the armed one; says whether it did. */
  moveEarlier(payload: WatchJobPayload, at: number): Promise<boolean>;
  notify?: (notice: TrafficNotice) => void;
  warn: (tag: string, error: unknown) => void;
};

export type OvernightWatch = {
  /** Starts or replaces the job's watch; a replacement keeps the rhythm of the checks. */
  watch(payload: WatchJobPayload): void;
  unwatch(id: string): void;
  dispose(): void;
};

type Entry = {
  payload: WatchJobPayload;
  timer: unknown;
  lastCheckAt: number | null;
  running: boolean;
  again: boolean;
};

export function createOvernightWatch(deps: OvernightWatchDeps): OvernightWatch {
  const { now, timers } = deps;
  const entries = new Map<string, Entry>();
  let disposed = false;

  function clear(entry: Entry) {
    if (entry.timer !== null) timers.clearTimeout(entry.timer);
    entry.timer = null;
  }

  function wake(id: string, entry: Entry, at: number) {
    clear(entry);
    if (disposed) return;
    // Never past the call time, so that the watch ends when it comes.
    const due = Math.min(at, entry.payload.callTime);
    const delay = Math.min(Math.max(due - now(), 0), MAX_TIMER_MS);
    entry.timer = timers.setTimeout(() => {
      entry.timer = null;
      tick(id, entry);
    }, delay);
  }

  function tick(id: string, entry: Entry) {
    if (entries.get(id) !== entry || disposed) return;
    if (entry.running) {
      entry.again = true;
      return;
    }
    entry.running = true;
    step(entry)
      .catch((error: unknown) => {
        // The module's own store failed; the next check tries again.
        deps.warn('wakeAlarm', error);
        return now() + CHECK_EVERY_MS;
      })
      .then((next) => {
        entry.running = false;
        if (entries.get(id) !== entry) return;
        if (next === null) {
          entries.delete(id);
          clear(entry);
        } else if (entry.again) {
          entry.again = false;
          tick(id, entry);
        } else {
          wake(id, entry, next);
        }
      });
  }

  /** One look at the job; answers when to look again, or null when the watch is over. */
  async function step(entry: Entry): Promise<number | null> {
    const payload = entry.payload;
    const t = now();
    if (t >= payload.callTime) return null;
    const armed = await deps.movable(payload);
    // Nothing this watch may move: look again later, without asking the traffic service.
    if (armed === 0 || armed <= t) return t + CHECK_EVERY_MS;
    if (t < armed - WATCH_WINDOW_MS) return armed - WATCH_WINDOW_MS;
    if (entry.lastCheckAt !== null && t - entry.lastCheckAt < CHECK_EVERY_MS) return entry.lastCheckAt + CHECK_EVERY_MS;
    entry.lastCheckAt = t;
    await check(entry, payload, armed);
    return t + CHECK_EVERY_MS;
  }

  async function check(entry: Entry, payload: WatchJobPayload, armed: number): Promise<void> {
    // Without a key no traffic request can succeed, as in the app itself.
    if (payload.key === '') return;
    let travelSec: number;
    try {
      const route = await deps.route(
        { label: '', lat: payload.oLat, lon: payload.oLon },
        { label: '', lat: payload.dLat, lon: payload.dLon },
        { arriveAt: new Date(arrivalOf(payload)), key: payload.key },
      );
      travelSec = route.travelSec;
    } catch {
      // A failed check changes nothing. Its error is not logged: a request error may quote its address, key and all.
      return;
    }
    if (!Number.isFinite(travelSec) || travelSec < 0) return;
    const { alarmAt } = checkOutcome(payload, travelSec);
    // A wake time already past rings at once.
    const at = Math.max(alarmAt, now());
    if (armed - at < MIN_MOVE_MS) return;
    // Unwatched while the request was out: the job is no longer this watch's to move.
    if (disposed || entries.get(payload.id) !== entry) return;
    if (!(await deps.moveEarlier(payload, at))) return;
    const notice = movedNotice(payload, at);
    try {
      deps.notify?.(notice);
    } catch (error) {
      deps.warn('wakeAlarm', error);
    }
  }

  return {
    watch(payload) {
      if (disposed) return;
      const entry = entries.get(payload.id);
      if (entry) {
        entry.payload = payload;
        // Looks again at once: the alarm may have moved into or out of the window. The last check's
        // time stays, so the frequent re-handovers of a running app ask the traffic service no more often.
        if (entry.running) entry.again = true;
        else wake(payload.id, entry, now());
        return;
      }
      const fresh: Entry = { payload, timer: null, lastCheckAt: null, running: false, again: false };
      entries.set(payload.id, fresh);
      wake(payload.id, fresh, now());
    },
    unwatch(id) {
      const entry = entries.get(id);
      if (!entry) return;
      clear(entry);
      entries.delete(id);
    },
    dispose() {
      disposed = true;
      for (const entry of entries.values()) clear(entry);
      entries.clear();
    },
  };
}
