import type { Point } from '../../core';
import { impact } from '../../planner';
import type { Impact, Incident, Plan, TrafficGrade, ViewMode } from '../../planner';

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

/**
 * Everything the route status card shows that follows from the plan, the view asked for and the
 * clock; null when the plan has no grade for the view. Plans stored by older builds may lack grades.
 */
export function routeStatusView(plan: Plan, mode: ViewMode, nowMs: number): RouteStatusView | null {
  const atLeave: TrafficGrade | undefined = plan.atLeave;
  const current: TrafficGrade | undefined = plan.now;
  const view: ViewMode = mode === 'leave' && atLeave ? 'leave' : 'now';
  const grade = view === 'leave' ? atLeave : current;
  if (!grade) return null;

  const incidents = plan.incidents ?? [];
  const kept = view === 'leave' ? incidents.filter((i) => !i.clearsBeforeLeave) : incidents;
  const imp: Record<string, Impact> = {};
  for (const incident of kept) imp[incident.id] = impact(incident, plan, view, nowMs);
  const shown = kept.filter((i) => imp[i.id].level !== 'clears');
  const delaying = kept.filter((i) => (i.delayMin ?? 0) > 0).sort((a, b) => (b.delayMin ?? 0) - (a.delayMin ?? 0));
  const incidentMin = delaying.reduce((sum, i) => sum + (i.delayMin ?? 0), 0);
  const base = view === 'leave' ? Date.parse(plan.leaveBy) : nowMs;

  return {
    view,
    grade,
    route: view === 'leave' ? plan.route : (plan.nowRoute ?? plan.route),
    kept,
    imp,
    shown,
    delaying,
    generalMin: Math.max(0, grade.extraMin - incidentMin),
    quickerMin: grade.normalMin - grade.liveMin,
    arrivalMs: base + grade.liveMin * 60000,
  };
}
