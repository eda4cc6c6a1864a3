/*
 * Checks how the alarm scheduler turns stored jobs and their plans into armed alarms, traffic
 * watches and volumes on the wake-alarm module. Typically a test builds a job with the local
 * builders, passes it to a scheduler over the in-memory module, then reads back what the module
 * holds and which calls it received. Times are offsets from NOW, which stands for 04:00, so NOW +
 * 180 minutes is the usual 07:00 alarm and NOW + 240 the 08:00 call. Tests in which an alarm has
 * to ring run on a fake clock that they move on by hand. The memory modules go into one shared
 * list, which is emptied after each test.
 */
import { createMemoryWakeAlarm } from '../../modules/wake-alarm';
import type { JobAlarmState, MemoryWakeAlarmOptions, WakeAlarm } from '../../modules/wake-alarm';
import { createCore } from '../core';
import type { Job } from '../core';
import { createMemoryKeyValueStore } from '../platform';
import type { Plan } from '../planner';
import { HOUR, iso, job as basicJob, MIN, NOW, plan as basicPlan } from '../testSupport/builders';
import { withFakeClock } from '../testSupport/clock';
import { recordingMemoryWakeAlarm } from '../testSupport/recordingWakeAlarm';
import type { TestWakeAlarmOptions } from '../testSupport/recordingWakeAlarm';
import { buildWatchPayload, createAlarmScheduler } from './index';
import { RING_NOW_LEAD_MS } from './scheduler';

/** A plan moved 20 minutes earlier by traffic: the alarm rings at the 06:40 wake time, before the usual 07:00. */
function plan(overrides: Partial<Plan> = {}): Plan {
  // The overrides are spread last and nothing is recalculated from them. alarmAt and
  // movedEarlierMin agree here (160 + 20 = 180, the usual alarm), so a test that changes one has
  // to change the other itself if it needs them to match.
  return basicPlan({ extraSec: 95, usualTravelMin: 30, delayMin: 12, alarmAt: iso(NOW + 160 * MIN), movedEarlierMin: 20, ...overrides });
}

/** The 08:00 call, with the usual alarm at 07:00 and the get-ready and early minutes as stored. */
function job(overrides: Partial<Job> = {}): Job {
  return basicJob({ normalAlarm: iso(NOW + 180 * MIN), prepMinutes: 30, bufferMinutes: null, alarmVolume: null, ...overrides });
}

/** The scheduler's view of a fixed list of stored jobs. */
function storeOf(jobs: Job[]) {
  return {
    // The array is the caller's own, not a copy, so a job saved through the scheduler shows up in
    // the list the test passed in.
    allJobs: async () => jobs,
    jobList: async () => ({ jobs, unreadable: [], keptAside: null }),
    // The task runs straight away with no queueing between jobs, and gets null for an id that is
    // not in the list. Tests about an edit racing a sync therefore use the real core instead.
    withJob: <R,>(id: string, task: (j: Job | null) => Promise<R>) => task(jobs.find((j) => j.id === id) ?? null),
    saveJob: async (job: Job) => {
      jobs.splice(jobs.findIndex((j) => j.id === job.id), 1, job);
      return job;
    },
  };
}

// Armed alarms hold real timers; end them so the run can exit.
const modules: { dispose(): void }[] = [];
// splice(0) empties the list as it hands the modules over, so each one is disposed of once and
// nothing is carried into the next test.
afterEach(() => modules.splice(0).forEach((module) => module.dispose()));

function setup(jobs: Job[] = [], options: TestWakeAlarmOptions = {}) {
  // The options come after the clock, so a test can supply its own now, as well as a store,
  // operations to leave out or operations that fail.
  const wakeAlarm = recordingMemoryWakeAlarm({ now: () => NOW, ...options });
  modules.push(wakeAlarm);
  const warnings: [string, unknown][] = [];
  const scheduler = createAlarmScheduler({
    jobs: storeOf(jobs),
    wakeAlarm,
    tomtomKey: 'the-key',
    now: () => NOW,
    warn: (tag, error) => warnings.push([tag, error]),
  });
  const inspect = async () => {
    const state = await wakeAlarm.inspect();
    // Adds the bare operation names in call order to the module's state, for tests that care which
    // calls were made and in what order but not about their arguments.
    return { ...state, ops: state.calls.map((call) => call.op) };
  };
  return { wakeAlarm, scheduler, warnings, inspect };
}

