// $_L9, the repayments of one debt or receivable, and $_L10, the deposits and withdrawals of
// one savings goal with its balance: both after a pick, over the record's whole history, in
// the order the store answers.
import l10 from '../../template/l10.html?raw';
import l9 from '../../template/l9.html?raw';
import { defineReport, money } from './frame.ts';
import { savingsBalance } from './shape.ts';

export const $_L9 = defineReport({
  code: 'L9',
  template: l9,
  pick: { picker: '$_HUTANGPICK', args: ['PILIH HUTANG/PIUTANG', false], key: 'hutang' },
  start: () => ({ hutang: false, pembayaran: [] }),
  view: (s) => ({ hutang: String(s.data.hutang?.label ?? '').toLowerCase() }),
  fields: (s) => ({ hutang: s.data.hutang?.index }),
  shape: (rows, s) => ({ ...s.data, pembayaran: rows }),
  body: (s) => ({ rows: (s.data.pembayaran as Record<string, any>[]).map((r) => ({ tanggal: String(r.tanggal ?? ''), value: money(r.nilai) })) }),
});

export const $_L10 = defineReport({
  code: 'L10',
  template: l10,
  pick: { picker: '$_TABUNGANPICK', args: (callback) => [callback], key: 'tabungan' },
  start: () => ({ tabungan: false, mutasi: [] }),
  view: (s) => ({ tabungan: String(s.data.tabungan?.label ?? '').toLowerCase() }),
  fields: (s) => ({ tabungan: s.data.tabungan?.index }),
  shape: (rows, s) => ({ ...s.data, mutasi: rows }),
  body: (s) => {
    const rows = s.data.mutasi as Record<string, any>[];
    return { total: money(savingsBalance(rows)), rows: rows.map((r) => ({ tanggal: String(r.tanggal ?? ''), kategori: String(r.kategori ?? '').toLowerCase(), value: money(r.nilai) })) };
  },
});
