import { arrivalBefore, dur, hhmm, isStorageFull, messageOf, planWithoutLines, prepMs, readMs, revisePlan, rollOn, roundHalfUp, STORAGE_FULL, trafficOf, weekdayName } from '../core';
import type { Job, JobStore, Place, TrafficLevel, UsualDrive } from '../core';
import { IMPLAUSIBLE_TRAVEL_TIME, MAX_TRAVEL_SEC, UnreadableAnswer } from '../traffic';
import type { RouteResult, TrafficClient } from '../traffic';
import { simplify } from './geometry';
import { moveCause, servingIncident } from './cause';
import type { DriveSource } from './cause';
import { incidentsAround } from './incidents';
import { wayRoundOf } from './wayRound';
import { createChecks } from './checking';
import type { Checking, Checks } from './checking';
import { createStoring } from './storing';
import type { Storing } from './storing';
import { earlierMin, minutesEarlier } from './timing';
import type { RefreshOptions } from './timing';
import type { DriveEstimate, Incident, MadePlan, MoveCause, Plan, Suggestion, TrafficGrade, TrafficStatus } from './types';

const MIN_MS = 60_000;
/** Closer than this to the arrival, an arrive-at route is not worth asking for. */
const ARRIVE_AT_AFTER_MS = 20 * MIN_MS;
/** Within this of the planning time the live traffic matters; beyond it the forecast does. */
const SOON_MS = 3 * 60 * MIN_MS;
/** Route lines kept in a plan are thinned to this many points (plus the last). */
const ROUTE_SAMPLE = 400;

/** How many extra times the usual rush-hour delay is counted for each road type. */
const TRAFFIC_FACTOR: Record<TrafficLevel, number> = { typical: 0, busy: 1, very: 2 };

const FALLBACK_ERROR = 'Could not check traffic';

/** The job fields the drive estimate reads. */
export type DriveInput = Pick<Job, 'origin' | 'destination' | 'traffic' | 'usualDriveMin'>;
/** A job that is still being entered, as the editor's suggestion needs it. */
export type SuggestInput = DriveInput & Pick<Job, 'callTime' | 'prepMinutes' | 'bufferMinutes'>;

/** An overnight move as the planner keeps it: the alarm instant, when it was made and why (ms, text). */
export type HeldMove = { at: number; movedAt: number; reason: string };

export type GradeContext = { checkedAt: string; normalWhy: string; freeFlowMin: number };

export type PlanningDeps = {
  /** Without `usualRoute` a plan that goes round an incident is not told from one that never met it. */
  traffic: Pick<TrafficClient, 'route' | 'incidents'> & Partial<Pick<TrafficClient, 'usualRoute'>>;
  yourUsual: (origin: Place, destination: Place, leave: Date) => Promise<UsualDrive | null>;
  /** The stored jobs: read to plan from, and written only in the job's own turn. */
  jobs: Pick<JobStore, 'getJob' | 'withJob' | 'saveJob'>;
  applyAlarm: (job: Job) => Promise<void>;
  /**
   * The earlier alarm the overnight watch set for the job's unchanged journey, or null. Only such a
   * move outlives a new plan: an earlier alarm the app armed itself follows the plan again.
   */
  watchMove: (job: Job) => Promise<HeldMove | null>;
  now?: () => number;
  /** Where the refreshes out are counted; the planning's own when left out. */
  checks?: Checks;
};

export type Planning = {
  planJob(job: Job, at?: Date): Promise<MadePlan>;
  /**
   * Plans the job as stored and writes the outcome (the plan, or the failure in `lastError`) onto the
   * record as it is stored when the answer comes, then arms it; gives back that new record. A job
   * deleted meanwhile stays deleted, and a plan worked out for inputs that have changed since is dropped
   * (the change brings its own refresh). Overlapping refreshes of unchanged inputs share one planning.
   */
  refreshJob(job: Job, options?: RefreshOptions): Promise<Job>;
  /** Which jobs a refresh is checking with the traffic service right now, and word of each change. */
  checking: Checking;
  /** See createStoring (./storing): these two never ask the traffic service. */
  storeJob: Storing['storeJob'];
  skipMorning: Storing['skipMorning'];
  suggest(record: SuggestInput, at?: Date): Promise<Suggestion>;
  realisticDrive(job: DriveInput, route: RouteResult, arrival: Date): Promise<DriveEstimate>;
  routeNow(job: DriveInput, route: RouteResult, at?: Date): Promise<TrafficGrade>;
};

