import type { JobAlarmState, Journey, WakeAlarm, WatchJobPayload } from '../../modules/wake-alarm';
import { dur, hhmm } from '../core';
import type { Job } from '../core';
import type { HeldMove } from '../planner';

export type AlarmSchedulerDeps = {
  allJobs: () => Promise<Job[]>;
  wakeAlarm: WakeAlarm;
  tomtomKey: string;
  now?: () => number;
  warn?: (tag: string, error: unknown) => void;
};

export type AlarmScheduler = {
  applyAlarm(job: Job): Promise<void>;
  cancelAlarm(id: string): Promise<void>;
  syncAll(): Promise<Job[]>;
  /** What the module knows of the job's alarm; null when it cannot say (no such operation, or a failure). */
  alarmState(id: string): Promise<JobAlarmState | null>;
  /** The overnight watch's move for the job when it was made for the job's unchanged journey, else null. */
  watchMove(job: Job): Promise<HeldMove | null>;
};

const instant = (value: unknown): number => (typeof value === 'string' ? Date.parse(value) : NaN);

/**
 * The instant the job's alarm is due: the plan's, else the normal alarm. A plan whose
 * alarm time cannot be read falls back to the normal alarm rather than to no alarm.
 */
export function alarmTime(job: Job): number {
  const planned = job.plan ? instant(job.plan.alarmAt) : NaN;
  return Number.isFinite(planned) ? planned : instant(job.normalAlarm);
}

export function alarmTitle(job: Job): string {
  return job.plan && job.plan.movedEarlierMin > 0 ? `Up early – ${job.name}` : `Time to get up – ${job.name}`;
}

export function alarmBody(job: Job): string {
  const { plan } = job;
  if (!plan) return `Call time ${hhmm(job.callTime)}`;
  const traffic = plan.delayMin !== 0 ? ` (+${dur(plan.delayMin)} traffic)` : '';
  return `Leave by ${hhmm(plan.leaveBy)} · ${dur(plan.travelMin)} drive${traffic} · call ${hhmm(job.callTime)}`;
}

/** The overnight watch of a job; the members are built in the order the module reads them. */
export function buildWatchPayload(job: Job, key: string): WatchJobPayload {
  const { plan } = job;
  return {
    id: job.id,
    name: job.name,
    oLat: job.origin.lat,
    oLon: job.origin.lon,
    dLat: job.destination.lat,
    dLon: job.destination.lon,
    callTime: instant(job.callTime),
    normalAlarm: instant(job.normalAlarm),
    // As stored; an absent value goes as null so that the member is still there.
    prep: job.prepMinutes ?? null,
    buffer: job.bufferMinutes ?? null,
    alarmAt: alarmTime(job),
    key,
    extraSec: plan ? plan.extraSec : 0,
    leaveBy: plan ? instant(plan.leaveBy) : 0,
    driveSec: plan ? plan.travelMin * 60 : 0,
  };
}

const JOURNEY_MEMBERS = ['oLat', 'oLon', 'dLat', 'dLon', 'callTime', 'normalAlarm', 'prep', 'buffer'] as const;

/** Whether a move was worked out for this journey: same places, call, normal alarm, get-ready time and buffer. */
export function sameJourney(payload: WatchJobPayload, journey: Journey): boolean {
  return JOURNEY_MEMBERS.every((member) => payload[member] === journey[member]);
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The module's answer with every member checked: anything odd counts as not known. */
function readAlarmState(raw: unknown): JobAlarmState | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const move = r.move as Record<string, unknown> | null | undefined;
  const journey = move && typeof move.journey === 'object' && move.journey !== null ? (move.journey as Journey) : null;
  return {
    at: finite(r.at) ? r.at : 0,
    ringing: r.ringing === true,
    snoozedUntil: finite(r.snoozedUntil) ? r.snoozedUntil : 0,
    rangFor: finite(r.rangFor) ? r.rangFor : 0,
    move:
      move && journey && finite(move.at)
        ? {
            at: move.at,
            movedAt: finite(move.movedAt) ? move.movedAt : 0,
            reason: typeof move.reason === 'string' ? move.reason : '',
            journey,
          }
        : null,
  };
}

/** Runs an operation whose failure does not matter, whether it throws or answers with a rejected promise. */
async function ignoringFailure(call: () => unknown): Promise<void> {
  try {
    await call();
  } catch {
    // The caller goes on either way.
  }
}

export function createAlarmScheduler(deps: AlarmSchedulerDeps): AlarmScheduler {
  const { allJobs, wakeAlarm, tomtomKey } = deps;
  const now = deps.now ?? (() => Date.now());
  const warn = deps.warn ?? ((tag: string, error: unknown) => console.warn(tag, error));

  async function cancelAlarm(id: string): Promise<void> {
    await ignoringFailure(() => wakeAlarm.cancelAlarm(id));
    await ignoringFailure(() => wakeAlarm.unwatchJob(id));
  }

  async function applyAlarm(job: Job): Promise<void> {
    const at = alarmTime(job);
    const t = now();
    // An unreadable call time is never "after now", so such a job is cancelled rather than armed.
    if (job.active === false || !(instant(job.callTime) > t)) {
      await cancelAlarm(job.id);
      return;
    }
    if (!Number.isFinite(at)) throw new Error(`The alarm time of “${job.name}” cannot be read`);
    const title = alarmTitle(job);
    const body = alarmBody(job);
    const setVolume = wakeAlarm.setAlarmVolume;
    if (typeof setVolume === 'function') {
      // Answers at once by contract, but a native build may hand back a promise; its failure is ignored too.
      await ignoringFailure(() => setVolume.call(wakeAlarm, job.id, job.alarmVolume ?? -1));
    }
    // Once this call's alarm has rung, it is the sleeper's: a snooze runs its course and a stop is
    // final, whatever a later plan says.
    const rang = at > t ? await alreadyRang(job) : false;
    if (at > t && !rang) await wakeAlarm.setAlarm(job.id, at, title, body);
    await wakeAlarm.watchJob(JSON.stringify(buildWatchPayload(job, tomtomKey)));
  }

  async function alarmState(id: string): Promise<JobAlarmState | null> {
    const read = wakeAlarm.jobAlarm;
    if (typeof read !== 'function') return null;
    try {
      return readAlarmState(await read.call(wakeAlarm, id));
    } catch {
      return null;
    }
  }

  async function alreadyRang(job: Job): Promise<boolean> {
    const state = await alarmState(job.id);
    return state !== null && state.rangFor !== 0 && state.rangFor === instant(job.callTime);
  }

  async function watchMove(job: Job): Promise<HeldMove | null> {
    const state = await alarmState(job.id);
    const move = state?.move;
    if (!move || !sameJourney(buildWatchPayload(job, ''), move.journey)) return null;
    return { at: move.at, movedAt: move.movedAt, reason: move.reason };
  }

  async function syncAll(): Promise<Job[]> {
    const jobs = await allJobs();
    for (const job of jobs) {
      try {
        await applyAlarm(job);
      } catch (error) {
        warn('alarm', error);
      }
    }
    return jobs;
  }

  return { applyAlarm, cancelAlarm, syncAll, alarmState, watchMove };
}
