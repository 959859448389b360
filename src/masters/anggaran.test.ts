// @vitest-environment happy-dom
// The budget screen and the budget line form on the real store: the month's lines with their
// bars, totals and doughnut, the month arrows, the row menu, "+", and the form's checks.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryCharts, setChartDrawer } from '../platform/chart.ts';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { household, openHarness, type Harness, type Household } from '../store/testing.ts';
import { AMOUNT_INVALID } from '../util/amount.ts';
import { mm, yyyy } from '../util/helpers.ts';
import { $_ANGGARAN, CHART_COLORS, GONE_LABEL } from './anggaran.ts';
import { $_INPUTANGGARAN, AMOUNT_EMPTY, NO_CATEGORY } from './anggaranform.ts';
import { newBudgetCursor, settleBudgetCursor } from './anggaranrules.ts';

const user = 1001;
let h: Harness;
let f: Household;
let ui: ShellHarness;
/**
 * Records each doughnut that is drawn, with its data, its canvas and whether it has been destroyed
 * since, so the tests can check a chart without any pixels.
 */
let charts: ReturnType<typeof memoryCharts>;
let planner: { opened: number };
let pospick: { callback: ((r?: unknown) => void) | null; opened: unknown[][]; open(...a: unknown[]): void };
const g = globalThis as unknown as Record<string, any>;

/** Lets the store answer and save and the screens draw, until nothing is left to do. */
const settle = () => ui.settleWith(h.saved, 4);
/**
 * Each tap moves the clock on 350 ms before it settles, so a second tap on the same button counts
 * as a new one.
 */
const tap = async (target: string | Element) => {
  ui.tap(target);
  ui.advance(350);
  await settle();
};
const text = (selector: string) => ui.$(selector)?.textContent?.trim() ?? null;
/**
 * One array per row: label, planned amount, spent amount, bar width. The two figures come out in
 * the order the row shows them, and the width is read from the inline style.
 */
const rows = () =>
  ui.$$('#anggaran .boxprogress').map((r) => [
    r.querySelector('.boxprogress-label')!.textContent,
    ...[...r.querySelectorAll('.boxprogress-figure b')].map((b) => b.textContent),
    (r.querySelector('.boxprogress-fill') as HTMLElement).style.width,
  ]);
const month = () => [text('#anggaran-bulan'), text('#anggaran-tahun')];
/**
 * Gives the screen a new cursor already settled on a month; the month is passed before the year.
 * Opening the screen settles the cursor again with today's month, which leaves a settled one as it
 * is, so the month chosen here is the one shown.
 */
const at = (year: number, monthNumber: number) => ($_ANGGARAN.date = settleBudgetCursor(newBudgetCursor(), monthNumber, year));
/**
 * Without a year and month the line goes to March 2022, the month that beforeEach puts on show.
 */
const line = (pos: string, anggaran: number, tahun = 2022, bulan = 3) => h.ok('/anggaran/insertone/', { user, tahun, bulan, pos, anggaran });
const spend = (pos: string, tanggal: string, nilai: number) => h.ok('/transaksi/insert/', { user, tanggal, pos, dompet: f.kas, catatan: '', nilai });
/**
 * The new category is looked up by its label in a second request, so a label may be used just once
 * per test. Its index is what lines and transactions take as pos.
 */