/** Grades a drive against the normal one: how many minutes longer, and how bad that is. */
export function grade(liveMin: number, normalMin: number, ctx: GradeContext): TrafficGrade {
  const live = roundHalfUp(liveMin);
  const normal = roundHalfUp(normalMin);
  const extraMin = Math.max(0, live - normal);
  const ratio = normal === 0 ? 0 : extraMin / normal;
  let status: TrafficStatus;
  if (extraMin <= 2) status = 'clear';
  else if (extraMin <= 10 && ratio < 0.25) status = 'slow';
  else if (extraMin <= 25) status = 'heavy';
  else status = 'severe';
  return {
    checkedAt: ctx.checkedAt,
    normalWhy: ctx.normalWhy,
    freeFlowMin: ctx.freeFlowMin,
    liveMin: live,
    normalMin: normal,
    extraMin,
    status,
  };
}

const toMin = (sec: number) => roundHalfUp(sec / 60);
const km = (lengthM: number) => roundHalfUp(lengthM / 100) / 10;
const iso = (ms: number) => new Date(ms).toISOString();
const trips = (usual: UsualDrive) => `${usual.trips} trip${usual.trips > 1 ? 's' : ''}`;

// The editor never stores anything else; an unknown text is planned like the default.
const trafficLevel = (job: DriveInput): TrafficLevel => trafficOf(job.traffic);

/** Arrival instant (call time minus the buffer), in ms; rejects a job whose call time cannot be read. */
function arrivalOf(job: Pick<Job, 'callTime' | 'bufferMinutes'>): number {
  const call = readMs(job.callTime);
  if (!Number.isFinite(call)) throw new Error('The job has no valid call time');
  return arrivalBefore(call, job.bufferMinutes);
}

/** What a plan follows from; a stored job whose inputs differ from these is not the job that was planned. */
function planInputs(job: Job): string {
  return JSON.stringify([
    job.origin?.lat,
    job.origin?.lon,
    job.destination?.lat,
    job.destination?.lon,
    job.callTime,
    job.normalAlarm,
    job.prepMinutes ?? null,
    job.bufferMinutes ?? null,
    job.traffic ?? null,
    job.usualDriveMin ?? null,
  ]);
}

const failureMessage = (error: unknown): string => messageOf(error, FALLBACK_ERROR);

