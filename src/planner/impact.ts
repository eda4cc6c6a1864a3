/*
 * Turns an incident and a plan into a level, a headline and a reason by a chain of early returns,
 * so the order of the tests is part of the result. An incident over by the judged moment goes
 * first, whatever its delay. A drive started now is then judged on the measured delay, with
 * closures treated apart. For a planned departure the kind of trouble picks the branch, which
 * weighs delay, time left and, for lane works, duration and hour of day.
 */
import { dayLabel, dur, hhmm, instantMs, readMs, roundHalfUp } from '../core';
import type { Impact, ImpactLevel, Incident, Plan, ViewMode } from './types';

/** Sort rank of each level, most important first. */
export const IMPACT_RANK: Readonly<Record<ImpactLevel, number>> = Object.freeze({
  likely: 0,
  possible: 1,
  unlikely: 2,
  clears: 3,
});

const HOUR_MS = 3600000;
/**
 * Compared strictly, so works of exactly 48 hours do not count as long-running.
 */
const LONG_RUNNING_MS = 48 * HOUR_MS;

/** Kinds of trouble that usually clear within a couple of hours. */
const SHORT_LIVED: ReadonlySet<string> = new Set([
  'Accident',
  'Traffic jam',
  'Broken down vehicle',
  'Fog',
  'Rain',
  'Ice',
  'Wind',
  'Dangerous conditions',
  'Incident',
  'Unknown',
]);
const LANE_WORKS: ReadonlySet<string> = new Set(['Lane closed', 'Roadworks']);

/**
 * How likely an incident on the route is to matter for this plan: in mode "leave" at the
 * planned leave time, in mode "now" for a drive started now. Pure: asks and stores nothing.
 */
export function impact(incident: Incident, plan: Plan, mode: ViewMode, nowMs: number = Date.now()): Impact {
  // An unmeasured delay counts as zero, so both take the "no delay" branches.
  const delay = incident.delayMin ?? 0;
  const type = incident.type;
  const leaveMs = readMs(plan.leaveBy);
  const moment = mode === 'leave' ? leaveMs : nowMs;
  const endMs = instantMs(incident.endTime);
  const startMs = instantMs(incident.startTime);

  const delayText = dur(delay);
  const endText = endMs != null ? `${dayLabel(endMs, nowMs)} ${hhmm(endMs)}` : '';
  const when = mode === 'leave' ? `at ${hhmm(leaveMs)}` : 'right now';

  // An end exactly at the judged moment counts as cleared: ending at 07:00 clears for a 07:00
  // departure, but not for a drive started at 05:00.
  if (endMs != null && endMs <= moment) {
    return {
      level: 'clears',
      headline: 'Clears before you leave',
      why: `Due to end ${endText}, before you set off ${when}.`,
    };
  }

  if (mode === 'now') {
    const measured = 'Measured on your route right now.';
    // A closure needs just some delay to be likely, other kinds need 5 minutes: 2 minutes on a
    // closed road is likely, 4 minutes from an accident is possible.
    if (delay >= 5 || (type === 'Road closed' && delay > 0)) {
      return { level: 'likely', headline: `Adds about ${delayText} now`, why: measured };
    }
    if (delay > 0) return { level: 'possible', headline: `Small delay now (+${delayText})`, why: measured };
    if (type === 'Road closed') {
      return {
        level: 'possible',
        headline: 'Closed, no delay measured',
        why: "Your route probably goes around it, so it's already allowed for in the drive time.",
      };
    }
    return {
      level: 'unlikely',
      headline: 'Not slowing traffic right now',
      why: 'No delay measured on your route at the moment.',
    };
  }

  // Reached in leave mode alone, since the branch above returns in every case. Negative once the
  // leave time has passed.
  const hoursAhead = (moment - nowMs) / HOUR_MS;

  if (SHORT_LIVED.has(type)) {
    // Exactly 3 hours ahead is not past the limit and falls through to the delay test.
    if (hoursAhead > 3) {
      const kind = type === 'Traffic jam' ? 'Jams' : 'Problems like this';
      return {
        level: 'unlikely',
        headline: 'Likely cleared by then',
        why:
          `${kind} normally clear within a couple of hours, and you leave in ${roundHalfUp(hoursAhead)} h. ` +
          "It's re-checked overnight and your alarm moves if it's still there.",
      };
    }
    if (delay > 0) {
      return {
        level: 'likely',
        headline: `Could add about ${delayText}`,
        why: `It's causing a delay now and you leave in under ${Math.max(1, Math.ceil(hoursAhead))} h.`,
      };
    }
    return {
      level: 'possible',
      headline: 'Keep an eye on it',
      why: "Reported close to your leave time. It's being watched and your alarm moves if it starts causing delays.",
    };
  }

  if (type === 'Road closed') {
    return {
      level: 'possible',
      headline: endMs != null ? `Still closed ${when}` : 'Closed, no end time given',
      why:
        (endMs != null ? `Closed until ${endText}. ` : '') +
        "Your planned route already goes around it, so it's in the drive time; it matters if you take a different road.",
    };
  }

  if (LANE_WORKS.has(type)) {
    // Must come before the long-running test, or works already costing 5 minutes would be played
    // down as overnight closures.
    if (delay >= 5) {
      return {
        level: 'likely',
        headline: `Could add about ${delayText}`,
        why: `It's slowing traffic now${endMs != null ? ` and runs until ${endText}` : ''}.`,
      };
    }
    // With a known start the whole span counts, not the time left: works from 10 to 57 hours ahead
    // last 47 hours and are not long-running. Without an end they never are.
    const longRunning =
      endMs != null && (startMs != null ? endMs - startMs > LONG_RUNNING_MS : endMs - nowMs > LONG_RUNNING_MS);
    // Local hour, from 6 up to but not including 20: 07:30 qualifies, 05:30 and 20:00 do not.
    const leaveHour = new Date(leaveMs).getHours();
    // The leave time's hour, not the current one: overnight closures are gone by a daytime start.
    if (longRunning && leaveHour >= 6 && leaveHour < 20) {
      const measured = delay !== 0 ? `it's only causing ${delayText}` : 'no delay is being measured';
      return {
        level: 'unlikely',
        headline: 'Unlikely to affect you',
        why:
          `These are long-running works${endMs != null ? ` (until ${endText})` : ''}. ` +
          `Lane closures like this are usually only in place overnight, and ${measured}. ` +
          'If it starts slowing traffic, your alarm moves.',
      };
    }
    if (delay > 0) {
      return {
        level: 'possible',
        headline: `Might add ${delayText}`,
        why: `A lane is shut${endMs != null ? ` until ${endText}` : ''}, so expect a little slowing.`,
      };
    }
    return {
      level: 'unlikely',
      headline: 'Unlikely to slow you',
      why: 'A lane is shut but no delay is being measured.',
    };
  }

  // Other kinds, such as flooding, have no 5-minute limit here, so even 2 minutes is likely.
  if (delay > 0) {
    return { level: 'likely', headline: `Could add about ${delayText}`, why: 'Causing a delay on your route.' };
  }
  return { level: 'possible', headline: 'Might affect you', why: "On your route. It's being watched overnight." };
}
