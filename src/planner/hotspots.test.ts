/*
 * Runs the hotspot finder against an in-memory store and a scripted stretch service. A setup joins
 * the two, and the fake records its requests in call order, so a test can check both the answer
 * and what was asked for. The cases follow a call through the finder: the quarter-hour key, the
 * cutting of the route, the delay thresholds, then caching, sharing and failures. Dates are built
 * from local clock parts because the key uses the local weekday and time.
 */
import { routeKey } from '../core';
import type { Job, Point } from '../core';
import { createMemoryKeyValueStore } from '../platform';
import type { KeyValueStore } from '../platform';
import type { StretchResult } from '../traffic';
import { createHotspots, hotspotKey } from './hotspots';
import type { Plan } from './types';

const job = {
  origin: { label: 'Home', lat: 51.5, lon: -0.1 },
  destination: { label: 'Studio', lat: 51.7, lon: -0.1 },
} as Job;

// Tuesday 10 June 2025 in London (summer time).
const LEAVE = new Date(2025, 5, 10, 7, 0);

/** n points north along one meridian, 0.01° apart: the eighths fall well inside segments. */
const line = (n: number): Point[] => Array.from({ length: n }, (_, i): Point => [51.5 + i * 0.01, -0.1]);

/**
 * The cast is enough because the finder reads just these three fields of a plan; if it starts to
 * read another, add it here.
 */
const planOf = (route: Point[], leaveBy: Date = LEAVE, travelMin = 40) =>
  ({ route, leaveBy: leaveBy.toISOString(), travelMin }) as Plan;

type Call = { start: Point; end: Point; at: Date };
type Answer = StretchResult | Error | Promise<StretchResult>;

/**
 * The index counts requests from 0, not pieces: a piece without length sends nothing and uses up
 * no index. An Error given by the script becomes a rejected promise, so a failure can be written
 * as a plain value.
 */
function fakeStretch(answer: (call: Call, index: number) => Answer) {
  const calls: Call[] = [];
  return {
    calls,
    stretch(start: Point, end: Point, at: Date): Promise<StretchResult> {
      const call = { start, end, at };
      calls.push(call);
      const a = answer(call, calls.length - 1);
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    },
  };
}

/**
 * 600 - 300 is a delay of 300 s at ratio 2, past both thresholds, so a piece with this answer is
 * kept as 5 minutes.
 */
const slow: StretchResult = { historicSec: 600, noTrafficSec: 300, road: 'A40' };
const failing = () => new Error('Traffic service error 500');

function setup(answer: (call: Call, index: number) => Answer = () => slow, kv = createMemoryKeyValueStore()) {
  const traffic = fakeStretch(answer);
  return { traffic, kv, hotspots: createHotspots({ traffic, kv }) };
}

describe('cache key', () => {
  // Minutes round to the nearest quarter hour: 6:52 is minute 412, and 412 / 15 = 27.47 gives 27 *
  // 15 = 405, while 6:53 gives 27.53 and so 420. 23:53 gives 96 * 15 = 1440, which stays on its
  // own weekday and does not become minute 0 of the next.
  test.each([
    [6, 52, 405],
    [6, 53, 420],
    [7, 0, 420],
    [7, 7, 420],
    [7, 8, 435],
    [7, 22, 435],
    [7, 23, 450],
    [23, 53, 1440],
  ])('leaving at %i:%i uses minute %i', (h, m, minute) => {
    // The 59 seconds must not count: 6:52:59 taken as 412.98 minutes would round up to 420.
    expect(hotspotKey(job, new Date(2025, 5, 10, h, m, 59))).toBe(`hot.v1:${routeKey(job.origin, job.destination)}:2:${minute}`);
  });

  test('weekday and minute are local, not UTC', () => {
    // 00:20 on Wednesday in summer time is still Tuesday in UTC.
    expect(hotspotKey(job, new Date(2025, 5, 11, 0, 20))).toMatch(/:3:15$/);
    // In winter local time is UTC.
    expect(hotspotKey(job, new Date(2025, 0, 14, 7, 7))).toMatch(/:2:420$/);
  });
});

