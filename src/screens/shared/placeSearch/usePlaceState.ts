import { useCallback, useMemo, useState } from 'react';

import type { Place } from '../../../core';

/** The value as a place that keeps its identity while its content stays the same, whatever the host passes. */
export function useSteadyPlace(value: Place | null | undefined): Place | null {
  const label = value?.label;
  const lat = value?.lat;
  const lon = value?.lon;
  return useMemo(
    () => (label === undefined || lat === undefined || lon === undefined ? null : { label, lat, lon }),
    [label, lat, lon],
  );
}

/**
 * State that belongs to one value of the field: with another place it reads as `initial` again, in the
 * same render. A set made for an earlier place (an answer that came late) does not reach a later one.
 */
export function usePlaceState<T>(place: Place | null, initial: T): [T, (next: T) => void] {
  const [held, setHeld] = useState<{ of: Place | null; value: T }>({ of: place, value: initial });
  const set = useCallback((next: T) => setHeld({ of: place, value: next }), [place]);
  return [held.of === place ? held.value : initial, set];
}
