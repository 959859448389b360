// The five reports of where money stands now: regular wallets, credit-card bills, debts,
// receivables and savings goals, each a total, a doughnut with its legend right of it, and a
// list. The wallet reports join rows of one label into one slice (each row keeps its list
// row); the other three give every row its own slice.
import l1 from '../../template/l1.html?raw';
import l2 from '../../template/l2.html?raw';
import l6 from '../../template/l6.html?raw';
import l7 from '../../template/l7.html?raw';
import l8 from '../../template/l8.html?raw';
import { defineReport, money, type Report } from './frame.ts';
import { byLabel, perRow, saved, stillOwed, type ChartReport } from './shape.ts';

type Rows = Record<string, any>[];

const balanceReport = (code: string, template: string, canvas: string, group: (rows: Rows) => ChartReport): Report => {
  const of = (s: Report) => group(Array.isArray(s.data) ? s.data : []);
  return defineReport({
    code,
    template,
    shape: (rows) => rows,
    body(s) {
      const r = of(s);
      return { total: money(r.total), rows: r.rows.map((row) => ({ icon: row.icon, label: row.label.toLowerCase(), value: money(row.value) })) };
    },
    chart: { canvas, legend: 'right', slices: (s) => of(s).slices },
  });
};

export const $_L1 = balanceReport('L1', l1, 'chart-dompet', (rows) => byLabel(rows));
export const $_L2 = balanceReport('L2', l2, 'chart-kartukredit', (rows) => byLabel(rows));
export const $_L6 = balanceReport('L6', l6, 'chart-hutang', (rows) => perRow(rows, stillOwed));
export const $_L7 = balanceReport('L7', l7, 'chart-piutang', (rows) => perRow(rows, stillOwed));
export const $_L8 = balanceReport('L8', l8, 'chart-tabungan', (rows) => perRow(rows, saved));
