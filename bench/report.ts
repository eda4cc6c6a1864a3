import { appendFileSync } from 'node:fs';

export type Figure = { name: string; value: number; unit: string; note?: string };

/** Figures go to a file the bench script prints, so Jest's own output does not get in the way. */
export function report(figure: Figure): void {
  const out = process.env.BENCH_OUT;
  if (!out) throw new Error('BENCH_OUT is not set: run the benchmarks with npm run bench');
  appendFileSync(out, `${JSON.stringify(figure)}\n`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds of each of `runs` calls of `task`, after `warm` unmeasured ones. */
export async function timeRuns(task: () => unknown, runs: number, warm = 2): Promise<number[]> {
  for (let i = 0; i < warm; i++) await task();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return times;
}
