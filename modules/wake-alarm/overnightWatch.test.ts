/*
 * Plays one simulated night against the module: an alarm is armed and its job handed over at
 * midnight, fake time is advanced, and the tests look at which route requests went out and what
 * became of the alarm, its recorded move and the notices. The route is a stub whose answer a test
 * can change as the night goes on. Time is advanced with the async timer calls, because a check
 * crosses many promises between two timers. Two tests leave the clock out of it and ask
 * `checkOutcome` for its numbers directly.
 */
import { createMemoryKeyValueStore } from '../../src/platform/memoryKeyValueStore';
import { withFakeClock } from '../../src/testSupport/clock';
import { checkOutcome, createMemoryWakeAlarm, DEFAULT_MOVE_REASON, EXPLAIN_WAIT_MS, ROUTE_WAIT_MS } from './index';
import type { MemoryWakeAlarmOptions, TrafficNotice, WatchJobPayload, WatchRoute } from './index';

// A Monday in winter, midnight: London's clock is on UTC.
const T0 = Date.parse('2025-03-10T00:00:00.000Z');
const MIN = 60_000;
const at = (hhmm: string) => Date.parse(`2025-03-10T${hhmm}:00.000Z`);

/**
 * The plan alone would wake at 07:15, 45 minutes later than this. A live drive has to pass 80
 * minutes before the wake time falls ahead of it: 08:20 less 80 minutes less 30 to get ready is
 * 06:30.
 */
const NORMAL = at('06:30');
const TITLE = 'Time to get up – Studio';
const BODY = 'Leave by 07:45 · 35 min drive · call 08:30';
// The plan's drive is 35 minutes (a live 30 plus a 5-minute allowance): leave 07:45, wake 07:15.
const USUAL_SEC = 1800;
// 105 minutes live: leave 06:35, wake 06:05.
const JAM_SEC = 6300;

/**
 * With `prep` and `buffer` null the defaults apply, 30 and 10 minutes in these numbers, so arrival
 * is 08:20 and the planned drive is 08:20 less 07:45, 35 minutes. `leaveBy` counts ahead of
 * `driveSec`, so overriding `buffer` alone changes the planned drive too: 15 gives an arrival of
 * 08:15 and a drive of 30 minutes.
 */
function payload(overrides: Partial<WatchJobPayload> = {}): WatchJobPayload {
  return {
    id: 'job',
    name: 'Studio',
    oLat: 51.45,
    oLon: -2.59,
    dLat: 51.48,
    dLon: -3.18,
    callTime: at('08:30'),
    normalAlarm: NORMAL,
    prep: null,
    buffer: null,
    alarmAt: NORMAL,
    key: 'SECRET-KEY',
    extraSec: 300,
    leaveBy: at('07:45'),
    driveSec: 2100,
    ...overrides,
  };
}

withFakeClock(T0);

type RouteFn = jest.Mock<ReturnType<WatchRoute>, Parameters<WatchRoute>>;

/** A request that is never answered. */
const NO_ANSWER = 'no answer';

/**
 * Arms the alarm before handing the job over, as a watch with no alarm to move asks for no route
 * and only looks again later. `module` is spread last, so its options win over the stubs; `kv` is
 * settled beforehand, so the store returned is the one in use.
 */
async function setUp(options: { live?: number; job?: Partial<WatchJobPayload>; module?: MemoryWakeAlarmOptions } = {}) {
  const traffic: { live: number | Error | typeof NO_ANSWER } = { live: options.live ?? USUAL_SEC };
  const route: RouteFn = jest.fn<ReturnType<WatchRoute>, Parameters<WatchRoute>>(async () => {
    if (traffic.live === NO_ANSWER) return new Promise<never>(() => undefined);
    if (traffic.live instanceof Error) throw traffic.live;
    return { travelSec: traffic.live };
  });
  const notify = jest.fn<void, [TrafficNotice]>();
  const kv = options.module?.kv ?? createMemoryKeyValueStore();
  const wake = createMemoryWakeAlarm({ kv, route, notify, ...options.module });
  const job = payload(options.job);
  await wake.setAlarm(job.id, job.alarmAt, TITLE, BODY);
  await wake.watchJob(JSON.stringify(job));
  return { kv, wake, route, notify, traffic, job };
}

