/*
 * Drives the job form's reducer and the functions that read its state, without rendering a screen.
 * Each case starts from the form as it opens at a fixed moment, applies changes or a list of
 * actions, and compares the outcome as London clock times or UTC strings. The cases follow a job's
 * life: reading a stored one in, finding the start, letting the normal alarm follow a suggestion
 * or stay as picked, asking for a suggestion, and finally checking the form and turning it into a
 * job to save.
 */
import { hhmm } from '../../core';
import type { Job, Place } from '../../core';
import type { Suggestion } from '../../planner';
import { checkSave, initialJobForm, jobFormReducer, jobOfForm, offeredWake, suggestionRequest } from './jobFormReducer';
import type { JobForm, JobFormAction } from './jobFormReducer';
import { describeInZone, LONDON } from './timeZone.testKit';

// Instants are written in UTC; in January the London clock reads the same. A time field's day does not count.
const NOW = '2027-01-12T04:00:00.000Z';
const HOME: Place = { label: '12 Acacia Avenue, Leeds', lat: 53.8, lon: -1.55 };
const STUDIO: Place = { label: 'Sage Studio, Gateshead', lat: 54.967, lon: -1.6 };

/** A form as the screen starts it at NOW (tomorrow, call 08:00, alarm 07:00), with changes. */
const formAt = (byHand: boolean, changes: Partial<JobForm> = {}): JobForm => ({
  ...initialJobForm(byHand, new Date(NOW)),
  ...changes,
});
/**
 * Applies the actions in order, each to the form the one before it returned; an empty list gives
 * back the starting form.
 */
const run = (form: JobForm, actions: JobFormAction[]) => actions.reduce(jobFormReducer, form);

/**
 * Only the wake time varies between cases. The other figures are fixed and do not follow from it,
 * so a test should not rely on them agreeing.
 */
const suggestion = (wakeAt: string): Suggestion => ({
  travelMin: 42,
  tomtomMin: 35,
  why: 'TomTom 35 min + busy road',
  leaveBy: new Date('2027-01-13T07:08:00.000Z'),
  wakeAt: new Date(wakeAt),
  distanceKm: 31.2,
});

/**
 * The alarm belongs to the evening before the call, so the form has to take 23:30 from an instant
 * on another date.
 */
const storedJob = (over: Partial<Job> = {}): Job => ({
  id: 'j1',
  name: 'Night shoot',
  origin: HOME,
  destination: STUDIO,
  callTime: '2027-01-13T06:00:00.000Z',
  normalAlarm: '2027-01-12T23:30:00.000Z',
  prepMinutes: 20,
  bufferMinutes: 0,
  traffic: 'very',
  usualDriveMin: 55,
  alarmVolume: 30,
  ...over,
});

