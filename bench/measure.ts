// Small timing helpers shared by the benchmarks: medians of repeated runs, printed as a table.
// A figure that misses its target is printed with "OVER" (or "MISSED") and makes the process
// exit non-zero once everything is printed; bench/run.ts reads the same words.

/** The words with which a benchmark line reports a missed target. */
export const MISS = /\b(OVER|MISSED)\b/;

export const now = () => performance.now();

export async function median(runs: number, fn: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = now();
    await fn();
    times.push(now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export const row = (label: string, ms: number, extra = '') => {
  if (MISS.test(extra)) process.exitCode = 1;
  console.log(`${label.padEnd(58)} ${ms.toFixed(2).padStart(9)} ms ${extra}`);
};

/** "ok" when `value` is within `target`; otherwise "OVER", and the process will exit non-zero. */
export function verdict(value: number, target: number): 'ok' | 'OVER' {
  if (value <= target) return 'ok';
  process.exitCode = 1;
  return 'OVER';
}

export const peakMb = () => (process.memoryUsage().rss / 1024 / 1024).toFixed(0);
