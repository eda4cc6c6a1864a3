import type { WakeAlarm, WatchJobPayload } from '../../modules/wake-alarm';
import { dur, hhmm } from '../core';
import type { Job } from '../core';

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
    if (at > t) await wakeAlarm.setAlarm(job.id, at, title, body);
    await wakeAlarm.watchJob(JSON.stringify(buildWatchPayload(job, tomtomKey)));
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

  return { applyAlarm, cancelAlarm, syncAll };
}
