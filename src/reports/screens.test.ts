// @vitest-environment happy-dom
// The reports menu and the report frame on the real store: opening with and without a pick,
// the month-range box and its limits, reloads that fail, pull-to-refresh, the doughnut and the
// drill-downs. The pickers are doubles that keep to the picker protocol.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryCharts, setChartDrawer } from '../platform/chart.ts';
import { memoryWheel, setWheel } from '../platform/wheel.ts';
import { pickerDouble, shellHarness, type ShellHarness } from '../shell/testing.ts';
import { household, openHarness, type Harness, type Household } from '../store/testing.ts';
import { newCursor, settleCursor } from '../ledger/month.ts';
import { FILLS } from './frame.ts';
import { $_L1, $_L6 } from './balances.ts';
import { $_L4, $_L4X } from './categories.ts';
import { $_L10 } from './history.ts';
import { $_LAPORAN } from './laporan.ts';
import { $_L3 } from './statement.ts';
import { END_BEFORE_START, TOO_LONG } from './shape.ts';

const user = 1001;
let h: Harness;
let f: Household;
let ui: ShellHarness;
let wheels: ReturnType<typeof memoryWheel>;
let charts: ReturnType<typeof memoryCharts>;
const g = globalThis as unknown as Record<string, any>;

const picker = pickerDouble;
let dompetpick: ReturnType<typeof picker>;
let tabunganpick: ReturnType<typeof picker>;

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
  dompetpick = picker();
  tabunganpick = picker();
  ui = shellHarness({ globals: { $_DOMPETPICK: dompetpick, $_TABUNGANPICK: tabunganpick } });
  wheels = memoryWheel();
  setWheel(wheels);
  charts = memoryCharts();
  setChartDrawer(charts);
  g.$_ARENA.date = settleCursor(newCursor(), 3, 2022);
});

afterEach(() => {
  for (const s of [$_LAPORAN, $_L1, $_L3, $_L4, $_L4X, $_L6, $_L10]) s.exit();
});

/** Lets the store answer and save and the screens draw, until nothing is left to do. */
const settle = () => ui.settleWith(h.saved, 5);
const text = (selector: string) => ui.$(selector)?.textContent?.trim() ?? null;
const rows = (list: string) => ui.$$(`${list} .l-row`).map((r) => [r.querySelector('.l-row-label')!.textContent, r.querySelector('.l-row-value')!.textContent]);
const spend = (tanggal: string, nilai: number, dompet = f.kas, catatan = '') => h.ok('/transaksi/insert/', { user, tanggal, pos: f.makan, dompet, catatan, nilai });

/** Answers the requests for report `code` with a refusal while `on` holds. */
const refuseReport = (code: string) => {
  const real = g.$_POST;
  const state = { on: true, restore: () => (g.$_POST = real) };
  g.$_POST = (url: string, data: Record<string, unknown>, cb: (r: unknown) => void) => (state.on && url.endsWith('/laporan/') && data.code === code ? cb({ status: false, message: 'Gagal memuat !!!' }) : real(url, data, cb));
  return state;
};

/** Chooses months in the range box: the wheel answers month and year positions. */
const chooseRange = async (start: [number, string], end: [number, string]) => {
  const years = (y: string) => Number(y) - 2019;
  wheels.answers.push([start[0] - 1, years(start[1])], [end[0] - 1, years(end[1])]);
  // past the buttons' re-trigger guard
  ui.advance(400);
  ui.tap('.param-link');
  ui.tap('.pickdate-box-start');
  await settle();
  ui.tap('.pickdate-box-end');
  await settle();
  ui.tap('.pickdate-submit');
  await settle();
};