const category = async (label: string) => {
  await h.ok('/pos/insert/', { user, inot: 'OT', label, icon: 'ID30', kategori: 'PENGELUARAN RUTIN' });
  return ((await h.ok('/pos/', { user, inot: 'OT' })) as { index: string; label: string }[]).find((p) => p.label === label)!;
};
const openBudget = async () => {
  $_ANGGARAN.open(() => undefined);
  await settle();
  ui.advance(200);
};
/** Opens the row menu of line `n` and chooses `item` (1 "ubah data", 2 "hapus data"). */
const choose = async (n: number, item: number) => {
  // The tap on a row must settle first, because the menu item tapped next exists only once the
  // action menu is drawn.
  await tap(ui.$$('#anggaran .list-row')[n]);
  await tap(`.menu-item[data-position="${item}"]`);
};

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
  charts = memoryCharts();
  setChartDrawer(charts);
  planner = { opened: 0 };
  pospick = {
    callback: null,
    opened: [],
    // The form passes its callback as the last argument. It is split off and kept, so a test
    // decides when the picker answers and with which record, while the other arguments are logged
    // for checking.
    open(...a: unknown[]) {
      pospick.opened.push(a.slice(0, -1));
      pospick.callback = a.at(-1) as (r?: unknown) => void;
    },
  };
  // The planner only counts its opens and never calls back, so after "+" has led to it the budget
  // screen stays closed until a test opens it again.
  ui = shellHarness({ globals: { $_ANGGARANPLUS: { open: () => planner.opened++ }, $_POSPICK: pospick } });
  // The cursor sits on the screen object and outlives a close, so without this reset a test would
  // begin in the month the one before it had reached.
  at(2022, 3);
});

afterEach(() => {
  // Both screens are module-wide objects. Closing them also clears the overlay, the refused flag
  // and the chart, which would otherwise reach into the next test.
  $_ANGGARAN.exit();
  $_INPUTANGGARAN.exit();
});

