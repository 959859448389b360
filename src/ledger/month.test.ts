/*
 * Tests the pure month functions from the raw ledger entry to the drawn text. Small factories
 * build one entry of each type; these go through groupByDay into orderedDays and monthTotals, or
 * through shapeEntry into countsIn and rowView. The cursor functions change the object they are
 * given, so each cursor test starts from its own newCursor. The remaining cases cover the day,
 * date and title helpers.
 */
import { describe, expect, it } from 'vitest';
import { countsIn, dayTitle, entryDate, groupByDay, monthTotals, newCursor, orderedDays, rowView, settleCursor, shapeEntry, startDay, stepMonth, summaryDate, type LedgerEntry } from './month.ts';

/**
 * The stamp defaults to 1 and is a parameter only here, because the ordering test needs entries
 * that differ in it; the other factories fix it at 5.
 */
const T = (id: string, tanggal: string, nilai: number, flow: 'IN' | 'OT', stamp = 1, catatan = ''): LedgerEntry => ({ type: 'T', id, timestamp: stamp, tanggal, nilai, pos: 'p', poslabel: flow === 'IN' ? 'GAJI' : 'BENSIN', posicon: 'ID44', dompet: 'd', dompetlabel: 'DOMPET AYAH', catatan, flow });
const M = (id: string, tanggal: string, nilai: number): LedgerEntry => ({ type: 'M', id, timestamp: 5, tanggal, nilai, dompetasallabel: 'BANK BRI', dompettujuanlabel: 'DOMPET IBU' });
/**
 * Carries no flow field: shapeEntry derives the direction from hutangkategori.
 */
const H = (id: string, tanggal: string, nilai: number, kategori: string): LedgerEntry => ({ type: 'H', id, timestamp: 5, tanggal, nilai, hutang: 'h', hutangkategori: kategori, hutanglabel: 'PINJAM', hutangicon: 'ID70', dompet: 'd', dompetlabel: 'KAS' });
/**
 * An empty wallet label also sets the wallet id to '0', which gives a deposit without a source
 * wallet.
 */
const B = (id: string, tanggal: string, nilai: number, kategori: string, dompetlabel = 'KAS'): LedgerEntry => ({ type: 'B', id, timestamp: 5, tanggal, nilai, kategori, tabungan: 't', tabunganlabel: 'LIBURAN', tabunganicon: 'ID50', tabungandompet: 'bri', tabungandompetlabel: 'BANK BRI', dompet: dompetlabel ? 'd' : '0', dompetlabel });
const I = (id: string, tanggal: string, nilai: number, flow: string): LedgerEntry => ({ type: 'I', id, timestamp: 5, tanggal, nilai, dompet: 'd', dompetlabel: 'KAS', dompeticon: 'ID55', catatan: 'PENYESUAIAN', flow });

describe('month cursor', () => {
  // Both year ends are covered: 12 + 1 = 13 wraps to 1 and raises the year, 1 - 1 = 0 wraps to 12
  // and lowers it.
  it.each([
    [12, 2024, 1, 1, 2025],
    [1, 2024, -1, 12, 2023],
    [6, 2024, 1, 7, 2024],
    [6, 2024, -1, 5, 2024],
  ] as const)('%s/%s stepped %s gives %s/%s', (m, y, step, m2, y2) => {
    // A new cursor holds false in month and year, so settling fills both and fixes the starting
    // month.
    const c = settleCursor(newCursor(), m, y);
    stepMonth(c, step);
    expect([c.bulan.value, c.tahun]).toEqual([m2, y2]);
    expect(c.bulan.label).toBeTypeOf('string');
  });

  it('settling keeps a cursor already set', () => {
    const c = settleCursor(newCursor(), 3, 2020);
    // Neither value is false any more, so July 2026 must change nothing.
    settleCursor(c, 7, 2026);
    expect([c.bulan.value, c.bulan.label, c.tahun]).toEqual([3, 'Maret', 2020]);
  });
});