describe('when the checks run', () => {
  test('none before 5 hours ahead of the alarm, arriving at the call time less the buffer', async () => {
    const { route } = await setUp({ job: { buffer: 15 } });
    // The window opens 5 hours before 06:30. Stopping 1 ms short of 01:30 and then going that 1 ms
    // further pins the first check to the exact instant, which itself belongs to the window.
    await jest.advanceTimersByTimeAsync(at('01:30') - T0 - 1);
    expect(route).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(route).toHaveBeenCalledTimes(1);

    const [origin, destination, options] = route.mock.calls[0];
    expect([origin.lat, origin.lon, destination.lat, destination.lon]).toEqual([51.45, -2.59, 51.48, -3.18]);
    expect(options).toEqual({ arriveAt: new Date(at('08:15')), key: 'SECRET-KEY' });
  });

  // Arrival 08:15, 30 minutes to get ready, the alarm at 06:30: a live 30 minutes leaves 45 minutes of
  // slack, a live 75 none. Without slack the next check comes before the roads, worse by 40 minutes
  // and 10 more an hour, could make the wake time pass, and every 3 minutes once even that cannot
  // be promised, keeping every check of the 10-minute rhythm from the first; a check that got no
  // answer counts as one without slack.
  const closing = ['05:53', '05:56', '05:59', '06:00', '06:03', '06:06', '06:09', '06:10', '06:13', '06:16', '06:19', '06:20', '06:23', '06:26', '06:29'].map(at);
  test.each<[string, number | Error, number[]]>([
    ['45 minutes of slack', USUAL_SEC, [at('01:30'), at('05:30'), at('05:40'), at('05:50'), at('06:00'), at('06:10'), at('06:20')]],
    ['no slack', 4500, [at('01:30'), at('05:14'), at('05:30'), at('05:40'), at('05:50'), ...closing]],
    ['no answers', new Error('Traffic service error 503'), [at('01:30'), at('05:14'), at('05:30'), at('05:40'), at('05:50'), ...closing]],
  ])('with %s the checks come at the instants the slack allows', async (_name, live, expected) => {
    const { route } = await setUp({ live: live as number, job: { buffer: 15, leaveBy: at('07:45') } });
    const asked: number[] = [];
    route.mockImplementation(async () => {
      asked.push(Date.now());
      if (live instanceof Error) throw live;
      return { travelSec: live };
    });
    // Runs to the call time, two hours past the alarm, so requests made after 06:30 would show up
    // as extra entries.
    await jest.advanceTimersByTimeAsync(at('08:30') - T0);
    expect(asked.map((t) => new Date(t).toISOString().slice(11, 16))).toEqual(expected.map((t) => new Date(t).toISOString().slice(11, 16)));
  });

  test('handing the job over again does not add checks', async () => {
    const { wake, route, job } = await setUp();
    await jest.advanceTimersByTimeAsync(at('02:00') - T0);
    const before = route.mock.calls.length;
    // Each handover makes the watch look at the job again at once; only the time of the last
    // check, which the watch keeps, holds the request back. The minute below gives those looks
    // their turn.
    for (let i = 0; i < 3; i++) await wake.watchJob(JSON.stringify(job));
    await jest.advanceTimersByTimeAsync(MIN);
    expect(route).toHaveBeenCalledTimes(before);
  });

  test.each([
    ['unwatched', async (wake: Awaited<ReturnType<typeof setUp>>['wake']) => wake.unwatchJob('job')],
    ['disposed', async (wake: Awaited<ReturnType<typeof setUp>>['wake']) => wake.dispose()],
  ])('a job %s is checked no more', async (_name, end) => {
    const { wake, route } = await setUp();
    await jest.advanceTimersByTimeAsync(at('02:00') - T0);
    const before = route.mock.calls.length;
    await end(wake);
    await jest.advanceTimersByTimeAsync(60 * MIN);
    expect(route).toHaveBeenCalledTimes(before);
  });

  test('the watch ends at the call time', async () => {
    // An alarm after the call time, so that only the end of the watch stops the checks at 08:30.
    const { route } = await setUp({ job: { alarmAt: at('08:40'), normalAlarm: at('08:40') } });
    await jest.advanceTimersByTimeAsync(at('08:29') - T0);
    const before = route.mock.calls.length;
    // Without a request before this point, the equal counts below would also hold for a watch that
    // never ran.
    expect(before).toBeGreaterThan(0);
    await jest.advanceTimersByTimeAsync(30 * MIN);
    expect(route).toHaveBeenCalledTimes(before);
  });

  test('the watches come back from the store after a reload', async () => {
    const { kv, wake } = await setUp();
    wake.dispose();
    const route: RouteFn = jest.fn<ReturnType<WatchRoute>, Parameters<WatchRoute>>(async () => ({ travelSec: JAM_SEC }));
    // Nothing is armed or handed over here: the alarm and the job come from `kv`, and `ready` goes
    // through the queue, which loads the watches first. The new stub answers with the jam, so a
    // move to 06:05 shows that a check ran on the stored job.
    const reloaded = createMemoryWakeAlarm({ kv, route });
    await reloaded.ready();
    await jest.advanceTimersByTimeAsync(at('01:30') - T0);
    expect(route).toHaveBeenCalledTimes(1);
    expect(await reloaded.currentAlarm('job')).toBe(at('06:05'));
  });
});

