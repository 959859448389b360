// Spending ($_L4) and income ($_L5) by category over the report range: the total, a doughnut
// with its legend below and the categories largest first. A category opens its drill-down
// ($_L4X, $_L5X): that category's entries of the same range by day. Back from a drill-down the
// parent opens afresh at the main screen's month. The two sides share one template for the
// report and one for its drill-down; `SIDES` holds what each side calls itself.
import reportTemplate from '../../template/laporan-kategori.html?raw';
import drillTemplate from '../../template/laporan-kategori-pos.html?raw';
import { screenNamed } from '../shell/screens.ts';
import { cursorRange, daysView, defineReport, money, type Report } from './frame.ts';
import { byCategory, drillDays, type Days, type Range } from './shape.ts';

/** What a drill-down opens with: the category id and its label as the parent's row shows it. */
export interface PosArg {
  pos: string;
  label: string;
}

type Flow = 'OT' | 'IN';

/** Each side's report and drill-down codes, the stem of its element ids and its words. */
const SIDES = {
  OT: { code: 'L4', drill: 'L4X', key: 'pengeluaran', word: 'Pengeluaran', drillTitle: 'laporan pengeluaran pos', totalLine: 'TOTAL PENGELUARAN', flow: 'out', heading: false },
  IN: { code: 'L5', drill: 'L5X', key: 'pemasukan', word: 'Pemasukan', drillTitle: 'laporan pemasukan pos', totalLine: 'TOTAL PEMASUKAN', flow: 'in', heading: true },
} as const;

const categoryReport = (side: Flow): Report => {
  const { code, drill, key, word } = SIDES[side];
  const words = { key, word };
  const groups = (s: Report) => byCategory(Array.isArray(s.data[key]) ? s.data[key] : []);
  return defineReport({
    code,
    template: reportTemplate,
    range: 'box',
    start: () => ({ tanggal: cursorRange(), [key]: false }),
    view: () => words,
    shape: (rows, s) => ({ ...s.data, [key]: rows }),
    body(s) {
      const r = groups(s);
      return { ...words, total: money(r.total), rows: r.groups.map((g) => ({ pos: g.pos, icon: g.icon, label: g.label.toLowerCase(), value: money(g.value) })) };
    },
    chart: { canvas: `chart-${key}`, legend: 'below', slices: (s) => ({ labels: groups(s).groups.map((g) => g.label), values: groups(s).groups.map((g) => g.value), icons: [] }) },
    drawn(s) {
      s.row(s.$$(`#list-${key} .l-row`), (_e, row) => {
        const target = screenNamed(`$_${drill}`);
        if (!target) return;
        const pos: PosArg = { pos: row.getAttribute('pos') ?? '', label: row.querySelector('.l-row-label')?.textContent ?? '' };
        s.exit();
        target.open(pos, () => screenNamed(`$_${code}`)?.open());
      });
    },
  });
};

export const $_L4 = categoryReport('OT');
export const $_L5 = categoryReport('IN');

const drillDown = (side: Flow): Report => {
  const { code, drill, key, drillTitle, totalLine, flow, heading } = SIDES[side];
  return defineReport({
    code: drill,
    sends: 'L4X',
    template: drillTemplate,
    range: 'shown',
    start(_s, [arg]) {
      const pos = (arg ?? {}) as Partial<PosArg>;
      const from = (screenNamed(`$_${code}`) as { data?: { tanggal?: Range } } | null)?.data?.tanggal;
      return { tanggal: from ? { ...from } : cursorRange(), pos: String(pos.pos ?? ''), label: String(pos.label ?? ''), mutasi: new Map() };
    },
    view: (s) => ({ title: drillTitle, pos: String(s.data.label).toLowerCase() }),
    fields: (s) => ({ pos: s.data.pos }),
    shape: (rows, s) => ({ ...s.data, mutasi: drillDays(rows, side) }),
    body(s) {
      const days = daysView(s.data.mutasi as Days);
      return { ...days, key, line: totalLine, flow, heading, amount: days[side] };
    },
  });
};

export const $_L4X = drillDown('OT');
export const $_L5X = drillDown('IN');