describe('applyAlarm', () => {
  // Each row gives a job and the exact alarm it must produce. Without a plan the body holds only
  // the call time. With one it gives the leaving time, the drive and the call, and the traffic
  // part appears only when there is a delay: 12 minutes gives "(+12 min traffic)", 0 gives
  // nothing. A 75 minute drive is written as "1h 15mins".
  test.each([
    [
      'without a plan: the normal alarm and the call time',
      job(),
      { at: NOW + 180 * MIN, title: 'Time to get up – Studio 4', body: 'Call time 08:00' },
    ],
    [
      'a plan that moved the alarm earlier, with traffic delay',
      job({ plan: plan() }),
      { at: NOW + 160 * MIN, title: 'Up early – Studio 4', body: 'Leave by 07:10 · 40 min drive (+12 min traffic) · call 08:00' },
    ],
    [
      'a plan at the normal alarm with no delay',
      job({ plan: plan({ movedEarlierMin: 0, delayMin: 0, alarmAt: iso(NOW + 180 * MIN), travelMin: 75 }) }),
      { at: NOW + 180 * MIN, title: 'Time to get up – Studio 4', body: 'Leave by 07:10 · 1h 15mins drive · call 08:00' },
    ],
  ])('%s', async (_name, input, armed) => {
    const { scheduler, inspect } = setup();
    await scheduler.applyAlarm(input);
    const state = await inspect();
    expect(state.alarms.j1).toEqual({ ...armed, kind: 'wake' });
    expect(state.watches.j1).toBeDefined();
  });

  test('the watch payload carries every member in order, with zeros without a plan', async () => {
    const { scheduler, wakeAlarm } = setup();
    const watchJob = jest.spyOn(wakeAlarm, 'watchJob');
    await scheduler.applyAlarm(job());
    await scheduler.applyAlarm(job({ plan: plan(), bufferMinutes: 0 }));
    // The calls come back in the order they were made: the job without a plan first, the planned
    // one second. The payload is parsed from the text handed to the module, and parsing keeps the
    // member order, so the key list below checks the order as well as the names.
    const [bare, planned] = watchJob.mock.calls.map(([text]) => JSON.parse(text));
    expect(Object.keys(planned)).toEqual([
      'id', 'name', 'oLat', 'oLon', 'dLat', 'dLon', 'callTime', 'normalAlarm',
      'prep', 'buffer', 'alarmAt', 'key', 'extraSec', 'leaveBy', 'driveSec',
    ]);
    // A buffer of null must stay null while the planned job's 0 stays 0: one means no value was
    // chosen, the other is a chosen value. alarmAt is never zero here, since without a plan it
    // falls back to the normal alarm.
    expect(bare).toMatchObject({ alarmAt: NOW + 180 * MIN, key: 'the-key', extraSec: 0, leaveBy: 0, driveSec: 0, prep: 30, buffer: null });
    expect(planned).toMatchObject({
      oLat: 51.45,
      dLon: -2.7,
      callTime: NOW + 240 * MIN,
      normalAlarm: NOW + 180 * MIN,
      buffer: 0,
      alarmAt: NOW + 160 * MIN,
      extraSec: 95,
      leaveBy: NOW + 190 * MIN,
      driveSec: 2400,
    });
  });

  // The first row fixes the boundary: a call time equal to now already counts as passed, so arming
  // needs a call time strictly later than now.
  test.each([
    ['its call time is exactly now', job({ callTime: iso(NOW) })],
    ['its call time has passed', job({ callTime: iso(NOW - MIN) })],
    ['it is switched off', job({ active: false })],
  ])('a job is cancelled, not armed, when %s', async (_name, input) => {
    const { scheduler, wakeAlarm, inspect } = setup();
    // Arms an alarm first, so that its absence afterwards shows the scheduler removed it and did
    // not merely skip arming. This call is recorded too, which is why only the last two operations
    // are compared below.
    await wakeAlarm.setAlarm('j1', NOW + 100 * MIN, 'old', 'old');
    await scheduler.applyAlarm(input);
    const state = await inspect();
    expect(state.alarms.j1).toBeUndefined();
    expect(state.ops.slice(-2)).toEqual(['cancelAlarm', 'unwatchJob']);
    expect(state.ops).not.toContain('watchJob');
  });

  test('volume: -1 for none, the job’s own otherwise; a module without the operation still arms', async () => {
    const { scheduler, inspect } = setup();
    await scheduler.applyAlarm(job());
    await scheduler.applyAlarm(job({ id: 'j2', alarmVolume: 60 }));
    expect((await inspect()).volumes).toEqual({ j1: -1, j2: 60 });

    // Volume is a lesser matter than waking up. Whether the operation is absent, as here, or
    // throws, as in the next case, the alarm itself must still be armed.
    const bare = setup([], { omit: ['setAlarmVolume'] });
    await bare.scheduler.applyAlarm(job());
    expect((await bare.inspect()).alarms.j1).toBeDefined();

    const failing = setup([], { failing: { setAlarmVolume: new Error('no volume') } });
    await failing.scheduler.applyAlarm(job());
    expect((await failing.inspect()).alarms.j1).toBeDefined();
  });

  // The order matters: the alarm is armed before the watch is started. A refused alarm therefore
  // leaves no watch behind, while a failed watch still leaves an alarm that will ring. Both
  // failures reach the caller.
  test('a failing setAlarm fails before the watch; a failing watchJob fails after arming', async () => {
    const noAlarm = setup([], { failing: { setAlarm: new Error('exact alarms denied') } });
    await expect(noAlarm.scheduler.applyAlarm(job())).rejects.toThrow('exact alarms denied');
    expect((await noAlarm.inspect()).ops).not.toContain('watchJob');

    const noWatch = setup([], { failing: { watchJob: new Error('watch down') } });
    await expect(noWatch.scheduler.applyAlarm(job())).rejects.toThrow('watch down');
    expect((await noWatch.inspect()).alarms.j1).toBeDefined();
  });
});

