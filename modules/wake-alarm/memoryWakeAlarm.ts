/*
 * Builds an alarm module whose state sits in a key-value store, so that a later instance over the
 * same store carries on from it. Apart from the previews, the listener registration and `dispose`,
 * the operations defined here do their work inside one queue, and argument checks come before it,
 * as the call is made. The overnight watch runs outside that queue and enters it for each read or
 * write. Work already in the queue must not await another `run`: the inner one would wait for the
 * outer to end.
 */
import { createMemoryKeyValueStore } from '../../src/platform/memoryKeyValueStore';
import { createAlarmChanges } from './alarmChanges';
import { createAlarmClock } from './alarmClock';
import { BATTERY_ALARM_ID, checkAlarm, checkId, isJobAlarm, TEST_ALARM_ID, TEST_ALARM_LEAD_MS } from './alarms';
import { exposeOperations } from './contract';
import { deviceOperations } from './device';
import { createGuard } from './guard';
import type { MemoryWakeAlarm, MemoryWakeAlarmOptions, WakeAlarmSnapshot } from './memoryTypes';
import { createMoves } from './moves';
import { createOperationQueue } from './operationQueue';
import { createOvernightWatch, globalTimers } from './overnightWatch';
import { createPreviews } from './previews';
import { createRecordStore } from './recordStore';
import { createRinging } from './ringing';
import { createRings } from './rings';
import { createRollOn } from './rollOn';
import { createSettings } from './settings';
import { checkKind, checkSetting, checkSound, checkVolume, soundOptionsOf } from './settingsFormat';
import { createSounds } from './sounds';
import { BATTERY_ALARM_BODY, BATTERY_ALARM_TITLE, TEST_ALARM_BODY, TEST_ALARM_TITLE } from './texts';
import type { NextAlarm, WakeAlarm } from './types';
import { parseWatchPayload } from './watchPayload';
import { createWatches } from './watches';

/**
 * The alarm module in JavaScript, made of its parts: the records over the key-value store, the queue every
 * operation runs in, the alarm clock, the ringing alarm and its sounds, the rung calls, the overnight watch's
 * moves, the watches and the repeating jobs' roll-on, the settings and the previews. This is where they are
 * wired to each other and to the operations of the contract, whose arguments are checked here.
 */
