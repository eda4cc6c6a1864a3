import { Linking } from 'react-native';

import type { Job, Point } from '../../core';

/**
 * Hands an address to the phone's link opener. Nobody is told when that fails: there is
 * nothing the user could do about it, and the opener may throw at once or reject later.
 */
export function openLink(url: string): void {
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch(() => undefined);
}

/** Google Maps directions with a stop-off at the route's middle point, which keeps the navigation on that route. */
export function navigateLink(base: string, job: Job, points: Point[]): string {
  const { lat, lon } = job.destination;
  const middle = points[Math.floor(points.length / 2)];
  const waypoint = middle ? `&waypoints=${middle[0]},${middle[1]}` : '';
  return `${base}/maps/dir/?api=1&destination=${lat},${lon}${waypoint}&travelmode=driving`;
}
