import { MAX_TIMER_MS } from './alarms';
import { arrivalOf, CHECK_EVERY_MS, isBelievableTravel, nextCheckAt, prepMsOf } from './checkInterval';
import type { LastCheck } from './checkInterval';
import { clockTime } from './localTime';
import type { WatchJobPayload } from './types';

export { arrivalOf, CHECK_EVERY_MS };

const MIN = 60_000;
/** Checks start this long before the armed alarm. */
export const WATCH_WINDOW_MS = 5 * 60 * MIN;
/**
 * A check moves the alarm only when it comes out at least this much earlier: the live time
 * drifts by seconds from one answer to the next, and a notification for each drift is noise.
 */
export const MIN_MOVE_MS = MIN;
/** How long a move waits for its reason before it goes ahead with the plain one. */
export const EXPLAIN_WAIT_MS = 10_000;
/**
 * How long a check waits for its route answer before it gives the check up. The app's client has a
 * shorter limit of its own; this one holds whatever `route` the module is handed, so that a request
 * that never settles cannot stop the rest of the night's checks.
 */
export const ROUTE_WAIT_MS = 90_000;

export type WatchPlace = { label: string; lat: number; lon: number };
/** The part of a route answer the overnight check reads; the rest is handed to `explain`. */
export type WatchRouteResult = { travelSec: number; delaySec?: number; points?: [number, number][] };
/** Says in a few words why a check moved the job's alarm (an incident on the route, heavy traffic). */
export type WatchExplain = (route: WatchRouteResult, payload: WatchJobPayload) => Promise<string>;
/** The reason given when nothing better is known. */
export const DEFAULT_MOVE_REASON = 'Heavier traffic on your route';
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
 * The drive the plan was made with, in seconds: the arrival minus its leave time, exact to the
 * second (the payload's `driveSec` is rounded to whole minutes, so it is only the fallback).
 */
export function plannedDriveSec(payload: WatchJobPayload): number {
  if (payload.leaveBy > 0) return Math.max(0, (arrivalOf(payload) - payload.leaveBy) / 1000);
  return Math.max(0, payload.driveSec);
}

/**
 * The drive one overnight check plans with. Planning takes the largest of the live time and its
 * floors (the busy-road allowance, the usual drive, the recorded trips), and the planned drive is at
 * least every one of those floors; so the larger of the live time now and the planned drive is what
 * planning would give now, or the planned drive when that is more. Unchanged or lighter roads keep
 * the planned drive, and only a live time above it moves the alarm. Without a plan it is the live time.
 */
export function overnightDriveSec(payload: WatchJobPayload, travelSec: number): number {
  return Math.round(Math.max(travelSec, plannedDriveSec(payload)));
}

/** The alarm one check asks for: the wake time of the overnight drive, never later than the normal alarm. */
export function checkOutcome(payload: WatchJobPayload, travelSec: number): CheckOutcome {
  const arrival = arrivalOf(payload);
  const driveSec = overnightDriveSec(payload, travelSec);
  const leaveAt = arrival - driveSec * 1000;
  const wakeAt = leaveAt - prepMsOf(payload);
  return { driveSec, leaveAt, wakeAt, alarmAt: Math.min(wakeAt, payload.normalAlarm) };
}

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
  moveEarlier(payload: WatchJobPayload, at: number, reason: string): Promise<boolean>;
  explain?: WatchExplain;
  notify?: (notice: TrafficNotice) => void;
  warn: (tag: string, error: unknown) => void;
  /** When to check next after a check (the slack rule by default; the benchmark plays fixed rhythms against it). */
  nextCheckAt?: typeof nextCheckAt;
  /**
   * Where each job's last check is kept across starts: in the browser every opening of the app loads
   * the page afresh, and a watch that forgot its last check would ask again at once.
   */
  lastChecks?: LastChecks;
};

export type LastChecks = {
  recall(id: string): Promise<LastCheck | null>;
  keep(id: string, last: LastCheck): Promise<void>;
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
  /** The last check, from which the next follows; null before the first. */
  last: LastCheck | null;
  /** Whether the last check kept from before this start has been looked for. */
  recalled: boolean;
  running: boolean;
  again: boolean;
};

