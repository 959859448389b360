/*
 * Exercises the '/laporan/' route code by code against a store holding a known set of wallets,
 * categories, debts and goals. The tests add entries through the ordinary routes, ask for a report
 * and compare its rows, their order and often their exact column names. The groups follow the
 * kinds of report: plain lists of stored rows, selections over a date range, and the earliest
 * year. The store and the fixture ids are shared variables, renewed before each test, so no test
 * may rely on entries made by another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { household, openHarness, type Harness, type Household } from '../testing.ts';

let h: Harness;
let f: Household;
const user = 1001;
/**
 * Asks for one report as user 1001. Further fields such as a wallet or a range are merged in last
 * and can override the defaults.
 */
const report = (code: string, data: Record<string, unknown> = {}) => h.ok('/laporan/', { user, code, ...data });
/**
 * Books an entry on a category. The amount is positive in either case; whether it counts as
 * expense or income depends on the category's direction.
 */
const spend = (pos: string, dompet: string, tanggal: string, nilai: number, who: string | number = user) => h.ok('/transaksi/insert/', { user: who, tanggal, pos, dompet, catatan: '', nilai });
/**
 * The start has no leading zeros, so the tests that use this range also cover the conversion to
 * YYYY-MM-DD.
 */
const march = { start: '2022-3-1', end: '2022-3-31' };

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
});

describe('reports over stored rows', () => {
  // Each case gives the code, extra request fields, the column to compare and the values expected
  // in order.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['L1', {}, 'label', ['KAS', 'BANK']],
    ['L2', {}, 'label', ['KARTU']],
    ['L6', {}, 'label', ['KOPERASI']],
    ['L7', {}, 'label', ['KOVA']],
    ['L8', {}, 'label', ['DARURAT', 'LIBURAN']],
  ])('%s lists whole rows of the user in stored order', async (code, data, field, expected) => {
    // A regular wallet of another user: it would turn up in L1 if the user condition were dropped.
    await h.ok('/dompet/insert/', { user: 2002, label: 'LAIN', icon: 'ID1', kategori: 'REGULER', saldo: 0, limit: 0 });
    const rows = await report(code, data);
    expect(rows.map((r: Record<string, unknown>) => r[field])).toEqual(expected);
  });

  // The key lists are compared as arrays, so the order of the columns counts as well as their
  // names.
  it('copies every column of the stored row', async () => {
    expect(Object.keys((await report('L1'))[0])).toEqual(['id', 'user', 'label', 'icon', 'kategori', 'saldo', 'limitx']);
    expect(Object.keys((await report('L6'))[0])).toEqual(['id', 'user', 'label', 'icon', 'kategori', 'nilai', 'dibayar', 'transaksilink']);
    expect(Object.keys((await report('L8'))[0])).toEqual(['id', 'user', 'dompet', 'label', 'icon', 'kategori', 'target', 'nilai', 'nilaiawal']);
  });

  it('answers an empty list to a user without rows, and refuses an unknown code', async () => {
    expect(await h.post('/laporan/', { user: 3003, code: 'L6' })).toEqual({ status: true, response: [] });
    expect(await h.post('/laporan/', { user, code: 'L11' })).toEqual({ status: false, message: 'Kode laporan tidak dikenal !!!' });
    // 'toString' is a name every plain object inherits. A lookup that did not insist on own
    // properties would find a function there instead of refusing the code.
    expect(await h.post('/laporan/', { user, code: 'toString' })).toEqual({ status: false, message: 'Kode laporan tidak dikenal !!!' });
  });

  it('L9 lists the payments of one debt, L10 every deposit row of a goal, its opening deposit included, of any user', async () => {
    await h.ok('/bayar/insert/', { user, tanggal: '2022-03-01', hutang: f.koperasi, dompet: f.kas, nilai: 10 });
    await h.ok('/bayar/insert/', { user, tanggal: '2022-03-02', hutang: f.kova, dompet: f.kas, nilai: 20 });
    // The payment of 20 on the other debt must stay out, leaving just the 10.
    expect((await report('L9', { hutang: f.koperasi })).map((r: { nilai: number }) => r.nilai)).toEqual([10]);
    expect(Object.keys((await report('L9', { hutang: f.koperasi }))[0])).toEqual(['id', 'timestamp', 'user', 'tanggal', 'hutang', 'dompet', 'nilai']);
    await h.ok('/tabungan/update/', { user, index: f.darurat, nilai: 70 });
    // Booked by user 2002 on a goal of user 1001, and sent with the amount as text. It must still
    // be listed, with the amount as the number 5.
    await h.ok('/deposit/insert/', { user: 2002, tanggal: '2022-03-02', kategori: 'PENGAMBILAN', tabungan: f.darurat, dompet: f.kas, nilai: '5' });
    const rows = await report('L10', { tabungan: f.darurat });
    expect(rows.map((r: { dompet: string; nilai: number }) => [r.dompet, r.nilai])).toEqual([
      ['0', 70],
      [f.kas, 5],
    ]);
  });
});