export function createPlanning(deps: PlanningDeps): Planning {
  const { traffic, applyAlarm } = deps;
  const { getJob, saveJob, withJob } = deps.jobs;
  const now = deps.now ?? Date.now;
  const running = new Map<string, { inputs: string; done: Promise<Job> }>();
  /** How many refreshes of each job are out, each until its outcome is stored. */
  const { checking, count } = deps.checks ?? createChecks();
  /** The inputs each plan of this session was made for, by job id: in memory only. */
  const madeFor = new Map<string, { inputs: string; computedAt: string }>();

  /** Recorded drives are a refinement: when the history cannot be read, plan without it. */
  async function usualAt(job: DriveInput, at: Date): Promise<UsualDrive | null> {
    try {
      return await deps.yourUsual(job.origin, job.destination, at);
    } catch {
      return null;
    }
  }

  /** The drive estimate with where its time came from, which the plan's cause is worked out from. */
  async function estimateDrive(job: DriveInput, route: RouteResult, arrival: Date) {
    const level = trafficLevel(job);
    const factor = TRAFFIC_FACTOR[level];
    const usualDelay = Math.max(0, route.historicSec - route.noTrafficSec);
    const allowance = route.noTrafficSec + usualDelay * (1 + factor);
    const estimate = Math.max(route.travelSec, allowance);
    // Each time the service gave is within bounds, but the allowance counts its usual delay up to three
    // times: a drive of more than a day made of them is as wrong as such a time would be.
    if (estimate > MAX_TRAVEL_SEC) throw new UnreadableAnswer(IMPLAUSIBLE_TRAVEL_TIME);
    const usual = await usualAt(job, new Date(arrival.getTime() - estimate * 1000));
    const ownFloor = (job.usualDriveMin ?? 0) * 60;
    const recorded = usual ? usual.min * 60 : 0;
    const drive = Math.max(estimate, recorded, ownFloor);

    let why: string;
    let source: DriveSource;
    if (drive === ownFloor && ownFloor > estimate) {
      why = `your usual ${dur(job.usualDriveMin)}`;
      source = 'own';
    } else if (usual && recorded === drive && drive > estimate) {
      why = `your last ${trips(usual)} (${dur(usual.min)})`;
      source = 'recorded';
    } else {
      why = factor !== 0 ? `TomTom ${dur(toMin(route.travelSec))} + ${level === 'very' ? 'very busy' : 'busy'} road` : 'TomTom traffic';
      source = allowance > route.travelSec ? 'allowance' : 'live';
    }

    const estimateOut: DriveEstimate = { sec: roundHalfUp(drive), why, extraSec: Math.max(0, roundHalfUp(drive - route.travelSec)) };
    return { estimate: estimateOut, source, factor, level, usual };
  }

  async function realisticDrive(job: DriveInput, route: RouteResult, arrival: Date): Promise<DriveEstimate> {
    return (await estimateDrive(job, route, arrival)).estimate;
  }

  /**
   * A serious incident the planned route goes round, still there at the leave time. Asked only for a
   * moved alarm with no serious incident on the route itself, so a quiet day costs no request.
   */
  async function wayRoundFor(job: Job, offRoute: Incident[], onRoute: Incident[], leave: number): Promise<Incident | null> {
    if (servingIncident(onRoute)) return null;
    const still = offRoute.filter((incident) => !(incident.endTime !== null && readMs(incident.endTime) <= leave));
    return wayRoundOf(traffic, job.origin, job.destination, still);
  }

  async function routeNow(job: DriveInput, route: RouteResult, at: Date = new Date(now())): Promise<TrafficGrade> {
    const usual = await usualAt(job, at);
    return grade(route.travelSec / 60, usual ? usual.min : route.historicSec / 60, {
      checkedAt: at.toISOString(),
      normalWhy: usual ? `your last ${trips(usual)} at this time` : `a normal ${weekdayName(at)} at this time`,
      freeFlowMin: toMin(route.noTrafficSec),
    });
  }

  async function planJob(job: Job, at: Date = new Date(now())): Promise<MadePlan> {
    const t = at.getTime();
    const arrive = arrivalOf(job);
    const normal = readMs(job.normalAlarm);
    if (!Number.isFinite(normal)) throw new Error('The job has no valid normal alarm');

    // Both routes at once: neither needs the other's answer. A failure is the arrive-at route's when both
    // fail, whichever answers first, as when they were asked one after the other.
    const [arriving, departing] = await Promise.allSettled([
      arrive - t > ARRIVE_AT_AFTER_MS ? traffic.route(job.origin, job.destination, { arriveAt: new Date(arrive) }) : null,
      traffic.route(job.origin, job.destination),
    ]);
    if (arriving.status === 'rejected') throw arriving.reason;
    if (departing.status === 'rejected') throw departing.reason;
    const arriveRoute = arriving.value;
    const nowRoute = departing.value;

    const departure = arriveRoute?.departureTime ? arriveRoute.departureTime.getTime() : arrive - nowRoute.travelSec * 1000;
    const soon = !arriveRoute || departure - t < SOON_MS;
    // Within 3 hours the slower of the two is planned (a tie goes to depart-now); beyond, the forecast.
    const chosen = arriveRoute && !(soon && nowRoute.travelSec >= arriveRoute.travelSec) ? arriveRoute : nowRoute;

    const estimated = await estimateDrive(job, chosen, new Date(arrive));
    const drive = estimated.estimate;
    const leave = arrive - drive.sec * 1000;
    const nowGrade = await routeNow(job, nowRoute, at);

    const basis = arriveRoute ?? nowRoute;
    const usualAtLeave = await usualAt(job, new Date(leave));
    const normalAtLeaveMin = usualAtLeave ? usualAtLeave.min : toMin(basis.historicSec);
    const liveAtLeaveSec = soon ? Math.max(nowRoute.travelSec, basis.travelSec) : basis.travelSec;
    const atLeave = grade(liveAtLeaveSec / 60, normalAtLeaveMin, {
      checkedAt: at.toISOString(),
      normalWhy: usualAtLeave
        ? `your last ${trips(usualAtLeave)} at that time`
        : `a normal ${weekdayName(leave)} at ${hhmm(leave)}`,
      freeFlowMin: toMin(basis.noTrafficSec),
    });

    const wake = leave - prepMs(job.prepMinutes);
    const alarm = wake < normal ? wake : normal;

    const around = await incidentsAround(traffic, chosen.points);
    const incidents = around.onRoute.map((incident) => ({
      ...incident,
      clearsBeforeLeave: incident.endTime !== null && readMs(incident.endTime) <= leave,
    }));
    const movedEarlierMin = earlierMin(normal, alarm);
    const cause: MoveCause = moveCause({
      source: estimated.source,
      factor: estimated.factor,
      level: estimated.level === 'very' ? 'very' : 'busy',
      driveSec: drive.sec,
      extraSec: drive.extraSec,
      delaySec: chosen.delaySec,
      usualDriveMin: job.usualDriveMin ?? 0,
      recorded: estimated.usual,
      movedMin: movedEarlierMin,
      incidents,
      wayRound: movedEarlierMin > 0 ? await wayRoundFor(job, around.offRoute, incidents, leave) : null,
    });

    return {
      computedAt: at.toISOString(),
      travelMin: toMin(drive.sec),
      driveWhy: drive.why,
      extraSec: drive.extraSec,
      usualTravelMin: toMin(chosen.noTrafficSec),
      delayMin: toMin(chosen.delaySec),
      distanceKm: km(chosen.lengthM),
      arriveBy: iso(arrive),
      leaveBy: iso(leave),
      wakeAt: iso(wake),
      alarmAt: iso(alarm),
      movedEarlierMin,
      urgent: alarm <= t,
      late: leave <= t,
      route: simplify(chosen.points, ROUTE_SAMPLE),
      // Left out entirely, not set to undefined: the stored record must not carry the key.
      ...(chosen === nowRoute ? {} : { nowRoute: simplify(nowRoute.points, ROUTE_SAMPLE) }),
      incidents,
      incidentsAreNow: leave - t > SOON_MS,
      now: nowGrade,
      atLeave,
      normalAtLeaveMin,
      normalAtLeaveWhy: usualAtLeave ? `your last ${trips(usualAtLeave)}` : 'traffic history for that day and time',
      cause,
    };
  }

  async function suggest(record: SuggestInput, at: Date = new Date(now())): Promise<Suggestion> {
    const t = at.getTime();
    const arrive = arrivalOf(record);
    const route =
      arrive - t > ARRIVE_AT_AFTER_MS
        ? await traffic.route(record.origin, record.destination, { arriveAt: new Date(arrive) })
        : await traffic.route(record.origin, record.destination);
    const drive = await realisticDrive(record, route, new Date(arrive));
    const leave = arrive - drive.sec * 1000;
    return {
      travelMin: toMin(drive.sec),
      tomtomMin: toMin(route.travelSec),
      why: drive.why,
      leaveBy: new Date(leave),
      wakeAt: new Date(leave - prepMs(record.prepMinutes)),
      distanceKm: km(route.lengthM),
    };
  }

  async function heldMove(job: Job): Promise<HeldMove | null> {
    try {
      const move = await deps.watchMove(job);
      return move && Number.isFinite(move.at) ? move : null;
    } catch {
      return null;
    }
  }

  /** The plan with the watch's earlier alarm in place, its distance from the normal alarm and its reason. */
  function keepMove(job: Job, plan: Plan, move: HeldMove): Plan {
    const movedAt = iso(move.movedAt > 0 ? move.movedAt : move.at);
    // The plan may be the job's older one as stored (a failed check): what this build cannot read stays.
    return revisePlan(plan, (stored) => ({
      ...stored,
      alarmAt: iso(move.at),
      movedEarlierMin: minutesEarlier(job.normalAlarm, move.at) ?? stored.movedEarlierMin,
      watchMove: { movedAt, reason: move.reason },
      cause: { kind: 'overnight', movedAt, reason: move.reason },
    }));
  }

  async function refreshOnce(id: string, planned: Job, inputs: string): Promise<Job> {
    let outcome: { plan: Plan } | { error: string };
    try {
      outcome = { plan: await planJob(planned, new Date(now())) };
    } catch (error) {
      outcome = { error: failureMessage(error) };
    }
    return withJob(id, async (latest) => {
      // Deleted while the traffic service answered: nothing brings it back.
      if (!latest) return planned;
      // Edited meanwhile: this plan is for a journey that no longer stands.
      if (planInputs(latest) !== inputs) return latest;
      let next: Job = 'plan' in outcome ? { ...latest, plan: outcome.plan, lastError: null } : { ...latest, lastError: outcome.error };
      // The overnight watch may already have moved the alarm earlier for this very journey; never undo that.
      const move = await heldMove(next);
      if (next.plan && move && move.at > now() && move.at < readMs(next.plan.alarmAt)) {
        next = { ...next, plan: keepMove(next, next.plan, move) };
      }
      let stored: Job;
      try {
        stored = await storeFitting(next);
      } catch (error) {
        if (!isStorageFull(error)) throw error;
        // No room even for the plan's small part: its alarm is armed all the same, and the job keeps its
        // last plan, at that alarm, saying why. A later sync arms what is stored: never a later alarm.
        await applyAlarm(next);
        return storeFitting(keptWhenFull(latest, next));
      }
      if ('plan' in outcome) madeFor.set(id, { inputs, computedAt: outcome.plan.computedAt });
      await applyAlarm(stored);
      return stored;
    });
  }

  /** Stores the job whole, or, when the store is full, with its plan's lines left out; gives what was stored. */
  async function storeFitting(job: Job): Promise<Job> {
    try {
      return await saveJob(job);
    } catch (error) {
      const slim = job.plan ? planWithoutLines(job.plan) : undefined;
      if (!isStorageFull(error) || !slim || slim === job.plan) throw error;
      return saveJob({ ...job, plan: slim });
    }
  }

  /**
   * The stored job with "Storage is full" and the newest plan's alarm, for when that plan cannot be stored:
   * the last plan stays with the new alarm instant; without one, the new plan goes without its lines and
   * incidents, which leaves its times and drive.
   */
  function keptWhenFull(latest: Job, next: Job): Job {
    const newest = next.plan;
    if (!newest) return { ...latest, lastError: STORAGE_FULL };
    if (!latest.plan) return { ...latest, plan: { ...planWithoutLines(newest), incidents: [] }, lastError: STORAGE_FULL };
    // The alarm is the newest plan's, and so is what moved it; the rest of the last plan stays as stored.
    const plan = revisePlan(latest.plan, ({ watchMove: _older, cause: _olderCause, ...last }) => ({
      ...last,
      alarmAt: newest.alarmAt,
      movedEarlierMin: newest.movedEarlierMin,
      urgent: newest.urgent,
      ...(newest.watchMove ? { watchMove: newest.watchMove } : {}),
      ...(newest.cause ? { cause: newest.cause } : {}),
    }));
    return { ...latest, plan, lastError: STORAGE_FULL };
  }

  /**
   * The stored job, a repeating one moved on to its morning first (stored in its turn, the morning gone by
   * kept for the trip check): a plan is made for the morning still to come.
   */
  async function onItsMorning(id: string): Promise<Job | null> {
    const found = await getJob(id);
    if (!found || !rollOn(found, now())) return found;
    return withJob(id, async (job) => {
      const rolled = job && rollOn(job, now());
      return rolled ? saveJob(rolled) : job;
    });
  }

  async function refreshJob(given: Job, options: RefreshOptions = {}): Promise<Job> {
    const id = given.id;
    const stored = await onItsMorning(id);
    // Never stored, or deleted: there is nothing to plan for, and nothing may be stored for it.
    if (!stored) return given;
    const inputs = planInputs(stored);
    const made = madeFor.get(id);
    const age = stored.plan ? now() - readMs(stored.plan.computedAt) : NaN;
    if (
      options.reuseWithinMs !== undefined &&
      made &&
      made.inputs === inputs &&
      made.computedAt === stored.plan?.computedAt &&
      stored.lastError == null &&
      age >= 0 &&
      age < options.reuseWithinMs
    ) {
      return stored;
    }
    const same = running.get(id);
    if (same && same.inputs === inputs) return same.done;
    const done = refreshOnce(id, stored, inputs);
    running.set(id, { inputs, done });
    count(id, 1);
    const forget = () => {
      if (running.get(id)?.done === done) running.delete(id);
      count(id, -1);
    };
    done.then(forget, forget);
    return done;
  }

  return {
    planJob,
    refreshJob,
    checking,
    ...createStoring({ jobs: deps.jobs, applyAlarm, now }),
    suggest,
    realisticDrive,
    routeNow,
  };
}
