// @vitest-environment happy-dom
// A month of many rows on the main screen: its first screenful is drawn at once and the later
// days follow a part per animation frame, each bound to its taps, until the whole month shows;
// a month left meanwhile stops drawing; a frame draws fewer rows when drawing them takes long or
// when the frame before came late. A day of more rows than a part is drawn over several
// frames, its later rows in lists of their own after the ones drawn before, in order.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { household, openHarness, type Harness, type Household } from '../store/testing.ts';
import { $_ARENA, forgetMonth, FIRST_ROWS, FRAME_AIM_MS, FRAME_SHARE_MS, LATE_FRAME_MS, ROWS_PER_FRAME, ROWS_PER_STEP, ROWS_TO_START } from './arena.ts';
import { newCursor, orderedDays, settleCursor } from './month.ts';

const user = 1001;
let h: Harness;
let f: Household;
let ui: ShellHarness;
const g = globalThis as unknown as Record<string, unknown>;

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
  ui = shellHarness({ globals: { SENDNOTIF: () => undefined } });
  for (const name of ['$_DOMPET', '$_EMENU', '$_LAPORAN']) delete g[name];
  $_ARENA.date = settleCursor(newCursor(), 3, 2022);
});

afterEach(() => {
  $_ARENA.exit();
  forgetMonth();
});

const rows = () => ui.$$('#arena .transaksitem').length;

/** Lets the store answer, running timers but no animation frame beyond the first draw's. */
const answered = async () => {
  for (let i = 0; i < 6; i++) {
    await h.saved();
    await new Promise((r) => setTimeout(r, 0));
    ui.clock.advance(0);
  }
};

describe('a month of many rows', () => {
  const total = FIRST_ROWS + 2 * ROWS_PER_FRAME + 30;
  beforeEach(async () => {
    // 10 rows a day over the month's days, newest day first on screen
    const sends: Promise<unknown>[] = [];
    for (let i = 0; i < total; i++) {
      const day = String(28 - Math.floor(i / 10) % 28).padStart(2, '0');
      sends.push(h.ok('/transaksi/insert/', { user, tanggal: `2022-03-${day}`, pos: f.makan, dompet: f.kas, catatan: `r${i}`, nilai: 1000 }));
    }
    await Promise.all(sends);
  });

  it('shows its top at once and alone for a frame, the rest a part per frame, every part tappable, until the month is whole', async () => {
    $_ARENA.open();
    await answered();
    for (let i = 0; i < 3 && rows() === 0; i++) ui.clock.nextFrame();
    const first = rows();
    expect(first).toBeGreaterThanOrEqual(FIRST_ROWS);
    expect(first).toBeLessThan(FIRST_ROWS + 10);
    // the next frame shows the top alone (its first layout and paint); the parts come after it
    ui.clock.nextFrame();
    expect(rows()).toBe(first);
    ui.clock.nextFrame();
    expect(rows()).toBeGreaterThan(first);
    expect(rows()).toBeLessThan(total);
    ui.settle();
    expect(rows()).toBe(total);
    // days stay in order, latest first, each once
    const days = ui.$$('#arena .transaksi-day').map((d) => Number(d.dataset.day));
    expect(days).toEqual([...new Set(days)].sort((a, b) => b - a));
    // a row of the last part answers a tap like one of the first
    const last = ui.$$('#arena .transaksitem').at(-1)!;
    const opened: unknown[] = [];
    const menu = g.$_MENU as { open: (...a: unknown[]) => void };
    const real = menu.open;
    menu.open = (...a: unknown[]) => opened.push(a[0]);
    try {
      ui.tap(last);
      ui.settle();
    } finally {
      menu.open = real;
    }
    expect(opened).toHaveLength(1);
  });

  it('draws fewer rows a frame when drawing them takes long, and still ends with the whole month in order', async () => {
    // every drawing of rows takes 3 ms on the clock
    const render = $_ARENA.render;
    const slow = 3;
    $_ARENA.render = (...a: Parameters<typeof render>) => {
      ui.clock.advance(slow);
      return render.apply($_ARENA, a);
    };
    try {
      $_ARENA.open();
      await answered();
      for (let i = 0; i < 3 && rows() === 0; i++) ui.clock.nextFrame();
      ui.clock.nextFrame();
      const perFrame = Math.ceil(FRAME_SHARE_MS / slow) * ROWS_PER_STEP;
      expect(perFrame).toBeLessThan(ROWS_PER_FRAME);
      // the first frame after the top starts small; later ones draw what their time allows
      for (let shown = rows(), cap = Math.min(ROWS_TO_START, perFrame); shown < total; shown = rows(), cap = perFrame) {
        ui.clock.nextFrame();
        expect(rows() - shown).toBe(Math.min(cap, total - shown));
      }
    } finally {
      $_ARENA.render = render;
    }
    expect(ui.$$('#arena .transaksitem').map((r) => r.getAttribute('index'))).toEqual(orderedDays($_ARENA.data).flatMap((d) => d.entries.map((e) => e.id)));
  });

  it('a month left while its rows are being drawn draws no more of them', async () => {
    $_ARENA.open();
    await answered();
    for (let i = 0; i < 3 && rows() === 0; i++) ui.clock.nextFrame();
    expect(rows()).toBeLessThan(total);
    ui.tap('#arena-date-left');
    await answered();
    ui.settle();
    expect(ui.$('#arena-bulan')?.textContent).toBe('FEBRUARI');
    expect(rows()).toBe(0);
  });
});

