import { MAX_TIMER_MS, MISSED_ALARM_GRACE_MS } from './alarms';
import type { Timers } from './overnightWatch';
import type { RecordStore } from './recordStore';
import type { RingingAlarm } from './recordTypes';

/**
 * The one timer of the alarms: set for the earliest armed alarm, or the next repeating job's call or the
 * end of an unanswered ring when that comes first, and set again after every operation. Its start drops the alarms missed while the
 * module was not running and lets a ring that was going on go on.
 */
export type AlarmClock = {
  /** Starts the clock once its records can be read; a failure leaves it for the next operation to try again. */
  start(): Promise<void>;
  reschedule(): void;
  disposed(): boolean;
  dispose(): void;
};

export type AlarmClockDeps = {
  records: Pick<RecordStore, 'read' | 'write' | 'alarms' | 'ringing' | 'watches' | 'rung'>;
  timers: Timers;
  now: () => number;
  /** When the next repeating job's call comes; Infinity when none. */
  nextRollOn: () => number;
  /** When the ring going on goes quiet unanswered; Infinity when none rings. */
  ringEnd: () => number;
  /** The timer fired: ring what is due, end an unanswered ring, roll on what has come. */
  fire: () => void;
  /** A ring that was going on before a reload goes on after it. */
  resume: (ringing: RingingAlarm) => Promise<void>;
};

export function createAlarmClock({ records, timers, now, nextRollOn, ringEnd, fire, resume }: AlarmClockDeps): AlarmClock {
  const { read, write } = records;
  let started = false;
  let disposed = false;
  let alarmTimer: unknown = null;
  /** The earliest armed instant, worked out again only when the alarms change (their change count). */
  let earliestOf = -1;
  let earliest = Infinity;

  return {
    async start() {
      if (disposed || started) return;
      try {
        const armed = await read(records.alarms);
        const found = await read(records.ringing);
        const oldest = now() - MISSED_ALARM_GRACE_MS;
        const missed = Object.keys(armed).filter((id) => armed[id].at < oldest);
        if (missed.length > 0) {
          const rest = { ...armed };
          for (const id of missed) delete rest[id];
          await write(records.alarms, rest);
        }
        if (found && found.at < oldest) await write(records.ringing, null);
        started = true;
        // Repeating jobs whose call came while the module was not running roll on when their timer fires.
        await read(records.watches).catch(() => undefined);
        await read(records.rung).catch(() => undefined);
        if (found && found.at >= oldest) await resume(found);
      } catch {
        // Whichever operation needs the unreadable value reports it; the clock tries again on the next call.
      }
    },
    reschedule() {
      if (alarmTimer !== null) timers.clearTimeout(alarmTimer);
      alarmTimer = null;
      const alarms = records.alarms.value;
      if (disposed || !started || alarms === undefined) return;
      // Every operation ends here, and most (a sync re-arming each job as it was) leave the alarms as they
      // were: looking through all of them after each would make a sync grow with the square of the jobs.
      const { version, added } = records.alarms;
      if (version !== earliestOf) {
        // An alarm added to those looked through (each job's first hand-over) only needs looking at itself.
        if (version === earliestOf + 1 && added !== null) earliest = Math.min(earliest, alarms[added].at);
        else {
          earliest = Infinity;
          for (const alarm of Object.values(alarms)) earliest = Math.min(earliest, alarm.at);
        }
        earliestOf = version;
      }
      const due = Math.min(earliest, nextRollOn(), ringEnd());
      if (due === Infinity) return;
      const delay = Math.min(Math.max(due - now(), 0), MAX_TIMER_MS);
      alarmTimer = timers.setTimeout(() => {
        alarmTimer = null;
        fire();
      }, delay);
    },
    disposed: () => disposed,
    dispose() {
      disposed = true;
      if (alarmTimer !== null) timers.clearTimeout(alarmTimer);
      alarmTimer = null;
    },
  };
}