describe('what a check does', () => {
  test('a longer drive moves the alarm earlier, keeps its body and posts a notice naming the job', async () => {
    const { wake, notify } = await setUp({ live: JAM_SEC });
    await jest.advanceTimersByTimeAsync(at('01:30') - T0);
    // 6300 s is 105 minutes: 08:20 less 105 is 06:35, less 30 is 06:05, 25 minutes ahead of the
    // armed 06:30. The move changes only `at` and `title` of the old entry, so `body` and `kind`
    // stay.
    expect((await wake.inspect()).alarms.job).toEqual({ at: at('06:05'), title: 'Up early – Studio', body: BODY, kind: 'wake' });
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith({
      title: 'Alarm moved earlier – Studio',
      body: 'Traffic on your route: your alarm now rings at 06:05.',
      data: { jobId: 'job' },
    });
    // The same jam at the next check moves nothing and says nothing again.
    await jest.advanceTimersByTimeAsync(10 * MIN);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(await wake.currentAlarm('job')).toBe(at('06:05'));
  });

  test.each<[string, number | Error | typeof NO_ANSWER, Partial<WatchJobPayload>]>([
    ['a shorter drive', 600, {}],
    ['the planned drive', USUAL_SEC, {}],
    // An 81-minute drive would wake at 06:29, a minute before the normal alarm.
    ['a drive under a minute longer than needed', 81 * 60 - 1, {}],
    ['a failed request', new Error('Traffic service error 503'), {}],
    ['requests that are never answered', NO_ANSWER, {}],
    // Taken as true, a drive of 31 years would ring the alarm at once.
    ['a travel time that cannot be right', 1e9, {}],
    ['a travel time just over a day', 24 * 60 * MIN + 1, {}],
    ['a payload without a key', JAM_SEC, { key: '' }],
  ])('%s changes nothing', async (_name, live, job) => {
    const { wake, notify, traffic } = await setUp({ job });
    // Set after `setUp`, whose `live` option takes numbers only, and well before the first check
    // at 01:30. For the row of 4859 s the wake time is 06:29:01, 59 seconds early, and a move
    // needs a full minute.
    traffic.live = live;
    await jest.advanceTimersByTimeAsync(at('06:00') - T0);
    expect((await wake.inspect()).alarms.job).toEqual({ at: NORMAL, title: TITLE, body: BODY, kind: 'wake' });
    expect(notify).not.toHaveBeenCalled();
  });

  test('a request that is never answered is given up, and the next check moves the alarm', async () => {
    const { wake, route, notify, traffic } = await setUp();
    traffic.live = NO_ANSWER;
    await jest.advanceTimersByTimeAsync(at('01:30') - T0 + ROUTE_WAIT_MS);
    expect(route).toHaveBeenCalledTimes(1);
    traffic.live = JAM_SEC;
    // The 90 seconds already spent are taken off, to stop 1 ms short of 05:14. The unanswered
    // check is kept with the time it began, not the time it was given up.
    await jest.advanceTimersByTimeAsync(at('05:14') - at('01:30') - ROUTE_WAIT_MS - 1);
    expect(route).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(route).toHaveBeenCalledTimes(2);
    expect(await wake.currentAlarm('job')).toBe(at('06:05'));
    expect(notify).toHaveBeenCalledTimes(1);
  });

  test('an answer that comes after the wait is ignored', async () => {
    let answer: (result: { travelSec: number }) => void = () => undefined;
    const { wake, route } = await setUp();
    route.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await jest.advanceTimersByTimeAsync(at('01:30') - T0 + ROUTE_WAIT_MS);
    // By now the time limit has won the race, so this settles a promise whose result nobody uses.
    // In time, the same answer would have moved the alarm to 06:05.
    answer({ travelSec: JAM_SEC });
    await jest.advanceTimersByTimeAsync(MIN);
    expect(await wake.currentAlarm('job')).toBe(NORMAL);
  });

  test('an alarm moved earlier never moves later again when the roads clear', async () => {
    const { wake, traffic } = await setUp({ live: JAM_SEC });
    await jest.advanceTimersByTimeAsync(at('01:30') - T0);
    traffic.live = 600;
    await jest.advanceTimersByTimeAsync(60 * MIN);
    expect(await wake.currentAlarm('job')).toBe(at('06:05'));
  });

  test('an alarm armed after the normal alarm is brought back to it, not only to the wake time', async () => {
    // Wake time 06:40: earlier than the armed 06:50, but later than the normal 06:30.
    const { wake } = await setUp({ live: 3900, job: { alarmAt: at('06:50') } });
    // The window counts from the armed 06:50 and opens at 01:50. A live 65 minutes means leaving
    // at 07:15 and waking at 06:45; `checkOutcome` then takes the smaller of that and the normal
    // 06:30.
    await jest.advanceTimersByTimeAsync(at('02:00') - T0);
    expect(await wake.currentAlarm('job')).toBe(NORMAL);
  });

  test('a wake time already past rings the alarm at once', async () => {
    const { wake, traffic } = await setUp();
    await jest.advanceTimersByTimeAsync(at('06:00') - T0);
    // 3 hours on the road: the wake time was 04:50.
    traffic.live = 10500;
    // The check at 06:10 finds a wake time of 04:55 (08:20 less 175 minutes less 30), and the
    // later of that and now is 06:10, so the alarm is not set in the past.
    await jest.advanceTimersByTimeAsync(10 * MIN);
    expect(await wake.currentAlarm('job')).toBe(at('06:10'));
    // Its timer, set during the check, is due without any further wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(await wake.ringingTitle?.()).toBe('Up early – Studio');
  });

  test('a snooze after the alarm rang is left alone', async () => {
    const { wake, route, traffic } = await setUp();
    // Snoozed at 06:33 until 06:38, so that the check of 06:35 falls within the snooze.
    await jest.advanceTimersByTimeAsync(NORMAL + 3 * MIN - T0);
    wake.snoozeNow();
    const snoozed = await wake.currentAlarm('job');
    // Five minutes from the snooze at 06:33. 06:38 lies after the 06:30 handed over, which is why
    // `movableAt` answers 0 for it.
    expect(snoozed).toBe(NORMAL + 8 * MIN);
    traffic.live = JAM_SEC;
    const before = route.mock.calls.length;
    await jest.advanceTimersByTimeAsync(3 * MIN);
    expect(await wake.currentAlarm('job')).toBe(snoozed);
    expect(route).toHaveBeenCalledTimes(before);
  });

  // Planned with a usual drive of 60 minutes while the road took 25: the plan's allowance is 35 minutes,
  // and adding it to the live time overnight would have moved the alarm for roads no worse than planned.
  test.each([
    [30, 60],
    [40, 60],
    [60, 60],
    [70, 70],
  ])('live %p min overnight on a plan of a 60-minute usual drive gives a %p min drive', (liveMin, driveMin) => {
    const plan = payload({ extraSec: 35 * 60, leaveBy: at('07:20'), driveSec: 3600 });
    // The planned drive here is 08:20 less 07:20, 60 minutes: a live 30, 40 or 60 leaves it
    // standing, 70 replaces it.
    expect(checkOutcome(plan, liveMin * 60).driveSec).toBe(driveMin * 60);
  });

  test('the drive counts from the arrival with the job’s defaults for buffer and get-ready time', () => {
    const outcome = checkOutcome(payload(), JAM_SEC);
    expect(outcome).toEqual({ driveSec: JAM_SEC, leaveAt: at('06:35'), wakeAt: at('06:05'), alarmAt: at('06:05') });
    // A stored 0 stays 0; without a plan the live time is the drive.
    expect(checkOutcome(payload({ prep: 0, buffer: 0, extraSec: 0, leaveBy: 0, driveSec: 0 }), JAM_SEC).wakeAt).toBe(
      at('08:30') - 105 * MIN,
    );
  });
});