describe('a day of more rows than a part', () => {
  const total = FIRST_ROWS + 2 * ROWS_PER_FRAME + 30;
  beforeEach(async () => {
    // the 20th holds nearly every row; a few on the 5th below it
    const sends: Promise<unknown>[] = [];
    for (let i = 0; i < total; i++) sends.push(h.ok('/transaksi/insert/', { user, tanggal: i < total - 5 ? '2022-03-20' : '2022-03-05', pos: f.makan, dompet: f.kas, catatan: `r${i}`, nilai: 1000 }));
    await Promise.all(sends);
  });

  it('is drawn a part per frame, each part a list of its own after the ones before, in order, every row tappable once', async () => {
    $_ARENA.open();
    await answered();
    for (let i = 0; i < 3 && rows() === 0; i++) ui.clock.nextFrame();
    expect(rows()).toBe(FIRST_ROWS);
    ui.clock.nextFrame();
    expect(rows()).toBe(FIRST_ROWS);
    ui.clock.nextFrame();
    expect(rows()).toBe(FIRST_ROWS + ROWS_TO_START);
    const firstList = ui.$('#arena .transaksi-day[data-day="20"] > .transaksi-list');
    const firstRows = [...firstList!.children];
    ui.settle();
    expect(rows()).toBe(total);
    // one element per day, the rows as the month orders them; the list drawn first is left as it was
    expect(ui.$$('#arena .transaksi-day').map((d) => d.dataset.day)).toEqual(['20', '5']);
    const lists = ui.$$('#arena .transaksi-day[data-day="20"] > .transaksi-list');
    expect(lists[0]).toBe(firstList);
    expect([...lists[0].children]).toEqual(firstRows);
    expect(lists.length).toBeGreaterThan(2);
    expect(lists.map((l) => Number(l.style.getPropertyValue('--rows')))).toEqual(lists.map((l) => l.children.length));
    expect(ui.$$('#arena .transaksitem').map((r) => r.getAttribute('index'))).toEqual(orderedDays($_ARENA.data).flatMap((d) => d.entries.map((e) => e.id)));
    // rows of a later part are buttons as the first are, and answer a tap, once each
    expect(ui.$$('#arena .transaksitem').filter((r) => r.getAttribute('role') !== 'button' || r.getAttribute('tabindex') !== '0')).toEqual([]);
    const opened: unknown[] = [];
    const menu = g.$_MENU as { open: (...a: unknown[]) => void };
    const real = menu.open;
    menu.open = (...a: unknown[]) => opened.push(a[0]);
    try {
      for (const at of [0, FIRST_ROWS + 1, total - 6]) {
        ui.tap(ui.$$('#arena .transaksitem')[at]);
        ui.settle();
        ui.clock.advance(400);
      }
    } finally {
      menu.open = real;
    }
    expect(opened).toHaveLength(3);
  });

  it('starts small below the top, draws fewer rows after a frame that came late, more again after frames on time, and ends whole and in order', async () => {
    $_ARENA.open();
    await answered();
    for (let i = 0; i < 3 && rows() === 0; i++) ui.clock.nextFrame();
    ui.clock.nextFrame();
    ui.clock.nextFrame();
    expect(rows()).toBe(FIRST_ROWS + ROWS_TO_START);
    // [ms since the frame before, rows the frame adds]: the rows laid out on screen held the page up
    const frames: [number, number][] = [
      [100, 10],
      [16, 20],
      [LATE_FRAME_MS, 30],
      [16, 40],
      [2 * FRAME_AIM_MS, 20],
      [400, 10],
    ];
    for (const [gap, added] of frames) {
      const shown = rows();
      ui.clock.advance(gap);
      ui.clock.nextFrame();
      expect([gap, rows() - shown]).toEqual([gap, added]);
    }
    ui.settle();
    expect(rows()).toBe(total);
    expect(ui.$$('#arena .transaksi-day').map((d) => d.dataset.day)).toEqual(['20', '5']);
    expect(ui.$$('#arena .transaksitem').map((r) => r.getAttribute('index'))).toEqual(orderedDays($_ARENA.data).flatMap((d) => d.entries.map((e) => e.id)));
  });
});

