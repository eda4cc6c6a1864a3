// Job records to seed, in the stored shape, between real places.
import type { Job, Place, Plan } from '../src/core';

const MIN = 60_000;

export const PLACES = {
  bristol: { label: 'Bristol', lat: 51.4545, lon: -2.5879 },
  cardiff: { label: 'Cardiff', lat: 51.4816, lon: -3.1791 },
  bath: { label: 'Bath', lat: 51.3811, lon: -2.359 },
  swindon: { label: 'Swindon', lat: 51.5558, lon: -1.7797 },
} satisfies Record<string, Place>;

export type JobSeed = Partial<Omit<Job, 'callTime' | 'normalAlarm'>> & {
  /** Minutes from `now` to the call time. */
  callInMin?: number;
  /** Minutes from `now` to the normal alarm; by default two hours before the call. */
  normalAlarmInMin?: number;
  /** The instant the offsets count from; pass the page clock's time when the test sets one. */
  now?: Date | number;
};

/** A stored job from Bristol to Cardiff by default, with the editor's defaults for the rest. */
export function makeJob({ callInMin = 12 * 60, normalAlarmInMin, now = Date.now(), ...fields }: JobSeed = {}): Job {
  const base = typeof now === 'number' ? now : now.getTime();
  const call = base + callInMin * MIN;
  const alarm = normalAlarmInMin === undefined ? call - 120 * MIN : base + normalAlarmInMin * MIN;
  return {
    id: crypto.randomUUID(),
    name: 'Cardiff shoot',
    origin: PLACES.bristol,
    destination: PLACES.cardiff,
    prepMinutes: 30,
    bufferMinutes: 10,
    traffic: 'busy',
    usualDriveMin: null,
    tripLogged: false,
    alarmVolume: null,
    active: true,
    ...fields,
    callTime: new Date(call).toISOString(),
    normalAlarm: new Date(alarm).toISOString(),
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

/** A stored plan, as an earlier refresh left it. */
export function storedPlan(leaveBy: number, travelMin: number, over: Partial<Plan> = {}): Plan {
  const grade = {
    checkedAt: iso(leaveBy - 3 * 3600_000),
    normalWhy: 'a normal Monday at this time',
    freeFlowMin: travelMin - 5,
    liveMin: travelMin,
    normalMin: travelMin - 3,
    extraMin: 3,
    status: 'slow' as const,
  };
  return {
    computedAt: grade.checkedAt,
    travelMin,
    driveWhy: 'TomTom traffic',
    extraSec: 0,
    usualTravelMin: travelMin - 5,
    delayMin: 3,
    distanceKm: 49.9,
    arriveBy: iso(leaveBy + travelMin * MIN),
    leaveBy: iso(leaveBy),
    wakeAt: iso(leaveBy - 30 * MIN),
    alarmAt: iso(leaveBy - 30 * MIN),
    movedEarlierMin: 0,
    urgent: false,
    late: false,
    route: [],
    incidents: [],
    incidentsAreNow: false,
    now: grade,
    atLeave: grade,
    normalAtLeaveMin: travelMin - 3,
    normalAtLeaveWhy: 'traffic history for that day and time',
    ...over,
  };
}
