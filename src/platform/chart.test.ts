// The chart library loads with the first chart; a load that fails is tried again by the next.
import { describe, expect, it, vi } from 'vitest';

const load = vi.hoisted(() => ({ failures: 1 }));
vi.mock('chart.js', async (original) => {
  if (load.failures-- > 0) throw new Error('no chunk');
  return original();
});

describe('the chart library', () => {
  it('is loaded again by the next chart after a failed load', async () => {
    const { loadChartLibrary } = await import('./chart.ts');
    await expect(loadChartLibrary()).rejects.toThrow();
    const m = await loadChartLibrary();
    expect(typeof m.Chart).toBe('function');
  });
});
