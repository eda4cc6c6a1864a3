import { bufferMinutesOf, DEFAULT_BUFFER_MIN, DEFAULT_PREP_MIN, DEFAULT_TRAFFIC, hhmm, nextOccurrence, prepMinutesOf, repeatOf, trafficOf } from '../../core';
import type { Job, JobRepeat, PastMorning, Place, TrafficLevel } from '../../core';
import type { Suggestion, SuggestInput } from '../../planner';
import type { DialogSpec } from '../../ui/dialogs';
import { callInstant, floorToFiveMinutes, normalAlarmInstant, readMinutes, readUsualDrive } from './jobForm';
import { atClockTime, minuteOfDay } from './localTime';

/** Everything the job editor holds while a job is entered: the fields as typed, and the live suggestion. */
export type JobForm = {
  name: string;
  start: Place | null;
  destination: Place | null;
  /** The call's calendar date; only its day counts. */
  date: Date;
  /** Only the hour and minute count, of this and of the normal alarm. */
  callTime: Date;
  normalAlarm: Date;
  prepText: string;
  bufferText: string;
  traffic: TrafficLevel;
  usualText: string;
  /** The alarm's own volume in percent; none means the usual one from Settings. */
  alarmVolume: number | null;
  /** The weekdays the job repeats on (ISO: 1 Monday … 7 Sunday); none: a one-off job on `date`. */
  days: number[];
  /**
   * What an edit keeps of the stored job beyond the fields shown: the mornings skipped ahead, and the
   * morning gone by that the trip check may still ask about. Editing changes the mornings to come only.
   */
  kept: { skip: string[]; lastMorning?: PastMorning };
  /** The normal alarm is the user's own: a suggestion is offered ("Use {time}"), not applied. */
  byHand: boolean;
  suggestion: Suggestion | null;
  /** A suggestion has been asked for and not answered yet. */
  suggesting: boolean;
};

/** The fields the user types or picks straight into the form. */
export type FormEdits = Partial<
  Pick<JobForm, 'name' | 'start' | 'destination' | 'date' | 'callTime' | 'prepText' | 'bufferText' | 'traffic' | 'usualText' | 'alarmVolume' | 'days'>
>;

export type JobFormAction =
  /** Fields typed or picked. */
  | { type: 'edit'; edits: FormEdits }
  /** The stored job being edited has been read. */
  | { type: 'loaded'; job: Job }
  /** The start a new job is offered (home, else the last start); one the user picked meanwhile wins. */
  | { type: 'startFound'; place: Place }
  /** The normal alarm picked in its field: from now on the user's own. */
  | { type: 'alarmPicked'; at: Date }
  /** "Use {time}": the suggestion's wake time, and later suggestions move the alarm again. */
  | { type: 'suggestionTaken' }
  | { type: 'suggesting' }
  | { type: 'suggested'; answer: Suggestion }
  /** The suggestion failed, or there is nothing to suggest: the card goes. */
  | { type: 'noSuggestion' };

function todayAt(now: Date, hours: number, minutes: number): Date {
  const day = new Date(now);
  day.setHours(hours, minutes, 0, 0);
  return day;
}

function dayAfter(now: Date): Date {
  const day = new Date(now);
  day.setDate(day.getDate() + 1);
  return day;
}

/**
 * The form before anything is entered or loaded: tomorrow, call at 08:00, alarm at 07:00, 30 minutes to get
 * ready, 10 early, busy roads. A stored job's normal alarm is the user's own choice (`byHand`); only a new
 * job's follows the suggestion.
 */
export function initialJobForm(byHand: boolean, now = new Date()): JobForm {
  return {
    name: '',
    start: null,
    destination: null,
    date: dayAfter(now),
    callTime: todayAt(now, 8, 0),
    normalAlarm: todayAt(now, 7, 0),
    prepText: String(DEFAULT_PREP_MIN),
    bufferText: String(DEFAULT_BUFFER_MIN),
    traffic: DEFAULT_TRAFFIC,
    usualText: '',
    alarmVolume: null,
    days: [],
    kept: { skip: [] },
    byHand,
    suggestion: null,
    suggesting: false,
  };
}

/** The stored job's fields as the form shows them; the suggestion and the by-hand flag stay as they were. */
function withJob(form: JobForm, job: Job): JobForm {
  const call = new Date(job.callTime);
  const rule = repeatOf(job);
  // A repeating job's clock times are the ones entered, which a morning the clocks change on may not show.
  const clock = (minute: number) => atClockTime(call, Math.floor(minute / 60), minute % 60);
  return {
    ...form,
    name: job.name,
    start: job.origin,
    destination: job.destination,
    date: call,
    callTime: rule ? clock(rule.callMin) : call,
    normalAlarm: rule ? clock(rule.alarmMin) : new Date(job.normalAlarm),
    days: rule ? rule.days : [],
    kept: { skip: rule ? rule.skip : [], ...(job.lastMorning ? { lastMorning: job.lastMorning } : {}) },
    prepText: String(prepMinutesOf(job.prepMinutes)),
    bufferText: String(bufferMinutesOf(job.bufferMinutes)),
    traffic: trafficOf(job.traffic),
    usualText: job.usualDriveMin ? String(job.usualDriveMin) : '',
    alarmVolume: job.alarmVolume ?? null,
  };
}

