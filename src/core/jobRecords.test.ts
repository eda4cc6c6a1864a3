/*
 * Runs the job store through createCore over a key-value store held in memory, with the clock
 * fixed at NOW. Each test seeds JSON text under JOBS_KEY, changes jobs through the core, then
 * checks what the core reads back or the stored text itself. The groups cover entries that are not
 * readable jobs, and the route lines that finished jobs give up on a save, including one that
 * meets a full store.
 */
import { createMemoryKeyValueStore } from '../platform';
import type { Plan } from './types';
import { createCore, JOBS_KEY } from '.';
import type { Job, Point } from './types';
import { job as basicJob, NOW } from '../testSupport/builders';
import { createQuotaKeyValueStore } from '../testSupport/quotaStore';

const DAY = 24 * 3_600_000;

const job = (id: string, extra: Partial<Job> = {}): Job => basicJob({ id, name: `Job ${id}`, ...extra });

function setup(stored: unknown[]) {
  const kv = createMemoryKeyValueStore({ [JOBS_KEY]: JSON.stringify(stored) });
  const core = createCore({ kv, now: () => NOW });
  // Parses the store's text directly, so entries that the core's readers would set apart or
  // reshape are seen exactly as written.
  const raw = () => JSON.parse(kv.data.get(JOBS_KEY) ?? 'null') as unknown[];
  return { kv, core, raw };
}

describe('stored entries that are not readable jobs', () => {
  // Each entry fails a different condition of isJob. The times 'c' and 'n' are no obstacle, since
  // only their being text is checked; the missing destination is what rules that entry out.
  const damaged: [string, unknown][] = [
    ['null', null],
    ['a number', 42],
    ['no destination', { id: 'x', name: 'No end', origin: { label: 'A', lat: 1, lon: 2 }, callTime: 'c', normalAlarm: 'n' }],
    ['an object as its name', { ...job('y'), name: { first: 'Studio' } }],
    ['a plan that is not a record', { ...job('z'), plan: 'soon' }],
  ];

  test.each(damaged)('%s is kept apart, untouched through saves and deletes of the others, until deleted itself', async (_name, entry) => {
    const { core, raw } = setup([job('a'), entry, job('b')]);
    expect((await core.allJobs()).map((j) => j.id)).toEqual(['a', 'b']);
    const { unreadable } = await core.jobList();
    expect(unreadable).toHaveLength(1);

    await core.saveJob(job('a', { name: 'Renamed' }));
    await core.deleteJob('b');
    await core.updateJob('a', (j) => ({ ...j, tripLogged: true }));
    // A save filters out the old copy and appends the new one, so job a ends up behind the
    // unreadable entry that used to follow it.
    expect(raw()).toEqual([entry, { ...job('a', { name: 'Renamed' }), tripLogged: true }]);

    // The entry is found by its JSON text, because it may have no id at all, as with null or 42.
    await core.deleteUnreadableJob(unreadable[0].raw);
    expect(raw()).toEqual([{ ...job('a', { name: 'Renamed' }), tripLogged: true }]);
    expect((await core.jobList()).unreadable).toEqual([]);
  });

  test('an unreadable entry names itself as far as it can', async () => {
    const { core } = setup([{ id: 'q', name: 'Old studio', destination: 'Bath' }]);
    expect((await core.jobList()).unreadable).toEqual([{ raw: '{"id":"q","name":"Old studio","destination":"Bath"}', name: 'Old studio', id: 'q' }]);
  });

  test('a stored value that is not a list is kept aside, and saving goes on in a new list', async () => {
    const { core, kv, raw } = setup([]);
    // Valid JSON but an object, put in behind the core's back, so the next save meets a value that
    // is not a list.
    kv.data.set(JOBS_KEY, '{"jobs":[]}');
    await core.saveJob(job('a'));
    expect(raw()).toEqual([job('a')]);
    expect(kv.data.get(`${JOBS_KEY}.damaged`)).toBe('{"jobs":[]}');
    expect(await core.jobList()).toEqual({ jobs: [job('a')], unreadable: [], keptAside: `${JOBS_KEY}.damaged` });
    await core.forgetKeptJobs();
    expect((await core.jobList()).keptAside).toBeNull();
    // Forgetting clears only the notice; the copy itself must survive.
    expect(kv.data.get(`${JOBS_KEY}.damaged`)).toBe('{"jobs":[]}');
  });
});

