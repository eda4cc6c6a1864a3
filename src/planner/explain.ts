import { DEFAULT_MOVE_REASON } from '../../modules/wake-alarm';
import { dur, roundHalfUp } from '../core';
import type { Point } from '../core';
import type { TrafficClient } from '../traffic';
import { incidentsOnRoute } from './incidents';

/** What an overnight check saw on the route it moved the alarm for. */
export type MovedRoute = { delaySec?: number; points?: Point[] };

/**
 * Why the overnight watch moved an alarm, in the words the detail screen's banner uses: the first
 * serious incident on the planned route or on tonight's ("Road closed on M3": the service routes
 * around a closure, so tonight's route may no longer pass it), else tonight's live delay. Asked only
 * when a move is made, so a quiet night sends no incident requests.
 */
export async function explainMove(
  traffic: Pick<TrafficClient, 'incidents'>,
  route: MovedRoute,
  plannedRoute: Point[] = [],
): Promise<string> {
  for (const points of [plannedRoute, route.points]) {
    if (!Array.isArray(points) || points.length === 0) continue;
    try {
      const cause = (await incidentsOnRoute(traffic, points)).find((incident) => incident.serious);
      if (cause) return `${cause.type}${cause.road ? ` on ${cause.road}` : ''}`;
    } catch {
      // No incidents known: the delay says enough.
    }
  }
  const delayMin = roundHalfUp((route.delaySec ?? 0) / 60);
  return Number.isFinite(delayMin) && delayMin > 0 ? `+${dur(delayMin)} traffic on your route` : DEFAULT_MOVE_REASON;
}