test('cancelAlarm goes on to unwatch when the module’s cancel fails, and never fails', async () => {
  const { scheduler, inspect } = setup([], {
    failing: { cancelAlarm: new Error('gone'), unwatchJob: new Error('gone too') },
  });
  // Both operations are made to fail. The promise must still resolve, and the recorded calls show
  // that the failed cancel did not prevent the unwatch.
  await expect(scheduler.cancelAlarm('j1')).resolves.toBeUndefined();
  expect((await inspect()).ops).toEqual(['cancelAlarm', 'unwatchJob']);
});

/**
 * A phone's module as removeAlarms meets it: the job's ring going, its stop handled at some point among the
 * calls after it (the ringing service acts on it in a process of its own), and a handled stop arming the
 * repeating job's next morning from the watch it finds then.
 */
function lateStopModule(stopHandledAfter: number) {
  // All three start true: the job is ringing, watched and armed. Removal is complete only when all
  // three have become false.
  const held = { ringing: true, watched: true, armed: true };
  let calls = 0;
  let stopAsked = false;
  const handleStop = () => {
    held.ringing = false;
    // Handling the stop re-arms the job if its watch is still there. That makes the order of
    // removal matter: were the alarm cancelled first, a stop handled just before the unwatch would
    // find the watch, arm the next morning, and no later cancel would clear it.
    if (held.watched) held.armed = true;
  };
  // Runs at the start of each counted call, before that call takes effect. With stopHandledAfter
  // at 1, the first call completes, then the stop is handled as the second begins. With unwatch
  // first, the watch is already gone by then, so nothing is armed again.
  const step = () => {
    if (stopAsked && calls === stopHandledAfter) handleStop();
    calls += 1;
  };
  const wakeAlarm = {
    jobAlarm: async () => ({ at: 0, ringing: held.ringing, snoozedUntil: 0, rangFor: 0, move: null }),
    stopNow: () => {
      stopAsked = true;
      if (stopHandledAfter === 0) handleStop();
    },
    // Only unwatchJob and cancelAlarm are counted. Asking for the state or for the stop does not
    // move the count on.
    unwatchJob: async () => {
      step();
      held.watched = false;
    },
    cancelAlarm: async () => {
      step();
      held.armed = false;
    },
  };
  // Handles a stop that is still waiting once removal has finished. With a value of 2 and only two
  // counted calls, this is where the stop takes effect, and it must find no watch to re-arm from.
  const flush = () => {
    if (stopAsked && held.ringing) handleStop();
  };
  // The object has just four operations, and the cast hides that from the type checker. If the
  // scheduler comes to call another one while removing a job, it has to be added here.
  return { wakeAlarm: wakeAlarm as unknown as WakeAlarm, held, flush };
}

