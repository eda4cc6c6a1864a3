import { journeyOf } from './journey';
import { movedAlarmTitle } from './texts';
import type { RecordStore } from './recordStore';
import type { ArmedAlarm, Move } from './recordTypes';
import type { WatchJobPayload } from './types';

/**
 * The job's armed alarm when the watch may move it, else 0. It is the watch's while it is not
 * after the alarm handed over nor after the watch's own move: an alarm later than both is a
 * snooze of one that already rang, and that is the sleeper's to keep.
 */
export function movableAt(payload: WatchJobPayload, armed: Record<string, ArmedAlarm>, held: Record<string, Move>): number {
  const alarm = armed[payload.id];
  if (!alarm) return 0;
  const move = held[payload.id];
  const reference = move && move.journey === journeyOf(payload) ? Math.min(move.at, payload.alarmAt) : payload.alarmAt;
  return alarm.at <= reference ? alarm.at : 0;
}

/** The alarms the overnight watch moved earlier, kept beside the alarms with the journey each was made for. */
export type Moves = {
  /** The job's armed alarm when the watch may move it, else 0. */
  movable(payload: WatchJobPayload): Promise<number>;
  /** Moves the job's alarm to `at` when that is earlier than the one the watch may move; says whether it did. */
  moveEarlier(payload: WatchJobPayload, at: number, reason: string): Promise<boolean>;
  /** A re-handover of an unchanged job keeps the earlier alarm the watch set; a changed job starts afresh. */
  keepMove(payload: WatchJobPayload): Promise<void>;
  forgetMove(id: string): Promise<void>;
};

export function createMoves(records: RecordStore, now: () => number): Moves {
  const { read, write } = records;
  const forgetMove = (id: string) => records.removeEntry(records.moves, id).then(() => undefined);
  return {
    movable: async (payload) => movableAt(payload, await read(records.alarms), await read(records.moves)),
    async moveEarlier(payload, at, reason) {
      const armed = await read(records.alarms);
      const held = await read(records.moves);
      const current = movableAt(payload, armed, held);
      if (current === 0 || at >= current) return false;
      const alarm = armed[payload.id];
      await write(records.alarms, { ...armed, [payload.id]: { ...alarm, at, title: movedAlarmTitle(payload.name) } });
      await write(records.moves, { ...held, [payload.id]: { at, journey: journeyOf(payload), movedAt: now(), reason } });
      return true;
    },
    async keepMove(payload) {
      const held = await read(records.moves);
      const move = held[payload.id];
      if (!move) return;
      if (move.journey !== journeyOf(payload)) {
        await forgetMove(payload.id);
        return;
      }
      const armed = await read(records.alarms);
      const alarm = armed[payload.id];
      if (alarm && move.at > now() && move.at < alarm.at) {
        await write(records.alarms, { ...armed, [payload.id]: { ...alarm, at: move.at, title: movedAlarmTitle(payload.name) } });
      }
    },
    forgetMove,
  };
}
