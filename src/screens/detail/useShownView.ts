import { useCallback, useState } from 'react';

import type { Point } from '../../core';
import type { ViewMode } from '../../planner';
import type { AltRoute } from './MapCard';
import type { ShownRoute } from './OtherRoutes';

/** The view the cards show, and the route from Other routes drawn on the map in it: a new view drops that route. */
type Shown = { mode: ViewMode; alt: AltRoute | null };

/**
 * What the route cards and the map show: the view picked (leave time first), and the route picked in
 * Other routes, which `reveal` brings into view on the map. Picking no route, or a route without points,
 * leaves the planned one alone on the map.
 */
export function useShownView(reveal: () => void) {
  const [shown, setShown] = useState<Shown>({ mode: 'leave', alt: null });

  const selectRoute = useCallback(
    (idx: number | null | undefined, points: Point[] | null | undefined, picked?: ShownRoute) => {
      setShown((prev) => ({ ...prev, alt: idx == null || points == null ? null : { idx, points, shown: picked } }));
      if (points) reveal();
    },
    [reveal],
  );
  const pickMode = useCallback((mode: ViewMode) => setShown({ mode, alt: null }), []);

  return { mode: shown.mode, alt: shown.alt, pickMode, selectRoute };
}
