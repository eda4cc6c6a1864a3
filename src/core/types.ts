import type { RepeatRule } from '../../modules/wake-alarm';

export type Place = { label: string; lat: number; lon: number };

/** A (lat, lon) pair in decimal degrees. */
export type Point = [number, number];

/** A traffic grade's status: how much longer than normal the drive is. */
export type TrafficStatus = 'clear' | 'slow' | 'heavy' | 'severe';

/** A grade's figures are NaN where a stored one cannot be read; its status null where it is none this build knows. */
export type TrafficGrade = {
  checkedAt: string;
  /** Absent from a stored grade whose text cannot be read. */
  normalWhy?: string;
  freeFlowMin: number;
  liveMin: number;
  normalMin: number;
  extraMin: number;
  status: TrafficStatus | null;
};

/** A stored member that is there but cannot be read, where that is told apart from one never stored. */
export type Unreadable = 'unreadable';

export type Incident = {
  id: string;
  type: string;
  category?: number;
  serious: boolean;
  description: string;
  road: string;
  delayMin: number | null;
  lat: number;
  lon: number;
  line: Point[] | null;
  startTime: string | null;
  endTime: string | null;
  clearsBeforeLeave?: boolean;
};

/**
 * A plan as the planner makes it and as a stored one is read (`readPlan`): a figure that cannot be read is
 * NaN, a text '', a list empty; members older plans lack are optional.
 */
export type Plan = {
  computedAt: string;
  travelMin: number;
  driveWhy: string;
  extraSec: number;
  usualTravelMin: number;
  delayMin: number;
  distanceKm: number;
  arriveBy: string;
  leaveBy: string;
  wakeAt: string;
  alarmAt: string;
  movedEarlierMin: number;
  urgent: boolean;
  late: boolean;
  route: Point[];
  nowRoute?: Point[];
  incidents: Incident[];
  incidentsAreNow: boolean;
  /** Absent from plans of older builds; `Unreadable` where a stored one is no grade at all. */
  now?: TrafficGrade | Unreadable;
  atLeave?: TrafficGrade | Unreadable;
  normalAtLeaveMin?: number;
  normalAtLeaveWhy: string;
  /** Present when the alarm is one the overnight watch moved earlier: when it did, and why. */
  watchMove?: { movedAt?: string; reason: string };
  /** What set the alarm this early, as the planner found it; absent from plans stored before it was kept. */
  cause?: MoveCause;
};

/** A plan as the planner makes it, before it is stored: both grades and the normal at the leave time there. */
export type MadePlan = Plan & { now: TrafficGrade; atLeave: TrafficGrade; normalAtLeaveMin: number };

/** An incident as a cause names it. */
export type NamedIncident = { id: string; type: string; road: string };

/**
 * What made the plan's alarm ring earlier than the normal alarm, worked out once by the planner; every
 * screen and alarm text words the move from it. Minutes are whole.
 * - `busyRoad`: the allowance for a busy or very busy road, `extraMin` over the live drive.
 * - `usualDrive`: the user's own usual drive of `min`; `recordedTrips`: their last `trips` drives, `min` long.
 * - `traffic`: `delayMin` of traffic on the planned route. Only the cause read from a plan stored before
 *   causes were kept may have a null delay (unreadable) or an `incident`, which the detail banner then names.
 * - `incident`: a serious incident on the planned route; `wayRound`: one on the usual road, which the plan goes round.
 * - `overnight`: the overnight check moved it at `movedAt`, for the module's `reason`.
 * - `drive`: none of these: the drive of `min` itself, with next to no traffic, does not fit before the normal alarm.
 */
export type MoveCause =
  | { kind: 'busyRoad'; level: 'busy' | 'very'; extraMin: number }
  | { kind: 'usualDrive'; min: number }
  | { kind: 'recordedTrips'; min: number; trips: number }
  | { kind: 'traffic'; delayMin: number | null; incident?: NamedIncident }
  | { kind: 'incident'; incident: NamedIncident }
  | { kind: 'wayRound'; incident: NamedIncident }
  | { kind: 'overnight'; movedAt: string; reason: string }
  | { kind: 'drive'; min: number };

export type TrafficLevel = 'typical' | 'busy' | 'very';

/**
 * The weekdays a job repeats on (ISO: 1 Monday … 7 Sunday), the clock times of its call and normal alarm
 * as entered (minutes after midnight), and the mornings skipped (the call's local date, "2026-01-13").
 */
export type JobRepeat = RepeatRule;

/**
 * A repeating job's morning that has passed, as it was planned: kept on the job once it has moved on to
 * its next morning, so that the trip check can still ask about it.
 */
export type PastMorning = { callTime: string; normalAlarm: string; plan: Plan; tripLogged?: boolean };

export type Job = {
  id: string;
  name: string;
  origin: Place;
  destination: Place;
  callTime: string;
  normalAlarm: string;
  prepMinutes?: number | null;
  bufferMinutes?: number | null;
  traffic?: TrafficLevel | null;
  usualDriveMin?: number | null;
  tripLogged?: boolean;
  alarmVolume?: number | null;
  active?: boolean;
  plan?: Plan;
  lastError?: string | null;
  /**
   * The weekdays and clock times the job repeats on; absent or null for a one-off job. `callTime` and
   * `normalAlarm` are then those of the morning in hand: the next one whose call is still ahead.
   */
  repeat?: JobRepeat | null;
  /** The last morning of a repeating job that has passed with a plan; absent until one has. */
  lastMorning?: PastMorning;
};

export type Trip = {
  route: string;
  weekday: boolean;
  leaveMin: number;
  actualMin: number;
  predictedMin: number;
  date: string;
};

export type UsualDrive = { min: number; trips: number };

export type Favourite = { id: string; name: string; place: Place };

/** A stretch of a route that is usually slow at a leave time: its span as fractions of the route's length. */
export type Hotspot = { from: number; to: number; usualDelayMin: number; road: string; at: string };
