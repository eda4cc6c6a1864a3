import type { Place, Point } from '../core';
import type { KeyValueStore } from '../platform';
import { createTrafficClient } from '../traffic';
import type { TrafficConfig } from '../traffic';
import { explainMove } from './explain';
import type { MovedRoute } from './explain';
import { createHotspots } from './hotspots';
import { incidentsOnRoute } from './incidents';
import { createPlanning } from './plan';
import type { PlanningDeps } from './plan';

export type TrafficServicesDeps = {
  client: TrafficConfig;
  planning: Omit<PlanningDeps, 'traffic'>;
  kv: KeyValueStore;
};

/**
 * Everything that asks the traffic service, made over one client: the planning, the usual hotspots, the
 * incidents along a route and the reason of an overnight move. The services load this file after the
 * first screen and make it once (see src/app/services).
 */
export function createTrafficServices({ client: config, planning: deps, kv }: TrafficServicesDeps) {
  const traffic = createTrafficClient(config);
  const planning = createPlanning({ ...deps, traffic });
  const hotspots = createHotspots({ traffic, kv });
  return {
    traffic,
    planning,
    usualHotspots: hotspots.usualHotspots,
    incidentsOnRoute: (points: Point[]) => incidentsOnRoute(traffic, points),
    explainMove: (route: MovedRoute, plannedRoute?: Point[], ends?: { origin: Place; destination: Place }) =>
      explainMove(traffic, route, plannedRoute, ends ?? null),
  };
}

export type TrafficServices = ReturnType<typeof createTrafficServices>;
