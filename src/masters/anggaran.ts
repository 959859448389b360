// $_ANGGARAN: one month's budget lines, each with what was spent on its category and a bar,
// the month's totals with a doughnut of planned against used, and arrows between months.
// Its month cursor `date` is its own: set to the current month at the first draw, it keeps
// its month until the page reloads, whatever the main screen shows. The line form and the
// planner read it.
//
// A list of the master list pattern in one group without a heading: a row opens the action
// menu ("ubah data", "hapus data"); every change closes the screen and opens it again, which
// loads the month afresh. "+" adds a line to a month that has lines, and opens the planner for
// a month that has none.
//
// Loads: only the latest load is drawn (an arrow tap overtakes the load of the month it left);
// `data` is always one answer's lines, and a refused load draws the empty list; until a load
// succeeds again "+" does nothing, since the month's lines are not known.
import template from '../../template/anggaran.html?raw';
import rowTemplate from '../../template/anggaranrow.html?raw';
import './anggaran.css';
import { doughnut } from '../platform/chart.ts';
import { disposables, type Disposables } from '../shell/dispose.ts';
import { $_LOADING } from '../shell/loading.ts';
import { DELETE, EDIT, defineList, type ListScreen } from '../shell/list.ts';
import { elementFrom } from '../shell/screen.ts';
import { optionalGlobal } from '../shell/screens.ts';
import { onAnimationEnd, type Cancel } from '../shell/scheduler.ts';
import { mm, moneyText, yyyy } from '../util/helpers.ts';
import { barWidth, budgetTotals, newBudgetCursor, settleBudgetCursor, stepBudgetMonth, type BudgetCursor, type BudgetLine } from './anggaranrules.ts';

export const TIP = 'Anggaran sangat berguna untuk membuat keuangan Anda lebih terkontrol, karena Anda tahu berapa uang yang dapat Anda keluarkan untuk masing-masing pos.';
/** The doughnut's slices: planned, then used. */
export const CHART_COLORS = ['#7AC70C', '#1CB0F6'];
export const USED_COLOR = '#1cb0f6';
/** What a line of a category deleted since shows in place of its label. */
export const GONE_LABEL = 'POS TELAH DIHAPUS';

export type BudgetScreen = ListScreen<BudgetLine> & {
  /** The month on show. */
  date: BudgetCursor;
};

/** While the screen is open: its loading overlay's hide, whether the last load was refused, what goes with its chart, the month box's zoom. */
const state = { overlay: null as (() => void) | null, refused: false, chart: null as Disposables | null, zoom: null as Cancel | null };

const screenWidth = () => Number(optionalGlobal('screen_w')) || 360;
const monthLabel = (c: BudgetCursor) => String(c.bulan.label).toUpperCase();

/** One overlay while the month loads, however many loads overtake each other. */
const showOverlay = () => {
  state.overlay ??= $_LOADING.show();
};
const hideOverlay = () => {
  state.overlay?.();
  state.overlay = null;
};

/** Takes the chart drawn (or about to be drawn) away. */
const dropChart = () => {
  state.chart?.end();
  state.chart = null;
};

/** Draws the doughnut of planned against used on the totals box's canvas, in the next animation frame; a redraw or a close that comes first takes it away. */
function drawChart(s: BudgetScreen, planned: number, used: number) {
  const mine = (state.chart = disposables());
  s.dispose(mine.end);
  mine.frame(() => {
    const canvas = s.$<HTMLCanvasElement>('#chart-anggaran');
    if (!canvas) return;
    doughnut(canvas, { labels: [], values: [planned, used], colors: CHART_COLORS }, { still: true }).then(
      (chart) => void mine.dispose(() => chart.destroy()),
      () => undefined,
    );
  });
}

