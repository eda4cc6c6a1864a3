/*
 * Exercises the stores behind createCore through their public calls, over an in-memory key-value
 * store: jobs, favourites, home, last start and trips. A test can seed raw text under a storage
 * key before the first call and look at the same store afterwards, so both the answers and the
 * stored form are checked. Jobs and trips are lists kept whole under one key, which is why several
 * tests start many writes at once and then look for lost entries. The trip tests tie stored trips
 * to a pair of places through routeKey and then ask yourUsual what it learns from them.
 */
import { createMemoryKeyValueStore } from '../platform';
import { testIds } from '../testSupport/ids';
import { createCore, routeKey } from '.';
import type { Job, Place, Trip } from './types';

/**
 * Places made without coordinates share one position, so tests can vary the label alone and show
 * that matching goes by position.
 */
const place = (label: string, lat = 51.5, lon = -0.12): Place => ({ label, lat, lon });

function job(id: string, extra: Partial<Job> = {}): Job {
  return {
    id,
    name: `Job ${id}`,
    origin: place('Home'),
    destination: place('Studio', 51.6, -0.2),
    callTime: '2026-03-05T08:00:00.000Z',
    normalAlarm: '2026-03-05T06:00:00.000Z',
    ...extra,
  };
}

/**
 * The clock moves on one millisecond at each reading, so two things stamped one after the other
 * never share a time here. No id source is passed, so newId cannot be used on this core.
 */
function setup(initial: Record<string, string> = {}) {
  const kv = createMemoryKeyValueStore(initial);
  let clock = 1_700_000_000_000;
  const core = createCore({ kv, now: () => clock++ });
  return { kv, core };
}

describe('job store', () => {
  test('empty store: no jobs, no job', async () => {
    const { core } = setup({ 'jobs.v1': '' });
    expect(await core.allJobs()).toEqual([]);
    expect(await core.getJob('a')).toBeNull();
  });

  test('saving an id again replaces it and moves it last; nulls stay null', async () => {
    const { core, kv } = setup();
    await core.saveJob(job('a'));
    await core.saveJob(job('b'));
    // Null, unlike undefined, survives JSON, so a cleared setting must come back as null rather
    // than vanish from the stored job.
    await core.saveJob(job('a', { name: 'renamed', alarmVolume: null, usualDriveMin: null }));
    expect((await core.allJobs()).map((j) => j.id)).toEqual(['b', 'a']);
    // Index 1 because the second save of a took it out of first place and put it behind b.
    const stored = JSON.parse(kv.data.get('jobs.v1')!)[1];
    expect(stored).toMatchObject({ name: 'renamed', alarmVolume: null, usualDriveMin: null });
    expect(await core.getJob('a')).toEqual(stored);
  });

  test('deleting an unknown id leaves the list as it was', async () => {
    const { core } = setup();
    await core.saveJob(job('a'));
    await core.deleteJob('zzz');
    expect((await core.allJobs()).map((j) => j.id)).toEqual(['a']);
    await core.deleteJob('a');
    expect(await core.allJobs()).toEqual([]);
  });

  // The jobs share one stored list, so a save has to read it, change it and write it back. If two
  // saves read the same old list, the later write would drop the earlier job; the 100 overlapping
  // saves would show that. Both sides are sorted because only presence matters here, not order.
  test('100 saves started together all land', async () => {
    const { core } = setup();
    const ids = Array.from({ length: 100 }, (_, i) => `job-${i}`);
    await Promise.all(ids.map((id) => core.saveJob(job(id))));
    expect((await core.allJobs()).map((j) => j.id).sort()).toEqual([...ids].sort());
  });

  test('saves and deletes interleaved keep every other job', async () => {
    const { core } = setup();
    await Promise.all([core.saveJob(job('a')), core.saveJob(job('b'))]);
    // Taken in the order they are started: [a, b] loses a, gains c to become [b, c], then b is
    // replaced and moved last, which gives [c, b]. Any operation working from an outdated list
    // would bring a back or lose c.
    await Promise.all([core.deleteJob('a'), core.saveJob(job('c')), core.saveJob(job('b', { name: 'B2' }))]);
    expect((await core.allJobs()).map((j) => [j.id, j.name])).toEqual([
      ['c', 'Job c'],
      ['b', 'B2'],
    ]);
  });

  test('new ids come from the source the build passes, never from a global crypto', () => {
    const kv = createMemoryKeyValueStore();
    const core = createCore({ kv, randomUUID: testIds('from-the-build') });
    expect([core.newId(), core.newId()]).toEqual(['from-the-build-1', 'from-the-build-2']);
    // Creating a core without an id source is allowed, as setup does; it is asking for an id that
    // throws.
    expect(() => createCore({ kv }).newId()).toThrow('This job store was made without an id source');
  });
});

