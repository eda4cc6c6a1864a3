import { readMs, roundHalfUp } from '../core';

const MIN_MS = 60_000;

/** Whole minutes from `at` to the normal alarm `normal` (both ms), 0 when not before it. */
export const earlierMin = (normal: number, at: number): number => Math.max(0, roundHalfUp((normal - at) / MIN_MS));

/** How many whole minutes before the normal alarm an alarm at `at` rings, 0 when not before; null when unreadable. */
export function minutesEarlier(normalAlarm: string, at: number): number | null {
  const normal = readMs(normalAlarm);
  return Number.isFinite(normal) && Number.isFinite(at) ? earlierMin(normal, at) : null;
}

/**
 * `reuseWithinMs`: a plan this session made for the job's inputs as they stand, less than this old, is
 * given back without asking the traffic service again (a screen opening right after another refreshed).
 */
export type RefreshOptions = { reuseWithinMs?: number };

/**
 * How old a plan of unchanged inputs may be and still do for a screen coming into view: one visit
 * (Home, the job's detail screen, Home again) asks the traffic service once, for a key every install
 * shares. A pull, the detail screen's timer and a return to the foreground ask afresh.
 */
export const FRESH_PLAN_MS = 5 * MIN_MS;
