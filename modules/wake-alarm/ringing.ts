import { ringEndsAt, snoozeUntil } from './alarms';
import type { RingEnd } from './memoryTypes';
import type { RecordStore } from './recordStore';
import type { RingingAlarm } from './recordTypes';
import type { Rings } from './rings';
import type { Sounds } from './sounds';

/** The alarm that rings: rung when due, snoozed or stopped, kept across a reload. */
export type Ringing = {
  /** Rings the latest of the alarms due now, if any; each of them counts as rung. */
  ringDue(): Promise<void>;
  /** Rings this alarm now, in place of any ringing. */
  ring(next: RingingAlarm): Promise<void>;
  endRing(how: 'snooze' | 'stop' | 'unanswered'): Promise<void>;
  /** When the ring going on goes quiet unanswered, Infinity when none rings. */
  endsAt(): number;
  /** Ends the ring going on, as a stop, once nobody has answered it by its end. */
  endUnanswered(): Promise<void>;
};

export type RingingDeps = {
  records: RecordStore;
  rings: Pick<Rings, 'noteRing' | 'noteSnooze'>;
  sounds: Pick<Sounds, 'ring' | 'silenceRing'>;
  now: () => number;
  notify: (listener: () => void) => void;
  beside: (work: () => Promise<void>) => Promise<void>;
  warn: (tag: string, error: unknown) => void;
  onRingEnd: ((ring: RingingAlarm, how: RingEnd) => void) | undefined;
  /** A ring was stopped: a repeating job's morning is over. */
  stopped: (id: string) => Promise<void>;
};

export function createRinging({ records, rings, sounds, now, notify, beside, warn, onRingEnd, stopped }: RingingDeps): Ringing {
  const { read, write } = records;

  // The ring is stored before its alarm leaves the armed list, so a failed write rings twice rather than never.
  async function ring(next: RingingAlarm): Promise<void> {
    let before: RingingAlarm | null = null;
    try {
      before = await read(records.ringing);
    } catch (error) {
      // The ring record is bookkeeping: the alarm rings without it.
      warn('wakeAlarm', error);
    }
    await write(records.ringing, next);
    if (before) notify(() => onRingEnd?.(before, 'replaced'));
    await beside(() => rings.noteRing(next.id));
    await sounds.ring(next);
  }

  // Until the job's call, from the call its ring was noted for (0 for the module's own alarms).
  const endsAt = (): number => {
    const current = records.ringing.value;
    return current ? ringEndsAt(current.at, records.rung.value?.[current.id]?.callTime ?? 0) : Infinity;
  };

  async function endRing(how: 'snooze' | 'stop' | 'unanswered'): Promise<void> {
    const current = await read(records.ringing);
    if (!current) return;
    if (how === 'snooze') {
      const { id, ...alarm } = current;
      const armed = await read(records.alarms);
      const until = snoozeUntil(alarm.kind, now());
      // An alarm armed for the id while it rang (the job moved to another call) is not put off by the
      // snooze of the old one: the ring ends and the newer alarm stands.
      if (!armed[id]) {
        await write(records.alarms, { ...armed, [id]: { ...alarm, at: until } });
        await beside(() => rings.noteSnooze(id, until));
      }
    } else {
      await beside(() => rings.noteSnooze(current.id, 0));
    }
    await write(records.ringing, null);
    if (how !== 'snooze') await beside(() => stopped(current.id));
    sounds.silenceRing();
    notify(() => onRingEnd?.(current, how));
  }

  return {
    ring,
    endRing,
    endsAt,
    async endUnanswered() {
      if (records.ringing.value && endsAt() <= now()) await endRing('unanswered');
    },
    async ringDue() {
      const armed = await read(records.alarms);
      const t = now();
      const due = Object.entries(armed).filter(([, a]) => a.at <= t);
      if (due.length === 0) return;
      // Of alarms that came due together (a page closed over several), the latest rings. That one ring is
      // each of theirs: every job among them counts as rung for its call, so none is armed to ring again.
      const [id, alarm] = due.reduce((latest, entry) => (entry[1].at >= latest[1].at ? entry : latest));
      await ring({ id, ...alarm });
      for (const [dueId] of due) if (dueId !== id) await beside(() => rings.noteRing(dueId));
      const rest = { ...armed };
      for (const [dueId] of due) delete rest[dueId];
      await write(records.alarms, rest);
    },
  };
}
