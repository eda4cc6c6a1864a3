import type { Place } from '../core';
import type { TrafficClient } from '../traffic';
import { liesOn } from './incidents';
import type { Incident } from './types';

/**
 * The serious incident, of those near a route but off it, that the usual road (the service's route
 * without live traffic, which goes through closures rather than round them) runs through: the one the
 * route goes round. Null when there is none, when the service cannot say, or when the client has no
 * such request; a failure only leaves the incident unnamed.
 */
export async function wayRoundOf(
  traffic: Partial<Pick<TrafficClient, 'usualRoute'>>,
  origin: Place,
  destination: Place,
  offRoute: readonly Incident[],
): Promise<Incident | null> {
  const serious = offRoute.filter((incident) => incident.serious);
  if (serious.length === 0 || !traffic.usualRoute) return null;
  try {
    const usualRoad = await traffic.usualRoute(origin, destination);
    return serious.find(liesOn(usualRoad)) ?? null;
  } catch {
    return null;
  }
}
