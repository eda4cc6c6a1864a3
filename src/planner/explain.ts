import { DEFAULT_MOVE_REASON } from '../../modules/wake-alarm';
import { dur, roundHalfUp } from '../core';
import type { Place, Point } from '../core';
import type { TrafficClient } from '../traffic';
import { incidentsAround } from './incidents';
import type { Incident } from './types';
import { wayRoundOf } from './wayRound';

/** What an overnight check saw on the route it moved the alarm for. */
export type MovedRoute = { delaySec?: number; points?: Point[] };

const named = (incident: Incident) => `${incident.type}${incident.road ? ` on ${incident.road}` : ''}`;

/**
 * Why the overnight watch moved an alarm, in the words the detail screen's banner uses: the first
 * serious incident on the planned route or on tonight's ("Road closed on M3": the service routes
 * around a closure, so tonight's route may no longer pass it); else, given the journey's ends, one that
 * tonight's route goes round on the usual road ("Road closed on M3 – planned the way round"); else
 * tonight's live delay. Asked only when a move is made, so a quiet night sends no incident requests.
 */
export async function explainMove(
  traffic: Pick<TrafficClient, 'incidents'> & Partial<Pick<TrafficClient, 'usualRoute'>>,
  route: MovedRoute,
  plannedRoute: Point[] = [],
  ends: { origin: Place; destination: Place } | null = null,
): Promise<string> {
  let nearby: Incident[] = [];
  for (const points of [plannedRoute, route.points]) {
    if (!Array.isArray(points) || points.length === 0) continue;
    try {
      const around = await incidentsAround(traffic, points);
      const cause = around.onRoute.find((incident) => incident.serious);
      if (cause) return named(cause);
      if (points === route.points) nearby = around.offRoute;
    } catch {
      // No incidents known: the delay says enough.
    }
  }
  const round = ends ? await wayRoundOf(traffic, ends.origin, ends.destination, nearby) : null;
  if (round) return `${named(round)} – planned the way round`;
  const delayMin = roundHalfUp((route.delaySec ?? 0) / 60);
  return Number.isFinite(delayMin) && delayMin > 0 ? `+${dur(delayMin)} traffic on your route` : DEFAULT_MOVE_REASON;
}