test.each([0, 1, 2])('a job deleted while it rings holds nothing, its stop handled after %i of the calls that follow', async (after) => {
  const { wakeAlarm, held, flush } = lateStopModule(after);
  const scheduler = createAlarmScheduler({ jobs: storeOf([]), wakeAlarm, tomtomKey: '' });
  await scheduler.removeAlarms('j1');
  flush();
  expect(held).toEqual({ ringing: false, watched: false, armed: false });
});

describe('syncAll', () => {
  test('arms every job in stored order; one failing job is logged and does not stop the rest', async () => {
    // "c" is switched off, so it must never reach setAlarm, and "d" stands after the failing job
    // to show that the loop carries on. Hence the attempts are a, bad, d while only a and d end up
    // armed.
    const jobs = [job({ id: 'a' }), job({ id: 'bad' }), job({ id: 'c', active: false }), job({ id: 'd' })];
    const { scheduler, inspect, warnings } = setup(jobs, {
      failing: { setAlarm: (id: unknown) => (id === 'bad' ? new Error('refused') : undefined) },
    });
    await expect(scheduler.syncAll()).resolves.toEqual(jobs);
    const state = await inspect();
    expect(Object.keys(state.alarms).sort()).toEqual(['a', 'd']);
    expect(state.calls.filter((c) => c.op === 'setAlarm').map((c) => c.args[0])).toEqual(['a', 'bad', 'd']);
    expect(warnings).toEqual([['alarm', expect.objectContaining({ message: 'refused' })]]);
  });

  test('fails when the jobs cannot be read', async () => {
    const wakeAlarm = createMemoryWakeAlarm({ now: () => NOW });
    modules.push(wakeAlarm);
    // Failing to read the list is treated differently from one failing job: there is nothing to
    // arm, so the error reaches the caller instead of becoming a warning.
    const scheduler = createAlarmScheduler({
      jobs: { ...storeOf([]), allJobs: () => Promise.reject(new Error('Stored value "jobs.v1" is not valid JSON')) },
      wakeAlarm,
      tomtomKey: '',
      now: () => NOW,
    });
    await expect(scheduler.syncAll()).rejects.toThrow('jobs.v1');
  });
});