/** After the rows: the totals box before them and the doughnut when anything is planned, the empty picture after them otherwise. */
function drawTotals(s: BudgetScreen) {
  dropChart();
  const area = s.$('#anggaran-main');
  if (!area) return;
  const totals = budgetTotals(s.data);
  if (totals.anggaran > 0) {
    const size = Math.floor((35 * screenWidth()) / 100);
    const box = elementFrom(s.render(template, { totals: { size, anggaran: moneyText(totals.anggaran), terserap: moneyText(totals.terserap, USED_COLOR) } }));
    if (box) area.prepend(box);
    drawChart(s, totals.anggaran, totals.terserap);
  } else {
    const empty = elementFrom(s.render(template, { empty: true }));
    if (empty) area.append(empty);
  }
}

/** Writes the cursor into the month box. */
function showMonth(s: BudgetScreen) {
  const bulan = s.$('#anggaran-bulan');
  const tahun = s.$('#anggaran-tahun');
  if (bulan) bulan.textContent = monthLabel(s.date);
  if (tahun) tahun.textContent = String(s.date.tahun);
}

/** An arrow: the month box shows the new month at once and zooms while its lines load. */
function stepTo(s: BudgetScreen, step: 1 | -1) {
  stepBudgetMonth(s.date, step);
  showMonth(s);
  const box = s.$('#anggaran-date');
  if (box) {
    state.zoom?.();
    box.classList.remove('animated', 'anggaran-zoom');
    void box.offsetWidth;
    box.classList.add('animated', 'anggaran-zoom');
    state.zoom = onAnimationEnd(box, 600, () => box.classList.remove('animated', 'anggaran-zoom'));
  }
  s.init(false, () => s.fres());
}

const list = defineList<BudgetLine>({
  name: 'anggaran',
  template,
  ids: { back: 'anggaran-back', help: 'anggaran-help', area: 'anggaran-main' },
  refreshArea: 'main',
  path: '/anggaran/',
  fields() {
    // every load of the month starts here
    showOverlay();
    // `start` has set the cursor before any load
    return { tahun: $_ANGGARAN.date.tahun as number, bulan: $_ANGGARAN.date.bulan.value as number };
  },
  start: () => settleBudgetCursor($_ANGGARAN.date, mm, yyyy),
  view: () => ({ screen: true, bulan: monthLabel($_ANGGARAN.date), tahun: $_ANGGARAN.date.tahun }),
  shape(response) {
    hideOverlay();
    state.refused = false;
    return Array.isArray(response) ? response : [];
  },
  failed() {
    hideOverlay();
    state.refused = true;
  },
  groupTitle: () => '',
  rowTemplate,
  row: (line) => ({
    icon: line.pos?.icon ?? '',
    label: line.pos?.label || GONE_LABEL,
    planned: moneyText(line.anggaran),
    spent: moneyText(line.terserap),
    bar: barWidth(line),
  }),
  menu: () => [EDIT, DELETE],
  deletePath: '/anggaran/delete/',
  form: '$_INPUTANGGARAN',
  tip: TIP,
  drawn: (s) => drawTotals(s as BudgetScreen),
  bind(l) {
    const s = l as BudgetScreen;
    // a month with lines gets one more; a month without is planned whole; after a refused
    // load the month's lines are unknown, so "+" waits for a load that succeeds
    s.tap('#anggaran-plus', () => {
      if (state.refused) return;
      if (s.data.length) s.visit('$_INPUTANGGARAN', false);
      else s.visit('$_ANGGARANPLUS');
    });
    s.tap('#anggaran-date-right', () => stepTo(s, 1), { touchStartClass: 'touch-opacity' });
    s.tap('#anggaran-date-left', () => stepTo(s, -1), { touchStartClass: 'touch-opacity' });
  },
  unbind() {
    hideOverlay();
    state.refused = false;
    dropChart();
    state.zoom?.();
    state.zoom = null;
  },
});

export const $_ANGGARAN: BudgetScreen = Object.assign(list, { date: newBudgetCursor() });
