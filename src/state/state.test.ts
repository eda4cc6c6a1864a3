/*
 * Checks the shared stores from the bottom up: the generic loaded store first, then jobs and
 * places over a real core, then the alarm settings, then the alarms store that draws on the jobs
 * store. Storage and the alarm module are memory versions, and where the order of answers matters
 * the test holds the promises and settles them by hand. A store starts listening only once it is
 * subscribed to or warmed, so the tests that expect changes to be heard do that first. The flush
 * after an action gives the reads it set off time to land before anything is asserted.
 */
import { act } from '@testing-library/react-native';

import { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import { ALARMS_POLL_MS, createAlarmScheduler, normaliseAlarmModule } from '../alarm';
import { createCore } from '../core';
import type { Job } from '../core';
import { createMemoryKeyValueStore } from '../platform';
import { createAlarmsStore } from './alarms';
import { createJobsStore, jobOf } from './jobs';
import { createSavedPlacesStore } from './places';
import { createAlarmSettingsStore, distanceUnitOf } from './settings';
import { createLoadedStore } from './store';
import { job as basicJob } from '../testSupport/builders';
import { flush } from '../testSupport/clock';

/** A read the test answers by hand, in any order. */
function manualReads<T>() {
  // The promise executor runs at once, so out[i] is there as soon as the read numbered i has been
  // started.
  const out: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = () => new Promise<T>((resolve, reject) => out.push({ resolve, reject }));
  return { load, out };
}

describe('a loaded store', () => {
  test('reads on the first subscriber, again on each announced change, and stops listening with the last', async () => {
    let announce: (() => void) | null = null;
    const stop = jest.fn();
    let n = 0;
    // The comma expression keeps the store's own callback in announce, so the test can play the
    // stored change, and hands back stop as the call that ends the watch.
    const store = createLoadedStore({ load: async () => ++n, watch: (changed) => ((announce = changed), stop) });
    expect(store.get()).toEqual({ value: null, error: null });
    const seen: (number | null)[] = [];
    const off = store.subscribe(() => seen.push(store.get().value));
    const off2 = store.subscribe(() => undefined);
    await flush();
    announce!();
    await flush();
    // The second subscriber finds the store already watching and starts no read, so the counter
    // gives 1 for the first subscription and 2 for the announced change.
    expect(seen).toEqual([1, 2]);
    off();
    // One listener is left, and the watch ends only when the set of listeners is empty.
    expect(stop).not.toHaveBeenCalled();
    off2();
    expect(stop).toHaveBeenCalledTimes(1);
    // The value stays for the next screen to show while it reads again.
    expect(store.get().value).toBe(2);
  });

  test('warmed before any screen: the first subscriber finds the value and reads nothing again; a change made before it came is still heard', async () => {
    let announce: (() => void) | null = null;
    let reads = 0;
    const load = jest.fn(async () => ++reads);
    const store = createLoadedStore({ load, watch: (changed) => ((announce = changed), () => undefined) });
    await store.warm();
    expect(store.get().value).toBe(1);
    // Announced with no subscriber: warming has already started the watch, so this sets off the
    // second read.
    announce!();
    await flush();
    const seen: (number | null)[] = [];
    store.subscribe(() => seen.push(store.get().value));
    await flush();
    // One read from warming and one from the announcement; a third would mean that subscribing had
    // read again.
    expect(load).toHaveBeenCalledTimes(2);
    expect(store.get().value).toBe(2);
    // Drawn from the warm read: the subscriber heard no read of its own.
    expect(seen).toEqual([]);
  });

  test.each([
    ['the newer read answers last', [1, 0], 'new'],
    ['the older read answers last: it held the list from before the change and is dropped', [0, 1], 'new'],
  ])('%s', async (_name, order, shown) => {
    const reads = manualReads<string>();
    const store = createLoadedStore({ load: reads.load, watch: () => () => undefined });
    void store.reload();
    void store.reload();
    // Both reads are out before either is answered, and answers[i] goes to the read started in
    // that place, so 'new' belongs to the later one whatever the order of landing.
    const answers = ['old', 'new'];
    for (const i of order) reads.out[i].resolve(answers[i]);
    await flush();
    expect(store.get().value).toBe(shown);
  });

  test('a failed read keeps what is shown and says why; the next good read clears it', async () => {
    const reads = manualReads<string>();
    const store = createLoadedStore({ load: reads.load, watch: () => () => undefined });
    void store.reload();
    reads.out[0].resolve('jobs');
    await flush();
    void store.reload();
    // The failure replaces only the error: the store puts the value it already holds, 'jobs',
    // beside the message.
    reads.out[1].reject(new Error('The stored value under "jobs.v1" could not be read'));
    await flush();
    expect(store.get()).toEqual({ value: 'jobs', error: 'The stored value under "jobs.v1" could not be read' });
    void store.reload();
    reads.out[2].resolve('jobs again');
    await flush();
    expect(store.get()).toEqual({ value: 'jobs again', error: null });
  });
});

const job = (id: string): Job => basicJob({ id, name: `Job ${id}` });

test('every change stored from anywhere reaches the screens showing jobs and places', async () => {
  const core = createCore({ kv: createMemoryKeyValueStore() });
  const jobs = createJobsStore(core);
  const places = createSavedPlacesStore(core);
  // Subscribing is what makes a store watch its record keys; without it the saves below would be
  // stored but not heard here.
  jobs.subscribe(() => undefined);
  places.subscribe(() => undefined);
  await flush();
  expect(jobs.get().value).toEqual({ jobs: [], unreadable: [], keptAside: null });
  // Null, not undefined: the first read has answered, so the job is known not to be stored.
  expect(jobOf(jobs.get(), 'a')).toBeNull();

  await core.saveJob(job('a'));
  await core.addFavourite('Studio', { label: 'Studio, Leeds', lat: 53.8, lon: -1.55 });
  await core.setHome({ label: 'Home', lat: 51.5, lon: -0.12 });
  await flush();
  expect(jobOf(jobs.get(), 'a')?.name).toBe('Job a');
  expect(places.get().value).toMatchObject({ home: { label: 'Home' }, favourites: [{ name: 'Studio' }] });

  await core.deleteJob('a');
  await flush();
  expect(jobOf(jobs.get(), 'a')).toBeNull();
});

test('a job list that cannot be read is kept aside: an empty list is shown with where it was kept, until seen', async () => {
  // The stored text is cut off in the middle of an object, so it cannot be parsed as JSON.
  const kv = createMemoryKeyValueStore({ 'jobs.v1': '[{"id":' });
  const core = createCore({ kv });
  const jobs = createJobsStore(core);
  jobs.subscribe(() => undefined);
  await flush();
  // The error stays null because the load itself succeeds: the damage is told through keptAside,
  // and the list is simply empty.
  expect(jobs.get()).toEqual({ value: { jobs: [], unreadable: [], keptAside: 'jobs.v1.damaged' }, error: null });
  expect(kv.data.get('jobs.v1.damaged')).toBe('[{"id":');
  // No reload is called here: the jobs store watches the kept-aside key as well as the jobs key,
  // so forgetting the copy reaches it as a change.
  await core.forgetKeptJobs();
  await flush();
  expect(jobs.get().value?.keptAside).toBeNull();
});

describe('the alarm settings', () => {
  test('a switch shows at once, a read out meanwhile does not undo it, and the module keeps it', async () => {
    const wake = createMemoryWakeAlarm();
    const store = createAlarmSettingsStore(wake);
    // With neither a value nor an error the unit is unknown, which differs from the kilometres a
    // failed read gives.
    expect(distanceUnitOf(store.get())).toBeNull();
    const shown: (string | null)[] = [];
    store.subscribe(() => shown.push(distanceUnitOf(store.get())));
    await flush();
    expect(shown).toEqual(['km']);
    // This read is still out when the switch is flipped. The settings store lays its pending
    // switches over what a read brings back, so a late answer holding the old unit does not draw
    // 'km' again.
    void store.reload();
    await store.set('miles', true);
    await flush();
    expect(shown.slice(1).every((unit) => unit === 'miles')).toBe(true);
    // At least two draws must follow the first 'km': one from the switch's patch and one from the
    // read landing. Otherwise the check above could pass without the read having been tested.
    expect(shown.length).toBeGreaterThan(2);
    await expect(wake.getSettings()).resolves.toMatchObject({ miles: true });
    wake.dispose();
  });

  test('a switch the module refuses still shows, and is warned of; settings that cannot be read count as kilometres', async () => {
    const settings = { miles: false };
    const warn = jest.fn();
    const refused = new Error('refused');
    const store = createAlarmSettingsStore(
      {
        getSettings: async () => ({ ...settings }),
        setSetting: async () => {
          throw refused;
        },
      },
      warn,
    );
    store.subscribe(() => undefined);
    await flush();
    await store.set('miles', true);
    await flush();
    // The module still holds false, but the refusal is caught and sets off no new read, so the
    // patched value stands.
    expect(store.get().value?.miles).toBe(true);
    expect(warn).toHaveBeenCalledWith('wakeAlarm.setSetting', refused);

    const unreadable = createAlarmSettingsStore({
      getSettings: async () => {
        throw new Error('no module');
      },
      setSetting: async () => undefined,
    });
    unreadable.subscribe(() => undefined);
    await flush();
    // The first read failed, so there is no value but there is an error, and the unit falls back
    // to kilometres instead of staying null.
    expect(distanceUnitOf(unreadable.get())).toBe('km');
  });
});

describe('the alarms as the module holds them', () => {
  function wired(announces = true) {
    const kv = createMemoryKeyValueStore();
    const core = createCore({ kv });
    // Leaving out the listener call gives a module that cannot announce, so changes to its alarms
    // have to be found by polling.
    const wake = createMemoryWakeAlarm({ kv, omit: announces ? [] : ['addAlarmsListener'] });
    const alarm = createAlarmScheduler({ jobs: core, wakeAlarm: wake, tomtomKey: '' });
    const jobs = createJobsStore(core);
    const store = createAlarmsStore({ jobs, alarm, module: normaliseAlarmModule(wake, () => undefined) });
    let draws = 0;
    const off = store.subscribe(() => draws++);
    const end = () => {
      off();
      wake.dispose();
    };
    return { core, wake, store, draws: () => draws, end };
  }
  const later = Date.parse('2030-01-01T06:00:00.000Z');
  // Gives undefined when no answer is held for the job or its state is null, so a 0 proves that
  // the module was asked and answered.
  const at = (store: ReturnType<typeof wired>['store'], id: string) => store.get().get(id)?.state?.at;

  test('each change the module announces is heard, for the stored jobs only, and a deleted job is forgotten', async () => {
    const { core, wake, store, end } = wired();
    await core.saveJob(job('a'));
    await flush();
    expect(at(store, 'a')).toBe(0);
    await wake.setAlarm('a', later, 't', 'b');
    // The announcement may name this id too, but the store asks only about ids found in the stored
    // jobs, so it never enters the map.
    await wake.setAlarm('not-a-job', later, 't', 'b');
    await flush();
    expect(at(store, 'a')).toBe(later);
    expect(store.get().has('not-a-job')).toBe(false);
    await core.deleteJob('a');
    await flush();
    // Deleting changes the stored jobs, which makes the alarms store drop the entry along with its
    // question number; an answer still out then no longer matches and cannot bring the job back.
    expect(store.get().has('a')).toBe(false);
    end();
  });

  test('warmed before any screen: the stored jobs and their alarms are known when the first screen subscribes, and asked about once', async () => {
    const kv = createMemoryKeyValueStore();
    const core = createCore({ kv });
    await core.saveJob(job('a'));
    const wake = createMemoryWakeAlarm({ kv });
    await wake.setAlarm('a', later, 't', 'b');
    const alarm = createAlarmScheduler({ jobs: core, wakeAlarm: wake, tomtomKey: '' });
    const asked = jest.spyOn(alarm, 'alarmState');
    const jobs = createJobsStore(core);
    const store = createAlarmsStore({ jobs, alarm, module: normaliseAlarmModule(wake, () => undefined) });
    // Warming subscribes to the jobs store, which starts its first read. No ids are known yet, so
    // nothing is asked until the list lands and its listener asks about 'a'. That is the single
    // question counted below.
    void store.warm();
    await flush();
    expect(jobs.get().value?.jobs.map((j) => j.id)).toEqual(['a']);
    expect(at(store, 'a')).toBe(later);
    const off = store.subscribe(() => undefined);
    await flush();
    expect(asked).toHaveBeenCalledTimes(1);
    off();
    wake.dispose();
  });

  test('a module that cannot announce is asked again on the short poll; an answer that says nothing new draws nothing', async () => {
    // The poll's timers are faked so that several rounds pass at once, while setImmediate stays
    // real.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const { core, wake, store, draws, end } = wired(false);
      await core.saveJob(job('a'));
      await flush();
      const before = draws();
      await act(() => jest.advanceTimersByTimeAsync(5 * ALARMS_POLL_MS));
      await flush();
      // The polls bring back the same state. With its instant at 0 there is no moment for the
      // clock to pass, so a later asking time alone does not count as news and no listener is
      // called.
      expect(draws()).toBe(before);
      await wake.setAlarm('a', later, 't', 'b');
      await act(() => jest.advanceTimersByTimeAsync(ALARMS_POLL_MS));
      await flush();
      expect(at(store, 'a')).toBe(later);
      end();
    } finally {
      // Restored even when an expectation fails, so the tests after this one do not run on fake
      // timers.
      jest.useRealTimers();
    }
  });

  test('of two answers about one job, the one asked last stands, whichever lands first', async () => {
    const answers: ((at: number) => void)[] = [];
    const jobs = createJobsStore(createCore({ kv: createMemoryKeyValueStore({ 'jobs.v1': JSON.stringify([job('a')]) }) }));
    const store = createAlarmsStore({
      jobs,
      alarm: {
        alarmState: () =>
          new Promise((resolve) => answers.push((a) => resolve({ at: a, ringing: false, snoozedUntil: 0, rangFor: 0, move: null }))),
      },
      module: { onAlarmsChanged: () => () => undefined },
    });
    store.subscribe(() => undefined);
    await flush();
    void store.reload();
    // The reload has already asked, before its first wait, so the last resolver is the second
    // question's. It lands first with 2000; the first question then answers 1000, but its number 1
    // is no longer the job's latest, 2, and it is dropped.
    answers[answers.length - 1](2000);
    answers[0](1000);
    await flush();
    expect(store.get().get('a')?.state?.at).toBe(2000);
  });
});
