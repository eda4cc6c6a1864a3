import { isJobAlarm } from './alarms';
import { journeyParts } from './journey';
import { DEFAULT_MOVE_REASON } from './overnightWatch';
import type { RecordStore } from './recordStore';
import type { ArmedAlarm, RingingAlarm, Rung } from './recordTypes';
import type { JobAlarmState } from './types';

/** Whether the job's alarm rings, or waits out a snooze, for a call it rang for. */
export function ringGoesOn(id: string, current: RingingAlarm | null, rings: Record<string, Rung>, armed: Record<string, ArmedAlarm>): boolean {
  const rang = rings[id];
  return current?.id === id || (!!rang && rang.snoozedUntil > 0 && armed[id]?.at === rang.snoozedUntil);
}

/**
 * The bookkeeping of rings beside the alarms: which call each job's alarm has rung for, and the snooze it
 * waits out, so that the app never arms the same call's alarm a second time.
 */
export type Rings = {
  /** The alarm started ringing, for the call of the job's watch. */
  noteRing(id: string): Promise<void>;
  /** The ring was snoozed until `until`, or (0) stopped or replaced by a new alarm. */
  noteSnooze(id: string, until: number): Promise<void>;
  forgetRing(id: string): Promise<void>;
  /** What the module knows of the job's alarm beyond its instant. */
  jobAlarm(id: string): Promise<JobAlarmState>;
};

export function createRings(records: RecordStore): Rings {
  const { read, write } = records;
  return {
    async noteRing(id) {
      if (!isJobAlarm(id)) return;
      // The call it rang for comes from the job's watch; without one the ring is kept for no call, so
      // the app may arm the job again rather than leave it silent.
      let callTime = 0;
      try {
        callTime = (await read(records.watches))[id]?.callTime ?? 0;
      } catch {
        // Reported by whichever operation needs the watches.
      }
      const held = await read(records.rung);
      await write(records.rung, { ...held, [id]: { callTime, snoozedUntil: 0 } });
    },
    async noteSnooze(id, until) {
      if (!isJobAlarm(id)) return;
      const held = await read(records.rung);
      const before = held[id];
      if (!before ? until === 0 : before.snoozedUntil === until) return;
      await write(records.rung, { ...held, [id]: { callTime: before?.callTime ?? 0, snoozedUntil: until } });
    },
    forgetRing: (id) => records.removeEntry(records.rung, id).then(() => undefined),
    async jobAlarm(id) {
      const armed = (await read(records.alarms))[id];
      const current = await read(records.ringing);
      const rang = (await read(records.rung))[id];
      const move = (await read(records.moves))[id];
      const journey = move ? journeyParts(move.journey) : null;
      const isRinging = current?.id === id;
      return {
        at: armed?.at ?? 0,
        ringing: isRinging,
        snoozedUntil: !isRinging && rang && rang.snoozedUntil > 0 && armed?.at === rang.snoozedUntil ? rang.snoozedUntil : 0,
        rangFor: rang?.callTime ?? 0,
        move:
          move && journey
            ? { at: move.at, movedAt: move.movedAt ?? 0, reason: move.reason ?? DEFAULT_MOVE_REASON, journey }
            : null,
      };
    },
  };
}
