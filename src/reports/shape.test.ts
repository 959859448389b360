import { describe, expect, it } from 'vitest';
import {
  END_BEFORE_START,
  TOO_LONG,
  byCategory,
  byLabel,
  byStamp,
  dayTotals,
  drillDays,
  fieldText,
  iconClass,
  monthRange,
  monthsCovered,
  perRow,
  rangeRefusal,
  savingsBalance,
  statementDays,
  stillOwed,
  wheelYears,
  type Days,
} from './shape.ts';

/** Each day as [date, "label flow nilai" …], days and rows in drawing order. */
const drawn = (days: Days) => [...days].map(([day, rows]) => [day, ...byStamp(rows).map((r) => `${r.label} ${r.flow} ${r.nilai}`)]);

describe('the report range', () => {
  it.each<[number, number, string, string]>([
    [3, 2021, '2021-3-1', '2021-3-31'],
    [2, 2024, '2024-2-1', '2024-2-29'],
    [2, 2023, '2023-2-1', '2023-2-28'],
    [12, 2022, '2022-12-1', '2022-12-31'],
  ])('month %i of %i runs from %s to %s', (m, y, mulai, akhir) => {
    expect(monthRange(m, y)).toEqual({ mulai, akhir });
  });

  it.each<[string, string, number, string | null]>([
    ['2020-3-1', '2020-3-31', 1, null],
    ['2020-1-1', '2020-12-31', 12, null],
    ['2020-2-1', '2021-1-31', 12, null],
    ['2020-1-1', '2021-1-31', 13, TOO_LONG],
    ['2020-1-1', '2021-2-28', 14, TOO_LONG],
    ['2020-12-1', '2021-11-30', 12, null],
    ['2020-12-1', '2021-12-31', 13, TOO_LONG],
    ['2021-3-1', '2021-2-28', 0, END_BEFORE_START],
    ['2021-1-1', '2020-12-31', 0, END_BEFORE_START],
    ['2022-5-1', '2019-5-31', -35, END_BEFORE_START],
  ])('%s to %s covers %i months', (mulai, akhir, months, refusal) => {
    expect(monthsCovered(mulai, akhir)).toBe(months);
    expect(rangeRefusal({ mulai, akhir })).toBe(refusal);
  });

  it('shows a field as the month name in capitals and the year', () => {
    expect(fieldText('2021-3-1')).toBe('MARET 2021');
    expect(fieldText('2019-12-31')).toBe('DESEMBER 2019');
  });

  it.each<[number, number | null, string[]]>([
    [2026, null, ['2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026']],
    [2026, 2023, ['2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026']],
    [2021, 2016, ['2016', '2017', '2018', '2019', '2020', '2021']],
    [2019, 2019, ['2019']],
  ])('the wheel in %i with entries from %s offers %j', (now, earliest, years) => {
    expect(wheelYears(now, earliest)).toEqual(years);
  });
});

describe('chart reports', () => {
  const wallets = [
    { label: 'KAS', icon: 'ID1', saldo: 100 },
    { label: 'BANK', icon: 'ID2', saldo: 250 },
    { label: 'KAS', icon: 'ID3', saldo: 50 },
  ];

  it('the wallet reports merge slices by label but list every row', () => {
    const r = byLabel(wallets);
    expect(r.slices).toEqual({ labels: ['KAS', 'BANK'], values: [150, 250], icons: ['ID1', 'ID2'] });
    expect(r.rows.map((x) => [x.label, x.value])).toEqual([['KAS', 100], ['BANK', 250], ['KAS', 50]]);
    expect(r.total).toBe(400);
  });

  it('debts, receivables and goals never merge, and an overpaid debt lowers the total', () => {
    const debts = [
      { label: 'KOPERASI', icon: 'ID99', nilai: 1000, dibayar: 400 },
      { label: 'KOPERASI', icon: 'ID99', nilai: 500, dibayar: 500 },
      { label: 'MOTOR', icon: 'ID98', nilai: 300, dibayar: 450 },
    ];
    const r = perRow(debts, stillOwed);
    expect(r.slices.labels).toEqual(['KOPERASI', 'KOPERASI', 'MOTOR']);
    expect(r.slices.values).toEqual([600, 0, -150]);
    expect(r.rows).toHaveLength(3);
    expect(r.total).toBe(450);
  });

  it('an empty answer is a total of 0 and nothing else', () => {
    expect(byLabel([])).toEqual({ slices: { labels: [], values: [], icons: [] }, rows: [], total: 0 });
    expect(perRow([], stillOwed).total).toBe(0);
  });

  it.each<[unknown, string]>([
    ['ID1', 'ID1'],
    ['ID100', 'ID100'],
    ['ID55', 'ID55'],
    ['ID0', ''],
    ['ID101', ''],
    ['ID01', ''],
    ['ID1 evil', ''],
    ['"><img src=x>', ''],
    [null, ''],
  ])('icon %j draws as class %j', (icon, cls) => {
    expect(iconClass(icon)).toBe(cls);
  });
});