describe('a call’s alarm rings once', () => {
  withFakeClock(NOW);

  function onTheClock() {
    // Neither the module nor the scheduler is given a now, so both follow the faked system clock
    // and advancing the timers moves them together.
    const wakeAlarm = createMemoryWakeAlarm({ warn: () => undefined });
    modules.push(wakeAlarm);
    const scheduler = createAlarmScheduler({ jobs: storeOf([]), wakeAlarm, tomtomKey: 'k' });
    return { wakeAlarm, scheduler };
  }
  // A heavy forecast armed 04:10; five minutes after it rang, lighter traffic plans 04:20.
  const heavy = job({ plan: plan({ alarmAt: iso(NOW + 10 * MIN) }) });
  const lighter = job({ plan: plan({ alarmAt: iso(NOW + 20 * MIN), movedEarlierMin: 0 }) });

  // The alarm rings at minute 10 and is ended at minute 15. After a stop, 0 means nothing is
  // armed. After a snooze the next ring is five minutes on, at minute 20.
  test.each<[string, (w: ReturnType<typeof onTheClock>['wakeAlarm']) => void, number]>([
    ['stopped: nothing rings again for that call', (w) => w.stopNow(), 0],
    ['snoozed: the snooze stands, not the new plan', (w) => w.snoozeNow(), NOW + 15 * MIN + 5 * MIN],
  ])('%s', async (_name, end, armedAfter) => {
    const { wakeAlarm, scheduler } = onTheClock();
    await scheduler.applyAlarm(heavy);
    await jest.advanceTimersByTimeAsync(10 * MIN);
    expect(await wakeAlarm.isRinging?.()).toBe(true);
    await jest.advanceTimersByTimeAsync(5 * MIN);
    end(wakeAlarm);
    await scheduler.applyAlarm(lighter);
    expect(await wakeAlarm.currentAlarm('j1')).toBe(armedAfter);
    // The job moved to another call is armed as usual.
    await scheduler.applyAlarm(job({ ...lighter, callTime: iso(NOW + 26 * 60 * MIN) }));
    expect(await wakeAlarm.currentAlarm('j1')).toBe(NOW + 20 * MIN);
  });

  test('a stopped alarm stays stopped through a sync, and a snoozed one rings again at its end', async () => {
    const { wakeAlarm, scheduler } = onTheClock();
    await scheduler.applyAlarm(heavy);
    await jest.advanceTimersByTimeAsync(10 * MIN);
    wakeAlarm.snoozeNow();
    await scheduler.applyAlarm(lighter);
    await jest.advanceTimersByTimeAsync(5 * MIN);
    expect(await wakeAlarm.isRinging?.()).toBe(true);
    wakeAlarm.stopNow();
    // Repeated on purpose: no number of later armings may bring back a stopped alarm. The 30
    // minutes that follow run well past the lighter plan's 04:20.
    for (let i = 0; i < 3; i++) await scheduler.applyAlarm(lighter);
    await jest.advanceTimersByTimeAsync(30 * MIN);
    expect(await wakeAlarm.isRinging?.()).toBe(false);
    expect(await wakeAlarm.currentAlarm('j1')).toBe(0);
  });
});

describe('watchMove', () => {
  const moved = job({ plan: plan() });
  const journeyOf = (j: Job) => {
    // Keeps the eight payload members that describe the journey itself. Name and volume are not
    // among them, which is why changing those leaves a move standing, while changing any journey
    // member rules it out.
    const { oLat, oLon, dLat, dLon, callTime, normalAlarm, prep, buffer } = buildWatchPayload(j, '');
    return { oLat, oLon, dLat, dLon, callTime, normalAlarm, prep, buffer };
  };
  function withMove(journey: ReturnType<typeof journeyOf>) {
    const set = setup();
    const state: JobAlarmState = {
      at: NOW + 150 * MIN,
      ringing: false,
      snoozedUntil: 0,
      rangFor: 0,
      move: { at: NOW + 150 * MIN, movedAt: NOW - 30 * MIN, reason: 'Road closed on M3', journey },
    };
    const scheduler = createAlarmScheduler({
      jobs: storeOf([]),
      wakeAlarm: { ...set.wakeAlarm, jobAlarm: async () => state },
      tomtomKey: 'k',
      now: () => NOW,
    });
    return scheduler;
  }

  test.each<[string, Partial<Job>, boolean]>([
    ['the unchanged journey is kept', {}, true],
    ['a new call time', { callTime: iso(NOW + 250 * MIN) }, false],
    ['a new normal alarm', { normalAlarm: iso(NOW + 170 * MIN) }, false],
    ['a new get-ready time', { prepMinutes: 20 }, false],
    ['a new buffer', { bufferMinutes: 15 }, false],
    ['a new start', { origin: { label: 'Elsewhere', lat: 51.46, lon: -2.58 } }, false],
    ['a new destination', { destination: { label: 'Other', lat: 51.5, lon: -2.71 } }, false],
    ['a job renamed, its volume changed, is kept', { name: 'Renamed', alarmVolume: 40 }, true],
  ])('a move made for %s', async (_name, change, kept) => {
    const scheduler = withMove(journeyOf(moved));
    const answer = await scheduler.watchMove({ ...moved, ...change });
    // The answer leaves out the journey, which serves only to decide whether the move still fits
    // the job.
    expect(answer).toEqual(kept ? { at: NOW + 150 * MIN, movedAt: NOW - 30 * MIN, reason: 'Road closed on M3' } : null);
  });

  test('a module without the operation, or failing at it, holds no move', async () => {
    const { wakeAlarm } = setup();
    const bare = createAlarmScheduler({ jobs: storeOf([]), wakeAlarm: { ...wakeAlarm, jobAlarm: undefined }, tomtomKey: 'k' });
    const failing = createAlarmScheduler({
      jobs: storeOf([]),
      wakeAlarm: { ...wakeAlarm, jobAlarm: async () => Promise.reject(new Error('gone')) },
      tomtomKey: 'k',
    });
    expect(await bare.watchMove(moved)).toBeNull();
    expect(await failing.watchMove(moved)).toBeNull();
    expect(await bare.alarmState('j1')).toBeNull();
  });
});

