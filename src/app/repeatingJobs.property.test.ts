import fc from 'fast-check';

import { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import { london, londonDayKey, oracleNext } from '../../modules/wake-alarm/londonClock.testKit';
import type { RepeatRule } from '../../modules/wake-alarm';
import { RING_NOW_LEAD_MS } from '../alarm';
import type { Job } from '../core';
import { createMemoryKeyValueStore } from '../platform';
import { testIds } from '../testSupport/ids';
import { answering, jsonAnswer } from '../testSupport/network';
import { createServices } from './services';

/*
 * Every day of 2026 and 2027 in London, a repeating job saved at some time of that day with any weekdays,
 * clock times, skipped mornings and drive: the morning stored and armed is the first chosen, unskipped day
 * whose call is ahead (by an oracle reading London's clock through Intl); its alarm is the plan's, never
 * later than that morning's normal alarm and never another morning's; and once its call has passed the
 * job moves on to the morning the oracle gives then.
 */

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const PREP_MIN = 30;
const BUFFER_MIN = 10;

jest.useFakeTimers({ doNotFake: ['setImmediate'] });
afterAll(() => jest.useRealTimers());

function app(driveSec: number) {
  const kv = createMemoryKeyValueStore();
  const wakeAlarm = createMemoryWakeAlarm({ kv, warn: () => undefined });
  const fetch = answering((url) => {
    if (url.pathname.includes('/incidentDetails')) return jsonAnswer({ incidents: [] });
    return jsonAnswer({
      routes: [
        {
          summary: { lengthInMeters: 40_000, travelTimeInSeconds: driveSec, noTrafficTravelTimeInSeconds: driveSec, trafficDelayInSeconds: 0, historicTrafficTravelTimeInSeconds: driveSec },
          legs: [{ points: [{ latitude: 51.45, longitude: -2.58 }, { latitude: 51.5, longitude: -2.7 }] }],
        },
      ],
    });
  });
  const services = createServices({ kv, fetch, wakeAlarm, config: { tomtomKey: 'k', trafficBaseUrl: 'http://traffic.test' }, warn: () => undefined, randomUUID: testIds() });
  return { services, wakeAlarm };
}

function jobOf(rule: RepeatRule, callTime: number, normalAlarm: number): Job {
  return {
    id: 'shift',
    name: 'Site',
    origin: { label: 'Home', lat: 51.45, lon: -2.58 },
    destination: { label: 'Site', lat: 51.5, lon: -2.7 },
    callTime: new Date(callTime).toISOString(),
    normalAlarm: new Date(normalAlarm).toISOString(),
    prepMinutes: PREP_MIN,
    bufferMinutes: BUFFER_MIN,
    traffic: 'typical',
    tripLogged: false,
    active: true,
    repeat: rule,
  };
}

const weekdays = fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 7 });
const minute = fc.integer({ min: 0, max: 1439 });

test('over every day of 2026 and 2027: the first chosen, unskipped morning whose call is ahead, armed never later than its normal alarm', async () => {
  const start = Date.UTC(2026, 0, 1);
  for (let i = 0; i < 730; i++) {
    await fc.assert(
      fc.asyncProperty(
        weekdays,
        minute,
        minute,
        fc.integer({ min: 0, max: DAY - 1 }),
        fc.array(fc.integer({ min: 0, max: 9 }), { maxLength: 3 }),
        fc.integer({ min: 5 * 60, max: 4 * 3600 }),
        async (days, callMin, alarmMin, offset, skipIn, driveSec) => {
          const now = start + i * DAY + offset;
          jest.setSystemTime(now);
          const skip = [...new Set(skipIn.map((k) => londonDayKey(now + k * DAY)))];
          const rule: RepeatRule = { days, callMin, alarmMin, skip };
          const expected = oracleNext(rule, now)!;
          const { services, wakeAlarm } = app(driveSec);
          try {
            // Saved as the editor saves it: on the morning the rule gives, stored and armed, then planned.
            const job = jobOf(rule, expected.callTime, expected.normalAlarm);
            await services.planner.storeJob(job);
            const planned = await services.planner.refreshJob(job);
            const where = { day: new Date(now).toISOString(), rule, driveSec };

            expect({ ...where, call: Date.parse(planned.callTime), normal: Date.parse(planned.normalAlarm) }).toEqual({
              ...where,
              call: expected.callTime,
              normal: expected.normalAlarm,
            });
            const morning = london(expected.callTime);
            expect({ ...where, weekday: days.includes(morning.weekday), skipped: skip.includes(expected.day) }).toEqual({ ...where, weekday: true, skipped: false });

            // Up in time for the drive, never later than the normal alarm; a time gone by rings at once.
            const wake = expected.callTime - (BUFFER_MIN + PREP_MIN) * MIN - driveSec * 1000;
            const due = Math.min(wake, expected.normalAlarm);
            const armed = await wakeAlarm.currentAlarm('shift');
            const ringsAtOnce = armed >= now && armed <= now + RING_NOW_LEAD_MS;
            expect({ ...where, armed: due > now ? armed : ringsAtOnce }).toEqual({ ...where, armed: due > now ? due : true });

            // Once the call has passed, the next morning the oracle gives then, armed at its normal alarm.
            const after = expected.callTime + MIN;
            jest.setSystemTime(after);
            await services.alarm.syncAll();
            const next = oracleNext(rule, after)!;
            const moved = (await services.core.getJob('shift'))!;
            expect({ ...where, call: Date.parse(moved.callTime) }).toEqual({ ...where, call: next.callTime });
            const held = await wakeAlarm.currentAlarm('shift');
            const heldAtOnce = held >= after && held <= after + RING_NOW_LEAD_MS;
            expect({ ...where, held: next.normalAlarm > after ? held : heldAtOnce }).toEqual({ ...where, held: next.normalAlarm > after ? next.normalAlarm : true });
          } finally {
            wakeAlarm.dispose();
          }
        },
      ),
      { numRuns: 2, seed: 22_000 + i },
    );
  }
});
