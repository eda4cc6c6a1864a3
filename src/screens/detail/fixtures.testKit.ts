import { grade as graded, iso, job as basicJob, MIN, NOW, place, plan as planned } from '../../testSupport/builders';
import type { Job, Point } from '../../core';
import type { Incident, Plan, TrafficGrade } from '../../planner';

/*
 * The detail screen's records, built on the shared ones. Its tests place incidents and markers on the
 * route by position, so the job's ends and the plan's route lie on one straight line going east; the
 * plan was checked five minutes ago, so that its age shows.
 */

export function grade(overrides: Partial<TrafficGrade> = {}): TrafficGrade {
  return graded({ checkedAt: iso(NOW - 5 * MIN), normalWhy: 'a normal Tuesday at this time', ...overrides });
}

/** A straight route of `n` points going east. */
export function line(n: number, lat = 51.45, lon = -2.6, step = 0.01): Point[] {
  return Array.from({ length: n }, (_, i) => [lat, lon + i * step] as Point);
}

export function plan(overrides: Partial<Plan> = {}): Plan {
  return planned({ computedAt: iso(NOW - 5 * MIN), route: line(11), now: grade(), atLeave: grade(), ...overrides });
}

/** The default job, its ends at either end of `line(11)`. */
export function job(overrides: Partial<Job> = {}): Job {
  return basicJob({
    origin: place({ lat: 51.45, lon: -2.6 }),
    destination: place({ label: 'Studio', lat: 51.45, lon: -2.5 }),
    ...overrides,
  });
}

export function incident(overrides: Partial<Incident> = {}): Incident {
  return {
    id: 'i1',
    type: 'Accident',
    serious: false,
    description: '',
    road: '',
    delayMin: null,
    lat: 51.45,
    lon: -2.55,
    line: null,
    startTime: null,
    endTime: null,
    clearsBeforeLeave: false,
    ...overrides,
  };
}
