// Small timing helpers shared by the benchmarks: medians of repeated runs, printed as a table.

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

export const row = (label: string, ms: number, extra = '') => console.log(`${label.padEnd(58)} ${ms.toFixed(2).padStart(9)} ms ${extra}`);

export const peakMb = () => (process.memoryUsage().rss / 1024 / 1024).toFixed(0);