describe('finished jobs keep their plan without its lines', () => {
  // Two routes of 400 points and a handful of incident lines: about the size of a real plan.
  const line = (n: number): Point[] => Array.from({ length: n }, (_, i) => [51.45 + i / 10_000, -2.58 - i / 10_000]);
  // The cast lets the plan omit members. They come back as NaN or empty text when read, which is
  // why the tests match only some members of it.
  const planned = (id: string, callTime: number): Job => {
    const plan = {
      computedAt: new Date(callTime - 5 * 3_600_000).toISOString(),
      travelMin: 42,
      leaveBy: new Date(callTime - 60 * 60_000).toISOString(),
      alarmAt: new Date(callTime - 90 * 60_000).toISOString(),
      route: line(401),
      nowRoute: line(401),
      incidents: [{ id: 'i', type: 'Accident', line: line(51) }],
    } as unknown as Plan;
    return job(id, { callTime: new Date(callTime).toISOString(), plan });
  };

  test('more than a day after the call, a save drops the route lines of finished jobs and keeps the rest', async () => {
    // The limit is strict: the first call is a day and 1 ms past and loses its lines, the second
    // is a minute short of a day and keeps them.
    const { core } = setup([planned('old', NOW - DAY - 1), planned('recent', NOW - DAY + 60_000)]);
    await core.saveJob(job('new'));
    const [old, recent] = await core.allJobs();
    expect(old.plan).toMatchObject({ travelMin: 42, route: [], incidents: [{ id: 'i', line: null }] });
    expect(old.plan && 'nowRoute' in old.plan).toBe(false);
    expect(recent.plan?.route).toHaveLength(401);
  });

  test('when the store is full, every job whose call has passed gives up its lines before a save fails', async () => {
    const stored = [planned('just-done', NOW - 3_600_000), planned('coming', NOW + 3_600_000)];
    const kv = createQuotaKeyValueStore(Infinity, { [JOBS_KEY]: JSON.stringify(stored) });
    // The ended job is only an hour past its call, so the first write leaves its lines in and does
    // not fit. The retry lowers the limit from a day to 0 and strips it, while the coming job,
    // whose age is negative, stays whole.
    kv.limit = kv.used() + 200;
    const core = createCore({ kv, now: () => NOW });
    await core.saveJob(job('next'));
    const [done, coming, next] = await core.allJobs();
    expect(done.plan).toMatchObject({ travelMin: 42, route: [], incidents: [{ id: 'i', line: null }] });
    expect(coming.plan?.route).toHaveLength(401);
    expect(next).toEqual(job('next'));

    // No finished job has lines left to give, so the retry cannot make room and both changes must
    // fail.
    const before = kv.data.get(JOBS_KEY);
    kv.limit = kv.used();
    await expect(core.saveJob(job('one more'))).rejects.toThrow(/^Storage is full$/);
    await expect(core.updateJob('coming', (j) => ({ ...j, tripLogged: true, name: 'A longer name than before' }))).rejects.toThrow(
      'Storage is full',
    );
    // A failed change must leave the previous text in place, character for character.
    expect(kv.data.get(JOBS_KEY)).toBe(before);
  });

  test('a thousand finished jobs fit the browser’s usual 5 million characters of storage', async () => {
    // Every call is at least two days past, so one save strips all thousand. With 853 points each,
    // the lines alone would exceed the limit.
    const finished = Array.from({ length: 1000 }, (_, i) => planned(`f${i}`, NOW - 2 * DAY - i * DAY));
    const { core, kv } = setup(finished);
    await core.saveJob(planned('next', NOW + 4 * 3_600_000));
    expect(await core.allJobs()).toHaveLength(1001);
    expect((kv.data.get(JOBS_KEY) ?? '').length).toBeLessThan(5_000_000);
  });
});
