import { readMs } from '../core';
import type { JobAlarmState } from '../../modules/wake-alarm';
import type { Job } from '../core';
import type { HeldMove } from '../planner';
import { alarmTime, heldMove, journeyMove, rangForCall } from './scheduler';

/**
 * What the app last heard from the module of one job's alarm. `state` is null when the module cannot
 * say (it lacks the operation, or its answer failed); `askedAt` is when it was asked; `lastAt` is the
 * last instant it was seen holding for the job (0 when none), the time a ring or a stop is of once
 * nothing is armed any more.
 */
export type SeenAlarm = { state: JobAlarmState | null; askedAt: number; lastAt: number };

/**
 * Where a job's alarm stands, as every screen shows it. The module's alarm answers when: `at` is the
 * instant it holds (or rang at); the job's own instant (its plan's, never later than the normal alarm)
 * stands in only where the module holds nothing or cannot say, and is then marked so.
 */
export type AlarmStatus =
  /** Armed at `at`; `move` is the overnight watch's, when the instant armed is its move for this journey. */
  | { kind: 'ahead'; at: number; move: HeldMove | null }
  /** Armed to ring at once: the job's alarm time went by while its call is still ahead. */
  | { kind: 'now'; at: number }
  | { kind: 'ringing'; at: number }
  /** Rang, and rings again at `until` (which `at` is too). */
  | { kind: 'snoozed'; at: number; until: number }
  /** Rang for this call and was stopped: nothing rings for it again. */
  | { kind: 'stopped'; at: number }
  /** Nothing armed for a call still ahead, though its time (`at`, the job's) is still to come. */
  | { kind: 'unarmed'; at: number }
  /** Gone by without ringing, as far as the module knows (a phone switched off through it). */
  | { kind: 'passed'; at: number }
  /** Gone by, and the module cannot say more (it lacks the operation, or its answer failed). */
  | { kind: 'unknown'; at: number }
  /** The module's answer is still to come, or was given before the instant that has since gone by. */
  | { kind: 'checking'; at: number };

/** The overnight watch's move, when the alarm armed is that move, made for the job's journey as it stands. */
function standingMove(job: Job, state: JobAlarmState): HeldMove | null {
  const move = journeyMove(job, state);
  return move && move.at === state.at ? heldMove(move) : null;
}

/**
 * The overnight watch's move for this journey, earlier than the job's own instant: what a ring of this
 * call was armed at when the app never saw it held (it was closed while the watch moved the alarm and it
 * rang), so the time shown is the one that rang, not the plan's later one.
 */
function movedRing(job: Job, state: JobAlarmState, due: number): number | null {
  const move = journeyMove(job, state);
  return move && move.at > 0 && move.at < due ? move.at : null;
}

/** The job's alarm status from what the module said of it; undefined while its answer is still to come. */
export function alarmStatus(job: Job, seen: SeenAlarm | undefined, now: number): AlarmStatus {
  const due = alarmTime(job);
  if (seen === undefined) return { kind: 'checking', at: due };
  const { state, askedAt } = seen;
  if (state === null) return due > now ? { kind: 'ahead', at: due, move: null } : { kind: 'unknown', at: due };
  const call = readMs(job.callTime);
  // An alarm held for a call after this one is the next morning's: a repeating job's module moves on to it
  // once this morning's ring is stopped, and this morning is then over ("stopped") until its call passes.
  const laterMorning = (at: number) => at > 0 && at >= call && rangForCall(state, job);
  const rangAt = seen.lastAt > 0 && !laterMorning(seen.lastAt) ? seen.lastAt : (movedRing(job, state, due) ?? due);
  if (state.ringing) return { kind: 'ringing', at: rangAt };
  if (state.snoozedUntil > 0) {
    const until = state.snoozedUntil;
    if (until <= now && askedAt < until) return { kind: 'checking', at: until };
    return { kind: 'snoozed', at: until, until };
  }
  if (state.at > 0 && !laterMorning(state.at)) {
    // Told before its instant, which has gone by since: the ring is still to be heard of.
    if (state.at <= now && askedAt < state.at) return { kind: 'checking', at: state.at };
    if (due > now && state.at > now) return { kind: 'ahead', at: state.at, move: standingMove(job, state) };
    return { kind: 'now', at: state.at };
  }
  if (rangForCall(state, job)) return { kind: 'stopped', at: rangAt };
  return due > now ? { kind: 'unarmed', at: due } : { kind: 'passed', at: due };
}

/** The next moment at which the status can change by the clock alone, or null. */
export function nextStatusChange(status: AlarmStatus, now: number): number | null {
  if ((status.kind === 'ahead' || status.kind === 'now') && status.at > now) return status.at;
  if (status.kind === 'snoozed' && status.until > now) return status.until;
  if (status.kind === 'unarmed' && status.at > now) return status.at;
  return null;
}

/** The instant the module holds for the job while its alarm is still to ring, else null. */
export function armedInstant(status: AlarmStatus): number | null {
  return status.kind === 'ahead' || status.kind === 'now' || status.kind === 'snoozed' ? status.at : null;
}