describe('the move’s reason', () => {
  const never = () => new Promise<string>(() => undefined);
  test.each<[string, MemoryWakeAlarmOptions['explain'], string]>([
    ['from the route', async () => 'Road closed on M3', 'Road closed on M3'],
    ['none asked for', undefined, DEFAULT_MOVE_REASON],
    ['a failed look', async () => Promise.reject(new Error('incidents down')), DEFAULT_MOVE_REASON],
    ['an empty answer', async () => '  ', DEFAULT_MOVE_REASON],
    // A reason that never comes must not hold the move up.
    ['no answer at all', never, DEFAULT_MOVE_REASON],
  ])('%s', async (_name, explain, reason) => {
    const { wake, job } = await setUp({ live: JAM_SEC, module: { explain } });
    // The 10 seconds past 01:30 are for the row whose reason never comes; by then each row has
    // made its move.
    await jest.advanceTimersByTimeAsync(at('01:30') - T0 + EXPLAIN_WAIT_MS);
    // `movedAt` is left open here, as it depends on how long the reason took, and is bounded
    // below. The journey expected in the move leaves out `key`, `extraSec`, `leaveBy` and
    // `driveSec`.
    expect(await wake.jobAlarm?.('job')).toEqual({
      at: at('06:05'),
      ringing: false,
      snoozedUntil: 0,
      rangFor: 0,
      move: {
        at: at('06:05'),
        movedAt: expect.any(Number),
        reason,
        journey: {
          oLat: job.oLat,
          oLon: job.oLon,
          dLat: job.dLat,
          dLon: job.dLon,
          callTime: job.callTime,
          normalAlarm: job.normalAlarm,
          prep: job.prep,
          buffer: job.buffer,
        },
      },
    });
    const { move } = (await wake.jobAlarm?.('job')) ?? {};
    expect(move?.movedAt).toBeGreaterThanOrEqual(at('01:30'));
    expect(move?.movedAt).toBeLessThanOrEqual(at('01:30') + EXPLAIN_WAIT_MS);
  });
});