describe('category reports', () => {
  it('sums by category, largest first, equal sums in order of first appearance', () => {
    // as the route answers: largest entry first
    const rows = [
      { pos: 'p1', label: 'MAKAN', icon: 'ID26', nilai: 500 },
      { pos: 'p2', label: 'BENSIN', icon: 'ID27', nilai: 400 },
      { pos: 'p3', label: 'LISTRIK', icon: 'ID28', nilai: 300 },
      { pos: 'p1', label: 'MAKAN', icon: 'ID26', nilai: 100 },
      { pos: 'p3', label: 'LISTRIK', icon: 'ID28', nilai: 100 },
      { pos: 'p4', label: 'AIR', icon: 'ID29', nilai: 50 },
      { pos: 'p2', label: 'BENSIN', icon: 'ID27', nilai: 0 },
    ];
    const r = byCategory(rows);
    expect(r.groups.map((g) => [g.pos, g.value])).toEqual([['p1', 600], ['p2', 400], ['p3', 400], ['p4', 50]]);
    expect(r.total).toBe(1450);
  });

  it('an empty range has no groups and a total of 0', () => {
    expect(byCategory([])).toEqual({ groups: [], total: 0 });
  });
});

describe('the wallet statement', () => {
  const wallet = 'w1';
  const rows = [
    { type: 'T', timestamp: '1000', tanggal: '2022-03-02', posicon: 'ID26', poslabel: 'MAKAN', flow: 'OT', nilai: 20 },
    { type: 'T', timestamp: '1005', tanggal: '2022-03-01', posicon: 'ID60', poslabel: 'GAJI', flow: 'IN', nilai: 900 },
    { type: 'I', timestamp: '1001', tanggal: '2022-03-02', flow: 'IN', nilai: 5 },
    { type: 'M', timestamp: '1002', tanggal: '2022-03-02', dompetasal: 'w1', dompettujuan: 'w2', dompetasallabel: 'KAS', dompettujuanlabel: 'BANK', nilai: 30 },
    { type: 'M', timestamp: '1003', tanggal: '2022-03-02', dompetasal: 'w3', dompettujuan: 'w1', dompetasallabel: 'KARTU', dompettujuanlabel: 'KAS', nilai: 40 },
    { type: 'H', timestamp: '1004', tanggal: '2022-03-03', hutangkategori: 'HUTANG', hutanglabel: 'KOPERASI', hutangicon: 'ID99', nilai: 7 },
    { type: 'H', timestamp: '1004', tanggal: '2022-03-03', hutangkategori: 'PIUTANG', hutanglabel: 'KOVA', hutangicon: 'ID94', nilai: 8 },
    { type: 'B', timestamp: '1004', tanggal: '2022-03-03', kategori: 'DEPOSIT', tabunganlabel: 'DARURAT', tabunganicon: 'ID50', nilai: 9 },
    { type: 'B', timestamp: '1006', tanggal: '2022-03-03', kategori: 'PENGAMBILAN', tabunganlabel: 'LIBURAN', tabunganicon: 'ID51', nilai: 10 },
    { type: 'X', timestamp: '1007', tanggal: '2022-03-03', nilai: 99 },
  ];

  it('gives each kind its label and direction, days ascending, rows as recorded, equal stamps in reverse answer order', () => {
    const days = statementDays(rows, wallet);
    expect(drawn(days)).toEqual([
      ['2022-03-01', 'GAJI IN 900'],
      ['2022-03-02', 'MAKAN OT 20', 'PENYESUAIAN SALDO IN 5', 'MUTASI KE BANK OT 30', 'MUTASI DARI KARTU IN 40'],
      ['2022-03-03', 'DEPOSIT KE DARURAT OT 9', 'PEMBAYARAN PIUTANG KOVA IN 8', 'BAYAR HUTANG KOPERASI OT 7', 'PENGAMBILAN DARI LIBURAN IN 10'],
    ]);
    expect(dayTotals(days)).toEqual({ IN: 900 + 5 + 40 + 8 + 10, OT: 20 + 30 + 9 + 7 });
  });

  it('tells a transfer’s direction by the picked wallet’s id', () => {
    const card = statementDays(rows.filter((r) => r.type === 'M'), 'w2');
    expect(drawn(card)[0]).toEqual(['2022-03-02', 'MUTASI DARI KAS IN 30', 'MUTASI DARI KARTU IN 40']);
    const source = statementDays(rows.filter((r) => r.type === 'M'), 'w3');
    expect(drawn(source)[0][2]).toBe('MUTASI KE KAS OT 40');
  });

  it('stamps compare as text and icons outside ID1–ID100 draw nothing', () => {
    const days = statementDays(
      [
        { type: 'T', timestamp: '1700000000002', tanggal: '2022-03-01', posicon: '<b>', poslabel: 'B', flow: 'OT', nilai: 1 },
        { type: 'T', timestamp: '1700000000001', tanggal: '2022-03-01', posicon: 'ID7', poslabel: 'A', flow: 'OT', nilai: 1 },
      ],
      wallet,
    );
    expect(byStamp(days.get('2022-03-01')!).map((r) => [r.label, r.icon])).toEqual([['A', 'ID7'], ['B', '']]);
  });

  it('an empty range has no days and totals of 0', () => {
    const days = statementDays([], wallet);
    expect(days.size).toBe(0);
    expect(dayTotals(days)).toEqual({ IN: 0, OT: 0 });
  });
});

