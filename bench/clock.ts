import type { Timers } from '../modules/wake-alarm';

/** Timers on a clock of the benchmark's own: nothing waits for real time, and the order of events is fixed. */
export function createClock(start: number) {
  let t = start;
  let seq = 0;
  const queue = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    setTimeout(run, ms) {
      seq += 1;
      queue.set(seq, { at: t + Math.max(0, Number(ms) || 0), run });
      return seq;
    },
    clearTimeout(handle) {
      queue.delete(handle as number);
    },
  };
  function due(until: number): number | null {
    let best: number | null = null;
    for (const [id, timer] of queue) {
      if (timer.at > until) continue;
      // Insertion order breaks ties, as real timers do.
      if (best === null || timer.at < queue.get(best)!.at) best = id;
    }
    return best;
  }
  return {
    now: () => t,
    timers,
    /** Runs every timer due up to `until` in turn, letting each one's work end before the next. */
    async advanceTo(until: number, settle: () => Promise<void>) {
      for (let id = due(until); id !== null; id = due(until)) {
        const timer = queue.get(id)!;
        queue.delete(id);
        t = Math.max(t, timer.at);
        timer.run();
        await settle();
      }
      t = Math.max(t, until);
      await settle();
    },
  };
}
