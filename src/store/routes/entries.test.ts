import { beforeEach, describe, expect, it } from 'vitest';
import { household, openHarness, type Harness, type Household } from '../testing.ts';

let h: Harness;
let f: Household;
const user = 1001;

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
});

const entry = (path: string, data: Record<string, unknown>) => h.ok(path, { user, ...data });
const dibayar = async (id: string) => (await h.query('SELECT dibayar FROM hutang WHERE id = ?', [id]))[0].dibayar;

/** One entry of each kind in March 2022, in the order H, B, M, I, T, so that the ledger must reorder them. */
const oneOfEach = async () => {
  await entry('/bayar/insert/', { tanggal: '2022-03-01', hutang: f.koperasi, dompet: f.kas, nilai: 10 });
  await h.ok('/tabungan/update/', { user, index: f.darurat, nilai: 70 });
  await h.query(`UPDATE deposit SET tanggal = '2022-03-02'`);
  await entry('/mutasi/insert/', { tanggal: '2022-03-03', dompetasal: f.kas, dompettujuan: f.kartu, nilai: 20 });
  await h.ok('/dompet/update/', { user, index: f.bank, saldo: 40 });
  await h.query(`UPDATE penyesuaian SET tanggal = '2022-03-04'`);
  await entry('/transaksi/insert/', { tanggal: '2022-03-05', pos: f.makan, dompet: f.kas, catatan: 'nasi', nilai: 30 });
};

describe('month ledger', () => {
  it('answers T, then I, M, H and B entries of the month, each with its joined fields', async () => {
    await oneOfEach();
    const list = await h.ok('/transaksi/', { user, tahun: 2022, bulan: 3 });
    expect(list.map((e: { type: string }) => e.type)).toEqual(['T', 'I', 'M', 'H', 'B']);
    const [t, i, m, hh, b] = list;
    expect(t).toEqual({
      type: 'T', id: expect.any(String), timestamp: expect.any(Number), tanggal: '2022-03-05', user, pos: f.makan, dompet: f.kas, catatan: 'nasi', nilai: 30,
      timeadded: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), ipuser: '00.00.00.00', dompetlabel: 'KAS', posicon: 'ID26', poslabel: 'MAKAN', flow: 'OT',
    });
    expect(i).toMatchObject({ type: 'I', user, dompet: f.bank, catatan: 'PENYESUAIAN', flow: 'IN', nilai: 40, dompetlabel: 'BANK', dompeticon: 'ID1' });
    expect(m).toEqual({ type: 'M', id: expect.any(String), timestamp: expect.any(Number), tanggal: '2022-03-03', nilai: 20, dompetasallabel: 'KAS', dompettujuanlabel: 'KARTU' });
    expect(hh).toMatchObject({ type: 'H', hutang: f.koperasi, hutangkategori: 'HUTANG', hutanglabel: 'KOPERASI', hutangicon: 'ID99', dompet: f.kas, dompetlabel: 'KAS', nilai: 10 });
    expect(b).toMatchObject({
      type: 'B', kategori: 'DEPOSIT', tabungan: f.darurat, tabunganlabel: 'DARURAT', tabunganicon: 'ID50', tabungandompet: f.tabungan, tabungandompetlabel: 'CELENGAN', dompet: '0', dompetlabel: '', nilai: 70,
    });
  });

  it.each([3, '3', '03'])('bulan %j selects March only; other months and users see nothing', async (bulan) => {
    await oneOfEach();
    expect(await h.ok('/transaksi/', { user, tahun: 2022, bulan })).toHaveLength(5);
    expect(await h.post('/transaksi/', { user, tahun: '2022', bulan: 4 })).toEqual({ status: true, response: [] });
    expect(await h.post('/transaksi/', { user, tahun: 2021, bulan: 3 })).toEqual({ status: true, response: [] });
    expect(await h.post('/transaksi/', { user: 2002, tahun: 2022, bulan: 3 })).toEqual({ status: true, response: [] });
  });

  it('answers the entries of a kind in stored order, whatever their days', async () => {
    for (const [tanggal, catatan] of [['2022-03-20', 'first'], ['2022-03-05', 'second'], ['2022-03-31', 'third'], ['2022-03-01', 'fourth']]) {
      await entry('/transaksi/insert/', { tanggal, pos: f.makan, dompet: f.kas, catatan, nilai: 1 });
    }
    await entry('/transaksi/insert/', { tanggal: '2022-04-01', pos: f.makan, dompet: f.kas, catatan: 'april', nilai: 1 });
    expect((await h.ok('/transaksi/', { user, tahun: 2022, bulan: 3 })).map((e: { catatan: string }) => e.catatan)).toEqual(['first', 'second', 'third', 'fourth']);
  });

  it('places a stored date that is no real date in no month', async () => {
    await entry('/transaksi/insert/', { tanggal: '2022-03-05', pos: f.makan, dompet: f.kas, catatan: '', nilai: 30 });
    for (const bad of ['2022-02-30', '2022-3-5', '2022-03-05x']) {
      await h.query('UPDATE transaksi SET tanggal = ?', [bad]);
      for (const bulan of [2, 3]) expect(await h.ok('/transaksi/', { user, tahun: 2022, bulan })).toEqual([]);
    }
  });

  it('lists a "NILAI AWAL" adjustment of set-up as an I entry', async () => {
    const wizard = await openHarness({ setUp: false });
    const kas = await wizard.ok('/dompet/insert/', { user, label: 'KAS', icon: 'ID1', kategori: 'REGULER', saldo: 0, limit: 0 });
    await wizard.ok('/dompet/update/', { user, index: kas, saldo: 900 });
    await wizard.ok('/init/', { user, init: 'DONE' });
    const now = new Date();
    expect(await wizard.ok('/transaksi/', { user, tahun: now.getFullYear(), bulan: now.getMonth() + 1 })).toEqual([expect.objectContaining({ type: 'I', catatan: 'NILAI AWAL', flow: 'IN', nilai: 900 })]);
  });
});