describe('a month shown again', () => {
  // five rows a day from the 2nd to the 19th: more rows than a frame draws
  const total = 90;
  beforeEach(async () => {
    expect(total).toBeGreaterThan(ROWS_PER_FRAME);
    for (let i = 0; i < total; i++) await h.ok('/transaksi/insert/', { user, tanggal: `2022-03-${String(2 + Math.floor(i / 5)).padStart(2, '0')}`, pos: f.makan, dompet: f.kas, catatan: `r${i}`, nilai: 1000 + i });
  });

  const show = async () => {
    $_ARENA.open();
    await answered();
    ui.settle();
  };
  /** What the month shows: its totals, and per day its number, its totals and its rows as drawn. */
  const picture = () => ({
    totals: [ui.$('#arena-total-in')?.innerHTML, ui.$('#arena-total-out')?.innerHTML],
    days: ui.$$('#arena .transaksi-day').map((d) => ({
      day: d.dataset.day,
      title: d.querySelector('.transaksi-day-title')?.textContent?.replace(/\s+/g, ' ').trim(),
      dot: [d.querySelector('.transaksi-dot')?.getAttribute('IN'), d.querySelector('.transaksi-dot')?.getAttribute('OT')],
      rows: [...d.querySelectorAll('.transaksitem')].map((r) => r.outerHTML),
    })),
  });
  const idOf = async (note: string) => String((await h.query('SELECT id FROM transaksi WHERE catatan = ?', [note]))[0].id);

  // [case, the change made while the screen is away: the ids of the rows it draws anew (null: all), rows it adds]
  const cases: [string, () => Promise<string[] | null>, number][] = [
    ['nothing changed', async () => [], 0],
    ['a new entry', async () => (await h.ok('/transaksi/insert/', { user, tanggal: '2022-03-10', pos: f.makan, dompet: f.kas, catatan: 'baru', nilai: 7 }), [await idOf('baru')]), 1],
    ['an amount changed', async () => (await h.ok('/nilai/update/', { index: await idOf('r7'), tabel: 'transaksi', nilai: 5 }), [await idOf('r7')]), 0],
    ['an entry deleted', async () => (await h.ok('/transaksi/delete/', { index: await idOf('r7'), timestamp: 0 }), []), -1],
    // the 16th's newest row ends the first part: a list of its own, above the list of the day's other four
    ['the row alone in its list deleted', async () => (await h.ok('/transaksi/delete/', { index: await idOf('r74'), timestamp: 0 }), []), -1],
    ['the row alone in its list changed', async () => (await h.ok('/nilai/update/', { index: await idOf('r74'), tabel: 'transaksi', nilai: 5 }), [await idOf('r74')]), 0],
    ['an entry moved to a day of its own', async () => (await h.ok('/tanggal/update/', { index: await idOf('r0'), tabel: 'transaksi', tanggal: '2022-03-25' }), [await idOf('r0')]), 0],
    ['the category of every row renamed', async () => (await h.ok('/pos/update/', { user, inot: 'OT', index: f.makan, label: 'MAKAN SIANG', icon: 'ID26', kategori: 'PENGELUARAN RUTIN' }), null), 0],
  ];
  it.each(cases)('%s: keeps the rows that still show the same, draws the others, and shows what a fresh drawing shows', async (_case, change, added) => {
    await show();
    expect(ui.$$('#arena .transaksi-day[data-day="16"] > .transaksi-list').map((l) => [...l.querySelectorAll('.transaksitem-detail')].map((d) => d.textContent!.split(' ‣ ')[1]))).toEqual([['R74'], ['R73', 'R72', 'R71', 'R70']]);
    const before = new Map(ui.$$('#arena .transaksitem').map((r) => [r.getAttribute('index'), r]));
    $_ARENA.exit();
    const renewed = await change();
    await show();
    const now = ui.$$('#arena .transaksitem');
    expect(now).toHaveLength(total + added);
    // every row that was drawn before and shows the same is the same element; no other is
    const drawnAgain = now.filter((r) => before.get(r.getAttribute('index')) !== r).map((r) => r.getAttribute('index'));
    expect(drawnAgain.sort()).toEqual(renewed === null ? now.map((r) => r.getAttribute('index')).sort() : [...renewed].sort());
    // no empty list is left, and each list knows its rows
    const lists = ui.$$('#arena .transaksi-list');
    expect(lists.filter((l) => !l.children.length)).toEqual([]);
    expect(lists.map((l) => Number(l.style.getPropertyValue('--rows')))).toEqual(lists.map((l) => l.children.length));
    // a kept row answers a tap once, as a new one does
    const opened: unknown[] = [];
    const menu = g.$_MENU as { open: (...a: unknown[]) => void };
    const real = menu.open;
    menu.open = (...a: unknown[]) => opened.push(a[0]);
    try {
      ui.tap(now.find((r) => before.get(r.getAttribute('index')) === r) ?? now[0]);
      ui.settle();
    } finally {
      menu.open = real;
    }
    expect(opened).toHaveLength(1);
    // the month as a fresh drawing shows it
    const mended = picture();
    $_ARENA.exit();
    forgetMonth();
    await show();
    expect(mended).toEqual(picture());
  });
});

