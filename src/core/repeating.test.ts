/*
 * Checks how a repeating job moves from one morning to the next, and what happens to its plan,
 * skips and trip check on the way. Each case starts from the same planned Monday job, built by
 * `shift`, and passes the current instant in as `now`, so the results do not hang on the day the
 * tests run. A moved job is often fed back into a second call, because its `callTime`,
 * `repeat.skip` and `lastMorning` are the state the next call works from. The last group covers
 * the texts shown for the weekdays and the date.
 */
import { job as baseJob, plan } from '../testSupport/builders';
import { repeatsText, shortDate } from './format';
import { pastMorningJob, rollOn, skippedAhead, tripLoggedFor, withSkip } from './repeating';
import type { Job } from './types';

// Monday 12 January 2026 is the morning in hand: call 08:00, normal alarm 06:30 (London is on UTC).
const MON_FRI = { days: [1, 2, 3, 4, 5], callMin: 480, alarmMin: 390, skip: [] as string[] };
const at = (text: string) => Date.parse(text);

/**
 * The times must agree with MON_FRI (480 minutes is 08:00, 390 is 06:30): `rollOn` compares both
 * with the next occurrence, and a mismatch would count as a move. `over` is spread last, so an
 * explicit `repeat: undefined` replaces the rule and gives a one-off job.
 */
function shift(over: Partial<Job> = {}): Job {
  return baseJob({
    callTime: '2026-01-12T08:00:00.000Z',
    normalAlarm: '2026-01-12T06:30:00.000Z',
    repeat: MON_FRI,
    plan: plan({ leaveBy: '2026-01-12T07:05:00.000Z', alarmAt: '2026-01-12T06:20:00.000Z', travelMin: 45, route: [[51.4, -2.5], [51.5, -2.6]] }),
    tripLogged: false,
    ...over,
  });
}

describe('moving on to the morning in hand', () => {
  test('a one-off job is never moved, before its call or after it', () => {
    const oneOff = shift({ repeat: undefined });
    expect(rollOn(oneOff, at('2026-01-12T07:00:00Z'))).toBeNull();
    expect(rollOn(oneOff, at('2026-01-13T09:00:00Z'))).toBeNull();
    expect(rollOn(shift({ repeat: null }), at('2026-01-13T09:00:00Z'))).toBeNull();
  });

  test('a repeating job on its morning, call still ahead, stays as it is', () => {
    // One millisecond before the call, the next occurrence is still Monday 08:00, the job's own
    // times, so there is nothing to move.
    expect(rollOn(shift(), at('2026-01-12T07:59:59.999Z'))).toBeNull();
  });

  test('once its call has passed: the next morning, unplanned, with the morning gone by kept for the trip check', () => {
    // The exact instant of the call already counts as passed: `onMorning` tests `call <= now`, and
    // the next occurrence has to lie after it.
    const rolled = rollOn(shift({ lastError: 'Traffic service error 503' }), at('2026-01-12T08:00:00Z'));
    expect(rolled).toMatchObject({
      callTime: '2026-01-13T08:00:00.000Z',
      normalAlarm: '2026-01-13T06:30:00.000Z',
      tripLogged: false,
      lastError: null,
      lastMorning: { callTime: '2026-01-12T08:00:00.000Z', normalAlarm: '2026-01-12T06:30:00.000Z', tripLogged: false },
    });
    expect(rolled).not.toHaveProperty('plan');
    // The morning gone by keeps its times and drive for the trip check, not its lines.
    expect(rolled?.lastMorning?.plan).toMatchObject({ travelMin: 45, leaveBy: '2026-01-12T07:05:00.000Z', route: [] });
  });

  test('a morning that passed without a plan leaves the last one kept; one already asked about stays asked', () => {
    const kept = rollOn(shift(), at('2026-01-12T08:00:00Z'))!;
    // `kept` stands on Tuesday without a plan, so when Tuesday's call passes there is no drive to
    // ask about and Monday stays as `lastMorning`.
    const unplanned = rollOn(kept, at('2026-01-13T08:00:00Z'))!;
    expect(unplanned.lastMorning?.callTime).toBe('2026-01-12T08:00:00.000Z');
    expect(rollOn(shift({ tripLogged: true }), at('2026-01-12T09:00:00Z'))?.lastMorning?.tripLogged).toBe(true);
  });

  test('a week of the app closed: the morning to come, not each one between', () => {
    // Thursday 20:00 is past that day's call, so Friday is next. On Friday at 08:30 the weekend is
    // not among the days, so Monday the 19th follows.
    expect(rollOn(shift(), at('2026-01-15T20:00:00Z'))?.callTime).toBe('2026-01-16T08:00:00.000Z');
    expect(rollOn(shift(), at('2026-01-16T08:30:00Z'))?.callTime).toBe('2026-01-19T08:00:00.000Z');
  });
});

