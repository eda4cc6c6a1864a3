import { useEffect, useMemo, useRef } from 'react';

import { onItsMorning } from '../../core';
import type { Job } from '../../core';

/**
 * The job as the screen shows it: a repeating job whose call passes while the screen is open shows its
 * next morning at once, as the module has moved on to it; `refresh` then stores and plans it, once for
 * each morning left behind.
 */
export function useJobOnItsMorning(stored: Job | null, now: number, refresh: () => void): Job | null {
  const job = useMemo(() => (stored ? onItsMorning(stored, now) : null), [stored, now]);
  const moved = stored && job !== stored ? `${stored.callTime}` : '';
  const movedFor = useRef('');
  useEffect(() => {
    if (moved === '' || moved === movedFor.current) return;
    movedFor.current = moved;
    refresh();
  }, [moved, refresh]);
  return job;
}