describe('a long month shown again', () => {
  const total = FIRST_ROWS + 2 * ROWS_PER_FRAME;
  beforeEach(async () => {
    const sends: Promise<unknown>[] = [];
    for (let i = 0; i < total; i++) sends.push(h.ok('/transaksi/insert/', { user, tanggal: `2022-03-${String(28 - (i % 27)).padStart(2, '0')}`, pos: f.makan, dompet: f.kas, catatan: `r${i}`, nilai: 1000 }));
    await Promise.all(sends);
    $_ARENA.open();
    await answered();
    ui.settle();
    expect(rows()).toBe(total);
  });

  it('shows its top at once and puts the rest back a share per frame; left before it is whole, it is drawn anew next time', async () => {
    const before = new Set(ui.$$('#arena .transaksitem'));
    $_ARENA.exit();
    $_ARENA.open();
    await answered();
    const top = rows();
    expect(top).toBeGreaterThanOrEqual(FIRST_ROWS);
    expect(top).toBeLessThan(FIRST_ROWS + ROWS_PER_STEP);
    ui.clock.nextFrame();
    expect(rows()).toBe(top);
    ui.clock.nextFrame();
    expect(rows()).toBeGreaterThan(top);
    expect(rows()).toBeLessThan(total);
    expect(ui.$$('#arena .transaksitem').every((r) => before.has(r))).toBe(true);
    // closed before the month was whole again: the next opening draws it anew, and whole
    $_ARENA.exit();
    $_ARENA.open();
    await answered();
    ui.settle();
    expect(rows()).toBe(total);
    expect(ui.$$('#arena .transaksitem').some((r) => before.has(r))).toBe(false);
    expect(ui.$$('#arena .transaksitem').map((r) => r.getAttribute('index'))).toEqual(orderedDays($_ARENA.data).flatMap((d) => d.entries.map((e) => e.id)));
  });
});

describe('the entrance of a month shown again', () => {
  it('runs its full time: the last opening\'s end of it does not cut the new one short', async () => {
    await h.ok('/transaksi/insert/', { user, tanggal: '2022-03-02', pos: f.makan, dompet: f.kas, catatan: 'satu', nilai: 1000 });
    $_ARENA.open();
    await answered();
    ui.settle();
    const box = () => ui.$('#arena .arena-month')!;
    expect(box().classList.contains('bounceInUp')).toBe(true);
    ui.clock.advance(500);
    $_ARENA.exit();
    $_ARENA.open();
    await answered();
    expect(box().classList.contains('bounceInUp')).toBe(true);
    // the first entrance would have ended by now; the second has 800 ms of its own
    ui.clock.advance(400);
    expect(box().classList.contains('bounceInUp')).toBe(true);
    ui.clock.advance(400);
    expect(box().classList.contains('bounceInUp')).toBe(false);
  });
});