describe('each job armed as stored in its turn', () => {
  function wired(options: MemoryWakeAlarmOptions = {}) {
    // Uses the real core, so that reading the list, saving and withJob behave together as in the
    // app. The simple list from storeOf could not show an edit landing between a sync's read and a
    // job's turn.
    const core = createCore({ kv: createMemoryKeyValueStore(), now: () => NOW });
    const wakeAlarm = createMemoryWakeAlarm({ now: () => NOW, ...options });
    modules.push(wakeAlarm);
    const scheduler = createAlarmScheduler({ jobs: core, wakeAlarm, tomtomKey: 'k', now: () => NOW, warn: () => undefined });
    return { core, wakeAlarm, scheduler };
  }

  test('an edit saved while a sync runs is what stays armed', async () => {
    const { core, wakeAlarm, scheduler } = wired();
    await core.saveJob(job({ id: 'a' }));
    await core.saveJob(job({ id: 'b' }));
    // The sync has read the list; the edit of "b" lands before b's turn.
    const sync = scheduler.syncAll();
    const edited = job({ id: 'b', normalAlarm: iso(NOW + 150 * MIN) });
    await core.withJob('b', async () => {
      await core.saveJob(edited);
      await scheduler.applyAlarm(edited);
    });
    await sync;
    expect(await wakeAlarm.currentAlarm('b')).toBe(NOW + 150 * MIN);
  });

  test('a sync cancels what the module holds for jobs no longer stored, but not for a damaged record', async () => {
    const { core, wakeAlarm, scheduler } = wired();
    await core.saveJob(job({ id: 'kept' }));
    for (const id of ['kept', 'orphan', 'damaged']) {
      await wakeAlarm.setAlarm(id, NOW + 100 * MIN, 't', 'b');
      await wakeAlarm.watchJob(JSON.stringify(buildWatchPayload(job({ id }), 'k')));
    }
    // Adds a record whose name is a number, so it cannot be read as a job although its id is still
    // there. Its alarm must survive, because an unreadable job has not been deleted; "orphan" has
    // no record at all and is cleared.
    await core.records.update('jobs.v1', (list) => [...(list ?? []), { id: 'damaged', name: 7 }]);
    await wakeAlarm.testAlarm();

    await scheduler.syncAll();
    const state = await wakeAlarm.inspect();
    // The test alarm belongs to no stored job, yet a sync must not clear it as an orphan. It has
    // no watch, so it is missing from the next list.
    expect(Object.keys(state.alarms).sort()).toEqual(['damaged', 'kept', 'orvane-test']);
    expect(Object.keys(state.watches).sort()).toEqual(['damaged', 'kept']);
  });

});