describe('the move stands', () => {
  async function moved() {
    const set = await setUp({ live: JAM_SEC });
    await jest.advanceTimersByTimeAsync(at('01:30') - T0);
    expect(await set.wake.currentAlarm('job')).toBe(at('06:05'));
    return set;
  }

  test('when the unchanged job is armed again from its stored plan', async () => {
    const { wake, job } = await moved();
    await wake.setAlarm('job', NORMAL, TITLE, BODY);
    // Arming has put the alarm back to 06:30. The handover finds the recorded move made for the
    // same journey, still ahead and earlier, and applies 06:05 again. No fake time is advanced, so
    // no new check is behind it.
    await wake.watchJob(JSON.stringify(job));
    expect((await wake.inspect()).alarms.job).toMatchObject({ at: at('06:05'), title: 'Up early – Studio' });
  });

  test.each<[string, Partial<WatchJobPayload>]>([
    ['a new call time', { callTime: at('09:30') }],
    ['a new normal alarm', { normalAlarm: at('07:00'), alarmAt: at('07:00') }],
  ])('but not past %s', async (_name, change) => {
    const { wake, job, traffic } = await moved();
    traffic.live = USUAL_SEC;
    const changed = { ...job, ...change };
    await wake.setAlarm('job', changed.alarmAt, TITLE, BODY);
    await wake.watchJob(JSON.stringify(changed));
    expect(await wake.currentAlarm('job')).toBe(changed.alarmAt);
    // A changed call time or normal alarm makes another journey, so the handover drops the
    // recorded move instead of applying it.
    expect((await wake.inspect()).moves).toEqual({});
  });
});
