import { useSyncExternalStore } from 'react';

import { distanceUnit, onDistanceUnitChange, readDistanceUnit } from '../core';
import type { DistanceUnit } from '../core';

function subscribe(onChange: () => void): () => void {
  const stop = onDistanceUnitChange(onChange);
  // The services start the read when they are made; this starts it if nothing has yet.
  readDistanceUnit();
  return stop;
}

/**
 * The distance unit, or null while it is not known yet: a distance is drawn only with a known unit, as
 * `dist(km, unit)`, so none shows in the wrong one. Redraws the caller when the unit becomes known or is switched.
 */
export function useDistanceUnit(): DistanceUnit | null {
  return useSyncExternalStore(subscribe, distanceUnit, distanceUnit);
}