describe('never later than the plan or the normal alarm', () => {
  const soon = NOW + RING_NOW_LEAD_MS;
  // The module held the 07:00 alarm of the plan made last night.
  const held = (at = NOW + 180 * MIN) => ({ at, title: 'Time to get up – Studio 4', body: 'old', kind: 'wake' as const });
  // A record that j1 has rung for its 08:00 call. A snoozedUntil of 0 means it was stopped rather
  // than snoozed.
  const rang = (snoozedUntil = 0) => ({ j1: { callTime: NOW + 240 * MIN, snoozedUntil } });

  // Each row gives the job, what the module already holds, the alarm expected afterwards (null for
  // none) and the instant the watch must receive. The last two can differ: after a ring that was
  // snoozed, the alarm stays at the snooze's end while the watch gets the plan's passed instant.
  // In the first row, 07:00 less 220 minutes is 03:20, already 40 minutes ago at 04:00, so the
  // alarm is armed RING_NOW_LEAD_MS ahead.
  test.each<[string, Job, Parameters<typeof setupHeld>[0], { at: number; title?: string } | null, number]>([
    [
      'a plan made after its own alarm time rings at once, not at the old alarm',
      job({ plan: plan({ alarmAt: iso(NOW - 40 * MIN), movedEarlierMin: 220, urgent: true }) }),
      { alarms: { j1: held() } },
      { at: soon, title: 'Up early – Studio 4' },
      soon,
    ],
    [
      'a normal alarm edited to before now rings at once',
      job({ normalAlarm: iso(NOW - 60 * MIN) }),
      { alarms: { j1: held(NOW + 120 * MIN) } },
      { at: soon, title: 'Time to get up – Studio 4' },
      soon,
    ],
    ['a new job whose alarm time has passed rings at once', job({ normalAlarm: iso(NOW - MIN) }), {}, { at: soon }, soon],
    [
      'an alarm set to ring at once already is not put off by the next arming',
      job({ normalAlarm: iso(NOW - MIN) }),
      { alarms: { j1: held(NOW + 2000) } },
      { at: NOW + 2000 },
      NOW + 2000,
    ],
    [
      // The module has yet to get to it: arming it a few seconds on would only ring it later.
      'an alarm due moments ago and not rung yet is left to ring',
      job({ plan: plan({ alarmAt: iso(NOW - 8000) }) }),
      { alarms: { j1: held(NOW - 8000) } },
      { at: NOW - 8000 },
      NOW - 8000,
    ],
    [
      'an alarm held long overdue (the phone was off through it) is armed afresh, to ring at once',
      job({ plan: plan({ alarmAt: iso(NOW - 30 * MIN) }) }),
      { alarms: { j1: held(NOW - 30 * MIN) } },
      { at: soon },
      soon,
    ],
    [
      'a plan older than a normal alarm edited earlier: the normal alarm, not an early one',
      job({ normalAlarm: iso(NOW + 100 * MIN), plan: plan() }),
      { alarms: { j1: held() } },
      { at: NOW + 100 * MIN, title: 'Time to get up – Studio 4' },
      NOW + 100 * MIN,
    ],
    ['rung for this call and stopped: nothing rings again', job({ normalAlarm: iso(NOW - MIN) }), { rung: rang() }, null, NOW - MIN],
    [
      // Handed the passed instant, the watch takes the later snooze for the sleeper's and leaves it.
      'rung for this call and snoozed: the snooze runs its course',
      job({ plan: plan({ alarmAt: iso(NOW - 10 * MIN), urgent: true }) }),
      { alarms: { j1: held(NOW + 3 * MIN) }, rung: rang(NOW + 3 * MIN) },
      { at: NOW + 3 * MIN },
      NOW - 10 * MIN,
    ],
    [
      // The job moved to another call while its alarm rang: the ring goes on, and the new call is armed.
      'ringing for an earlier call of the job: this call is armed all the same',
      job({ callTime: iso(NOW + 300 * MIN) }),
      { ringing: { id: 'j1', ...held(NOW - MIN) }, rung: rang() },
      { at: NOW + 180 * MIN },
      NOW + 180 * MIN,
    ],
    [
      'rung for an earlier call of the job: this call rings at once',
      job({ normalAlarm: iso(NOW - MIN) }),
      { rung: { j1: { callTime: NOW - 20 * HOUR, snoozedUntil: 0 } } },
      { at: soon },
      soon,
    ],
  ])('%s', async (_name, input, stored, armed, watchedAt) => {
    const { scheduler, inspect } = setupHeld(stored);
    await scheduler.applyAlarm(input);
    const state = await inspect();
    if (armed) expect(state.alarms.j1).toMatchObject(armed);
    else expect(state.alarms.j1).toBeUndefined();
    expect(state.watches.j1.alarmAt).toBe(watchedAt);
  });

  test.each<[string, number, number]>([
    ['a later alarm held is replaced by one that rings at once', NOW + 180 * MIN, soon],
    // It may have rung and been stopped: ringing after every sync would be worse.
    ['nothing held: nothing armed, as the module cannot say whether it rang', 0, 0],
  ])('a module that keeps no record of rings: %s', async (_name, before, after) => {
    // Leaving out jobAlarm takes away the answer to whether this call has rung. A later alarm
    // still held is evidence that it has not, so it can be brought forward; with nothing held,
    // silence is the result.
    const { scheduler, wakeAlarm } = setupHeld(before ? { alarms: { j1: held(before) } } : {}, ['jobAlarm']);
    await scheduler.applyAlarm(job({ normalAlarm: iso(NOW - MIN) }));
    expect(await wakeAlarm.currentAlarm('j1')).toBe(after);
  });
});

