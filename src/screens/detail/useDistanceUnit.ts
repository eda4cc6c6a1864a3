import { useEffect, useReducer } from 'react';

import { onDistanceUnitChange } from '../../core';

/** Redraws the caller when the distance unit is switched, so every `dist` text follows at once. */
export function useDistanceUnit(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => onDistanceUnitChange(redraw), []);
}
