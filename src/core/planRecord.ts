import { isObject } from './storedRecords';
import type { Incident, MoveCause, NamedIncident, Plan, Point, TrafficGrade, TrafficStatus, Unreadable } from './types';

/** A member that was stored but cannot be read, where a screen tells that apart from one never stored. */
export const UNREADABLE: Unreadable = 'unreadable';

/*
 * A stored plan is read here once, when its job is read: one written by an older or a newer build, or a
 * damaged record, may hold anything in any member. What comes out has the plan's type, each member that
 * could not be read given the value every screen and the alarm have always fallen back to for it: a
 * figure is NaN (shown as the dash, turned down by every comparison), a text is '', a list is empty, a
 * flag is what the value counts as. Downstream nothing tests a member again.
 *
 * The stored record is never rewritten by reading it: the plan as read remembers what was stored, and a
 * save writes that back unless the plan was changed (see `storedPlan`, `revisePlan`).
 */

/** What each plan as read was read from, when that differs from the plan itself. */
const sources = new WeakMap<Plan, Record<string, unknown>>();

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const figure = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : NaN);
/** A flag is set by whatever counts as true, as every screen has read it. */
const flag = (value: unknown): boolean => Boolean(value);

const STATUSES: readonly TrafficStatus[] = ['clear', 'slow', 'heavy', 'severe'];

/** Any stored object is a grade, each figure read on its own; anything else present is an unreadable one. */
function readGrade(value: unknown): TrafficGrade | typeof UNREADABLE | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object') return UNREADABLE;
  const g = value as Record<string, unknown>;
  return {
    checkedAt: text(g.checkedAt),
    // Left out, not said as empty, where it cannot be read.
    ...(typeof g.normalWhy === 'string' ? { normalWhy: g.normalWhy } : {}),
    freeFlowMin: figure(g.freeFlowMin),
    liveMin: figure(g.liveMin),
    normalMin: figure(g.normalMin),
    extraMin: figure(g.extraMin),
    status: STATUSES.includes(g.status as TrafficStatus) ? (g.status as TrafficStatus) : null,
  };
}

const isPoint = (value: unknown): value is Point =>
  Array.isArray(value) && value.length >= 2 && Number.isFinite(value[0]) && Number.isFinite(value[1]);

/** A stored route's points that can be read; the stored list itself when all of them can. */
function readRoute(value: unknown): Point[] {
  if (!Array.isArray(value)) return [];
  return value.every(isPoint) ? (value as Point[]) : value.filter(isPoint);
}

/** Any stored object is an incident, each member read on its own. */
function readIncident(value: object): Incident {
  const i = value as Record<string, unknown>;
  return {
    id: text(i.id),
    type: text(i.type),
    ...(typeof i.category === 'number' ? { category: i.category } : {}),
    serious: flag(i.serious),
    description: text(i.description),
    road: text(i.road),
    // None given is none measured; one that cannot be read is NaN, left unsaid.
    delayMin: i.delayMin === undefined || i.delayMin === null ? null : figure(i.delayMin),
    lat: figure(i.lat),
    lon: figure(i.lon),
    line: Array.isArray(i.line) ? readRoute(i.line) : null,
    startTime: typeof i.startTime === 'string' ? i.startTime : null,
    endTime: typeof i.endTime === 'string' ? i.endTime : null,
    ...(i.clearsBeforeLeave === undefined ? {} : { clearsBeforeLeave: flag(i.clearsBeforeLeave) }),
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isMin = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isNamed = (value: unknown): value is NamedIncident => isObject(value) && isText(value.id) && isText(value.type) && isText(value.road);

/** Whether a stored value is a cause of a kind this build knows, with every member it words readable. */
function isCause(value: unknown): value is MoveCause {
  if (!isObject(value)) return false;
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

/** The plan a stored value holds, every member typed; the stored object itself when all of it can be read. */
export function readPlan(stored: Record<string, unknown>): Plan {
  const s = stored;
  const incidents: unknown[] = Array.isArray(s.incidents) ? s.incidents : [];
  const watch = s.watchMove;
  const plan: Plan = {
    computedAt: text(s.computedAt),
    travelMin: figure(s.travelMin),
    driveWhy: text(s.driveWhy),
    extraSec: figure(s.extraSec),
    usualTravelMin: figure(s.usualTravelMin),
    delayMin: figure(s.delayMin),
    distanceKm: figure(s.distanceKm),
    arriveBy: text(s.arriveBy),
    leaveBy: text(s.leaveBy),
    wakeAt: text(s.wakeAt),
    alarmAt: text(s.alarmAt),
    movedEarlierMin: figure(s.movedEarlierMin),
    urgent: flag(s.urgent),
    late: flag(s.late),
    route: readRoute(s.route),
    // None stored: the drive now went the planned way. One that is no route draws none.
    ...(s.nowRoute === undefined || s.nowRoute === null ? {} : { nowRoute: readRoute(s.nowRoute) }),
    incidents: incidents.filter((entry): entry is object => typeof entry === 'object' && entry !== null).map(readIncident),
    incidentsAreNow: flag(s.incidentsAreNow),
    now: readGrade(s.now),
    atLeave: readGrade(s.atLeave),
    // Older plans have none, which the now view says nothing of; one that cannot be read is shown as the dash.
    ...(s.normalAtLeaveMin === undefined || s.normalAtLeaveMin === null ? {} : { normalAtLeaveMin: figure(s.normalAtLeaveMin) }),
    normalAtLeaveWhy: text(s.normalAtLeaveWhy),
    ...(watch ? { watchMove: readWatchMove(watch) } : {}),
    ...(isCause(s.cause) ? { cause: s.cause } : {}),
  };
  if (sameAsStored(plan, stored)) return stored as Plan;
  sources.set(plan, stored);
  return plan;
}

/** An overnight move whose time cannot be read is told at the plan's alarm, and one without a reason without one. */
function readWatchMove(value: unknown): NonNullable<Plan['watchMove']> {
  const move = isObject(value) ? value : {};
  return { ...(isText(move.movedAt) ? { movedAt: move.movedAt } : {}), reason: text(move.reason) };
}

/** Whether reading changed nothing: the plan's JSON is the stored JSON, member for member. */
function sameAsStored(a: unknown, b: unknown): boolean {
  // NaN is never the same: it stands for a figure that could not be read.
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => sameAsStored((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** The plan as it is to be stored: what it was read from when it is a plan as read, else itself. */
export function storedPlan(plan: Plan): Plan {
  return (sources.get(plan) as Plan | undefined) ?? plan;
}

/**
 * A plan changed by `edit`, which is given the plan as stored (members this build cannot read included) and
 * gives what is to be stored: the change keeps every member it does not touch as stored, and the result is
 * read again like any stored plan.
 */
export function revisePlan(plan: Plan, edit: (stored: Record<string, unknown>) => Record<string, unknown>): Plan {
  return readPlan(edit({ ...(storedPlan(plan) as Record<string, unknown>) }));
}
