import { instantMs } from '../../core';
import type { Point } from '../../core';
import { impact } from '../../planner';
import type { Impact, Incident, Plan, TrafficGrade, ViewMode } from '../../planner';
import { num, planIncidents, routeOf } from '../shared/readable';

export type RouteStatusView = {
  view: ViewMode;
  grade: TrafficGrade;
  route: Point[];
  /** The incidents this view considers at all. */
  kept: Incident[];
  imp: Record<string, Impact>;
  /** Kept incidents that will not have cleared: on the strip and in the counts. */
  shown: Incident[];
  /** Kept incidents with a measured delay, longest first. */
  delaying: Incident[];
  /** Extra minutes that no incident accounts for. */
  generalMin: number;
  quickerMin: number;
  arrivalMs: number;
};

const isGrade = (value: unknown): value is TrafficGrade => typeof value === 'object' && value !== null;

/** The grade with every minute figure a number; one that cannot be read is NaN, shown as the dash. */
function readGrade(grade: TrafficGrade): TrafficGrade {
  return {
    ...grade,
    freeFlowMin: num(grade.freeFlowMin),
    liveMin: num(grade.liveMin),
    normalMin: num(grade.normalMin),
    extraMin: num(grade.extraMin),
  };
}

/**
 * Everything the route status card shows that follows from the plan, the view asked for and the
 * clock; null when the plan has no grade for the view. Plans stored by older builds may lack grades.
 */
export function routeStatusView(plan: Plan, mode: ViewMode, nowMs: number): RouteStatusView | null {
  const atLeave: unknown = plan.atLeave;
  const current: unknown = plan.now;
  const view: ViewMode = mode === 'leave' && isGrade(atLeave) ? 'leave' : 'now';
  const stored = view === 'leave' ? atLeave : current;
  if (!isGrade(stored)) return null;
  const grade = readGrade(stored);

  const incidents = planIncidents(plan);
  const kept = view === 'leave' ? incidents.filter((i) => !i.clearsBeforeLeave) : incidents;
  const imp: Record<string, Impact> = {};
  for (const incident of kept) imp[incident.id] = impact(incident, plan, view, nowMs);
  const shown = kept.filter((i) => imp[i.id].level !== 'clears');
  const delaying = kept.filter((i) => num(i.delayMin) > 0).sort((a, b) => num(b.delayMin) - num(a.delayMin));
  const incidentMin = delaying.reduce((sum, i) => sum + num(i.delayMin), 0);
  const base = view === 'leave' ? (instantMs(plan.leaveBy) ?? NaN) : nowMs;

  return {
    view,
    grade,
    route: routeOf(view === 'leave' ? plan.route : (plan.nowRoute ?? plan.route)),
    kept,
    imp,
    shown,
    delaying,
    generalMin: Math.max(0, grade.extraMin - incidentMin),
    quickerMin: grade.normalMin - grade.liveMin,
    arrivalMs: base + grade.liveMin * 60000,
  };
}