describe('the reports menu', () => {
  it('opens each report with a way back to the menu, and keeps the way back to the main screen', async () => {
    const home: string[] = [];
    $_LAPORAN.open(() => home.push('arena'));
    await settle();
    expect(ui.$$('.laporan-entry').map((e) => e.id)).toEqual(['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'L9', 'L8', 'L10']);
    ui.tap('#L1');
    await settle();
    expect(text('#L1 .l-title')).toBe('Laporan Saldo Dompet Reguler');
    ui.tap('.l-close');
    await settle();
    expect(ui.$('#laporan')).not.toBeNull();
    ui.back();
    expect(home).toEqual(['arena']);
    expect(ui.$('#laporan')).toBeNull();
  });
});

describe('the chart reports', () => {
  it('draw the total, the doughnut with its fills and the list; labels are text and unknown icons draw nothing', async () => {
    await h.ok('/dompet/update/', { user, index: f.kas, saldo: 1500 });
    await h.ok('/dompet/insert/', { user, label: '<IMG SRC=X ONERROR=ALERT(1)>', icon: 'ID5" onclick="x', kategori: 'REGULER', saldo: 0, limit: 0 });
    $_L1.open(() => undefined);
    await settle();
    expect(text('#value-dompet')).toBe('Rp 1.500');
    expect(rows('#list-dompet')).toEqual([['kas', 'Rp 1.500'], ['bank', 'Rp 0'], ['<img src=x onerror=alert(1)>', 'Rp 0']]);
    expect(ui.$('#list-dompet img')).toBeNull();
    expect(ui.$$('#list-dompet .l-row-icon').map((i) => i.className)).toEqual(['l-row-icon ID1', 'l-row-icon ID1', 'l-row-icon ']);
    const [chart] = charts.drawn;
    expect(chart.canvas.id).toBe('chart-dompet');
    expect(chart.data).toEqual({ labels: ['KAS', 'BANK', '<IMG SRC=X ONERROR=ALERT(1)>'], values: [1500, 0, 0], colors: FILLS.slice(0, 3) });
    expect(ui.$('#L1 .l-chart')!.classList.contains('l-legend-right')).toBe(true);
    // a pull draws the chart anew in place of the old one
    ui.$('#L1 #main')!.dispatchEvent(new Event('x'));
    $_L1.pull!.refresh();
    await settle();
    ui.advance(500);
    await settle();
    expect(charts.drawn.map((c) => c.destroyed)).toEqual([true, false]);
    $_L1.exit();
    expect(charts.drawn[1].destroyed).toBe(true);
  });

  it('a doughnut the library hands over after a redraw or after the close is destroyed at once', async () => {
    // the library answers only when the test says
    const late: (() => void)[] = [];
    let destroyed = 0;
    setChartDrawer({ doughnut: () => new Promise((r) => late.push(() => r({ update: () => undefined, destroy: () => destroyed++ }))) });
    $_L1.open(() => undefined);
    await settle();
    $_L1.pull!.refresh();
    await settle();
    ui.advance(500);
    await settle();
    expect(late).toHaveLength(2);
    $_L1.exit();
    for (const answer of late) answer();
    await settle();
    // each once: the one the pull replaced and the one the close took away
    expect(destroyed).toBe(2);
  });

  it('a debt repaid beyond its amount lowers the total and draws no slice', async () => {
    await h.ok('/bayar/insert/', { user, tanggal: '2022-03-01', hutang: f.koperasi, dompet: f.kas, nilai: 1500 });
    $_L6.open(() => undefined);
    await settle();
    expect(text('#value-hutang')).toBe('-Rp 500');
    expect(charts.drawn[0].data.values).toEqual([0]);
  });

  it('after a refused first load the close button still closes; a pull ends also when refused and a later one draws', async () => {
    const refusal = refuseReport('L6');
    const back: number[] = [];
    $_L6.open(() => back.push(1));
    await settle();
    expect(ui.dialogs.alerts.at(-1)).toBe('Gagal memuat !!!');
    expect(text('#value-hutang')).toBeNull();
    $_L6.pull!.refresh();
    await settle();
    expect($_L6.pull!.busy()).toBe(false);
    refusal.on = false;
    $_L6.pull!.refresh();
    await settle();
    ui.advance(500);
    await settle();
    expect(text('#value-hutang')).toBe('Rp 1.000');
    ui.tap('.l-close');
    expect(back).toEqual([1]);
    refusal.restore();
  });
});

describe('the category reports and the month-range box', () => {
  beforeEach(async () => {
    await spend('2022-01-15', 100, f.kas, 'sate');
    await spend('2022-03-02', 50, f.bank);
    await spend('2022-03-02', 70, f.kas, 'bakso');
    $_L4.open(() => undefined);
    await settle();
  });

  it('shows the main screen month, then a chosen range; refuses more than 12 months and an end before the start', async () => {
    expect(text('#value-pengeluaran')).toBe('Rp 120');
    expect(text('#L4 .param-text')).toBe('Selasa, 1 Maret 2022 - Kamis, 31 Maret 2022');
    expect(wheels.shown).toHaveLength(0);

    await chooseRange([1, '2021'], [1, '2022']);
    expect(ui.dialogs.alerts.at(-1)).toBe(TOO_LONG);
    expect(ui.$('.pickdate')!.hidden).toBe(false);
    expect(text('#L4 .param-text')).toBe('Selasa, 1 Maret 2022 - Kamis, 31 Maret 2022');

    await chooseRange([3, '2022'], [2, '2022']);
    expect(ui.dialogs.alerts.at(-1)).toBe(END_BEFORE_START);

    await chooseRange([2, '2021'], [1, '2022']);
    expect(ui.$('.pickdate')!.hidden).toBe(true);
    expect(text('#L4 .param-text')).toBe('Senin, 1 Februari 2021 - Senin, 31 Januari 2022');
    expect(text('#value-pengeluaran')).toBe('Rp 100');

    const shown = wheels.shown[0];
    expect(shown).toMatchObject({ title: 'Pilih Bulan', theme: 'dark', positiveButtonText: 'Pilih', negativeButtonText: 'Batal' });
    expect(shown.items[0].map((i) => i.description)).toEqual(['JANUARI', 'FEBRUARI', 'MARET', 'APRIL', 'MEI', 'JUNI', 'JULI', 'AGUSTUS', 'SEPTEMBER', 'OKTOBER', 'NOVEMBER', 'DESEMBER']);
    expect(shown.items[1][0].description).toBe('2019');
    expect(shown.items[1].at(-1)!.description).toBe(String(new Date().getFullYear()));
    expect(shown.defaultItems).toBeUndefined();
  });

  it('after a refused first load only the close button works; the range link comes alive with the first drawing', async () => {
    $_L4.exit();
    const refusal = refuseReport('L4');
    $_L4.open(() => undefined);
    await settle();
    ui.advance(400);
    ui.tap('.param-link');
    expect(ui.$('.pickdate')!.hidden).toBe(true);
    refusal.restore();
    $_L4.pull!.refresh();
    await settle();
    ui.advance(500);
    await settle();
    expect(text('#value-pengeluaran')).toBe('Rp 120');
    ui.advance(400);
    ui.tap('.param-link');
    expect(ui.$('.pickdate')!.hidden).toBe(false);
  });

  it('the close button works while the first load has not answered', async () => {
    $_L4.exit();
    const real = g.$_POST;
    g.$_POST = () => undefined;
    const back: number[] = [];
    $_L4.open(() => back.push(1));
    await settle();
    ui.advance(400);
    ui.tap('.l-close');
    g.$_POST = real;
    expect(back).toEqual([1]);
    expect(ui.$('#L4')).toBeNull();
  });

  it('the wheel offers the years from the earliest entry when it lies before 2019', async () => {
    await spend('2016-05-01', 10);
    wheels.answers.push(null);
    ui.advance(400);
    ui.tap('.param-link');
    ui.tap('.pickdate-box-start');
    await settle();
    expect(wheels.shown[0].items[1].map((i) => i.description).slice(0, 4)).toEqual(['2016', '2017', '2018', '2019']);
    // "Batal" changes nothing
    expect(ui.$('.pickdate-box-start')!.getAttribute('date')).toBe('2022-3-1');
  });

  it('sets a range only once its reload answered: a refused one leaves the range and the rows', async () => {
    const refusal = refuseReport('L4');
    await chooseRange([1, '2022'], [1, '2022']);
    expect(ui.dialogs.alerts.at(-1)).toBe('Gagal memuat !!!');
    expect(text('#L4 .param-text')).toBe('Selasa, 1 Maret 2022 - Kamis, 31 Maret 2022');
    expect(text('#value-pengeluaran')).toBe('Rp 120');
    refusal.restore();
    // a pull reloads the range on show, not the refused one
    $_L4.pull!.refresh();
    await settle();
    ui.advance(500);
    await settle();
    expect(text('#value-pengeluaran')).toBe('Rp 120');
  });

  it('a category opens its entries of the same range by day; back reopens the parent at the main screen month', async () => {
    await chooseRange([1, '2022'], [3, '2022']);
    expect(text('#value-pengeluaran')).toBe('Rp 220');
    expect(rows('#list-pengeluaran')).toEqual([['makan', 'Rp 220']]);
    ui.tap('#list-pengeluaran .l-row');
    await settle();
    expect(text('#L4X .l-title')).toBe('laporan pengeluaran pos makan');
    expect(text('#L4X .param-text')).toBe('Sabtu, 1 Januari 2022 - Kamis, 31 Maret 2022');
    const days = ui.$$('#L4X .l-day').map((d) => [d.querySelector('.l-box-title')!.textContent, ...[...d.querySelectorAll('.l-day-row')].map((r) => `${r.querySelector('.b')!.textContent} ${r.querySelector('.l-day-amount')!.textContent}`)]);
    expect(days).toEqual([
      ['2022-01-15', 'KAS ‣ SATE -Rp 100'],
      ['2022-03-02', 'BANK -Rp 50', 'KAS ‣ BAKSO -Rp 70'],
    ]);
    expect(text('#total-pengeluaran')).toBe('Rp 220');
    ui.back();
    await settle();
    expect(text('#L4 .param-text')).toBe('Selasa, 1 Maret 2022 - Kamis, 31 Maret 2022');
    expect(text('#value-pengeluaran')).toBe('Rp 120');
  });
});

describe('reports with a pick', () => {
  it('the statement opens after the wallet pick; a cancelled pick goes back before anything is drawn', async () => {
    await h.ok('/mutasi/insert/', { user, tanggal: '2022-03-03', dompetasal: f.kas, dompettujuan: f.kartu, nilai: 20 });
    await spend('2022-03-05', 30, f.kartu);
    const back: string[] = [];
    $_L3.open(() => back.push('menu'));
    expect(dompetpick.opened).toEqual([['PILIH DOMPET', 'REGULERKK']]);
    dompetpick.answer(false);
    await settle();
    expect(back).toEqual(['menu']);
    expect(ui.$('#L3')).toBeNull();

    $_L3.open(() => back.push('menu'));
    dompetpick.answer({ index: f.kartu, label: 'KARTU', kategori: 'KARTU KREDIT' });
    await settle();
    expect(text('#L3 .l-title')).toBe('laporan mutasi kartu');
    expect(ui.$$('#L3 .l-day .t').map((t) => t.textContent)).toEqual(['MUTASI DARI KAS', 'MAKAN']);
    expect([text('#total-pemasukan'), text('#total-pengeluaran')]).toEqual(['Rp 20', 'Rp 30']);
  });

  it('the savings statement lists the goal history with its balance', async () => {
    await h.ok('/tabungan/update/', { user, index: f.darurat, nilai: 70 });
    await h.ok('/deposit/insert/', { user, tanggal: '2022-03-02', kategori: 'PENGAMBILAN', tabungan: f.darurat, dompet: f.kas, nilai: '50' });
    await h.ok('/deposit/insert/', { user, tanggal: '2022-03-01', kategori: 'DEPOSIT', tabungan: f.darurat, dompet: f.kas, nilai: '5' });
    $_L10.open(() => undefined);
    tabunganpick.answer({ index: f.darurat, label: 'DARURAT', kategori: 'REGULER' });
    await settle();
    // in the order of the answer, never by date
    expect(rows('#list-mutasi')).toEqual([['deposit', 'Rp 70'], ['pengambilan', 'Rp 50'], ['deposit', 'Rp 5']]);
    expect(ui.$$('#list-mutasi .l-row-date').map((d) => d.textContent)).toEqual([expect.any(String), '2022-03-02', '2022-03-01']);
    expect(text('#total-saldo')).toBe('Rp 25');
  });
});
