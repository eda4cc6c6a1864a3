/*
 * Runs each of the module's keys through the parser with a value of its shape, with JSON of
 * another shape and with broken JSON. A right value comes back equal, and a bad one must throw an
 * error that names the key. The last test looks at the wording of that error, which must not quote
 * the stored text.
 */
import { StoredValueError } from '../../src/platform';
import { parseWakeAlarmRecord, STORAGE_KEYS } from './records';
import type { WakeAlarmRecords } from './records';

const armed = { at: 1_800_000_000_000, title: 'Time to get up', body: 'Call 08:00', kind: 'wake' };
/**
 * Serves as the valid watch, and with `alarmAt` turned into text as the invalid one; its `key` is
 * the word the last test searches for.
 */
const watch = {
  id: 'job', name: 'Studio', oLat: 51.5, oLon: -0.1, dLat: 51.6, dLon: -0.2, callTime: 3, normalAlarm: 2,
  prep: null, buffer: null, alarmAt: 1, key: 'SECRET-KEY', extraSec: 0, leaveBy: 0, driveSec: 0,
};

/** Each of the module's keys with a value of its shape and JSON of another shape. */
const KEYS: [keyof WakeAlarmRecords, unknown, unknown][] = [
  [STORAGE_KEYS.alarms, { a: armed }, [armed]],
  [STORAGE_KEYS.ringing, { ...armed, id: 'a' }, armed],
  [STORAGE_KEYS.settings, { miles: true }, { miles: 'yes' }],
  [STORAGE_KEYS.volumes, { byId: { a: 50 }, byKind: { wake: -1 } }, { byId: { a: 5 }, byKind: {} }],
  [STORAGE_KEYS.sounds, { wake: 'pulse' }, { snooze: 'pulse' }],
  [STORAGE_KEYS.watches, { job: watch }, { job: { ...watch, alarmAt: 'soon' } }],
  [STORAGE_KEYS.moves, { job: { at: 1, journey: '[]', reason: 'Roadworks' } }, { job: { at: 1 } }],
  [STORAGE_KEYS.rung, { job: { callTime: 1, snoozedUntil: 0 } }, { job: { callTime: 1 } }],
  [STORAGE_KEYS.checks, { job: { at: 2, travelSec: null, since: 1 } }, { job: { at: 2, travelSec: '600', since: 1 } }],
];

describe.each(KEYS)('%s', (key, right, wrong) => {
  test('a value of its shape is read as stored; nothing or an empty text reads as nothing', () => {
    expect(parseWakeAlarmRecord(key, JSON.stringify(right))).toEqual(right);
    expect(parseWakeAlarmRecord(key, null)).toBeNull();
    expect(parseWakeAlarmRecord(key, '')).toBeNull();
  });

  test.each([
    ['JSON of another shape', JSON.stringify(wrong)],
    ['a text that is not JSON', '{"id":"a",'],
  ])('%s is reported with the key', (_what, text) => {
    // Stays null when nothing is thrown, so the checks below fail then too.
    let failure: unknown = null;
    try {
      parseWakeAlarmRecord(key, text);
    } catch (error) {
      failure = error;
    }
    // The class matters: the record store starts a record afresh only for this error and rethrows
    // others.
    expect(failure).toBeInstanceOf(StoredValueError);
    expect(failure).toMatchObject({ key, message: expect.stringContaining(`"${key}"`) });
  });
});

// The watches hold the traffic key.
test.each(['SECRET-KEY', JSON.stringify({ job: { ...watch, alarmAt: 'soon' } })])('the report of the watches %p quotes none of it', (text) => {
  // The lookahead refuses the word anywhere in the message, and the `s` flag carries it across
  // line breaks.
  expect(() => parseWakeAlarmRecord(STORAGE_KEYS.watches, text)).toThrow(/^(?!.*SECRET).*$/s);
});