describe('skipping a morning', () => {
  test('skipping the morning in hand moves the job to the next one; the skip taken back moves it back', () => {
    const now = at('2026-01-11T20:00:00Z');
    // On Sunday evening Monday's call is still ahead, so `onMorning` does not treat it as passed
    // and keeps no `lastMorning`.
    const skipped = withSkip(shift(), '2026-01-12', true, now);
    expect(skipped).toMatchObject({ callTime: '2026-01-13T08:00:00.000Z', repeat: { skip: ['2026-01-12'] } });
    expect(skipped).not.toHaveProperty('plan');
    // Not a morning gone by: nothing for the trip check.
    expect(skipped).not.toHaveProperty('lastMorning');
    expect(skippedAhead(skipped, now)).toEqual([{ day: '2026-01-12', callTime: at('2026-01-12T08:00:00Z') }]);
    // With the skip gone, Monday is again the first call ahead, so the job moves back a day. Its
    // plan was dropped by the first move and does not return.
    const back = withSkip(skipped, '2026-01-12', false, now);
    expect(back).toMatchObject({ callTime: '2026-01-12T08:00:00.000Z', repeat: { skip: [] } });
  });

  test('a later morning skipped leaves the one in hand and its plan', () => {
    // The 14th is a Wednesday: the next occurrence is still Monday, `rollOn` gives null, and
    // `withSkip` returns the job with just its skip list changed.
    const skipped = withSkip(shift(), '2026-01-14', true, at('2026-01-11T20:00:00Z'));
    expect(skipped.callTime).toBe('2026-01-12T08:00:00.000Z');
    expect(skipped.plan).toBeDefined();
  });

  test('the skips before today are dropped when the job moves on; a one-off job has none', () => {
    // Day keys are compared as text, which orders them by date: "2026-01-05" is below "2026-01-12"
    // and goes, "2026-01-14" stays.
    const job = shift({ repeat: { ...MON_FRI, skip: ['2026-01-05', '2026-01-14'] } });
    expect(rollOn(job, at('2026-01-12T09:00:00Z'))?.repeat?.skip).toEqual(['2026-01-14']);
    expect(withSkip(shift({ repeat: undefined }), '2026-01-12', true, at('2026-01-11T20:00:00Z'))).toEqual(shift({ repeat: undefined }));
    expect(skippedAhead(shift({ repeat: undefined }), at('2026-01-11T20:00:00Z'))).toEqual([]);
  });

  test('a skip on a weekday the job does not repeat on, or gone by, is not offered to undo', () => {
    // The 10th is a Saturday, outside the rule, and the call of the 12th passed an hour before
    // `now`, which leaves the 13th.
    const job = shift({ repeat: { ...MON_FRI, skip: ['2026-01-10', '2026-01-12', '2026-01-13'] } });
    expect(skippedAhead(job, at('2026-01-12T09:00:00Z')).map((s) => s.day)).toEqual(['2026-01-13']);
  });
});

describe('the trip check of a morning gone by', () => {
  const moved = rollOn(shift(), at('2026-01-12T09:00:00Z'))!;

  test('is the job as it was that morning, with that morning’s plan', () => {
    expect(pastMorningJob(moved)).toMatchObject({ id: moved.id, callTime: '2026-01-12T08:00:00.000Z', tripLogged: false, plan: { travelMin: 45 } });
    expect(pastMorningJob(shift())).toBeNull();
  });

  test('marking it asked about marks that morning, not the one in hand; a one-off job is marked itself', () => {
    // The morning is found by its exact `callTime` text. `moved` is on Tuesday by now, so Monday's
    // text matches `lastMorning` and the job's own flag stays false.
    const logged = tripLoggedFor(moved, '2026-01-12T08:00:00.000Z');
    expect(logged.lastMorning?.tripLogged).toBe(true);
    expect(logged.tripLogged).toBe(false);
    expect(tripLoggedFor(shift({ repeat: undefined }), '2026-01-12T08:00:00.000Z').tripLogged).toBe(true);
  });
});

describe('the texts of a repeating job', () => {
  // Three or more days in a row are joined by a dash, while two are listed with a comma. The order
  // given does not matter: 5, 1, 2, 3 reads as Mon–Wed, Fri.
  test.each([
    [[1, 2, 3, 4, 5], 'Repeats Mon–Fri'],
    [[1, 2, 3, 4, 5, 6, 7], 'Repeats every day'],
    [[6, 7], 'Repeats Sat, Sun'],
    [[1, 3, 5], 'Repeats Mon, Wed, Fri'],
    [[5, 1, 2, 3], 'Repeats Mon–Wed, Fri'],
    [[1, 2], 'Repeats Mon, Tue'],
    [[7], 'Repeats Sun'],
    [[1, 2, 4, 5, 6, 7], 'Repeats Mon, Tue, Thu–Sun'],
  ])('%j: %s', (days, text) => {
    expect(repeatsText(days)).toBe(text);
  });

  test('a morning is named by its date, whatever day it is today', () => {
    expect(shortDate('2026-01-13T08:00:00.000Z')).toBe('Tue 13 Jan');
    expect(shortDate('nonsense')).toBe('–');
  });
});
