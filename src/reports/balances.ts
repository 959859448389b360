// The five reports of where money stands now: regular wallets, credit-card bills, debts,
// receivables and savings goals, each a total, a doughnut with its legend right of it, and a
// list. The wallet reports join rows of one label into one slice (each row keeps its list
// row); the other three give every row its own slice. The five share one template;
// `REPORTS` holds what each calls itself.
import template from '../../template/laporan-saldo.html?raw';
import { defineReport, money, type Report } from './frame.ts';
import { byLabel, perRow, saved, stillOwed, type ChartReport } from './shape.ts';

type Rows = Record<string, any>[];

/** Each report's stem of its element ids, its title after "Laporan", its total's word and what its chart and list show. */
const REPORTS = {
  L1: { key: 'dompet', title: 'Saldo Dompet Reguler', sum: 'Saldo', subject: 'Dompet' },
  L2: { key: 'kartukredit', title: 'Tagihan Kartu Kredit', sum: 'Tagihan', subject: 'Tagihan Kartu Kredit' },
  L6: { key: 'hutang', title: 'Hutang', sum: 'Hutang', subject: 'Hutang' },
  L7: { key: 'piutang', title: 'Piutang', sum: 'Piutang', subject: 'Piutang' },
  L8: { key: 'tabungan', title: 'Saldo Tabungan', sum: 'Tabungan', subject: 'Tabungan' },
} as const;

const balanceReport = (code: keyof typeof REPORTS, group: (rows: Rows) => ChartReport): Report => {
  const { key, title, sum, subject } = REPORTS[code];
  const of = (s: Report) => group(Array.isArray(s.data) ? s.data : []);
  return defineReport({
    code,
    template,
    view: () => ({ title }),
    shape: (rows) => rows,
    body(s) {
      const r = of(s);
      return { key, sum, subject, total: money(r.total), rows: r.rows.map((row) => ({ icon: row.icon, label: row.label.toLowerCase(), value: money(row.value) })) };
    },
    chart: { canvas: `chart-${key}`, legend: 'right', slices: (s) => of(s).slices },
  });
};

export const $_L1 = balanceReport('L1', (rows) => byLabel(rows));
export const $_L2 = balanceReport('L2', (rows) => byLabel(rows));
export const $_L6 = balanceReport('L6', (rows) => perRow(rows, stillOwed));
export const $_L7 = balanceReport('L7', (rows) => perRow(rows, stillOwed));
export const $_L8 = balanceReport('L8', (rows) => perRow(rows, saved));