describeInZone('Europe/London', LONDON, () => {
  describe('a stored job read into the form', () => {
    test.each<[string, Partial<Job>, Partial<JobForm>]>([
      ['as stored', {}, { prepText: '20', bufferText: '0', usualText: '55', traffic: 'very', alarmVolume: 30 }],
      ['no get-ready or early minutes: 30 and 10', { prepMinutes: undefined, bufferMinutes: null }, { prepText: '30', bufferText: '10' }],
      ['no usual drive', { usualDriveMin: null }, { usualText: '' }],
      ['a usual drive of 0 is none', { usualDriveMin: 0 }, { usualText: '' }],
      ['an unknown traffic level reads as busy', { traffic: 'gridlock' as Job['traffic'] }, { traffic: 'busy' }],
      ['no traffic level reads as busy', { traffic: null }, { traffic: 'busy' }],
      ['no volume of its own', { alarmVolume: undefined }, { alarmVolume: null }],
    ])('%s', (_, over, expected) => {
      // The form already holds a different start and a suggestion, which shows what loading
      // replaces and what it leaves: the stored origin overwrites STUDIO, while the suggestion
      // held and the by-hand mark survive.
      const held = suggestion('2027-01-13T05:00:00.000Z');
      const form = run(formAt(true, { start: STUDIO, suggestion: held }), [{ type: 'loaded', job: storedJob(over) }]);
      expect(form).toMatchObject(expected);
      expect(form).toMatchObject({ name: 'Night shoot', start: HOME, destination: STUDIO, byHand: true, suggestion: held });
      expect(hhmm(form.callTime)).toBe('06:00');
      expect(hhmm(form.normalAlarm)).toBe('23:30');
    });
  });

  test.each<[string, Place | null, Place]>([
    ['a start picked while loading wins over the one found', STUDIO, STUDIO],
    ['without one, the start found is taken', null, HOME],
  ])('%s', (_, picked, expected) => {
    // toBe compares by identity, so the form must hold the very place object it was given, not a
    // copy of it.
    expect(run(formAt(false, { start: picked }), [{ type: 'startFound', place: HOME }]).start).toBe(expected);
  });

  describe('the normal alarm: following the suggestion, set by hand, and "Use {time}"', () => {
    // A short notation for the table below: each step is a name with, where needed, an instant.
    // Switching on the first element lets TypeScript know whether a second one exists.
    type Step = ['suggested', string] | ['picked', string] | ['taken'] | ['gone'];
    const actionOf = (step: Step): JobFormAction => {
      switch (step[0]) {
        case 'suggested':
          return { type: 'suggested', answer: suggestion(step[1]) };
        case 'picked':
          return { type: 'alarmPicked', at: new Date(step[1]) };
        case 'taken':
          return { type: 'suggestionTaken' };
        case 'gone':
          return { type: 'noSuggestion' };
      }
    };

    // The columns after the title are whether the alarm starts as set by hand, the steps, the
    // alarm's clock time afterwards, whether it still counts as set by hand, and the wake time
    // offered. In the "Use" row, 05:03:20 is held and offered as 05:00; taking it clears the
    // by-hand mark, so the next suggestion, 04:47, moves the alarm to 04:45 unasked and nothing is
    // left to offer.
    test.each<[string, boolean, Step[], string, boolean, string | null]>([
      ['a new job follows the suggestion, on the five minutes below', false, [['suggested', '2027-01-13T06:13:40.000Z']], '06:10', false, null],
      ['a stored job keeps its alarm and is offered the suggestion', true, [['suggested', '2027-01-13T05:03:20.000Z']], '07:00', true, '05:00'],
      [
        'picked by hand, a new job no longer follows',
        false,
        [
          ['picked', '2027-01-12T06:30:00.000Z'],
          ['suggested', '2027-01-13T06:13:40.000Z'],
        ],
        '06:30',
        true,
        '06:10',
      ],
      [
        'picked at the suggested clock time: nothing to offer, whatever day the field holds',
        false,
        [
          ['suggested', '2027-01-13T06:13:40.000Z'],
          ['picked', '2027-01-12T06:10:00.000Z'],
        ],
        '06:10',
        true,
        null,
      ],
      [
        '"Use" takes the wake time, and later suggestions move the alarm again',
        true,
        [['suggested', '2027-01-13T05:03:20.000Z'], ['taken'], ['suggested', '2027-01-13T04:47:00.000Z']],
        '04:45',
        false,
        null,
      ],
      ['"Use" without a suggestion changes nothing', true, [['taken']], '07:00', true, null],
      ['the suggestion gone, nothing is offered', true, [['suggested', '2027-01-13T05:03:20.000Z'], ['gone']], '07:00', true, null],
    ])('%s', (_, byHand, steps, alarm, stillByHand, offered) => {
      const form = run(formAt(byHand), steps.map(actionOf));
      expect(hhmm(form.normalAlarm)).toBe(alarm);
      expect(form.byHand).toBe(stillByHand);
      // An offer exists only where the alarm is set by hand and its clock time differs from the
      // suggestion's. A pick of 06:10 on 12 January therefore cancels an offer of 06:10 on the
      // 13th.
      const offer = offeredWake(form);
      expect(offer === null ? null : hhmm(offer)).toBe(offered);
    });
  });

  // The flag and the answer are separate state: asking again raises the flag without clearing the
  // earlier answer, so the last column can hold a time while the third is true.
  test.each<[string, JobFormAction[], boolean, string | null]>([
    ['asked: the card spins', [{ type: 'suggesting' }], true, null],
    ['answered', [{ type: 'suggesting' }, { type: 'suggested', answer: suggestion('2027-01-13T06:00:00.000Z') }], false, '06:00'],
    ['failed', [{ type: 'suggesting' }, { type: 'noSuggestion' }], false, null],
    [
      'asked again: the answer held stays meanwhile',
      [{ type: 'suggested', answer: suggestion('2027-01-13T06:00:00.000Z') }, { type: 'suggesting' }],
      true,
      '06:00',
    ],
  ])('the suggestion %s', (_, actions, suggesting, wake) => {
    const form = run(formAt(false), actions);
    expect(form.suggesting).toBe(suggesting);
    expect(form.suggestion === null ? null : hhmm(form.suggestion.wakeAt)).toBe(wake);
  });

  describe('what the suggestion is asked for', () => {
    const callAt = new Date('2027-01-13T08:00:00.000Z');
    // The rows lacking a place use NOW, 28 hours before the call, so the missing place is the only
    // possible reason for null. The other two have both places and move the clock to the call or
    // past it.
    test.each<[string, Partial<JobForm>, string]>([
      ['no start', { start: null }, NOW],
      ['no destination', { destination: null }, NOW],
      ['a call that is now', {}, '2027-01-13T08:00:00.000Z'],
      ['a call already past', {}, '2027-01-13T09:00:00.000Z'],
    ])('nothing with %s', (_, changes, now) => {
      expect(suggestionRequest(formAt(false, { start: HOME, destination: STUDIO, ...changes }), callAt, Date.parse(now))).toBeNull();
    });

    test('the fields read as numbers, the call as an instant', () => {
      // An empty or zero field means different things: the blank early minutes become 0, while a
      // usual drive of 0 becomes null, meaning none.
      const form = formAt(false, { start: HOME, destination: STUDIO, prepText: ' 45 ', bufferText: '', usualText: '0', traffic: 'typical' });
      expect(suggestionRequest(form, callAt, Date.parse(NOW))).toEqual({
        origin: HOME,
        destination: STUDIO,
        callTime: '2027-01-13T08:00:00.000Z',
        prepMinutes: 45,
        bufferMinutes: 0,
        traffic: 'typical',
        usualDriveMin: null,
      });
    });
  });

  // A null title marks a form that may be saved. The row without places sets the clock after the
  // call as well, so both checks would refuse it, and the missing places must be the one reported.
  test.each<[string, Partial<JobForm>, string, string | null, string | undefined]>([
    ['without a start', { destination: STUDIO }, NOW, 'Missing info', 'Add where you start and where you’re going.'],
    ['without a destination', { start: HOME }, NOW, 'Missing info', 'Add where you start and where you’re going.'],
    ['without places, before the call is checked', {}, '2027-01-14T00:00:00.000Z', 'Missing info', 'Add where you start and where you’re going.'],
    ['with the call exactly now', { start: HOME, destination: STUDIO }, '2027-01-13T08:00:00.000Z', 'Call time is in the past', undefined],
    ['with the call a minute ahead', { start: HOME, destination: STUDIO }, '2027-01-13T07:59:00.000Z', null, undefined],
  ])('saving %s', (_, changes, now, title, message) => {
    const check = checkSave(formAt(false, changes), Date.parse(now));
    if (title === null) {
      expect(check.ok).toBe(true);
      return;
    }
    // toStrictEqual tells an absent key from one holding undefined, so the expected dialog leaves
    // out message altogether when there is none.
    expect(check).toStrictEqual({ ok: false, dialog: message === undefined ? { title } : { title, message } });
  });

  // Each row lists only what differs from the job expected of an untouched form. The dates come
  // from UTC strings, which name the same instant in any zone, so they can be built before the
  // zone is set.
  test.each<[string, Partial<JobForm>, Partial<Job>]>([
    ['a new form as it starts: the alarm before the call, on its day', {}, {}],
    [
      'blank and zero numbers, an alarm after the call on the night before',
      {
        callTime: new Date('2027-01-12T06:00:00.000Z'),
        normalAlarm: new Date('2027-01-12T23:30:00.000Z'),
        prepText: '',
        bufferText: ' ',
        usualText: '0',
        traffic: 'very',
        alarmVolume: 60,
      },
      {
        callTime: '2027-01-13T06:00:00.000Z',
        normalAlarm: '2027-01-12T23:30:00.000Z',
        prepMinutes: 0,
        bufferMinutes: 0,
        traffic: 'very',
        usualDriveMin: null,
        alarmVolume: 60,
      },
    ],
    [
      'an alarm at the call time, the day before; the date field gives the day',
      {
        date: new Date('2027-02-01T00:00:00.000Z'),
        callTime: new Date('2027-01-12T06:00:00.000Z'),
        normalAlarm: new Date('2027-01-12T06:00:00.000Z'),
        prepText: ' 12 ',
        usualText: '7.5',
      },
      { callTime: '2027-02-01T06:00:00.000Z', normalAlarm: '2027-01-31T06:00:00.000Z', prepMinutes: 12, usualDriveMin: 7.5 },
    ],
  ])('the job of %s', (_, changes, expected) => {
    const form = formAt(false, { start: HOME, destination: STUDIO, ...changes });
    const check = checkSave(form, Date.parse(NOW));
    // Throwing here narrows the result to the accepted case, the one that carries a form, and puts
    // the dialog's title in the failure message.
    if (!check.ok) throw new Error(check.dialog.title);
    // The strict comparison also fails on an extra or missing field. In the last row the call and
    // alarm are both at 06:00 and the date field says 1 February, so the alarm falls on 31
    // January.
    expect(jobOfForm(check.form, 'j7', 'Sage Studio')).toStrictEqual({
      id: 'j7',
      name: 'Sage Studio',
      origin: HOME,
      destination: STUDIO,
      callTime: '2027-01-13T08:00:00.000Z',
      normalAlarm: '2027-01-13T07:00:00.000Z',
      prepMinutes: 30,
      bufferMinutes: 10,
      traffic: 'busy',
      usualDriveMin: null,
      tripLogged: false,
      alarmVolume: null,
      active: true,
      ...expected,
    });
  });
});