describe('usualHotspots', () => {
  // Ten points is the minimum, and that test comes before the cache is read. With both store
  // methods rejecting, a touch of the store would fail the call.
  test('a route of 9 points gives nothing and touches neither the service nor the store', async () => {
    const down = () => Promise.reject(new Error('store down'));
    const kv = { ...createMemoryKeyValueStore(), getItem: down, setItem: down };
    const { traffic, hotspots } = setup(() => slow, kv);
    await expect(hotspots.usualHotspots(job, planOf(line(9)))).resolves.toEqual([]);
    expect(traffic.calls).toHaveLength(0);
  });

  // Twelve points pass the minimum, so here the length test decides. Without it the positions
  // along the route would be 0 / 0.
  test('a route of zero length asks nothing and stores nothing', async () => {
    const { traffic, kv, hotspots } = setup();
    const still = Array.from({ length: 12 }, (): Point => [51.5, -0.1]);
    await expect(hotspots.usualHotspots(job, planOf(still))).resolves.toEqual([]);
    expect(traffic.calls).toHaveLength(0);
    expect(kv.data.size).toBe(0);
  });

  test('asks 8 pieces at once and keeps their answers in route order, whatever order they arrive in', async () => {
    const route = line(20);
    const pending: Array<(r: StretchResult) => void> = [];
    const { traffic, kv, hotspots } = setup(
      (_call, i) =>
        new Promise<StretchResult>((resolve) => {
          pending.push(resolve);
        }).then((r) => ({ ...r, road: `road ${i}` })),
    );
    const result = hotspots.usualHotspots(job, planOf(route));
    // Requests go out a few microtasks later, once the cache read has settled. The cap of 20 turns
    // makes a missing request show up as a wrong count, not as a hang.
    for (let i = 0; i < 20 && pending.length < 8; i++) await Promise.resolve();
    expect(traffic.calls).toHaveLength(8);
    expect(traffic.calls[0].start).toEqual(route[0]);
    expect(traffic.calls[7].end).toEqual(route[19]);
    [...pending].reverse().forEach((resolve) => resolve(slow));

    const spots = await result;
    expect(spots.map((s) => s.road)).toEqual(['road 0', 'road 1', 'road 2', 'road 3', 'road 4', 'road 5', 'road 6', 'road 7']);
    // 20 points make 19 equal segments, and an eighth of the length is 2.375 of them, so the first
    // cut is at point 3. The sums of distances carry rounding, hence closeTo.
    expect(spots[0]).toEqual({ from: 0, to: expect.closeTo(3 / 19, 9), usualDelayMin: 5, road: 'road 0', at: LEAVE.toISOString() });
    expect(spots[7].to).toBe(1);
    expect(JSON.parse(kv.data.get(hotspotKey(job, LEAVE)) as string)).toEqual(spots);
  });

  test('an eighth that lands exactly on a point cuts there; the halfway piece of a 40-minute drive departs 20 minutes after leaving', async () => {
    // Spacing chosen so that every eighth of the length lands exactly on a point, with no rounding in the sums.
    const route = Array.from({ length: 17 }, (_, i): Point => [51 + (i * 15) / 1024, -0.1]);
    const { traffic, hotspots } = setup();
    const spots = await hotspots.usualHotspots(job, planOf(route));
    // 16 equal segments put the cuts on every second point. indexOf compares by identity, which
    // works because the finder passes on the route's own point arrays.
    expect(traffic.calls.map((c) => route.indexOf(c.start))).toEqual([0, 2, 4, 6, 8, 10, 12, 14]);
    expect(spots[4]).toMatchObject({ from: 0.5, at: new Date(LEAVE.getTime() + 20 * 60000).toISOString() });
  });

  test('cut points that coincide give pieces that are not sent', async () => {
    // Nine points a metre apart, then one long segment spanning every eighth but the last.
    const route: Point[] = [...Array.from({ length: 9 }, (_, i): Point => [51.5 + i * 1e-5, -0.1]), [51.6, -0.1], [51.6001, -0.1]];
    const { traffic, hotspots } = setup();
    const spots = await hotspots.usualHotspots(job, planOf(route));
    // The route spans about 0.1001° and an eighth is about 0.0125°, so cuts 1 to 7 all land on
    // point 9. The six pieces between them are empty, leaving 0 to 9 and 9 to 10.
    expect(traffic.calls.map((c) => [c.start, c.end])).toEqual([
      [route[0], route[9]],
      [route[9], route[10]],
    ]);
    expect(spots).toHaveLength(2);
  });

  // A piece needs 60 s of delay and a ratio of 1.15 together: 1320 against 1200 has the delay but
  // not the ratio. With no empty-road time the divisor is raised to 1, so 100 s gives ratio 100.
  test.each([
    ['59 s', 459, 400, null],
    ['60 s at ratio 1.15', 460, 400, 1],
    ['90 s rounds half up', 690, 600, 2],
    ['120 s at ratio 1.1', 1320, 1200, null],
    ['no empty-road time', 100, 0, 2],
  ])('a usual delay of %s', async (_name, historicSec, noTrafficSec, usualDelayMin) => {
    // Only the first piece answers.
    const { hotspots } = setup((_c, i) => (i === 0 ? { historicSec, noTrafficSec, road: 'M4' } : failing()));
    const spots = await hotspots.usualHotspots(job, planOf(line(20)));
    expect(spots.map((s) => s.usualDelayMin)).toEqual(usualDelayMin === null ? [] : [usualDelayMin]);
  });

  test('a stored entry answers later calls in the same quarter hour without requests, also when empty', async () => {
    const { traffic, kv, hotspots } = setup(() => ({ historicSec: 300, noTrafficSec: 300, road: '' }));
    await expect(hotspots.usualHotspots(job, planOf(line(20)))).resolves.toEqual([]);
    expect(traffic.calls).toHaveLength(8);
    expect(kv.data.get(hotspotKey(job, LEAVE))).toBe('[]');

    // A different line between the same places, leaving 5 minutes later.
    const later = new Date(LEAVE.getTime() + 5 * 60000);
    // 7:05 is minute 425, which rounds to 420 just as 7:00 does, and the line driven is not part
    // of the key. An empty list still counts as a stored entry.
    await expect(hotspots.usualHotspots(job, planOf(line(30), later))).resolves.toEqual([]);
    expect(traffic.calls).toHaveLength(8);
  });

  test('a stored list is given back as stored', async () => {
    const stored = [{ from: 0.25, to: 0.5, usualDelayMin: 3, road: 'A40', at: '2025-06-10T06:10:00.000Z' }];
    const kv = createMemoryKeyValueStore({ [hotspotKey(job, LEAVE)]: JSON.stringify(stored) });
    const { traffic, hotspots } = setup(() => slow, kv);
    await expect(hotspots.usualHotspots(job, planOf(line(20)))).resolves.toEqual(stored);
    expect(traffic.calls).toHaveLength(0);
  });

  test('when every request fails nothing is stored and the next call asks again', async () => {
    const { traffic, kv, hotspots } = setup(failing);
    await expect(hotspots.usualHotspots(job, planOf(line(20)))).resolves.toEqual([]);
    expect(kv.data.size).toBe(0);
    await hotspots.usualHotspots(job, planOf(line(20)));
    expect(traffic.calls).toHaveLength(16);
  });

  test('overlapping calls for one entry share one set of requests', async () => {
    const { traffic, hotspots } = setup();
    const [a, b] = await Promise.all([
      hotspots.usualHotspots(job, planOf(line(20))),
      hotspots.usualHotspots(job, planOf(line(20))),
    ]);
    expect(traffic.calls).toHaveLength(8);
    expect(b).toEqual(a);
    // The shared promise has settled and left the in-flight map by now, so this call is answered
    // from the store.
    await hotspots.usualHotspots(job, planOf(line(20)));
    expect(traffic.calls).toHaveLength(8);
  });

  describe('store failures fail the call, name the entry and leave it alone', () => {
    const key = hotspotKey(job, LEAVE);
    const down = () => Promise.reject(new Error('disk full'));

    test.each([
      ['unreadable store', { getItem: down }, /Could not read usual hotspots ".*": disk full/],
      ['unwritable store', { setItem: down }, /Could not store usual hotspots ".*": disk full/],
      ['stored text that is not JSON', { value: '[{"from":' }, /not valid JSON/],
      ['stored JSON that is not a list', { value: 'null' }, /not a list/],
      ['a stored list with an entry that is not a hotspot', { value: '[{"from":0,"to":"half"}]' }, /not a list of hotspots/],
    ])('%s', async (_name, over: Partial<KeyValueStore> & { value?: string }, message) => {
      const memory = createMemoryKeyValueStore(over.value === undefined ? {} : { [key]: over.value });
      // The overrides replace store methods, while the memory store keeps its own data for the
      // last check.
      const { hotspots } = setup(() => slow, { ...memory, ...over });
      const failure = hotspots.usualHotspots(job, planOf(line(20)));
      await expect(failure).rejects.toThrow(message);
      await expect(failure).rejects.toThrow(key);
      // Rows without a value expect the key to be still absent; the others expect the bad text
      // unchanged.
      expect(memory.data.get(key)).toBe(over.value);
    });
  });
});