describe('the budget screen', () => {
  it('shows the month’s lines in answer order with what was spent, their bars, the totals and the doughnut', async () => {
    const listrik = await category('LISTRIK');
    const air = await category('AIR');
    await line(f.makan, 200);
    await line(listrik.index, 300);
    await line(air.index, 0);
    // April's line of 999, like the spending of 70 on 1 April below, must stay out of March's rows
    // and totals; 31 March still counts.
    await line(f.makan, 999, 2022, 4);
    await spend(f.makan, '2022-03-05', 250);
    await spend(f.makan, '2022-04-01', 70); // next month
    await spend(listrik.index, '2022-03-31', 100);
    await spend(air.index, '2022-03-02', 10);
    await openBudget();
    expect(month()).toEqual(['MARET', '2022']);
    // 250 spent of 200 planned stops at a full bar, 100 of 300 gives 33%, and any spending against
    // a plan of 0 fills the bar.
    expect(rows()).toEqual([
      ['MAKAN', 'Rp 200', 'Rp 250', '100%'],
      ['LISTRIK', 'Rp 300', 'Rp 100', '33%'],
      ['AIR', 'Rp 0', 'Rp 10', '100%'],
    ]);
    // Planned is 200 + 300 + 0 = 500 and used is 250 + 100 + 10 = 360. The doughnut below gets the
    // same two sums, planned first, to match the order of its colours.
    expect(text('#anggaran-total')).toBe('Rp 500');
    expect(text('#anggaran-terserap')).toBe('Rp 360');
    expect(ui.$('#anggaran .empty')).toBeNull();
    expect(charts.drawn.map((c) => [c.data, c.canvas.id, c.destroyed])).toEqual([[{ labels: [], values: [500, 360], colors: CHART_COLORS }, 'chart-anggaran', false]]);
    $_ANGGARAN.exit();
    expect(charts.drawn[0].destroyed).toBe(true);
  });

  it('a line whose category has been deleted since stays listed, with its amounts and a label that says so', async () => {
    const gone = await category('ARISAN');
    await line(gone.index, 75);
    // Deleting a category leaves its budget lines in place. The line then comes back without a
    // label for its category, and the row falls back to the fixed text.
    await h.ok('/pos/delete/', { index: gone.index });
    await openBudget();
    expect(rows()).toEqual([[GONE_LABEL, 'Rp 75', 'Rp 0', '0%']]);
  });

  it('starts at the current month, keeps its month between opens, and steps over the turn of the year both ways', async () => {
    // A cursor that was never settled takes the current month when the screen opens.
    $_ANGGARAN.date = newBudgetCursor();
    await openBudget();
    expect($_ANGGARAN.date).toMatchObject({ bulan: { value: mm }, tahun: yyyy });
    at(2022, 12);
    await openBudget();
    // Added while December is on show, so it can appear only through the load that the arrow
    // starts.
    await line(f.makan, 40, 2023, 1);
    await tap('#anggaran-date-right');
    expect(month()).toEqual(['JANUARI', '2023']);
    expect(rows()).toEqual([['MAKAN', 'Rp 40', 'Rp 0', '0%']]);
    // Two steps back from January 2023 pass December 2022 and end in November, so the year is
    // crossed in this direction too.
    await tap('#anggaran-date-left');
    await tap('#anggaran-date-left');
    expect(month()).toEqual(['NOVEMBER', '2022']);
    $_ANGGARAN.exit();
    await openBudget();
    expect(month()).toEqual(['NOVEMBER', '2022']);
  });

  it('a month without lines: the empty picture, no totals, "+" opens the planner; with lines only at 0: rows, the picture and no doughnut', async () => {
    await openBudget();
    expect(rows()).toEqual([]);
    expect(ui.$('#anggaran .empty')).not.toBeNull();
    expect(ui.$('#anggaran .anggaran-report')).toBeNull();
    await tap('#anggaran-plus');
    expect(planner.opened).toBe(1);
    expect(ui.$('#anggaran')).toBeNull();

    // One line at 0 separates two decisions: the picture and the doughnut depend on the planned
    // sum, which is 0, while "+" depends on the number of lines, which is 1. So the empty picture
    // shows beneath a row, and "+" opens the form instead of the planner.
    await line(f.makan, 0);
    await openBudget();
    expect(rows()).toEqual([['MAKAN', 'Rp 0', 'Rp 0', '0%']]);
    expect(ui.$('#anggaran .empty')).not.toBeNull();
    expect(ui.$('#anggaran .anggaran-report')).toBeNull();
    expect(charts.drawn).toEqual([]);
    await tap('#anggaran-plus');
    expect(planner.opened).toBe(1);
    expect(text('#input-anggaran .input-title')).toBe('TAMBAH ANGGARAN');
  });

  it('draws only the month on show when answers come late, and a refused reload draws the empty list', async () => {
    await line(f.makan, 100, 2022, 4);
    await line(f.makan, 200, 2022, 5);
    await openBudget();
    const real = g.$_POST;
    const held: (() => void)[] = [];
    // Requests are held back instead of sent, so the test can release the answers in whatever
    // order it likes.
    g.$_POST = (url: string, data: object, cb: (r: unknown) => void) => held.push(() => real(url, data, cb));
    // Taps without settling, since no answer can arrive yet: the first arrow asks for April, the
    // second for May, and the month box already reads May.
    ui.tap('#anggaran-date-right');
    ui.advance(350);
    ui.tap('#anggaran-date-right');
    ui.advance(350);
    expect(month()).toEqual(['MEI', '2022']);
    // May's answer is released before April's. April's line of 100 then arrives last and must
    // replace neither the rows nor the data.
    held[1]();
    await settle();
    held[0]();
    await settle();
    expect(rows()).toEqual([['MAKAN', 'Rp 200', 'Rp 0', '0%']]);
    expect($_ANGGARAN.data.map((l) => l.anggaran)).toEqual([200]);
    ui.advance(200);
    // Two loads in a row raise a single overlay, because it is not shown again while it is up; one
    // hide is therefore enough to clear it.
    expect(ui.$('#screen .loading')).toBeNull();

    // Refuses just the month's load; other requests still reach the store.
    g.$_POST = (url: string, data: object, cb: (r: unknown) => void) => (url.endsWith('/anggaran/') ? cb({ status: false, message: 'Gagal !!!' }) : real(url, data, cb));
    $_ANGGARAN.pull!.refresh();
    await settle();
    ui.advance(600);
    expect(ui.dialogs.alerts).toEqual(['Gagal !!!']);
    expect(rows()).toEqual([]);
    expect($_ANGGARAN.data).toEqual([]);
    expect(ui.$('#anggaran .empty')).not.toBeNull();
    // the month's lines are unknown: "+" offers neither the form nor the planner
    await tap('#anggaran-plus');
    // The refused load left the data empty, which alone would send "+" to the planner although May
    // does have a line. The refused flag prevents that until the next load succeeds and clears it.
    expect(ui.$('#anggaran')).not.toBeNull();
    expect(planner.opened).toBe(0);
    g.$_POST = real;
    $_ANGGARAN.pull!.refresh();
    await settle();
    ui.advance(600);
    expect(rows()).toEqual([['MAKAN', 'Rp 200', 'Rp 0', '0%']]);
    await tap('#anggaran-plus');
    expect(text('#input-anggaran .input-title')).toBe('TAMBAH ANGGARAN');
  });

  it('after a refused first load, a pull brings the month and the header buttons work', async () => {
    await line(f.makan, 100);
    const real = g.$_POST;
    g.$_POST = (url: string, data: object, cb: (r: unknown) => void) => (url.endsWith('/anggaran/') ? cb({ status: false, message: 'Gagal !!!' }) : real(url, data, cb));
    // Collects the arguments of each callback, so a list holding one empty list means one call
    // without arguments.
    const back: unknown[][] = [];
    $_ANGGARAN.open((...a: unknown[]) => back.push(a));
    await settle();
    expect(ui.dialogs.alerts).toEqual(['Gagal !!!']);
    expect(rows()).toEqual([]);
    g.$_POST = real;
    // The first load never succeeded, yet the pull must already be in place, as it is the way to
    // ask for the month again.
    $_ANGGARAN.pull!.refresh();
    await settle();
    ui.advance(600);
    expect(rows()).toEqual([['MAKAN', 'Rp 100', 'Rp 0', '0%']]);
    await tap('#anggaran-back');
    expect(back).toEqual([[]]);
    expect(ui.$('#anggaran')).toBeNull();
  });

  it('edits a line’s amount and deletes a line through the row menu, each time loading the month again', async () => {
    await line(f.makan, 200);
    await spend(f.makan, '2022-03-05', 50);
    await openBudget();
    await choose(0, 1);
    expect(ui.$('#anggaran')).toBeNull();
    expect(text('#input-anggaran .input-title')).toBe('EDIT ANGGARAN');
    expect((ui.$('#input-anggaran-submit') as HTMLButtonElement).hidden).toBe(true);
    expect((ui.$('#input-anggaran-update') as HTMLButtonElement).hidden).toBe(false);
    expect((ui.$('#input-anggaran-value') as HTMLInputElement).value).toBe('200');
    // In edit mode the category field gets no tap handler, so the picker must not open.
    await tap('.input-select-pos');
    expect(pospick.opened).toEqual([]);
    // Blank and 0 are different answers: blank is refused and keeps the form open, 0 is saved as a
    // real amount.
    (ui.$('#input-anggaran-value') as HTMLInputElement).value = '';
    await tap('#input-anggaran-update');
    expect(ui.dialogs.alerts).toEqual([AMOUNT_EMPTY]);
    (ui.$('#input-anggaran-value') as HTMLInputElement).value = '0';
    await tap('#input-anggaran-update');
    expect(ui.$('#input-anggaran')).toBeNull();
    // The budget screen has opened again and loaded the saved 0. With 50 spent against it, the bar
    // goes from 25% to full.
    expect(rows()).toEqual([['MAKAN', 'Rp 0', 'Rp 50', '100%']]);

    // The answer is set before the question comes up: 2 declines and keeps the row, 1 confirms and
    // deletes it.
    ui.answer(2);
    await choose(0, 2);
    expect(rows()).toHaveLength(1);
    ui.answer(1);
    await choose(0, 2);
    expect(ui.dialogs.asked.map((q) => q.message)).toEqual(['Apakah anda yakin ingin menghapus data ini ???', 'Apakah anda yakin ingin menghapus data ini ???']);
    expect(rows()).toEqual([]);
    // Reads the table itself, so an empty screen cannot hide a line that is still stored.
    expect(await h.query('SELECT * FROM anggaran')).toEqual([]);
  });
});

