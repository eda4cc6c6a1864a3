import { jobAlarmTitle, sameJourney } from '../../modules/wake-alarm';
import type { JobAlarmState, Journey, WakeAlarm, WatchJobPayload, WatchMove } from '../../modules/wake-alarm';
import { dur, hhmm, morningAfter, onItsMorning, readMs, repeatOf, rollOn } from '../core';
import type { Job, JobStore } from '../core';
import type { HeldMove } from '../planner';

export type AlarmSchedulerDeps = {
  /** The stored jobs; each is armed in its own turn, as stored then (a repeating job moved on to its morning first). */
  jobs: Pick<JobStore, 'allJobs' | 'jobList' | 'withJob' | 'saveJob'>;
  wakeAlarm: WakeAlarm;
  tomtomKey: string;
  now?: () => number;
  warn?: (tag: string, error: unknown) => void;
};

export type AlarmScheduler = {
  applyAlarm(job: Job): Promise<void>;
  cancelAlarm(id: string): Promise<void>;
  /**
   * Everything the module holds for a job that is being deleted: its ring, when it is the one ringing, then
   * its alarm and its watch. A ring left going would be snoozed into a new alarm for a job that is gone.
   */
  removeAlarms(id: string): Promise<void>;
  /** Arms every stored job; gives back the stored list, each repeating job as moved on to its morning. */
  syncAll(): Promise<Job[]>;
  /** Arms the job as stored now, in its turn; a job no longer stored arms nothing. */
  applyStored(id: string): Promise<void>;
  /** What the module knows of the job's alarm; null when it cannot say (no such operation, or a failure). */
  alarmState(id: string): Promise<JobAlarmState | null>;
  /** The overnight watch's move for the job when it was made for the job's unchanged journey, else null. */
  watchMove(job: Job): Promise<HeldMove | null>;
};

const instant = readMs;
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** How far ahead an alarm whose instant has gone by is armed: at once, with room for the module to take it. */
export const RING_NOW_LEAD_MS = 5000;
/** An alarm held that came due less than this long ago is the module's to ring in its turn, about now. */
const DUE_NOW_MS = 60_000;

/**
 * The instant the job's alarm is due: the plan's, but never later than the normal alarm (a plan
 * made before the normal alarm was edited earlier). A plan whose alarm time cannot be read falls back
 * to the normal alarm rather than to no alarm.
 */
export function alarmTime(job: Job): number {
  const planned = job.plan ? instant(job.plan.alarmAt) : NaN;
  const normal = instant(job.normalAlarm);
  if (!Number.isFinite(planned)) return normal;
  return Number.isFinite(normal) ? Math.min(planned, normal) : planned;
}

/**
 * Whether a plan moved the alarm earlier than the normal alarm; a figure that cannot be read says it did not.
 */
export function movedEarlier(plan: Job['plan']): boolean {
  return (plan?.movedEarlierMin ?? 0) > 0;
}

/** Whether the module says the job's alarm has rung for its call as stored now. */
export function rangForCall(state: JobAlarmState | null | undefined, job: Job): boolean {
  return !!state && state.rangFor !== 0 && state.rangFor === instant(job.callTime);
}

/** The alarm's title; `moved` says whether it rings earlier than the normal alarm. */
export function alarmTitle(job: Job, moved = movedEarlier(job.plan)): string {
  return jobAlarmTitle(typeof job.name === 'string' ? job.name : '', moved);
}

/**
 * What the ringing alarm says under its title. It is read half awake, so a part whose time or figure
 * cannot be read is left out rather than shown as "NaN" beside the parts that are right.
 */
export function alarmBody(job: Job): string {
  const { plan } = job;
  const call = Number.isFinite(instant(job.callTime)) ? hhmm(job.callTime) : null;
  const trip: string[] = [];
  if (plan && Number.isFinite(instant(plan.leaveBy))) trip.push(`Leave by ${hhmm(plan.leaveBy)}`);
  if (plan && Number.isFinite(plan.travelMin)) {
    const traffic = Number.isFinite(plan.delayMin) && plan.delayMin !== 0 ? ` (+${dur(plan.delayMin)} traffic)` : '';
    trip.push(`${dur(plan.travelMin)} drive${traffic}`);
  }
  if (trip.length === 0) return call ? `Call time ${call}` : '';
  return [...trip, ...(call ? [`call ${call}`] : [])].join(' · ');
}

