import { runInThisContext } from 'vm';

/**
 * The worker's own process.env. Jest hands each test file a copy, and setting TZ on the copy changes
 * nothing; Node reads the time zone from the real one and rereads it as soon as TZ is set there.
 */
const workerEnv = runInThisContext('process.env') as NodeJS.ProcessEnv;

/** Minutes UTC is ahead of the local clock (getTimezoneOffset) in mid-January and mid-July 2026. */
export type ZoneCheck = { january: number; july: number };

export const LONDON: ZoneCheck = { january: 0, july: -60 };
export const KOLKATA: ZoneCheck = { january: -330, july: -330 };
export const NEW_YORK: ZoneCheck = { january: 300, july: 240 };
/** Summer in January; the clocks change at 02:00 and 03:00. */
export const SYDNEY: ZoneCheck = { january: -660, july: -600 };
/** The clocks change at midnight, so on those days midnight is skipped or happens twice. */
export const SANTIAGO: ZoneCheck = { january: 180, july: 240 };
/** The clocks change by half an hour. */
export const LORD_HOWE: ZoneCheck = { january: -660, july: -630 };

function setZone(zone: string | undefined): void {
  if (zone === undefined) delete workerEnv.TZ;
  else workerEnv.TZ = zone;
}

/**
 * Runs the block's tests with the device clock in the zone, and puts the worker's zone back after. The
 * offsets are checked first, so a zone that did not take cannot let the tests pass: every test in the
 * block fails instead.
 */
export function describeInZone(zone: string, check: ZoneCheck, block: () => void): void {
  describe(`in ${zone}`, () => {
    let saved: string | undefined;
    beforeAll(() => {
      saved = workerEnv.TZ;
      setZone(zone);
      const seen = {
        january: new Date(Date.UTC(2026, 0, 15, 12)).getTimezoneOffset(),
        july: new Date(Date.UTC(2026, 6, 15, 12)).getTimezoneOffset(),
      };
      if (seen.january !== check.january || seen.july !== check.july) {
        throw new Error(`The clock is not in ${zone}: offsets ${JSON.stringify(seen)}, expected ${JSON.stringify(check)}`);
      }
    });
    afterAll(() => {
      setZone(saved);
    });
    block();
  });
}