export function createMemoryWakeAlarm(options: MemoryWakeAlarmOptions = {}): MemoryWakeAlarm {
  const kv = options.kv ?? createMemoryKeyValueStore();
  const now = options.now ?? (() => Date.now());
  const warn = options.warn ?? ((tag: string, error: unknown) => console.warn(tag, error));
  const timers = options.timers ?? globalTimers;
  const soundOptions = soundOptionsOf(options.sounds);

  const { notify, beside } = createGuard(warn);
  const changes = createAlarmChanges(notify);
  const records = createRecordStore({
    kv,
    warn,
    keptAside: (key, backup) => notify(() => options.onKeptAside?.(key, backup)),
    written: changes.noteChanged,
  });
  const { read, write } = records;
  // These callbacks name `clock` and `watches`, which are declared further down. That works
  // because the queue calls them from a promise callback, so after this function has finished its
  // wiring.
  const queue = createOperationQueue({
    before: async () => {
      // Work queued after dispose still runs; skipping the start and the load keeps it from waking
      // the clock and the watches again.
      if (clock.disposed()) return;
      await clock.start();
      await watches.load();
    },
    after: () => {
      clock.reschedule();
      changes.announce();
    },
    warn,
  });
  const { run, runLater } = queue;

  const rings = createRings(records);
  const moves = createMoves(records, now);
  const overnight = options.route
    ? createOvernightWatch({
        route: options.route,
        now,
        timers,
        movable: (payload) => run(() => moves.movable(payload)),
        // The watch waits for its route and its reason outside the queue, up to 90 and 10 seconds,
        // so a snooze or a cancel can land between `movable` and this call. `moveEarlier`
        // therefore judges the alarm afresh and answers false when it is no longer the watch's to
        // move or no longer later than `at`.
        moveEarlier: (payload, at, reason) => run(() => moves.moveEarlier(payload, at, reason)),
        explain: options.explain,
        notify: options.notify,
        warn,
        nextCheckAt: options.nextCheckAt,
        lastChecks: {
          recall: (id) => run(async () => (await read(records.checks))[id] ?? null),
          keep: (id, last) => run(() => records.writeEntry(records.checks, id, last)),
        },
      })
    : null;
  const watches = createWatches({ records, overnight, moves, beside, notify, onWatch: options.onWatch });
  const rollOn = createRollOn({ records, now, forgetMove: moves.forgetMove, beside, watched: watches.started });
  const sounds = createSounds({ player: options.player, soundOptions, records, notify, warn, onRing: options.onRing });
  const previews = createPreviews({ sounds, timers, now, notify, onPreview: options.onPreview });
  const ringing = createRinging({
    records,
    rings,
    sounds,
    now,
    notify,
    beside,
    warn,
    onRingEnd: options.onRingEnd,
    stopped: rollOn.afterStop,
  });
  const clock = createAlarmClock({
    records,
    timers,
    now,
    nextRollOn: rollOn.next,
    ringEnd: ringing.endsAt,
    // One queued operation covers all three steps, so no other queued call sees the state between
    // them. A failure in one skips those after it and goes to `warn`, since nobody awaits the
    // timer.
    fire: () =>
      runLater(async () => {
        await ringing.ringDue();
        await ringing.endUnanswered();
        await rollOn.due();
      }),
    resume: sounds.ring,
  });
  const settings = createSettings(records, soundOptions);

  const impl: Required<WakeAlarm> = {
    ...deviceOperations(options),

    setAlarm: (id, at, title, body) => {
      checkId(id);
      checkAlarm(at, title, body);
      return run(async () => {
        // A move the watch made earlier stays on record until the job is handed over again. After
        // a move to 06:05, arming 06:30 gives 06:30 until `watchJob` restores 06:05 for the same
        // journey.
        await records.writeEntry(records.alarms, id, { at, title, body, kind: 'wake' as const });
        // The new alarm replaces a snooze; the call it rang for is still remembered.
        await beside(() => rings.noteSnooze(id, 0));
      });
    },
    cancelAlarm: (id) =>
      run(async () => {
        await records.removeEntry(records.alarms, id);
        await watches.alarmCancelled(id);
        await beside(() => rings.forgetRing(id));
      }),
    watchJob: (payloadJson) => {
      if (typeof payloadJson !== 'string') throw new TypeError('A watch payload is JSON text');
      const payload = parseWatchPayload(payloadJson);
      return run(() => watches.handOver(payload));
    },
    unwatchJob: (id) => run(() => watches.end(id)),
    currentAlarm: (id) => run(async () => (await read(records.alarms))[id]?.at ?? 0),
    jobAlarm: (id) => {
      checkId(id);
      return run(() => rings.jobAlarm(id));
    },
    jobIds: () =>
      run(async () => {
        // A watch can stand without an armed alarm and the other way round, so both records count,
        // each id once: alarms a and b with watches b and c give a, b, c before the filter.
        const ids = new Set([...Object.keys(await read(records.alarms)), ...Object.keys(await read(records.watches))]);
        return [...ids].filter(isJobAlarm);
      }),
    nextAlarm: () =>
      run(async (): Promise<NextAlarm> => {
        const t = now();
        const ahead = Object.values(await read(records.alarms))
          .map((a) => a.at)
          .filter((at) => at > t);
        // `Math.min()` of nothing is Infinity, so the empty case answers 0 itself. An alarm due at
        // this very instant is not ahead: at 06:00, alarms for 06:00, 06:30 and 07:00 give 06:30.
        return ahead.length === 0 ? { at: 0, ours: false } : { at: Math.min(...ahead), ours: true };
      }),
    addAlarmsListener: changes.addListener,
    setAlarmVolume: (id, volume) => {
      checkId(id);
      checkVolume(volume);
      // Gives the caller nothing to wait for: a later read still sees the volume, as it queues
      // behind this, but a failed write is only logged.
      runLater(() => settings.alarmVolume(id, volume));
    },

    testAlarm: () =>
      run(async () => {
        // Counted when the queue reaches this operation, so time spent queueing does not shorten
        // the lead. The fixed id means a second test alarm replaces the first.
        const at = now() + TEST_ALARM_LEAD_MS;
        const armed = await read(records.alarms);
        await write(records.alarms, { ...armed, [TEST_ALARM_ID]: { at, title: TEST_ALARM_TITLE, body: TEST_ALARM_BODY, kind: 'wake' } });
        return at;
      }),
    testAlarmNow: () =>
      runLater(() => ringing.ring({ id: TEST_ALARM_ID, at: now(), title: TEST_ALARM_TITLE, body: TEST_ALARM_BODY, kind: 'wake' })),
    testBatteryAlarm: () =>
      runLater(() =>
        ringing.ring({ id: BATTERY_ALARM_ID, at: now(), title: BATTERY_ALARM_TITLE, body: BATTERY_ALARM_BODY, kind: 'battery' }),
      ),

    getSettings: () => run(settings.all),
    setSetting: (key, value) => {
      checkSetting(key, value);
      return run(() => settings.set(key, value));
    },
    getDefaultVolume: (kind) => {
      checkKind(kind);
      return run(() => settings.defaultVolume(kind));
    },
    setDefaultVolume: (kind, volume) => {
      checkKind(kind);
      checkVolume(volume);
      return run(() => settings.setDefaultVolume(kind, volume));
    },
    getSounds: (kind) => {
      checkKind(kind);
      return run(() => settings.sounds(kind));
    },
    setSound: (kind, soundId) => {
      checkKind(kind);
      checkSound(soundOptions, kind, soundId);
      return run(() => settings.setSound(kind, soundId));
    },
    previewSound: (kind, soundId) => {
      checkKind(kind);
      checkSound(soundOptions, kind, soundId);
      // Previews stay outside the queue, so they do not wait for stored work ahead of them.
      previews.sound(kind, soundId);
    },
    previewSoundAt: (kind, volume) => {
      checkKind(kind);
      checkVolume(volume);
      previews.volume('previewSoundAt', kind, volume);
    },
    previewVolume: (volume) => {
      checkVolume(volume);
      previews.volume('previewVolume', null, volume);
    },
    stopPreview: previews.stop,
    stopSoundPreview: previews.stop,

    // Asked through the queue, so after `stopNow()` the answer already counts the stop.
    isRinging: () => run(async () => (await read(records.ringing)) !== null),
    ringingTitle: () => run(async () => (await read(records.ringing))?.title ?? ''),
    snoozeNow: () => runLater(() => ringing.endRing('snooze')),
    stopNow: () => runLater(() => ringing.endRing('stop')),
  };

  const extra: Omit<MemoryWakeAlarm, keyof WakeAlarm> = {
    ready: () =>
      run(async () => {
        await read(records.alarms);
        await read(records.ringing);
      }),
    // All reads share one operation, so no queued write falls between them. The spreads copy one
    // level only: the entries inside are those that were read.
    inspect: () =>
      run(
        async (): Promise<WakeAlarmSnapshot> => ({
          alarms: { ...(await read(records.alarms)) },
          ringing: await read(records.ringing),
          volumes: { ...(await read(records.volumes)).byId },
          defaultVolumes: { ...(await read(records.volumes)).byKind },
          settings: { ...(await read(records.settings)) },
          sounds: { ...(await read(records.sounds)) },
          watches: { ...(await read(records.watches)) },
          moves: { ...(await read(records.moves)) },
          rung: { ...(await read(records.rung)) },
          preview: previews.current(),
        }),
      ),
    dispose: () => {
      // Takes effect at once, ahead of queued work, and the stored records stay: a new instance
      // over the same store finds the alarms and watches again.
      clock.dispose();
      overnight?.dispose();
      previews.stop();
      sounds.silenceRing();
    },
  };
  // The extras are added after `exposeOperations`, so `options.omit` bears on the contract's
  // operations alone.
  return Object.assign(exposeOperations(impl, options.omit), extra) as unknown as MemoryWakeAlarm;
}
