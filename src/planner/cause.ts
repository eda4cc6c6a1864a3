import { roundHalfUp } from '../core';
import type { Incident, MoveCause, NamedIncident, Plan } from '../core';

const toMin = (sec: number) => roundHalfUp(sec / 60);

/** Where the planned drive came from: the user's figures, the busy-road allowance, or the live time. */
export type DriveSource = 'own' | 'recorded' | 'allowance' | 'live';

export type CauseInput = {
  source: DriveSource;
  /** How many extra times the usual rush-hour delay was counted (0 for a typical road). */
  factor: number;
  level: 'busy' | 'very';
  /** The planned drive and how far it exceeds the route's live time, in seconds. */
  driveSec: number;
  extraSec: number;
  /** The planned route's live delay, in seconds. */
  delaySec: number;
  usualDriveMin: number;
  recorded: { min: number; trips: number } | null;
  movedMin: number;
  /** The incidents on the planned route, as the plan keeps them. */
  incidents: readonly Incident[];
  /** A serious incident on the usual road that the planned route goes round, when one was found. */
  wayRound: Incident | null;
};

const namedIncident = (incident: Pick<Incident, 'id' | 'type' | 'road'>): NamedIncident => ({
  id: incident.id,
  type: incident.type,
  road: incident.road,
});

/** The serious incident on the planned route that the user still meets, the first in the plan's order. */
export function servingIncident(incidents: readonly Incident[]): Incident | undefined {
  return incidents.find((incident) => incident.serious && !incident.clearsBeforeLeave);
}

/**
 * What moved the alarm. The user's own figures win when they set the drive; a serious incident on the
 * route, or one the plan goes round, is named whenever there is one. Otherwise the move is split into
 * the busy-road allowance, the traffic and what is left (the drive itself before the normal alarm), and
 * the largest share names it: a 31-minute move of which 30 are the allowance and 1 is traffic is the
 * allowance's, and a move with no traffic in it never reads as traffic.
 */
export function moveCause(input: CauseInput): MoveCause {
  if (input.source === 'own') return { kind: 'usualDrive', min: input.usualDriveMin };
  if (input.source === 'recorded' && input.recorded) return { kind: 'recordedTrips', min: input.recorded.min, trips: input.recorded.trips };
  const incident = servingIncident(input.incidents);
  if (incident) return { kind: 'incident', incident: namedIncident(incident) };
  if (input.wayRound) return { kind: 'wayRound', incident: namedIncident(input.wayRound) };

  // The traffic is the route's live delay. What the drive has above the live time is the allowance's on a
  // busy road; on a typical road it is the usual rush hour, heavier than today's, and counts as traffic.
  const allowanceMin = input.factor > 0 ? toMin(input.extraSec) : 0;
  const trafficMin = toMin(input.delaySec) + (input.factor > 0 ? 0 : toMin(input.extraSec));
  const restMin = input.movedMin - allowanceMin - trafficMin;
  if (allowanceMin > 0 && allowanceMin >= trafficMin && allowanceMin >= restMin) {
    return { kind: 'busyRoad', level: input.level, extraMin: allowanceMin };
  }
  if (trafficMin > 0 && trafficMin >= restMin) return { kind: 'traffic', delayMin: trafficMin };
  return { kind: 'drive', min: toMin(input.driveSec) };
}

const isMin = (value: number) => Number.isFinite(value) && value >= 0;

/**
 * The plan's cause. A plan stored before causes were kept, or with one this build cannot read (read as
 * none, `readPlan`), gets
 * the cause its screens showed then: the overnight check's, the user's own drive when the drive came
 * from it, else the traffic on the route, which the detail banner named by its first serious incident.
 */
export function causeOf(plan: Plan): MoveCause {
  if (plan.cause) return plan.cause;
  const watch = plan.watchMove;
  if (watch) return { kind: 'overnight', movedAt: watch.movedAt ?? plan.alarmAt, reason: watch.reason };
  const why = plan.driveWhy;
  const travelMin = isMin(plan.travelMin) ? plan.travelMin : 0;
  if (why.startsWith('your usual ')) return { kind: 'usualDrive', min: travelMin };
  const trips = /^your last (\d+) trip/.exec(why);
  if (trips) return { kind: 'recordedTrips', min: travelMin, trips: Number(trips[1]) };
  const incident = servingIncident(plan.incidents);
  return {
    kind: 'traffic',
    delayMin: isMin(plan.delayMin) ? plan.delayMin : null,
    ...(incident ? { incident: namedIncident(incident) } : {}),
  };
}

/** Whether traffic is behind the cause: live traffic, an incident met or gone round, or the overnight check's live reading. */
export function trafficBehind(cause: MoveCause): boolean {
  return cause.kind === 'traffic' || cause.kind === 'incident' || cause.kind === 'wayRound' || cause.kind === 'overnight';
}
