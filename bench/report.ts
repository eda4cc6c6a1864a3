import { appendFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

/**
 * One benchmark figure: `value` in `unit`, normally a ratio to a floor measured in the same run, with
 * the spread of the per-run ratios (first and third quartile) and how many runs it took to settle.
 */
export type Figure = {
  name: string;
  value: number;
  unit: string;
  q1?: number;
  q3?: number;
  runs?: number;
  /** False when the runs ran out before the median settled: the figure is then less sure than it looks. */
  stable?: boolean;
  /** The figure should be at most this. */
  goal?: number;
  note?: string;
};

/** Figures go to a file the bench script prints, so Jest's own output does not get in the way. */
export function report(figure: Figure): void {
  const out = process.env.BENCH_OUT;
  if (!out) throw new Error('BENCH_OUT is not set: run the benchmarks with npm run bench');
  appendFileSync(out, `${JSON.stringify(figure)}\n`);
}

/** The q-quantile (0..1) by linear interpolation between the sorted values. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values: number[]) => quantile(values, 0.5);

export type Paired = {
  floors: number[];
  tasks: number[];
  /** Each run's task time over the floor time measured beside it. */
  ratios: number[];
  stable: boolean;
};

export type PairOptions = {
  /** Unmeasured pairs first, for the JIT, the caches and the connections. */
  warm?: number;
  minPairs?: number;
  maxPairs?: number;
  /** The median ratio is looked at again after each batch of this many pairs. */
  batch?: number;
  /** Settled when the medians after the last three batches lie within this share of each other. */
  tolerance?: number;
  /** Stops adding batches after this long, settled or not. */
  maxMs?: number;
};

/**
 * Runs the floor and the task in pairs, one right after the other and in alternating order, so that
 * whatever the machine is doing at the time weighs on both; adds pairs until the median of the
 * per-pair ratios settles. Each side answers the milliseconds of the part it measured, so that the
 * set-up and the checks of each run stay outside the timing.
 */
export async function paired(floor: () => Promise<number>, task: () => Promise<number>, options: PairOptions = {}): Promise<Paired> {
  const { warm = 3, minPairs = 15, maxPairs = 200, batch = 5, tolerance = 0.02, maxMs = 60_000 } = options;
  for (let i = 0; i < warm; i++) {
    await floor();
    await task();
  }
  const floors: number[] = [];
  const tasks: number[] = [];
  const ratios: number[] = [];
  const medians: number[] = [];
  const start = performance.now();
  let stable = false;
  while (ratios.length < maxPairs) {
    for (let i = 0; i < batch; i++) {
      let f: number;
      let t: number;
      if (ratios.length % 2 === 0) {
        f = await floor();
        t = await task();
      } else {
        t = await task();
        f = await floor();
      }
      floors.push(f);
      tasks.push(t);
      ratios.push(t / f);
    }
    if (ratios.length < minPairs) continue;
    medians.push(median(ratios));
    const last = medians.slice(-3);
    if (last.length === 3 && Math.max(...last) - Math.min(...last) <= tolerance * median(last)) {
      stable = true;
      break;
    }
    if (performance.now() - start > maxMs) break;
  }
  return { floors, tasks, ratios, stable };
}

/** The figure of a paired measurement: the median ratio with its quartiles, and the times behind it. */
export function pairedFigure(name: string, unit: string, result: Paired, extra: Partial<Figure> = {}): Figure {
  const { floors, tasks, ratios, stable } = result;
  const ms = (v: number) => (v >= 10 ? v.toFixed(1) : v.toFixed(2));
  return {
    name,
    value: median(ratios),
    unit,
    q1: quantile(ratios, 0.25),
    q3: quantile(ratios, 0.75),
    runs: ratios.length,
    stable,
    ...extra,
    note: [`${ms(median(tasks))} ms against ${ms(median(floors))} ms (medians)`, extra.note].filter(Boolean).join('; '),
  };
}