describe('reports over a date range', () => {
  // The four entries sit just outside and exactly on both ends of March. Dates are compared as
  // text, where '2022-03-31' sorts before '2022-3-1', so an unconverted start would lose every
  // row. The result is [3, 2] because L4 puts the larger amount first.
  it('a range sent as 2022-3-1 to 2022-3-31 takes both ends', async () => {
    for (const [tanggal, nilai] of [['2022-02-28', 1], ['2022-03-01', 2], ['2022-03-31', 3], ['2022-04-01', 4]] as const) await spend(f.makan, f.kas, tanggal, nilai);
    expect((await report('L4', march)).map((r: { nilai: number }) => r.nilai)).toEqual([3, 2]);
  });

  it('L4 lists expenses largest first, two of one category as two rows, with the category id and user; L5 the income', async () => {
    await spend(f.makan, f.kas, '2022-03-02', 50);
    await spend(f.makan, f.bank, '2022-03-03', 80);
    await spend(f.gaji, f.kas, '2022-03-04', 900);
    // At 999 this entry of another user would head the list if it were not filtered out.
    await spend(f.makan, f.kas, '2022-03-04', 999, 2002);
    const rows = await report('L4', march);
    expect(rows.map((r: { nilai: number }) => r.nilai)).toEqual([80, 50]);
    expect(Object.keys(rows[0])).toEqual(['id', 'timestamp', 'tanggal', 'user', 'pos', 'dompet', 'catatan', 'nilai', 'timeadded', 'ipuser', 'inot', 'label', 'kategori', 'icon']);
    // The id in an L4 row is the category's, not the entry's, so id and pos are equal here.
    expect(rows[0]).toMatchObject({ id: f.makan, user, pos: f.makan, dompet: f.bank, inot: 'OT', label: 'MAKAN', icon: 'ID26' });
    expect((await report('L5', march)).map((r: { nilai: number; label: string }) => [r.label, r.nilai])).toEqual([['GAJI', 900]]);
  });

  it('L4 leaves out an entry whose category is gone; L4X keeps it with empty category and wallet fields', async () => {
    await spend(f.makan, f.kas, '2022-03-02', 50);
    // Removed by SQL, because the delete route refuses a category that has entries.
    await h.query('DELETE FROM pos WHERE id = ?', [f.makan]);
    await h.query('DELETE FROM dompet WHERE id = ?', [f.kas]);
    expect(await report('L4', march)).toEqual([]);
    const [row] = await report('L4X', { pos: f.makan, ...march });
    // The entry survives with its own pos and amount, while the fields taken from the missing rows
    // become '' and not null.
    expect(row).toMatchObject({ pos: f.makan, nilai: 50, posicon: '', poslabel: '', flow: '', dompetlabel: '' });
    expect(Object.keys(row)).toEqual(['id', 'timestamp', 'tanggal', 'user', 'pos', 'dompet', 'catatan', 'nilai', 'timeadded', 'ipuser', 'posicon', 'poslabel', 'flow', 'dompetlabel']);
  });

  // Puts one movement of each of the five kinds on the card within March, plus one expense in May
  // that the range must drop.
  it('L3 gives a wallet statement kind by kind; the transfers that paid a card appear as M rows', async () => {
    await h.ok('/mutasi/insert/', { user, tanggal: '2022-03-03', dompetasal: f.kas, dompettujuan: f.kartu, nilai: 20 });
    await spend(f.makan, f.kartu, '2022-03-05', 30);
    await spend(f.makan, f.kartu, '2022-05-05', 31);
    await h.ok('/dompet/update/', { user, index: f.kartu, saldo: 50 });
    // The balance change above left an adjustment. Fixing its date in March makes the result
    // independent of the day the test runs.
    await h.query(`UPDATE penyesuaian SET tanggal = '2022-03-09'`);
    await h.ok('/bayar/insert/', { user, tanggal: '2022-03-10', hutang: f.koperasi, dompet: f.kartu, nilai: 1 });
    await h.ok('/deposit/insert/', { user, tanggal: '2022-03-11', kategori: 'DEPOSIT', tabungan: f.darurat, dompet: f.kartu, nilai: '0' });
    const rows = await report('L3', { dompet: f.kartu, ...march });
    // The rows come grouped by kind, not by date: the transfer of 3 March follows the adjustment
    // of 9 March.
    expect(rows.map((r: { type: string }) => r.type)).toEqual(['T', 'I', 'M', 'H', 'B']);
    const [t, i, m, hh, b] = rows;
    expect(Object.keys(t)).toEqual(['type', 'id', 'timestamp', 'tanggal', 'user', 'pos', 'dompet', 'catatan', 'nilai', 'timeadded', 'ipuser', 'posicon', 'poslabel', 'flow']);
    expect(Object.keys(i)).toEqual(['type', 'id', 'timestamp', 'tanggal', 'user', 'dompet', 'catatan', 'nilai', 'flow']);
    expect(m).toMatchObject({ dompetasal: f.kas, dompettujuan: f.kartu, dompetasallabel: 'KAS', dompettujuanlabel: 'KARTU', nilai: 20 });
    expect(Object.keys(hh)).toEqual(['type', 'id', 'timestamp', 'tanggal', 'hutang', 'hutangkategori', 'hutanglabel', 'hutangicon', 'nilai']);
    expect(b).toMatchObject({ kategori: 'DEPOSIT', tabunganlabel: 'DARURAT', dompet: f.kartu, dompetlabel: 'KARTU' });
    expect(await report('L3', { dompet: f.bank, ...march })).toEqual([]);
  });
});

describe('the year of the earliest entry', () => {
  it('is null without entries and the earliest year over every kind of the user', async () => {
    expect(await report('LTAHUN')).toEqual([{ tahun: null }]);
    await spend(f.makan, f.kas, '2021-05-02', 5);
    // An earlier year of another user, which must not pull the result down to 2012.
    await spend(f.makan, f.kas, '2012-05-02', 5, 2002);
    expect(await report('LTAHUN')).toEqual([{ tahun: 2021 }]);
    // A payment from 2017 beats the expense from 2021, showing that entries other than transaksi
    // are counted too.
    await h.ok('/bayar/insert/', { user, tanggal: '2017-12-31', hutang: f.koperasi, dompet: f.kas, nilai: 10 });
    expect(await report('LTAHUN')).toEqual([{ tahun: 2017 }]);
  });
});