describe('day groups and totals', () => {
  // Both tests below can share this list, since groupByDay builds new display entries and leaves
  // the raw ones untouched.
  const month = [
    T('a', '2024-03-01', 100, 'IN'),
    T('b', '2024-03-10', 40, 'OT'),
    M('c', '2024-03-10', 999),
    B('d', '2024-03-10', 777, 'DEPOSIT'),
    H('e', '2024-03-09', 30, 'HUTANG'),
    H('f', '2024-03-09', 20, 'PIUTANG'),
    I('g', '2024-03-01', 5, 'OT'),
    I('h', '2024-03-01', 7, 'IN'),
  ];

  it('counts income, expense, adjustments and payments; transfers and savings count in no total', () => {
    const days = groupByDay(month);
    // Day 1 takes in 100 from the income and 7 from the adjustment, and pays out 5; the date's
    // '01' becomes the key 1.
    expect(days[1].summary).toEqual({ IN: 107, OT: 5 });
    expect(days[9].summary).toEqual({ IN: 20, OT: 30 });
    expect(days[10].summary).toEqual({ IN: 0, OT: 40 });
    // Sums the day summaries: 107 + 20 + 0 in, 5 + 30 + 40 out.
    expect(monthTotals(days)).toEqual({ IN: 127, OT: 75 });
  });

  it('orders days latest first and lands the 1st, 9th and 10th in three lists', () => {
    const ordered = orderedDays(groupByDay(month));
    // Days must be compared as numbers; as text, '9' would come before '10' in a descending list.
    expect(ordered.map((d) => dayTitle(d.day, 3, 2024).day)).toEqual(['10', '09', '01']);
  });

  it('orders a day newest stamp first, compared as text, equal stamps keeping load order reversed', () => {
    const entries = [T('x', '2024-03-05', 1, 'OT', 1700000000002), T('y', '2024-03-05', 1, 'OT', 1700000000010), T('z1', '2024-03-05', 1, 'OT', 1700000000002), T('z2', '2024-03-05', 1, 'OT', 1700000000001)];
    const [day] = orderedDays(groupByDay(entries));
    // Loading puts each entry in front, so among equal stamps the later loaded comes first.
    expect(day.entries.map((e) => e.id)).toEqual(['y', 'z1', 'x', 'z2']);
  });

  it('an empty month has no day and zero totals', () => {
    expect(orderedDays(groupByDay([]))).toEqual([]);
    expect(monthTotals(groupByDay([]))).toEqual({ IN: 0, OT: 0 });
  });

  it('a debt payment flows out for a HUTANG and in for a PIUTANG', () => {
    // countsIn decides from the debt's kategori, not from the flow that shapeEntry also sets.
    expect(countsIn(shapeEntry(H('e', '2024-03-09', 30, 'HUTANG')))).toBe('OT');
    expect(countsIn(shapeEntry(H('e', '2024-03-09', 30, 'PIUTANG')))).toBe('IN');
  });
});

describe('rows', () => {
  // Each case lists only the fields that matter to it. Money coming in puts the wallet last in the
  // detail, money going out puts it first, and an empty part such as the opening deposit's wallet
  // vanishes with its separator.
  it.each([
    ['income without note', T('a', '2024-03-01', 1500, 'IN'), { title: 'GAJI', color: '', amount: '+ Rp 1.500', detail: 'UANG MASUK ‣ DOMPET AYAH', tabel: 'transaksi' }],
    ['expense with note', T('a', '2024-03-01', 1500, 'OT', 1, 'isi penuh'), { title: 'BENSIN', amount: '- Rp 1.500', detail: 'DOMPET AYAH ‣ ISI PENUH', deletePath: '/transaksi/delete/' }],
    ['expense without note', T('a', '2024-03-01', 1500, 'OT'), { detail: 'DOMPET AYAH ‣ UANG KELUAR' }],
    ['adjustment in', I('g', '2024-03-01', 5, 'IN'), { icon: 'ID55', title: 'ADJUST SALDO', color: '#795548', amount: '+ Rp 5', detail: 'PENYESUAIAN ‣ KAS', tabel: 'penyesuaian' }],
    ['adjustment out', I('g', '2024-03-01', 5, 'OT'), { amount: '- Rp 5', detail: 'KAS ‣ PENYESUAIAN' }],
    ['transfer', M('c', '2024-03-10', 999), { icon: 'ID88', title: 'MUTASI', amount: 'Rp 999', detail: 'BANK BRI ‣ DOMPET IBU', tabel: 'mutasi' }],
    ['receivable paid', H('f', '2024-03-09', 20, 'PIUTANG'), { title: 'PINJAM', color: '#FF5722', amount: '+ Rp 20', detail: 'PEMBAYARAN PIUTANG ‣ KAS', tabel: 'bayar' }],
    ['debt paid', H('f', '2024-03-09', 20, 'HUTANG'), { amount: '- Rp 20', detail: 'KAS ‣ BAYAR HUTANG' }],
    ['deposit', B('d', '2024-03-10', 777, 'DEPOSIT'), { title: 'LIBURAN', color: '#03A9F4', amount: 'Rp 777', detail: 'KAS ‣ DEPOSIT ‣ BANK BRI', tabel: 'deposit' }],
    ['opening deposit', B('d', '2024-03-10', 777, 'DEPOSIT', ''), { detail: 'DEPOSIT ‣ BANK BRI' }],
    ['withdrawal', B('d', '2024-03-10', 777, 'PENGAMBILAN'), { detail: 'BANK BRI ‣ PENGAMBILAN ‣ KAS' }],
  ])('%s', (_n, entry, expected) => {
    // toMatchObject ignores fields the case leaves out, so a partial expectation passes.
    expect(rowView(shapeEntry(entry))).toMatchObject(expected);
  });
});

describe('dates and amounts of new entries', () => {
  // The day is the smaller of today and the month's length: 31 becomes 30 in April and 29 in
  // leap-year February, while 15 stays.
  it.each([
    [31, 4, 2024, 30],
    [31, 2, 2024, 29],
    [30, 2, 2023, 28],
    [15, 2, 2023, 15],
  ])('today %s with %s/%s on show starts at day %s', (today, m, y, day) => expect(startDay(today, m, y)).toBe(day));

  it('sends dates padded and shows the summary date', () => {
    expect(entryDate(2022, 3, 5)).toBe('2022-03-05');
    expect(entryDate(2022, 11, 12)).toBe('2022-11-12');
    // Only the weekday is lowered in case; the month name keeps its capital.
    expect(summaryDate(5, 3, 2019)).toBe('selasa, 05 Maret 2019');
  });
});