describe('category drill-downs', () => {
  const rows = [
    { timestamp: '2', tanggal: '2022-03-05', posicon: 'ID26', poslabel: 'Makan', flow: 'OT', dompetlabel: 'Kas', catatan: 'bakso', nilai: 10 },
    { timestamp: '1', tanggal: '2022-03-05', posicon: 'ID26', poslabel: 'Makan', flow: 'OT', dompetlabel: 'Bank', catatan: '', nilai: 20 },
    { timestamp: '3', tanggal: '2022-01-31', posicon: 'ID26', poslabel: 'Makan', flow: 'OT', dompetlabel: '', catatan: '', nilai: 5 },
  ];

  it.each<['OT' | 'IN', string[]]>([
    ['OT', ['KAS \u2023 BAKSO', 'BANK']],
    ['IN', ['BAKSO \u2023 KAS', 'BANK']],
  ])('%s puts wallet and note on the second line in its own order', (kind, lines) => {
    const days = drillDays(rows, kind);
    expect([...days.keys()]).toEqual(['2022-01-31', '2022-03-05']);
    expect(byStamp(days.get('2022-03-05')!).map((r) => r.detail)).toEqual([lines[1], lines[0]]);
    expect(dayTotals(days)).toEqual({ IN: 0, OT: 35 });
  });
});

describe('the savings statement', () => {
  it.each<[string, { kategori: string; nilai: number }[], number]>([
    ['deposits less withdrawals', [{ kategori: 'DEPOSIT', nilai: 500 }, { kategori: 'PENGAMBILAN', nilai: 200 }, { kategori: 'DEPOSIT', nilai: 50 }], 350],
    ['more taken than put in', [{ kategori: 'DEPOSIT', nilai: 100 }, { kategori: 'PENGAMBILAN', nilai: 300 }], -200],
    ['another kind counts for nothing', [{ kategori: 'LAIN', nilai: 100 }], 0],
    ['no rows', [], 0],
  ])('%s', (_name, rows, balance) => {
    expect(savingsBalance(rows)).toBe(balance);
  });
});
