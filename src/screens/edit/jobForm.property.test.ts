/*
 * Checks the clock arithmetic of the job form against random days and times, in one zone that
 * changes its clocks and one that does not. It first finds the change days from the device's
 * clock, then steers the random draws towards them. On those draws it compares localInstant with
 * the Date constructor, checks the day and order of call and normal alarm, and finally runs whole
 * jobs through the planner with stubbed traffic to see that the planned alarm keeps the same
 * order.
 */
import fc from 'fast-check';

import type { Job, TrafficLevel } from '../../core';
import { createPlanning } from '../../planner/plan';
import type { RouteResult } from '../../traffic';
import { callInstant, normalAlarmInstant } from './jobForm';
import { localInstant, minuteOfDay } from './localTime';
import { describeInZone, KOLKATA, LONDON, type ZoneCheck } from './timeZone.testKit';
import { createCore } from '../../core';
import { createMemoryKeyValueStore } from '../../platform';

const MIN = 60_000;
const HOUR = 60 * MIN;
/** Every day of 2026 and 2027, counted from 1 January 2026. */
const DAYS = 365 + 365;
const DAY_MINUTES = 24 * 60;

// Everything that reads the device's clock is built inside the tests, once the zone is set.
const dayAt = (day: number, minute = 12 * 60) => new Date(2026, 0, 1 + day, Math.floor(minute / 60), minute % 60);
/** A time field's value: the clock time on a January day, when every clock time happens once. */
const timeField = (minute: number) => new Date(2026, 0, 15, Math.floor(minute / 60), minute % 60);
const localDate = (at: Date) => `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
/**
 * The day is left to run past the end of January, so localInstant has to roll it over as the Date
 * constructor does: day 87 is 88 January, which is 29 March 2026.
 */
const wallOf = (day: number, minute: number) => ({ year: 2026, month: 0, day: 1 + day, hour: Math.floor(minute / 60), minute: minute % 60 });

/** The days whose local midnights are not 24 hours apart: those the clocks change on. */
function clockChangeDays(): number[] {
  const days: number[] = [];
  for (let day = 0; day < DAYS; day += 1) {
    // In London 29 March 2026 lasts 23 hours and 25 October 2026 lasts 25, so either direction of
    // change is caught.
    if (dayAt(day + 1, 0).getTime() - dayAt(day, 0).getTime() !== 24 * HOUR) days.push(day);
  }
  return days;
}

/** Whether the clock shows this time of day on that day (V8's constructor moves a skipped one). */
const happens = (day: number, minute: number) => minuteOfDay(dayAt(day, minute)) === minute;

/** Any day of the two years, often one the clocks change on; any time, often in the small hours. */
function arbitraries(changeDays: number[]) {
  // constantFrom throws when given no values, so a zone without changes draws from the plain range
  // alone. Otherwise about half the draws land on a change day.
  const day =
    changeDays.length === 0
      ? fc.integer({ min: 0, max: DAYS - 1 })
      : fc.oneof(fc.integer({ min: 0, max: DAYS - 1 }), fc.constantFrom(...changeDays));
  // London's clocks change between 01:00 and 02:00. A uniform minute falls in that hour once in 24
  // draws; mixing in the first four hours of the day raises it to about one in seven.
  const minute = fc.oneof(fc.integer({ min: 0, max: DAY_MINUTES - 1 }), fc.integer({ min: 0, max: 4 * 60 - 1 }));
  return { day, minute };
}

const ZONES: [string, ZoneCheck, string[]][] = [
  ['Europe/London', LONDON, ['2026-3-29', '2026-10-25', '2027-3-28', '2027-10-31']],
  ['Asia/Kolkata', KOLKATA, []],
];

for (const [zone, check, expectedChanges] of ZONES) {
  describeInZone(zone, check, () => {
    // Still empty while the tests are being defined and filled just before they run, so each test
    // has to call arbitraries in its own body.
    let changeDays: number[] = [];
    beforeAll(() => {
      changeDays = clockChangeDays();
    });

    test('the clocks change on the days the zone changes them, and only then', () => {
      // dayAt defaults to noon, well away from the change itself, so each index names its own
      // date. The empty list for Kolkata proves that no day is reported there.
      expect(changeDays.map((day) => localDate(dayAt(day)))).toEqual(expectedChanges);
    });

    test('a clock time becomes the instant V8 gives it: a skipped one moves forward, a repeated one is the first', () => {
      // Every minute of the days the clocks change, then any minute of any day.
      for (const day of changeDays) {
        for (let minute = 0; minute < DAY_MINUTES; minute += 1) {
          expect(localInstant(wallOf(day, minute)).getTime()).toBe(dayAt(day, minute).getTime());
        }
      }
      const { day, minute } = arbitraries(changeDays);
      fc.assert(
        fc.property(day, minute, (d, m) => {
          expect(localInstant(wallOf(d, m)).getTime()).toBe(dayAt(d, m).getTime());
        }),
        { numRuns: 1000 },
      );
    });

    test('the call is on the date field’s day; the normal alarm comes before it, on its day or the day before as the entered times say', () => {
      const { day, minute } = arbitraries(changeDays);
      fc.assert(
        fc.property(day, minute, minute, minute, (d, dateMinute, callMinute, alarmMinute) => {
          // The date field gets a random time of its own, which must not influence the result:
          // only its calendar date counts.
          const date = dayAt(d, dateMinute);
          const call = timeField(callMinute);
          const alarm = timeField(alarmMinute);
          // Guards the test's own inputs: were a January time shifted, the comparisons by minute
          // below would mean nothing.
          expect([minuteOfDay(call), minuteOfDay(alarm)]).toEqual([callMinute, alarmMinute]);

          const callAt = callInstant(date, call);
          const alarmAt = normalAlarmInstant(date, call, alarm);
          // Equal times count as the day before: a call and an alarm both at 08:00 are a day
          // apart. For day 0 this gives -1, which dayAt turns into 31 December 2025.
          const alarmDay = alarmMinute < callMinute ? d : d - 1;

          expect(alarmAt.getTime()).toBeLessThan(callAt.getTime());
          expect(localDate(callAt)).toBe(localDate(dayAt(d)));
          expect(localDate(alarmAt)).toBe(localDate(dayAt(alarmDay)));

          // A time the clock shows that day is kept, at the first instant showing it; a skipped call
          // moves forward with the clocks, a skipped alarm by no more than their jump.
          const firstShowing = (at: Date) => minuteOfDay(new Date(at.getTime() - HOUR)) !== minuteOfDay(at);
          if (happens(d, callMinute)) {
            expect(minuteOfDay(callAt)).toBe(callMinute);
            // On the second showing of 01:30 in October, the clock an hour earlier also reads
            // 01:30, so a result that took the later one fails here.
            expect(firstShowing(callAt)).toBe(true);
          } else {
            expect(minuteOfDay(callAt) - callMinute).toBeGreaterThan(0);
            expect(minuteOfDay(callAt) - callMinute).toBeLessThanOrEqual(60);
          }
          if (happens(alarmDay, alarmMinute)) {
            expect(minuteOfDay(alarmAt)).toBe(alarmMinute);
            expect(firstShowing(alarmAt)).toBe(true);
          } else {
            expect(minuteOfDay(alarmAt)).not.toBe(alarmMinute);
            // The shift can go either way, hence the absolute value. A skipped 01:30 becomes 00:30
            // when the call is at 02:15, to stay before it, but 02:30 when the call is at 06:00.
            expect(Math.abs(minuteOfDay(alarmAt) - alarmMinute)).toBeLessThanOrEqual(60);
          }
        }),
        { numRuns: 1000 },
      );
    });

    test('the planned alarm is never after the normal alarm, and comes before the call', async () => {
      const { day, minute } = arbitraries(changeDays);
      const drive = fc.record({
        prepMinutes: fc.option(fc.integer({ min: 0, max: 180 }), { nil: null }),
        bufferMinutes: fc.option(fc.integer({ min: 0, max: 90 }), { nil: null }),
        travelSec: fc.integer({ min: 0, max: 4 * 3600 }),
        traffic: fc.constantFrom<TrafficLevel>('typical', 'busy', 'very'),
        usualDriveMin: fc.option(fc.integer({ min: 0, max: 240 }), { nil: null }),
        planBeforeCallMin: fc.integer({ min: 0, max: 48 * 60 }),
      });
      await fc.assert(
        fc.asyncProperty(day, minute, minute, drive, async (d, callMinute, alarmMinute, j) => {
          const date = dayAt(d);
          const call = timeField(callMinute);
          const callAt = callInstant(date, call);
          const normalAt = normalAlarmInstant(date, call, timeField(alarmMinute));
          const job: Job = {
            id: 'p',
            name: 'Prop',
            origin: { label: 'A', lat: 51.5, lon: -0.1 },
            destination: { label: 'B', lat: 51.6, lon: -0.2 },
            callTime: callAt.toISOString(),
            normalAlarm: normalAt.toISOString(),
            prepMinutes: j.prepMinutes,
            bufferMinutes: j.bufferMinutes,
            traffic: j.traffic,
            usualDriveMin: j.usualDriveMin,
          };
          const route: RouteResult = {
            travelSec: j.travelSec,
            noTrafficSec: j.travelSec,
            delaySec: 0,
            historicSec: j.travelSec,
            lengthM: 20_000,
            departureTime: null,
            points: [
              [51.5, -0.1],
              [51.6, -0.2],
            ],
          };
          // Built anew for each draw with its own in-memory store, so no job or plan carries over
          // from one run to the next.
          const planning = createPlanning({
            traffic: { route: async () => route, incidents: async () => [] },
            yourUsual: async () => null,
            jobs: createCore({ kv: createMemoryKeyValueStore() }),
            applyAlarm: async () => undefined,
            watchMove: async () => null,
            // The planner's clock stands anywhere from the call itself to 48 hours before it, so
            // the rule is also tried when the normal alarm has already passed.
            now: () => callAt.getTime() - j.planBeforeCallMin * MIN,
          });
          const alarm = Date.parse((await planning.planJob(job)).alarmAt);
          expect(alarm).toBeLessThanOrEqual(normalAt.getTime());
          expect(alarm).toBeLessThan(callAt.getTime());
        }),
        { numRuns: 300 },
      );
    });
  });
}