describe('the budget line form', () => {
  it('adds a line for the budget month after its checks, and refuses a second line of the same category', async () => {
    const listrik = await category('LISTRIK');
    await line(listrik.index, 10);
    await openBudget();
    await tap('#anggaran-plus');
    // A new line starts at 0, which is a valid amount, so the first submit gets past the amount
    // check and stops at the missing category.
    expect((ui.$('#input-anggaran-value') as HTMLInputElement).value).toBe('0');
    await tap('#input-anggaran-submit');
    expect(ui.dialogs.alerts).toEqual([NO_CATEGORY]);
    // The amount is checked before the category, so these messages appear although no category has
    // been picked yet.
    for (const [typed, message] of [
      ['', AMOUNT_EMPTY],
      ['-5', AMOUNT_INVALID],
      ['1,5', AMOUNT_INVALID],
    ]) {
      (ui.$('#input-anggaran-value') as HTMLInputElement).value = typed;
      await tap('#input-anggaran-submit');
      expect(ui.dialogs.alerts.at(-1)).toBe(message);
    }
    await tap('.input-select-pos');
    expect(pospick.opened).toEqual([['OT']]);
    // The form is hidden, not closed, while the picker is open; it keeps its fields and shows
    // again when the picker calls back.
    expect(ui.$('#input-anggaran')!.style.display).toBe('none');
    pospick.callback!(listrik);
    await settle();
    expect(ui.$('#input-anggaran')!.style.display).toBe('');
    expect((ui.$('#input-anggaran-pos') as HTMLInputElement).value).toBe('LISTRIK');
    // Dots group thousands, so this is 150000. The amount is valid here; the store refuses the
    // save because LISTRIK already has a line this month, and the form stays open.
    (ui.$('#input-anggaran-value') as HTMLInputElement).value = '150.000';
    await tap('#input-anggaran-submit');
    expect(ui.dialogs.alerts.at(-1)).toBe('Anggaran untuk pos ini sudah dibuat !!!');
    expect(ui.$('#input-anggaran')).not.toBeNull();

    // Picking another category changes only the label and the icon. The typed 150.000 stays in its
    // field and is what the next submit saves for MAKAN.
    await tap('.input-select-pos');
    pospick.callback!({ index: f.makan, label: 'MAKAN', icon: 'ID26', kategori: 'PENGELUARAN RUTIN' });
    await settle();
    expect(ui.$('#input-anggaran-pos-icon')!.className).toBe('ID26');
    await tap('#input-anggaran-submit');
    expect(ui.$('#input-anggaran')).toBeNull();
    expect(rows()).toEqual([
      ['LISTRIK', 'Rp 10', 'Rp 0', '0%'],
      ['MAKAN', 'Rp 150.000', 'Rp 0', '0%'],
    ]);
  });

  it('the close button and the back key lead back to the budget screen', async () => {
    await line(f.makan, 10);
    await openBudget();
    await tap('#anggaran-plus');
    // The close button hands false to the callback where a save hands nothing; either way the
    // budget screen opens again and loads its lines.
    await tap('#input-anggaran-close');
    expect(ui.$('#input-anggaran')).toBeNull();
    expect(rows()).toHaveLength(1);
    await tap('#anggaran-plus');
    ui.back();
    await settle();
    expect(ui.$('#input-anggaran')).toBeNull();
    expect(rows()).toHaveLength(1);
  });
});
