// Spending ($_L4) and income ($_L5) by category over the report range: the total, a doughnut
// with its legend below and the categories largest first. A category opens its drill-down
// ($_L4X, $_L5X): that category's entries of the same range by day. Back from a drill-down the
// parent opens afresh at the main screen's month.
import l4 from '../../template/l4.html?raw';
import l4x from '../../template/l4x.html?raw';
import l5 from '../../template/l5.html?raw';
import l5x from '../../template/l5x.html?raw';
import { screenNamed, type ScreenName } from '../shell/screens.ts';
import { cursorRange, daysView, defineReport, money, type Report } from './frame.ts';
import { byCategory, drillDays, type Days, type Range } from './shape.ts';

/** What a drill-down opens with: the category id and its label as the parent's row shows it. */
export interface PosArg {
  pos: string;
  label: string;
}

const categoryReport = (code: 'L4' | 'L5', template: string, key: 'pengeluaran' | 'pemasukan', drill: ScreenName): Report => {
  const groups = (s: Report) => byCategory(Array.isArray(s.data[key]) ? s.data[key] : []);
  return defineReport({
    code,
    template,
    range: 'box',
    start: () => ({ tanggal: cursorRange(), [key]: false }),
    shape: (rows, s) => ({ ...s.data, [key]: rows }),
    body(s) {
      const r = groups(s);
      return { total: money(r.total), rows: r.groups.map((g) => ({ pos: g.pos, icon: g.icon, label: g.label.toLowerCase(), value: money(g.value) })) };
    },
    chart: { canvas: `chart-${key}`, legend: 'below', slices: (s) => ({ labels: groups(s).groups.map((g) => g.label), values: groups(s).groups.map((g) => g.value), icons: [] }) },
    drawn(s) {
      s.row(s.$$(`#list-${key} .l-row`), (_e, row) => {
        const target = screenNamed(drill);
        if (!target) return;
        const pos: PosArg = { pos: row.getAttribute('pos') ?? '', label: row.querySelector('.l-row-label')?.textContent ?? '' };
        s.exit();
        target.open(pos, () => screenNamed(`$_${code}`)?.open());
      });
    },
  });
};

export const $_L4 = categoryReport('L4', l4, 'pengeluaran', '$_L4X');
export const $_L5 = categoryReport('L5', l5, 'pemasukan', '$_L5X');

const drillDown = (code: 'L4X' | 'L5X', template: string, parent: ScreenName, kind: 'OT' | 'IN'): Report =>
  defineReport({
    code,
    sends: 'L4X',
    template,
    range: 'shown',
    start(_s, [arg]) {
      const pos = (arg ?? {}) as Partial<PosArg>;
      const from = (screenNamed(parent) as { data?: { tanggal?: Range } } | null)?.data?.tanggal;
      return { tanggal: from ? { ...from } : cursorRange(), pos: String(pos.pos ?? ''), label: String(pos.label ?? ''), mutasi: new Map() };
    },
    view: (s) => ({ pos: String(s.data.label).toLowerCase() }),
    fields: (s) => ({ pos: s.data.pos }),
    shape: (rows, s) => ({ ...s.data, mutasi: drillDays(rows, kind) }),
    body: (s) => daysView(s.data.mutasi as Days),
  });

export const $_L4X = drillDown('L4X', l4x, '$_L4', 'OT');
export const $_L5X = drillDown('L5X', l5x, '$_L5', 'IN');
