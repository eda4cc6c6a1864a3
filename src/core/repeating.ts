import { dayKey, dayOfKey, isoWeekday, localDayOf, nextOccurrence, occurrenceOn, readRepeatRule } from '../../modules/wake-alarm';
import type { Occurrence, RepeatRule } from '../../modules/wake-alarm';
import { instantMs, readMs } from './format';
import { planWithoutLines } from './jobs';
import type { Job, PastMorning } from './types';

/*
 * A repeating job as stored is the morning in hand: its `callTime` and `normalAlarm` are that morning's,
 * its plan is for it, and the weekdays and clock times it repeats on are in `repeat`. Once that morning's
 * call has passed (or it is skipped) the job moves on to the next one. A job without `repeat` is a one-off
 * job and nothing here changes it, so records stored before jobs repeated read and stay as they were.
 */

const iso = (ms: number) => new Date(ms).toISOString();

export { EVERY_DAY, nextOccurrence, WEEKDAYS } from '../../modules/wake-alarm';

/** The local date of the job's morning in hand, as a skip names it ("2026-01-13"). */
export const morningDay = (job: Pick<Job, 'callTime'>): string => dayKey(localDayOf(readMs(job.callTime)));

/** The job's repeat rule, or null for a one-off job (or a rule that cannot be read, which is armed once). */
export const repeatOf = (job: Pick<Job, 'repeat'>): RepeatRule | null => readRepeatRule(job.repeat);

/** Today's date key: the skips before it can never be reached again. */
const todayKey = (now: number) => dayKey(localDayOf(now));

/**
 * The job on `next`: its times, no plan yet, its trip not asked about. A morning left behind once its call
 * has passed is kept, with its plan, for the trip check; one that had no plan leaves the last one kept.
 */
function onMorning(job: Job, rule: RepeatRule, next: Occurrence, now: number): Job {
  const call = instantMs(job.callTime);
  const passed = call !== null && call <= now;
  const lastMorning: PastMorning | undefined =
    passed && job.plan
      ? { callTime: job.callTime, normalAlarm: job.normalAlarm, plan: planWithoutLines(job.plan), tripLogged: job.tripLogged === true }
      : job.lastMorning;
  const { plan: _plan, lastMorning: _last, ...rest } = job;
  return {
    ...rest,
    callTime: iso(next.callTime),
    normalAlarm: iso(next.normalAlarm),
    tripLogged: false,
    lastError: null,
    repeat: { ...rule, skip: rule.skip.filter((day) => day >= todayKey(now)) },
    ...(lastMorning ? { lastMorning } : {}),
  };
}

/**
 * The job moved on to the morning it should be on at `now` (the first chosen, unskipped weekday whose call
 * is still ahead), or null when it is on it already; a one-off job is never moved.
 */
export function rollOn(job: Job, now: number): Job | null {
  const rule = repeatOf(job);
  const next = rule ? nextOccurrence(rule, now) : null;
  if (!rule || !next) return null;
  if (instantMs(job.callTime) === next.callTime && instantMs(job.normalAlarm) === next.normalAlarm) return null;
  return onMorning(job, rule, next, now);
}

/** The job as stored, or moved on to its morning at `now`. */
export const onItsMorning = (job: Job, now: number): Job => rollOn(job, now) ?? job;

/**
 * The job on the morning after its own: where the alarm module has rolled it on to once this morning's
 * alarm has rung and been stopped. Null for a one-off job.
 */
export function morningAfter(job: Job): Job | null {
  const rule = repeatOf(job);
  const call = instantMs(job.callTime);
  const next = rule && call !== null ? nextOccurrence(rule, call) : null;
  return rule && next && call !== null ? onMorning(job, rule, next, call) : null;
}

/**
 * The job with the morning of `day` (its call's local date) skipped, or skipped no more, and moved on to
 * the morning that then comes. A one-off job is given back as it is.
 */
export function withSkip(job: Job, day: string, skipped: boolean, now: number): Job {
  const rule = repeatOf(job);
  if (!rule) return job;
  const skip = skipped ? [...new Set([...rule.skip, day])].sort() : rule.skip.filter((d) => d !== day);
  const changed: Job = { ...job, repeat: { ...rule, skip } };
  return rollOn(changed, now) ?? changed;
}

/** The skipped mornings still to come (on a weekday the job repeats on), with their calls' instants (ms), earliest first. */
export function skippedAhead(job: Job, now: number): { day: string; callTime: number }[] {
  const rule = repeatOf(job);
  if (!rule) return [];
  return rule.skip.flatMap((day) => {
    const date = dayOfKey(day);
    if (!date || !rule.days.includes(isoWeekday(date))) return [];
    const { callTime } = occurrenceOn(rule, date);
    return callTime > now ? [{ day, callTime }] : [];
  });
}

/** The job as it was on its last morning gone by, for the trip check; null when none was kept. */
export function pastMorningJob(job: Job): Job | null {
  const morning = job.lastMorning;
  if (!morning || typeof morning.callTime !== 'string' || typeof morning.plan !== 'object' || morning.plan === null) return null;
  return { ...job, callTime: morning.callTime, normalAlarm: morning.normalAlarm, plan: morning.plan, tripLogged: morning.tripLogged === true };
}

/**
 * The stored job with the trip of its morning at `callTime` asked about: the morning kept for the trip check
 * when it is that one, else the job's own (a one-off job, or a repeating one not moved on yet).
 */
export function tripLoggedFor(job: Job, callTime: string): Job {
  const morning = job.lastMorning;
  if (morning && morning.callTime === callTime && job.callTime !== callTime) return { ...job, lastMorning: { ...morning, tripLogged: true } };
  return { ...job, tripLogged: true };
}