/** The module over a store holding these records, as a phone left overnight would. */
function setupHeld(stored: { alarms?: object; rung?: object; ringing?: object }, omit: TestWakeAlarmOptions['omit'] = []) {
  // Each name given becomes its own stored JSON value under the module's key prefix, written
  // before the module is created. The module thus starts with this state already in place, without
  // any arming calls being recorded.
  const kv = createMemoryKeyValueStore(
    Object.fromEntries(Object.entries(stored).map(([name, value]) => [`wakeAlarm.v1.${name}`, JSON.stringify(value)])),
  );
  return setup([], { kv, omit });
}

describe('a passed alarm instant on the clock', () => {
  withFakeClock(NOW);

  test('the normal alarm edited from 06:00 to 03:00 at 04:00 rings at once, and not again at 06:00', async () => {
    const wakeAlarm = createMemoryWakeAlarm({ warn: () => undefined });
    modules.push(wakeAlarm);
    const edited = job({ normalAlarm: iso(NOW - 60 * MIN) });
    const scheduler = createAlarmScheduler({ jobs: storeOf([edited]), wakeAlarm, tomtomKey: 'k' });
    // Arms 06:00 first, so that the edit to 03:00 has a later alarm to replace. Were that one left
    // behind, it would ring during the three hours advanced at the end.
    await scheduler.applyAlarm(job({ normalAlarm: iso(NOW + 120 * MIN) }));
    await scheduler.applyAlarm(edited);
    await jest.advanceTimersByTimeAsync(RING_NOW_LEAD_MS);
    expect(await wakeAlarm.ringingTitle?.()).toBe('Time to get up – Studio 4');
    wakeAlarm.stopNow();
    // Tries both ways back to arming, a full sync and a direct call, after the ring was stopped.
    // The alarm time is still in the past, so only the record of the ring keeps it from ringing at
    // once again.
    await scheduler.syncAll();
    await scheduler.applyAlarm(edited);
    await jest.advanceTimersByTimeAsync(3 * HOUR);
    expect(await wakeAlarm.isRinging?.()).toBe(false);
    expect(await wakeAlarm.currentAlarm('j1')).toBe(0);
  });
});