/**
 * The overnight watch of a job; the members are built in the order the module reads them. `armedAt`
 * is the alarm instant armed, when that is not the job's own (a passed instant rung at once), so that
 * the watch knows the alarm it may move.
 */
export function buildWatchPayload(job: Job, key: string, armedAt: number = alarmTime(job)): WatchJobPayload {
  const { plan } = job;
  const rule = repeatOf(job);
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
    alarmAt: armedAt,
    key,
    extraSec: plan ? plan.extraSec : 0,
    leaveBy: plan ? instant(plan.leaveBy) : 0,
    driveSec: plan ? plan.travelMin * 60 : 0,
    // Only for a repeating job: a one-off job's payload stays as it always was.
    ...(rule ? { repeat: rule } : {}),
  };
}

/** The overnight watch's move the module holds for the job, when it was worked out for the job's journey as it stands. */
export function journeyMove(job: Job, state: JobAlarmState | null): WatchMove | null {
  const move = state?.move;
  return move && sameJourney(buildWatchPayload(job, ''), move.journey) ? move : null;
}

/** The move as the planner keeps it. */
export const heldMove = ({ at, movedAt, reason }: WatchMove): HeldMove => ({ at, movedAt, reason });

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
  const { jobs: store, wakeAlarm, tomtomKey } = deps;
  const now = deps.now ?? (() => Date.now());
  const warn = deps.warn ?? ((tag: string, error: unknown) => console.warn(tag, error));

  async function cancelAlarm(id: string): Promise<void> {
    await ignoringFailure(() => wakeAlarm.cancelAlarm(id));
    await ignoringFailure(() => wakeAlarm.unwatchJob(id));
  }

  async function removeAlarms(id: string): Promise<void> {
    // Only a delete silences a ring: a sync cancels a call gone by too, and must leave a late sleeper's
    // ring (and its snooze) alone. A stop arms a repeating job's next morning from its watch; the phone's
    // module may act on the stop later than on the calls after it, so the watch goes before the alarm: a
    // stop handled before the watch ends arms an alarm the cancel then removes, one handled after finds no
    // watch to roll on.
    if ((await alarmState(id))?.ringing) await ignoringFailure(() => wakeAlarm.stopNow());
    await ignoringFailure(() => wakeAlarm.unwatchJob(id));
    await ignoringFailure(() => wakeAlarm.cancelAlarm(id));
  }

  async function applyAlarm(given: Job): Promise<void> {
    const t = now();
    // A repeating job whose call has passed (or whose morning is skipped) is armed for its next morning.
    let job = onItsMorning(given, t);
    // An unreadable call time is never "after now", so such a job is cancelled rather than armed.
    if (job.active === false || !(instant(job.callTime) > t)) {
      await cancelAlarm(job.id);
      return;
    }
    const state = await alarmState(job.id);
    // Rung for this morning and stopped: the module has moved on to the next morning by itself (its normal
    // alarm, and its watch), and the arming follows it rather than hand back the morning that is over.
    if (state && !state.ringing && state.snoozedUntil === 0 && rangForCall(state, job)) job = morningAfter(job) ?? job;
    const due = alarmTime(job);
    if (!Number.isFinite(due)) throw new Error(`The alarm time of “${job.name}” cannot be read`);
    const setVolume = wakeAlarm.setAlarmVolume;
    if (typeof setVolume === 'function') {
      // Answers at once by contract, but a native build may hand back a promise; its failure is ignored too.
      await ignoringFailure(() => setVolume.call(wakeAlarm, job.id, job.alarmVolume ?? -1));
    }
    const at = await armedFor(job, due, t, state);
    // Rung at the normal alarm (a plan made before it was edited earlier), it is not an early one.
    const title = alarmTitle(job, movedEarlier(job.plan) && !(due >= instant(job.normalAlarm)));
    if (at !== null) await wakeAlarm.setAlarm(job.id, at, title, alarmBody(job));
    // The watch is told the instant really armed: handed a passed one, it would take a later alarm still
    // held for a snooze and leave it. Where nothing is armed anew it is told the job's own instant.
    await wakeAlarm.watchJob(JSON.stringify(buildWatchPayload(job, tomtomKey, at ?? due)));
  }

  /**
   * The instant to arm the job's alarm at, or null to arm nothing. Never later than the plan's or the
   * normal alarm: a time still ahead is armed as it is, and one gone by (the roads got worse late, the
   * normal alarm edited to before now) rings at once, replacing whatever later alarm the module held.
   * Once this call's alarm has rung it is the sleeper's: a snooze runs its course and a stop is final,
   * whatever a later plan says. `state` is what the module said of the job's alarm (null: it cannot say).
   */
  async function armedFor(job: Job, due: number, t: number, state: JobAlarmState | null): Promise<number | null> {
    // A ring for an earlier call of the job (its call moved while it rang), or for one the module cannot
    // name, leaves this call's alarm to be armed: nothing else would ring for it.
    if (state && rangForCall(state, job)) return null;
    if (due > t) return due;
    const held = state ? state.at : await heldAt(job.id);
    // Already set to ring at once by an earlier arming, or come due moments ago and not rung yet (the
    // module gets to it in its turn): left as it is, or every arming would put it off. One long overdue
    // (the phone was off through it) is armed afresh.
    if (held > 0 && held >= t - DUE_NOW_MS && held <= t + RING_NOW_LEAD_MS) return held;
    // A module that keeps no record of rings cannot say whether nothing is held because the alarm rang
    // and was stopped; ringing again after every sync would be worse than leaving it.
    if (!state && held === 0) return null;
    return t + RING_NOW_LEAD_MS;
  }

  async function heldAt(id: string): Promise<number> {
    try {
      const at = await wakeAlarm.currentAlarm(id);
      return typeof at === 'number' && Number.isFinite(at) ? at : 0;
    } catch {
      return 0;
    }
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

  async function watchMove(job: Job): Promise<HeldMove | null> {
    const move = journeyMove(job, await alarmState(job.id));
    return move && heldMove(move);
  }

  /**
   * Arms the job as stored, in its turn; a repeating job whose call has passed (or whose morning is skipped)
   * is first stored on its next morning, the morning gone by kept for the trip check. Gives the job as
   * stored then, null when it is not stored.
   */
  const armStored = (id: string) =>
    store.withJob(id, async (found) => {
      if (!found) return null;
      const rolled = rollOn(found, now());
      const job = rolled ? await store.saveJob(rolled) : found;
      await applyAlarm(job);
      return job;
    });

  const applyStored = async (id: string) => {
    await armStored(id);
  };

  /**
   * Cancels what the module holds for jobs no longer stored: a job deleted while an older sync or
   * refresh was arming it would otherwise ring. Each is checked again in its own turn, so a job saved
   * meanwhile keeps its alarm.
   */
  async function reconcile(): Promise<void> {
    const list = wakeAlarm.jobIds;
    if (typeof list !== 'function') return;
    let held: unknown;
    try {
      held = await list.call(wakeAlarm);
    } catch (error) {
      warn('alarm', error);
      return;
    }
    if (!Array.isArray(held)) return;
    // A job whose record cannot be read keeps its alarm: better one it may not need than none. So do the
    // jobs of a list kept aside as unreadable, until the user has seen that it was.
    let damaged: Set<string | null>;
    try {
      const list = await store.jobList();
      if (list.keptAside !== null) return;
      damaged = new Set(list.unreadable.map((entry) => entry.id));
    } catch {
      return;
    }
    for (const id of held) {
      if (typeof id !== 'string' || id === '' || damaged.has(id)) continue;
      await store.withJob(id, async (job) => {
        if (!job) await cancelAlarm(id);
      });
    }
  }

  async function syncAll(): Promise<Job[]> {
    const jobs = await store.allJobs();
    const synced: Job[] = [];
    for (const job of jobs) {
      let stored: Job | null = job;
      try {
        stored = await armStored(job.id);
      } catch (error) {
        warn('alarm', error);
      }
      // Deleted while the sync ran: not in the list any more.
      if (stored) synced.push(stored);
    }
    await reconcile();
    return synced;
  }

  return { applyAlarm, applyStored, cancelAlarm, removeAlarms, syncAll, alarmState, watchMove };
}