export function createOvernightWatch(deps: OvernightWatchDeps): OvernightWatch {
  const { now, timers } = deps;
  const nextCheck = deps.nextCheckAt ?? nextCheckAt;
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
    if (!entry.recalled) {
      entry.recalled = true;
      entry.last ??= await recall(payload.id, t);
    }
    // Worked out again from the last reading at each look: a re-handover may have changed the job or its alarm.
    if (entry.last !== null) {
      const due = nextCheck(payload, armed, entry.last);
      if (t < due) return due;
    }
    const since = entry.last?.since ?? t;
    entry.last = { at: t, travelSec: null, since };
    const { travelSec, alarmAt } = await check(entry, payload, armed);
    entry.last = { at: t, travelSec, since };
    // Unwatched while the request was out: its end forgot the job's check, and a check kept now would outlive it.
    if (disposed || entries.get(payload.id) !== entry) return null;
    await keep(payload.id, entry.last);
    return nextCheck(payload, alarmAt, entry.last);
  }

  /**
   * A check kept from before this start, when it was made this night (within a window's length
   * before now); an older one belongs to another night's watch. A store that fails only costs a check.
   */
  async function recall(id: string, t: number): Promise<LastCheck | null> {
    if (!deps.lastChecks) return null;
    try {
      const kept = await deps.lastChecks.recall(id);
      return kept && kept.at <= t && t - kept.at < WATCH_WINDOW_MS && kept.since <= kept.at ? kept : null;
    } catch (error) {
      deps.warn('wakeAlarm', error);
      return null;
    }
  }

  async function keep(id: string, last: LastCheck): Promise<void> {
    try {
      await deps.lastChecks?.keep(id, last);
    } catch (error) {
      deps.warn('wakeAlarm', error);
    }
  }

  /** One traffic check: the travel time it read (null: none) and the alarm as it stands after it. */
  async function check(entry: Entry, payload: WatchJobPayload, armed: number): Promise<{ travelSec: number | null; alarmAt: number }> {
    const unread = { travelSec: null, alarmAt: armed };
    // Without a key no traffic request can succeed, as in the app itself.
    if (payload.key === '') return unread;
    let route: WatchRouteResult;
    try {
      route = await withinRouteWait(() =>
        deps.route(
          { label: '', lat: payload.oLat, lon: payload.oLon },
          { label: '', lat: payload.dLat, lon: payload.dLon },
          { arriveAt: new Date(arrivalOf(payload)), key: payload.key },
        ),
      );
    } catch {
      // A failed or abandoned check changes nothing. Its error is not logged: a request error may quote its address, key and all.
      return unread;
    }
    const travelSec = route?.travelSec;
    if (!isBelievableTravel(travelSec)) return unread;
    const read = { travelSec, alarmAt: armed };
    const { alarmAt } = checkOutcome(payload, travelSec);
    // A wake time already past rings at once.
    const at = Math.max(alarmAt, now());
    if (armed - at < MIN_MOVE_MS) return read;
    // Unwatched while the request was out: the job is no longer this watch's to move.
    if (disposed || entries.get(payload.id) !== entry) return read;
    const reason = await explain(route, payload);
    if (disposed || entries.get(payload.id) !== entry) return read;
    if (!(await deps.moveEarlier(payload, at, reason))) return read;
    const notice = movedNotice(payload, at);
    try {
      deps.notify?.(notice);
    } catch (error) {
      deps.warn('wakeAlarm', error);
    }
    return { travelSec, alarmAt: at };
  }

  /** The route answer, or a failure once ROUTE_WAIT_MS has passed; an answer after that is ignored. */
  async function withinRouteWait(ask: () => Promise<WatchRouteResult>): Promise<WatchRouteResult> {
    let timer: unknown = null;
    const late = new Promise<never>((_resolve, reject) => {
      timer = timers.setTimeout(() => reject(new Error('No route answer in time')), ROUTE_WAIT_MS);
    });
    try {
      return await Promise.race([Promise.resolve().then(ask), late]);
    } finally {
      timers.clearTimeout(timer);
    }
  }

  /**
   * The reason never holds a move up: a failed, odd or slow answer (it may ask the traffic service
   * again) gives the plain one.
   */
  async function explain(route: WatchRouteResult, payload: WatchJobPayload): Promise<string> {
    const ask = deps.explain;
    if (!ask) return DEFAULT_MOVE_REASON;
    let timer: unknown = null;
    const late = new Promise<string>((resolve) => {
      timer = timers.setTimeout(() => resolve(DEFAULT_MOVE_REASON), EXPLAIN_WAIT_MS);
    });
    try {
      const reason = await Promise.race([Promise.resolve().then(() => ask(route, payload)), late]);
      return typeof reason === 'string' && reason.trim() !== '' ? reason : DEFAULT_MOVE_REASON;
    } catch {
      return DEFAULT_MOVE_REASON;
    } finally {
      timers.clearTimeout(timer);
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
      const fresh: Entry = { payload, timer: null, last: null, recalled: false, running: false, again: false };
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
