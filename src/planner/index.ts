// What the screens and the services use of the planner at once. The planning itself, the incident
// matching and the hotspots are reached through `createTrafficServices` (./trafficServices), which the
// services load after the first screen, so that the code a start runs stays small.
export { FRESH_PLAN_MS, minutesEarlier } from './timing';
export type { Checking } from './checking';
export type { DriveInput, GradeContext, HeldMove, Planning, PlanningDeps, SuggestInput } from './plan';
export { causeOf, trafficBehind } from './cause';
export { distM, simplify } from './geometry';
export { impact, IMPACT_RANK } from './impact';
export type { Hotspots, HotspotsDeps } from './hotspots';
export type { TrafficServices } from './trafficServices';
export type * from './types';
