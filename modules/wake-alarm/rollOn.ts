import { isJobAlarm } from './alarms';
import type { RecordStore } from './recordStore';
import { callTimeBody, readRepeatRule, rolledWatch } from './repeat';
import { normalAlarmTitle } from './texts';
import { ringGoesOn } from './rings';
import type { WatchJobPayload } from './types';

/** Repeating jobs rolled on to their next morning by the module itself, so a week rings with the app never opened. */
export type RollOn = {
  /**
   * A repeating job's morning is over once its alarm has rung and been stopped: the next morning is armed
   * at once at its normal alarm, and watched. A ring that was not for the morning watched (one handed over
   * since) moves nothing on.
   */
  afterStop(id: string): Promise<void>;
  /**
   * Every repeating job whose call has come rolls on to its next morning, unless its alarm is still ringing
   * or waiting out a snooze for that call: the sleeper's until stopped, when it rolls on (afterStop).
   */
  due(): Promise<void>;
  /**
   * When the next repeating job's call comes (at once for one already come), leaving out a job whose ring
   * for that call goes on: its stop rolls it on. Infinity while the watches are not read, or none repeats.
   */
  next(): number;
};

export type RollOnDeps = {
  records: RecordStore;
  now: () => number;
  forgetMove: (id: string) => Promise<void>;
  beside: (work: () => Promise<void>) => Promise<void>;
  /** The rolled watch is handed over: to the overnight watch, and to whoever hears of watches. */
  watched: (payload: WatchJobPayload) => void;
};

export function createRollOn({ records, now, forgetMove, beside, watched }: RollOnDeps): RollOn {
  const { read } = records;

  /**
   * The job's watch on its next morning after `after`, and that morning's alarm at its normal time (at once
   * when that has gone by while the call is still ahead: never later than the normal alarm). The app plans
   * it, and may move it earlier, when it next runs.
   */
  async function rollOn(payload: WatchJobPayload, after: number): Promise<void> {
    const rolled = rolledWatch(payload, after);
    if (!rolled) return;
    // The alarm before the watch: a watch rolled on over an alarm that failed to be stored would leave the
    // morning unarmed, as nothing rolls on a watch whose call is ahead; an alarm stored under the watch of
    // the morning gone is rolled on again, to the same, when that call comes.
    await records.writeEntry(records.alarms, rolled.id, {
      at: Math.max(rolled.normalAlarm, now()),
      title: normalAlarmTitle(rolled.name),
      body: callTimeBody(rolled.callTime),
      kind: 'wake' as const,
    });
    await records.writeEntry(records.watches, rolled.id, rolled);
    // A move was for the morning that has gone.
    await beside(() => forgetMove(rolled.id));
    watched(rolled);
  }

  /** The watches a roll-on was last looked for in (their change count, as the alarms'), and the earliest call among their repeating ones. */
  let rollOnOf: [number, unknown, unknown, number] | undefined;
  let rollOnAt = Infinity;

  return {
    async afterStop(id) {
      if (!isJobAlarm(id)) return;
      const payload = (await read(records.watches))[id];
      if (!payload || !readRepeatRule(payload.repeat)) return;
      const rang = (await read(records.rung))[id];
      if (!rang || rang.callTime !== payload.callTime) return;
      await rollOn(payload, Math.max(now(), payload.callTime));
    },
    async due() {
      const t = now();
      for (const payload of Object.values(await read(records.watches))) {
        if (payload.callTime > t || !readRepeatRule(payload.repeat)) continue;
        if (ringGoesOn(payload.id, records.ringing.value ?? null, records.rung.value ?? {}, records.alarms.value ?? {})) continue;
        await rollOn(payload, t);
      }
    },
    next() {
      const held = records.watches.value;
      if (held === undefined) return Infinity;
      const ringing = records.ringing.value;
      const rung = records.rung.value;
      const alarms = records.alarms.value;
      const key: [number, unknown, unknown, number] = [records.watches.version, ringing, rung, records.alarms.version];
      if (rollOnOf && key.every((part, i) => part === rollOnOf?.[i])) return rollOnAt;
      const was = rollOnOf;
      rollOnOf = key;
      // A first hand-over adds a watch, or an alarm, to those looked through: only that job can change the call.
      if (was && was[1] === ringing && was[2] === rung) {
        const watchAdded = was[3] === key[3] && key[0] === was[0] + 1 ? records.watches.added : null;
        const alarmAdded = was[0] === key[0] && key[3] === was[3] + 1 ? records.alarms.added : null;
        if (watchAdded !== null) {
          const payload = held[watchAdded];
          if (readRepeatRule(payload.repeat) && !ringGoesOn(watchAdded, ringing ?? null, rung ?? {}, alarms ?? {})) rollOnAt = Math.min(rollOnAt, payload.callTime);
          return rollOnAt;
        }
        if (alarmAdded !== null) {
          // Without its alarm, a job's ring goes on only while it is the one ringing.
          const payload = held[alarmAdded];
          const goesOn = ringGoesOn(alarmAdded, ringing ?? null, rung ?? {}, alarms ?? {});
          if (!payload || !readRepeatRule(payload.repeat) || goesOn === (ringing?.id === alarmAdded)) return rollOnAt;
        }
      }
      rollOnAt = Infinity;
      for (const payload of Object.values(held)) {
        if (!readRepeatRule(payload.repeat)) continue;
        if (ringGoesOn(payload.id, ringing ?? null, rung ?? {}, alarms ?? {})) continue;
        rollOnAt = Math.min(rollOnAt, payload.callTime);
      }
      return rollOnAt;
    },
  };
}
