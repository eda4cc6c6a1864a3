export { createPlanning, FRESH_PLAN_MS, grade, minutesEarlier } from './plan';
export type { DriveInput, GradeContext, HeldMove, Planning, PlanningDeps, SuggestInput } from './plan';
export { incidentsOnRoute } from './incidents';
export { explainMove } from './explain';
export { distM, simplify } from './geometry';
export { impact, IMPACT_RANK } from './impact';
export { createHotspots, hotspotKey } from './hotspots';
export type { Hotspots, HotspotsDeps } from './hotspots';
export type * from './types';