// The job list is kept aside and begun afresh instead (see storedRecords.test).
describe('a stored value that is not JSON', () => {
  // One operation for each key. The empty trip is enough, because the stored list has to be read
  // before anything can be appended, and that reading already fails.
  test.each([
    ['trips.v1', (c: ReturnType<typeof createCore>) => c.addTrip({} as Trip)],
    ['places.favourites', (c: ReturnType<typeof createCore>) => c.addFavourite('x', place('x'))],
    ['places.home', (c: ReturnType<typeof createCore>) => c.getHome()],
  ])('under %s fails naming the key and is left untouched', async (key, operation) => {
    // Cut off in the middle of an object, so JSON.parse must throw.
    const { core, kv } = setup({ [key]: '[{"id":"a",' });
    await expect(operation(core)).rejects.toThrow(`"${key}"`);
    // A write after the failed read would replace text that might still be recovered by hand, so
    // the stored value must be the same to the letter.
    expect(kv.data.get(key)).toBe('[{"id":"a",');
  });
});

describe('saved places', () => {
  test('a favourite within 0.0001° replaces the older one; 0.0002° apart both stay', async () => {
    const { core } = setup();
    await core.addFavourite('Studio', place('Studio A', 51.5, -0.12));
    // Off by 0.00005 in both latitude and longitude, so this counts as the same place despite the
    // different name and label, and the newer entry wins.
    await core.addFavourite('Gate', place('Gate', 51.50005, -0.12005));
    expect((await core.getFavourites()).map((f) => f.name)).toEqual(['Gate']);
    // The neighbour still in the list is Gate at 51.50005, not Studio A, so the gap that matters
    // is 0.00015 and lies outside the tolerance.
    await core.addFavourite('North', place('North', 51.5002, -0.12));
    expect((await core.getFavourites()).map((f) => f.name)).toEqual(['Gate', 'North']);
    // Only Gate matches: it is 0.00004 away in latitude and 0.00005 in longitude, while North is
    // 0.00011 away. The label plays no part.
    expect(await core.isFavourite(place('', 51.50009, -0.12))).toBe(true);
  });

  // Plain string comparison would put Zoo first, as capitals sort before small letters, and Éclair
  // Café last. The coordinates are far apart so that no favourite replaces another.
  test('a blank name takes the label; the list is sorted with en-GB collation', async () => {
    const { core } = setup();
    await core.addFavourite('Zoo', place('z', 1, 1));
    await core.addFavourite('   ', place('apple store, Leeds', 2, 2));
    await core.addFavourite('Éclair Café', place('e', 3, 3));
    await core.addFavourite('banana', place('b', 4, 4));
    expect((await core.getFavourites()).map((f) => f.name)).toEqual(['apple store, Leeds', 'banana', 'Éclair Café', 'Zoo']);
  });

  test('favourite ids are the adding time, and removing an unknown id changes nothing', async () => {
    const { core } = setup();
    await core.addFavourite('A', place('a', 1, 1));
    const [fav] = await core.getFavourites();
    expect(fav.id).toMatch(/^\d+$/);
    await core.removeFavourite('nope');
    expect(await core.getFavourites()).toHaveLength(1);
    await core.removeFavourite(fav.id);
    expect(await core.getFavourites()).toEqual([]);
  });

  test('50 favourites and 50 trips added together are all kept', async () => {
    // A clock that stands still: every favourite is added in the same millisecond.
    const core = createCore({ kv: createMemoryKeyValueStore(), now: () => 1_700_000_000_000 });
    // Whole-number coordinates keep the favourites far apart, so none replaces another, and 50
    // trips stay well under the cap of 200. Anything missing afterwards was therefore lost to
    // overlapping writes.
    await Promise.all([
      ...Array.from({ length: 50 }, (_, i) => core.addFavourite(`F${i}`, place(`p${i}`, i, i))),
      ...Array.from({ length: 50 }, (_, i) =>
        core.addTrip({ route: 'r', weekday: true, leaveMin: i, actualMin: i, predictedMin: 0, date: '' }),
      ),
    ]);
    const favourites = await core.getFavourites();
    expect(favourites).toHaveLength(50);
    expect(await core.allTrips()).toHaveLength(50);

    // Added within the same millisecond, yet each can be deleted on its own.
    expect(new Set(favourites.map((f) => f.id)).size).toBe(50);
    // Were an id shared, a removal by id could take more than one favourite; the count must drop
    // by exactly one.
    await core.removeFavourite(favourites[0].id);
    expect(await core.getFavourites()).toHaveLength(49);
  });

  // The text before the first comma is trimmed and held to 24 characters. "Central Station Car
  // Park" is exactly 24 and stays whole. With "North Gate" behind it, the cut lands right after
  // "Park", yet that last word is dropped as well. A single long word has no space to fall back to
  // and is cut at 24 letters. With nothing before the comma the name is "Job".
  test.each([
    ['Central Station Car Park, Leeds', 'Central Station Car Park'],
    ['Central Station Car Park North Gate, Leeds', 'Central Station Car'],
    ['Abcdefghijklmnopqrstuvwxyzabcd', 'Abcdefghijklmnopqrstuvwx'],
    ['  Studio 5  , London', 'Studio 5'],
    ['', 'Job'],
    [', London', 'Job'],
  ])('shortName of %p is %p', async (label, name) => {
    const { core } = setup();
    expect(await core.shortName(place(label))).toBe(name);
  });

  test('shortName of a favourite is its name', async () => {
    const { core } = setup();
    await core.addFavourite('The lot', place('Central Station Car Park North Gate'));
    // This place has a different label but the same default coordinates, so the favourite is found
    // by position and its own name is given, not a shortened label.
    expect(await core.shortName(place('anything else'))).toBe('The lot');
  });

  test('home: set, recognise, clear', async () => {
    const { core, kv } = setup();
    expect(await core.getHome()).toBeNull();
    await core.setHome(place('Home'));
    expect(await core.isHome(place('', 51.50001, -0.12))).toBe(true);
    await core.clearHome();
    // Clearing removes the key itself instead of storing a null under it.
    expect(kv.data.has('places.home')).toBe(false);
    expect(await core.isHome(place('Home'))).toBe(false);
  });

  // The older key, home, holds the last start and not the user's home, which lives under
  // places.home. It is consulted only while places.lastStart is absent.
  test.each([
    ['only the older key', { home: JSON.stringify(place('Old')) }, 'Old'],
    ['both keys', { home: JSON.stringify(place('Old')), 'places.lastStart': JSON.stringify(place('New')) }, 'New'],
    ['an empty text under the new key', { home: JSON.stringify(place('Old')), 'places.lastStart': '' }, null],
    ['nothing', {}, null],
  ])('last start with %s', async (_, initial: Record<string, string>, label) => {
    const { core } = setup(initial);
    expect((await core.getLastStart())?.label ?? null).toBe(label);
  });

  test('setLastStart writes the new key only', async () => {
    const { core, kv } = setup();
    await core.setLastStart(place('Here'));
    expect(kv.data.has('home')).toBe(false);
    expect((await core.getLastStart())?.label).toBe('Here');
  });
});

