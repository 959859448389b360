// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { pageWheel, type WheelSelection } from './wheel.ts';

const days = (n: number) => Array.from({ length: n }, (_, i) => ({ description: String(i + 1) }));
const options = (n = 29) => ({ title: 'Pilih tanggal', items: [days(n), [{ description: 'FEBRUARI' }], [{ description: '2020' }]], theme: 'dark' as const, positiveButtonText: 'Pilih', negativeButtonText: 'Batal' });

describe('wheel selector', () => {
  it('draws its columns, takes a tapped item and answers it with "Pilih"', () => {
    const w = pageWheel(document);
    let got: WheelSelection[] | null = null;
    w.show({ ...options(), defaultItems: ['5'] }, (s) => (got = s));
    const layer = w.showing()!;
    expect(layer.querySelector('.wheel-title')!.textContent).toBe('Pilih tanggal');
    expect(layer.querySelector('.wheel')!.classList.contains('wheel-dark')).toBe(true);
    const columns = layer.querySelectorAll('.wheel-column');
    expect(columns.length).toBe(3);
    expect(columns[0].querySelectorAll('.wheel-item').length).toBe(29);
    expect(columns[0].querySelector('[aria-selected="true"]')!.textContent).toBe('5');
    (columns[0].children[11] as HTMLElement).click();
    (layer.querySelector('.wheel-ok') as HTMLElement).click();
    expect(got).toEqual([
      { index: 11, description: '12' },
      { index: 0, description: 'FEBRUARI' },
      { index: 0, description: '2020' },
    ]);
    expect(w.showing()).toBeNull();
    expect(document.querySelector('.wheel-layer')).toBeNull();
  });

  it.each([
    ['the cancel button', (w: ReturnType<typeof pageWheel>) => (w.showing()!.querySelector('.wheel-cancel') as HTMLElement).click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the back key', (w: ReturnType<typeof pageWheel>) => expect(w.dismiss()).toBe(true)],
  ])('%s cancels once and picks nothing', (_n, cancel) => {
    const w = pageWheel(document);
    let picked = 0;
    let cancelled = 0;
    w.show(options(), () => picked++, () => cancelled++);
    cancel(w);
    expect([picked, cancelled]).toEqual([0, 1]);
    expect(w.dismiss()).toBe(false);
  });

  it('arrow keys move the selection within the column', () => {
    const w = pageWheel(document);
    let got: WheelSelection[] = [];
    w.show(options(3), (s) => (got = s));
    const col = w.showing()!.querySelector('.wheel-column')!;
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp']) col.dispatchEvent(new KeyboardEvent('keydown', { key }));
    (w.showing()!.querySelector('.wheel-ok') as HTMLElement).click();
    expect(got[0]).toEqual({ index: 1, description: '2' });
  });
});