export function jobFormReducer(form: JobForm, action: JobFormAction): JobForm {
  switch (action.type) {
    case 'edit':
      return { ...form, ...action.edits };
    case 'loaded':
      return withJob(form, action.job);
    case 'startFound':
      return form.start ? form : { ...form, start: action.place };
    case 'alarmPicked':
      return { ...form, normalAlarm: action.at, byHand: true };
    case 'suggestionTaken':
      return form.suggestion ? { ...form, normalAlarm: form.suggestion.wakeAt, byHand: false } : form;
    case 'suggesting':
      return { ...form, suggesting: true };
    case 'suggested': {
      // The alarm is set on whole five minutes: 07:13 is offered as 07:10.
      const wakeAt = floorToFiveMinutes(action.answer.wakeAt);
      return {
        ...form,
        suggestion: { ...action.answer, wakeAt },
        suggesting: false,
        normalAlarm: form.byHand ? form.normalAlarm : wakeAt,
      };
    }
    case 'noSuggestion':
      return { ...form, suggestion: null, suggesting: false };
  }
}

/** The wake time offered as "Use {time}": a suggestion's, while the alarm set by hand shows another time. */
export function offeredWake(form: JobForm): Date | null {
  const { suggestion, byHand, normalAlarm } = form;
  return suggestion !== null && byHand && hhmm(normalAlarm) !== hhmm(suggestion.wakeAt) ? suggestion.wakeAt : null;
}

/**
 * The wake time the normal alarm has taken from the suggestion, while it follows it (a new job's alarm
 * not picked by hand, or one given back with "Use {time}"): the user is told, since the field changed
 * without a touch.
 */
export function followedWake(form: JobForm): Date | null {
  const { suggestion, byHand, normalAlarm } = form;
  return suggestion !== null && !byHand && hhmm(normalAlarm) === hhmm(suggestion.wakeAt) ? suggestion.wakeAt : null;
}

/**
 * What the suggestion is asked for, with the call at `callAt`; none without both places or once the call
 * has passed, when there is nothing to suggest.
 */
export function suggestionRequest(
  form: Pick<JobForm, 'start' | 'destination' | 'prepText' | 'bufferText' | 'traffic' | 'usualText'>,
  callAt: Date,
  now: number,
): SuggestInput | null {
  const { start, destination } = form;
  if (start === null || destination === null || callAt.getTime() <= now) return null;
  return {
    origin: start,
    destination,
    callTime: callAt.toISOString(),
    prepMinutes: readMinutes(form.prepText),
    bufferMinutes: readMinutes(form.bufferText),
    traffic: form.traffic,
    usualDriveMin: readUsualDrive(form.usualText),
  };
}

/** A form that can be saved: both places are there. */
export type ReadyForm = JobForm & { start: Place; destination: Place };

/** Whether the form can be saved now, or the dialog that says why not. */
export type SaveCheck = { ok: true; form: ReadyForm } | { ok: false; dialog: DialogSpec };

export function checkSave(form: JobForm, now: number): SaveCheck {
  const { start, destination } = form;
  if (!start || !destination) {
    return { ok: false, dialog: { title: 'Missing info', message: 'Add where you start and where you’re going.' } };
  }
  // A repeating job's next morning is always to come.
  if (!repeatRuleOf(form) && callInstant(form.date, form.callTime).getTime() <= now) return { ok: false, dialog: { title: 'Call time is in the past' } };
  return { ok: true, form: { ...form, start, destination } };
}

/** The repeat rule the form describes: its weekdays and clock times, the skips kept; null for a one-off job. */
export function repeatRuleOf(form: Pick<JobForm, 'days' | 'callTime' | 'normalAlarm' | 'kept'>): JobRepeat | null {
  if (form.days.length === 0) return null;
  return { days: [...form.days].sort((a, b) => a - b), callMin: minuteOfDay(form.callTime), alarmMin: minuteOfDay(form.normalAlarm), skip: form.kept.skip };
}

/**
 * The call and normal alarm the form describes at `now`: a one-off job's on the date field's day, a repeating
 * job's on its next morning (the first chosen, unskipped day whose call is still ahead).
 */
export function formMorning(form: Pick<JobForm, 'days' | 'date' | 'callTime' | 'normalAlarm' | 'kept'>, now: number): { call: Date; alarm: Date } {
  const rule = repeatRuleOf(form);
  const next = rule ? nextOccurrence(rule, now) : null;
  if (next) return { call: new Date(next.callTime), alarm: new Date(next.normalAlarm) };
  return { call: callInstant(form.date, form.callTime), alarm: normalAlarmInstant(form.date, form.callTime, form.normalAlarm) };
}

/**
 * The job the form describes, stored under `id` and `name`, active and with its trip not yet logged. A
 * repeating job is stored on its next morning from `now`, its rule beside it.
 */
export function jobOfForm(form: ReadyForm, id: string, name: string, now = Date.now()): Job {
  const rule = repeatRuleOf(form);
  const { call, alarm } = formMorning(form, now);
  return {
    id,
    name,
    origin: form.start,
    destination: form.destination,
    callTime: call.toISOString(),
    normalAlarm: alarm.toISOString(),
    prepMinutes: readMinutes(form.prepText),
    bufferMinutes: readMinutes(form.bufferText),
    traffic: form.traffic,
    usualDriveMin: readUsualDrive(form.usualText),
    tripLogged: false,
    alarmVolume: form.alarmVolume,
    active: true,
    // Only what the job holds: a one-off job's record has the fields it always had.
    ...(rule ? { repeat: rule } : {}),
    ...(form.kept.lastMorning ? { lastMorning: form.kept.lastMorning } : {}),
  };
}