describe('trip history', () => {
  const home = place('Home', 51.5, -0.12);
  const work = place('Work', 51.6, -0.2);
  // Wednesday 4 March 2026, 07:00 local (GMT).
  const wed0700 = new Date('2026-03-04T07:00:00.000Z');
  // Matches wed0700 by default: a weekday trip on the same route, leaving at minute 420, which is
  // 07:00. Each case then overrides just the field it is about.
  const trip = (actualMin: number, extra: Partial<Trip> = {}): Trip => ({
    route: routeKey(home, work),
    weekday: true,
    leaveMin: 420,
    actualMin,
    predictedMin: 30,
    date: '2026-03-04T08:00:00.000Z',
    ...extra,
  });

  // Route keys are stored inside trips and compared as text, so a change in rounding or sign would
  // cut recorded trips off from their route. 1.0005 becomes 1000.5 thousandths and rounds to
  // 1.001, and -1.0005 mirrors it as -1.001. -0.0004 rounds to zero but keeps its minus sign.
  test.each([
    [{ lat: 51.50049, lon: -0.0004 }, { lat: 0.0004, lon: 1.0005 }, '51.500,-0.000,0.000,1.001'],
    [{ lat: -1.0005, lon: 12.3456 }, { lat: 0, lon: -179.9999 }, '-1.001,12.346,0.000,-180.000'],
  ])('routeKey %#', (o, d, key) => {
    expect(routeKey({ label: '', ...o }, { label: '', ...d })).toBe(key);
  });

  test('the 201st trip pushes out the first', async () => {
    // Drive times 0 to 199 serve as position markers: once 999 is appended, the first entry left
    // must be 1. Values outside the plausible range do no harm, since allTrips does not filter.
    const list = Array.from({ length: 200 }, (_, i) => trip(i));
    const { core } = setup({ 'trips.v1': JSON.stringify(list) });
    await core.addTrip(trip(999));
    const stored = await core.allTrips();
    expect(stored).toHaveLength(200);
    expect(stored[0].actualMin).toBe(1);
    expect(stored[199].actualMin).toBe(999);
  });

  // The figure is the middle of the sorted times, the upper one for an even count: 30, 40, 50, 60
  // gives 50. With seven trips the last five give 30, whereas all seven would give 40. Leaving at
  // 420, minute 465 is 45 away and counts, but 374 is 46 away. In the last row the filter must run
  // before the cut to five: cutting first would leave 20, 30, 40, 50 and answer 40 from four
  // trips.
  test.each([
    ['two trips: the upper middle', [trip(30), trip(50)], { min: 50, trips: 2 }],
    ['four trips', [trip(60), trip(30), trip(50), trip(40)], { min: 50, trips: 4 }],
    ['only the last five of seven', [trip(90), trip(90), trip(10), trip(20), trip(30), trip(40), trip(50)], { min: 30, trips: 5 }],
    ['45 minutes off counts, 46 does not', [trip(30, { leaveMin: 465 }), trip(99, { leaveMin: 374 })], { min: 30, trips: 1 }],
    ['another direction does not count', [trip(30, { route: routeKey(work, home) })], null],
    ['weekend trips do not count on a weekday', [trip(30, { weekday: false })], null],
    ['none', [], null],
    // One slip of the keys must not make the usual drive 75 hours.
    ['a trip of 4,500 minutes is passed over', [trip(40), trip(4500)], { min: 40, trips: 1 }],
    ['12 hours still counts, a minute more does not', [trip(720), trip(721)], { min: 720, trips: 1 }],
    ['no drive of under a minute', [trip(0), trip(0.5), trip(-5)], null],
    ['a missing or unreadable drive time', [trip(null as unknown as number), trip('45' as unknown as number)], null],
    ['an unreadable entry in the list', [null as unknown as Trip, trip(30)], { min: 30, trips: 1 }],
    ['an implausible trip takes no place among the last five', [trip(10), trip(20), trip(30), trip(40), trip(50), trip(9000)], { min: 30, trips: 5 }],
  ])('yourUsual: %s', async (_, trips, expected) => {
    const { core } = setup({ 'trips.v1': JSON.stringify(trips) });
    expect(await core.yourUsual(home, work, wed0700)).toEqual(expected);
  });

  // Plausibility is judged when yourUsual reads, not when trips are stored. Neither the reading
  // nor the rewrite of the list by addTrip may tidy the odd entries away.
  test('implausible trips stay stored, through a reading and the next trip', async () => {
    const stored = [trip(4500), trip(-5), trip(30)];
    const { core } = setup({ 'trips.v1': JSON.stringify(stored) });
    await core.yourUsual(home, work, wed0700);
    await core.addTrip(trip(35));
    expect(await core.allTrips()).toEqual([...stored, trip(35)]);
  });

  test('the minute window does not wrap around midnight, and Saturday counts for Sunday', async () => {
    const { core } = setup({
      'trips.v1': JSON.stringify([trip(25, { weekday: false, leaveMin: 1420 }), trip(35, { weekday: false, leaveMin: 20 })]),
    });
    // isWeekday goes by the local day, so these instants need a local zone that is not behind UTC.
    // One hour west, the Monday one would still be Sunday evening and weekend trips would match.
    const sunday0010 = new Date('2026-03-08T00:10:00.000Z');
    const monday0010 = new Date('2026-03-09T00:10:00.000Z');
    // The 23:50 trip is 1420 minutes from 00:10; only the 00:20 one counts.
    expect(await core.yourUsual(home, work, sunday0010)).toEqual({ min: 35, trips: 1 });
    // The trip at minute 20 is within the window on Monday too, so its weekend flag alone rules it
    // out.
    expect(await core.yourUsual(home, work, monday0010)).toBeNull();
  });
});