describe('deposits and withdrawals', () => {
  beforeEach(async () => {
    await entry('/transaksi/insert/', { tanggal: '2024-01-01', pos: f.gaji, dompet: f.kas, catatan: '', nilai: 500 });
  });

  it('accepts a deposit of exactly the wallet balance and refuses one unit more', async () => {
    const deposit = (nilai: string) => h.post('/deposit/insert/', { user, tanggal: '2024-01-02', kategori: 'DEPOSIT', tabungan: f.darurat, dompet: f.kas, nilai });
    expect(await deposit('501')).toEqual({ status: false, message: 'Saldo dompet tidak mencukupi untuk deposit ke tabungan !!!' });
    expect(await deposit('500')).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT nilai FROM deposit')).toEqual([{ nilai: 500 }]);
  });

  it('refuses a withdrawal larger than the goal amount, an unknown kind, a missing wallet or goal', async () => {
    await entry('/deposit/insert/', { tanggal: '2024-01-02', kategori: 'DEPOSIT', tabungan: f.darurat, dompet: f.kas, nilai: '200' });
    const send = (data: Record<string, unknown>) => h.post('/deposit/insert/', { user, tanggal: '2024-01-03', kategori: 'PENGAMBILAN', tabungan: f.darurat, dompet: f.bank, nilai: '201', ...data });
    expect(await send({})).toEqual({ status: false, message: 'Nilai yang diambil tidak boleh lebih besar dari saldo tabungan !!!' });
    expect(await send({ kategori: 'AMBIL' })).toEqual({ status: false, message: 'Jenis deposit tidak dikenal, gunakan DEPOSIT atau PENGAMBILAN !!!' });
    expect(await send({ tabungan: 'nope' })).toEqual({ status: false, message: 'Tabungan tidak ditemukan !!!' });
    expect(await send({ kategori: 'DEPOSIT', dompet: 'nope' })).toEqual({ status: false, message: 'Dompet tidak ditemukan !!!' });
    expect(await send({ nilai: '200' })).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT count(*) AS n FROM deposit')).toEqual([{ n: 2 }]);
  });
});

describe('payments', () => {
  it('a payment of 100 raises dibayar; changing it to 150 raises it by 50; deleting it gives back', async () => {
    await entry('/bayar/insert/', { tanggal: '2024-01-02', hutang: f.koperasi, dompet: f.kas, nilai: 100 });
    expect(await dibayar(f.koperasi)).toBe(100);
    const [{ id }] = await h.query('SELECT id FROM bayar');
    await entry('/nilai/update/', { index: id, tabel: 'bayar', nilai: 150 });
    expect(await dibayar(f.koperasi)).toBe(150);
    expect(await h.query('SELECT saldo FROM dompet WHERE id = ?', [f.kas])).toEqual([{ saldo: -150 }]);
    await h.ok('/bayar/delete/', { index: id, timestamp: 1 });
    expect(await dibayar(f.koperasi)).toBe(0);
    expect(await h.query('SELECT count(*) AS n FROM bayar')).toEqual([{ n: 0 }]);
  });

  it('accepts a payment above what is open; refuses one for a debt that does not exist', async () => {
    await entry('/bayar/insert/', { tanggal: '2024-01-02', hutang: f.kova, dompet: f.kas, nilai: 5000 });
    expect(await dibayar(f.kova)).toBe(5000);
    expect(await h.post('/bayar/insert/', { user, tanggal: '2024-01-02', hutang: 'nope', dompet: f.kas, nilai: 1 })).toEqual({ status: false, message: 'Data hutang tidak ditemukan !!!' });
    expect(await h.query('SELECT count(*) AS n FROM bayar')).toEqual([{ n: 1 }]);
  });

  it('deleting a payment that no longer exists changes nothing and answers 1', async () => {
    expect(await h.post('/bayar/delete/', { index: 'nope', timestamp: 1 })).toEqual({ status: true, response: 1 });
  });
});

describe('entry edits', () => {
  it.each(['transaksi', 'penyesuaian', 'mutasi', 'bayar', 'deposit'])('changes the amount and date of a %s row', async (tabel) => {
    await oneOfEach();
    const [{ id }] = await h.query(`SELECT id FROM ${tabel}`);
    expect(await h.post('/nilai/update/', { user, index: id, tabel, nilai: 5 })).toEqual({ status: true, response: 1 });
    expect(await h.post('/tanggal/update/', { index: id, tabel, tanggal: '2021-12-31' })).toEqual({ status: true, response: 1 });
    expect(await h.query(`SELECT nilai, tanggal FROM ${tabel} WHERE id = ?`, [id])).toEqual([{ nilai: 5, tanggal: '2021-12-31' }]);
  });

  it('a date edit leaves every balance as it was', async () => {
    await oneOfEach();
    const before = await h.query('SELECT saldo FROM dompet ORDER BY rowid');
    const [{ id }] = await h.query('SELECT id FROM transaksi');
    await h.ok('/tanggal/update/', { index: id, tabel: 'transaksi', tanggal: '2020-01-01' });
    expect(await h.query('SELECT saldo FROM dompet ORDER BY rowid')).toEqual(before);
  });
});
