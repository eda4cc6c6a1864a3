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

export const namedIncident = (incident: Pick<Incident, 'id' | 'type' | 'road'>): NamedIncident => ({
  id: incident.id,
  type: incident.type,
  road: incident.road,
});

/** The serious incident on the planned route that the user still meets, the first in the plan's order. */
export function servingIncident(incidents: readonly Incident[]): Incident | undefined {
  return incidents.find((incident) => incident?.serious && !incident.clearsBeforeLeave);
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

const isObj = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isText = (value: unknown): value is string => typeof value === 'string';
const isMin = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isNamed = (value: unknown): value is NamedIncident => isObj(value) && isText(value.id) && isText(value.type) && isText(value.road);

/** Whether a stored value is a cause of a kind this build knows, with every member it words readable. */
function isCause(value: unknown): value is MoveCause {
  if (!isObj(value)) return false;
  switch (value.kind) {
    case 'busyRoad':
      return (value.level === 'busy' || value.level === 'very') && isMin(value.extraMin);
    case 'usualDrive':
    case 'drive':
      return isMin(value.min);
    case 'recordedTrips':
      return isMin(value.min) && isMin(value.trips);
    case 'traffic':
      return (isMin(value.delayMin) || value.delayMin === null) && (value.incident === undefined || isNamed(value.incident));
    case 'incident':
    case 'wayRound':
      return isNamed(value.incident);
    case 'overnight':
      return isText(value.movedAt) && isText(value.reason);
    default:
      return false;
  }
}

/**
 * The plan's cause. A plan stored before causes were kept, or with one this build cannot read, gets
 * the cause its screens showed then: the overnight check's, the user's own drive when the drive came
 * from it, else the traffic on the route, which the detail banner named by its first serious incident.
 */
export function causeOf(plan: Plan): MoveCause {
  const stored: unknown = plan.cause;
  if (isCause(stored)) return stored;
  const watch: unknown = plan.watchMove;
  if (isObj(watch)) {
    return { kind: 'overnight', movedAt: isText(watch.movedAt) ? watch.movedAt : String(plan.alarmAt), reason: isText(watch.reason) ? watch.reason : '' };
  }
  const why: unknown = plan.driveWhy;
  const travelMin = isMin(plan.travelMin) ? plan.travelMin : 0;
  if (isText(why) && why.startsWith('your usual ')) return { kind: 'usualDrive', min: travelMin };
  const trips = isText(why) ? /^your last (\d+) trip/.exec(why) : null;
  if (trips) return { kind: 'recordedTrips', min: travelMin, trips: Number(trips[1]) };
  const incidents: unknown = plan.incidents;
  const incident = Array.isArray(incidents) ? servingIncident(incidents as Incident[]) : undefined;
  return {
    kind: 'traffic',
    delayMin: isMin(plan.delayMin) ? plan.delayMin : null,
    ...(incident ? { incident: { id: String(incident.id), type: isText(incident.type) ? incident.type : '', road: isText(incident.road) ? incident.road : '' } } : {}),
  };
}

/** Whether traffic is behind the cause: live traffic, an incident met or gone round, or the overnight check's live reading. */
export function trafficBehind(cause: MoveCause): boolean {
  return cause.kind === 'traffic' || cause.kind === 'incident' || cause.kind === 'wayRound' || cause.kind === 'overnight';
}
