import { useCallback, useSyncExternalStore } from 'react';

import { useServices } from '../../ui/ServicesContext';
import { ago, hhmm, instantMs } from '../../core';
import type { Job } from '../../core';
import { str } from './readable';

/**
 * Where the job's traffic check stands, one state for every line that speaks of it. `lastGoodAt` is
 * when the plan shown was made: the last check that got through, or null when none has.
 */
export type CheckState =
  | { kind: 'never' }
  | { kind: 'checking'; lastGoodAt: string | null }
  | { kind: 'checked'; at: string }
  | { kind: 'failed'; error: string; lastGoodAt: string | null };

/** A check that is running says so first; then a failure, which the plan shown outlives; then the plan. */
export function checkStateOf(job: Job, running: boolean): CheckState {
  const planned = job.plan && instantMs(job.plan.computedAt) !== null ? job.plan.computedAt : null;
  if (running) return { kind: 'checking', lastGoodAt: planned };
  const error = str(job.lastError);
  if (error) return { kind: 'failed', error, lastGoodAt: planned };
  if (job.plan) return { kind: 'checked', at: planned ?? '' };
  return { kind: 'never' };
}

/** The job's check state, redrawn as its checks start and end; never checked while there is no job. */
export function useCheckState(job: Job | null): CheckState {
  const { checking } = useServices().planner;
  const id = job?.id ?? null;
  const running = useSyncExternalStore(
    checking.subscribe,
    useCallback(() => id !== null && checking.has(id), [checking, id]),
  );
  return job ? checkStateOf(job, running) : { kind: 'never' };
}

/** "Checking traffic now", "Last good check at 06:02 (25 min ago)": when the traffic shown was checked, as the state has it. */
export function checkedLine(state: CheckState, now: number): string {
  switch (state.kind) {
    case 'never':
      return 'Traffic not checked yet';
    case 'checking':
      return state.lastGoodAt ? `Checking traffic now · last checked ${ago(state.lastGoodAt, now)}` : 'Checking traffic now';
    case 'checked':
      return `Checked ${ago(state.at, now)} · updates every time you open this`;
    case 'failed':
      return state.lastGoodAt ? `Last good check at ${hhmm(state.lastGoodAt)} (${ago(state.lastGoodAt, now)})` : 'Traffic not checked yet: the check failed';
  }
}
