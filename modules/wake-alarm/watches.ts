import type { Moves } from './moves';
import type { OvernightWatch } from './overnightWatch';
import type { RecordStore } from './recordStore';
import type { WatchJobPayload } from './types';

/**
 * The watches handed over, kept across starts, and handed on to the overnight watch when the module has
 * one (given a route request); without it watches are only kept.
 */
export type Watches = {
  /** Hands the watches kept before the start to the overnight watch, once they can be read. */
  load(): Promise<void>;
  handOver(payload: WatchJobPayload): Promise<void>;
  end(id: string): Promise<void>;
  /** A watch the module made itself (a repeating job rolled on) starts as a handed-over one does. */
  started(payload: WatchJobPayload): void;
  /** The job's alarm was cancelled: a move the overnight watch made for it goes with it. */
  alarmCancelled(id: string): Promise<void>;
};

export type WatchesDeps = {
  records: Pick<RecordStore, 'read' | 'writeEntry' | 'removeEntry' | 'watches' | 'checks'>;
  overnight: OvernightWatch | null;
  moves: Pick<Moves, 'keepMove' | 'forgetMove'>;
  beside: (work: () => Promise<void>) => Promise<void>;
  notify: (listener: () => void) => void;
  /** Each watch handed over (payload) or ended (null). */
  onWatch: ((id: string, payload: WatchJobPayload | null) => void) | undefined;
};

export function createWatches({ records, overnight, moves, beside, notify, onWatch }: WatchesDeps): Watches {
  let loaded = false;
  return {
    async load() {
      if (!overnight || loaded) return;
      try {
        const held = await records.read(records.watches);
        loaded = true;
        for (const payload of Object.values(held)) overnight.watch(payload);
      } catch {
        // Whichever operation needs the unreadable value reports it; the watches start once it can be read.
      }
    },
    async handOver(payload) {
      await records.writeEntry(records.watches, payload.id, payload);
      if (overnight) {
        await moves.keepMove(payload);
        overnight.watch(payload);
      }
      notify(() => onWatch?.(payload.id, payload));
    },
    async end(id) {
      overnight?.unwatch(id);
      if (overnight) {
        await moves.forgetMove(id);
        await records.removeEntry(records.checks, id);
      }
      if (await records.removeEntry(records.watches, id)) notify(() => onWatch?.(id, null));
    },
    started(payload) {
      overnight?.watch(payload);
      notify(() => onWatch?.(payload.id, payload));
    },
    async alarmCancelled(id) {
      if (overnight) await beside(() => moves.forgetMove(id));
    },
  };
}
