import { arrivalBefore, prepMs } from './jobTimes';
import type { WatchJobPayload } from './types';

const MIN = 60_000;

/** The longest wait between two checks once the alarm is less than LAST_HOUR_MS away. */
export const CHECK_EVERY_MS = 10 * MIN;
export const LAST_HOUR_MS = 60 * MIN;
/** The shortest wait between two checks of a job: the module looks at its watches at most once a minute. */
export const MIN_CHECK_EVERY_MS = MIN;
/**
 * How much longer the drive can get from one check to the next, at once: a road closed on the way
 * with no way round (the worst single incident the traffic service reports, about 40 minutes).
 */
export const SUDDEN_WORSENING_MS = 40 * MIN;
/** And how much more it can get longer bit by bit in every hour between the checks: jams that grow, more incidents. */
export const STEADY_WORSENING_PER_HOUR_MS = 10 * MIN;
/**
 * How much later than a watch that checks every minute a move may come when the wake time it needs
 * has already passed (the alarm then rings at once, at the check).
 */
export const MOVE_LEEWAY_MS = 2 * MIN;

/**
 * The longest drive a check believes, as the app's own reading of route answers does: a time beyond
 * a day is a fault of the answer, and acting on it would ring the alarm at once.
 */
const MAX_TRAVEL_SEC = 24 * 60 * 60;

/** The arrival the plan asks for: the call time less the arrive-early buffer, as the app plans it. */
export const arrivalOf = (payload: WatchJobPayload): number => arrivalBefore(payload.callTime, payload.buffer);

export const prepMsOf = (payload: WatchJobPayload): number => prepMs(payload.prep);

/** A travel time a check acts on: a number of seconds from none to a day. */
export function isBelievableTravel(travelSec: unknown): travelSec is number {
  return typeof travelSec === 'number' && Number.isFinite(travelSec) && travelSec >= 0 && travelSec <= MAX_TRAVEL_SEC;
}

/**
 * A watch's last check: when it was made, the travel time it read (null: no believable answer), and
 * when the watch's first check was, from which its 10-minute rhythm runs.
 */
export type LastCheck = { at: number; travelSec: number | null; since: number };

/**
 * When the watch checks a job's traffic next, after its last check, with the job's alarm at `alarmAt`
 * as it stands after that check. Only the last check and the alarm count, so the answer is the same
 * when it is worked out again later (after a re-handover, or in another process).
 *
 * The slack is how much longer the drive may get before the alarm must move: the wake time the
 * live drive gives, less the alarm. A move the roads force needs no hurry while the wake time it
 * moves to is still ahead: a later check moves the alarm to the same instant. So the next check
 * comes before the wake time could pass even if the drive got longer meanwhile by as much as roads
 * realistically worsen (SUDDEN_WORSENING_MS at once and STEADY_WORSENING_PER_HOUR_MS an hour), or
 * at most MOVE_LEEWAY_MS after it; where even the next minute may be too late, within the leeway
 * of the minute after. Waits are whole minutes, so checks fall on the first check's minute as an
 * every-minute watch's would. The more slack and the more time to the alarm, the longer the wait,
 * but at least MIN_CHECK_EVERY_MS; before the alarm's last hour no later than the start of that
 * hour, and within it never past the next check of the 10-minute rhythm from the first check, so
 * that no check of a watch that kept to it is left out. Without a reading the alarm is taken to
 * have no slack. A watch without a key makes no request, and looks again every CHECK_EVERY_MS.
 */
export function nextCheckAt(payload: WatchJobPayload, alarmAt: number, last: LastCheck): number {
  const { at, travelSec, since } = last;
  if (payload.key === '') return at + CHECK_EVERY_MS;
  const liveWake = isBelievableTravel(travelSec) ? arrivalOf(payload) - travelSec * 1000 - prepMsOf(payload) : alarmAt;
  // The next check at t + w is in time when liveWake - SUDDEN - STEADY * w / hour >= t + w - LEEWAY.
  const inTime = ((liveWake - at - SUDDEN_WORSENING_MS + MOVE_LEEWAY_MS) * LAST_HOUR_MS) / (LAST_HOUR_MS + STEADY_WORSENING_PER_HOUR_MS);
  let wait = Math.max(inTime, MIN_CHECK_EVERY_MS + MOVE_LEEWAY_MS);
  const toAlarm = alarmAt - at;
  // The rhythm's next check at least a minute on: a check that came less than a minute before one of its
  // checks (a timer that fired late, off the minute) stands for it.
  const rhythm = since + Math.ceil((at + MIN_CHECK_EVERY_MS - since) / CHECK_EVERY_MS) * CHECK_EVERY_MS;
  wait = Math.min(wait, toAlarm <= LAST_HOUR_MS ? rhythm - at : toAlarm - LAST_HOUR_MS);
  return at + Math.max(MIN_CHECK_EVERY_MS, Math.floor(wait / MIN) * MIN);
}
