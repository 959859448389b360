import { beforeEach, describe, expect, it } from 'vitest';
import { yyyymmdd } from '../../util/helpers.ts';
import { household, openHarness, type Harness, type Household } from '../testing.ts';

let h: Harness;
let f: Household;
const user = 1001;

const wallet = (label: string, kategori = 'REGULER', who: string | number = user) => h.post('/dompet/insert/', { user: who, label, icon: 'ID1', kategori, saldo: 0, limit: 0 });
const labels = async (data: Record<string, unknown>) => ((await h.ok('/dompet/', { user, ...data })) as { label: string }[]).map((w) => w.label);

describe('wallet list, insert and rename', () => {
  beforeEach(async () => {
    h = await openHarness({ setUp: true });
  });

  it('lists the user wallets by label, with the record fields; REGULERKK leaves savings wallets out', async () => {
    for (const [label, kind] of [['KAS', 'REGULER'], ['BCA', 'KARTU KREDIT'], ['ANAK', 'TABUNGAN'], ['ATM', 'REGULER']]) await wallet(label, kind);
    await wallet('LAIN', 'REGULER', 2002);
    expect(await labels({})).toEqual(['ANAK', 'ATM', 'BCA', 'KAS']);
    expect(await labels({ kategori: '' })).toEqual(['ANAK', 'ATM', 'BCA', 'KAS']);
    expect(await labels({ kategori: 'REGULERKK' })).toEqual(['ATM', 'BCA', 'KAS']);
    expect(await labels({ kategori: 'TABUNGAN' })).toEqual(['ANAK']);
    const [record] = await h.ok('/dompet/', { user, kategori: 'KARTU KREDIT' });
    expect(Object.keys(record)).toEqual(['index', 'label', 'kategori', 'icon', 'limit', 'saldo']);
    expect(record).toMatchObject({ label: 'BCA', kategori: 'KARTU KREDIT', icon: 'ID1', limit: 0, saldo: 0 });
    expect(await h.post('/dompet/', { user: 3003 })).toEqual({ status: true, response: [] });
  });

  it('answers the new id; a label is unique per user over every kind of wallet', async () => {
    const made = await wallet('KAS');
    expect(made).toEqual({ status: true, response: expect.any(String) });
    expect(await h.query('SELECT id, limitx FROM dompet')).toEqual([{ id: (made as { response: string }).response, limitx: 0 }]);
    expect(await wallet('KAS', 'TABUNGAN')).toEqual({ status: false, message: 'Label sudah digunakan pada dompet lain !!!' });
    expect(await wallet('KAS', 'REGULER', 2002)).toMatchObject({ status: true });
    expect(await h.query('SELECT count(*) AS n FROM dompet')).toEqual([{ n: 2 }]);
  });

  it('renames to its own label, refuses another wallet label, and keeps the limit', async () => {
    const kas = (await h.ok('/dompet/insert/', { user, label: 'KAS', icon: 'ID1', kategori: 'KARTU KREDIT', saldo: 0, limit: 5000 })) as string;
    await wallet('BANK');
    expect(await h.post('/dompet/update/', { user, index: kas, label: 'KAS', icon: 'ID9', kategori: 'REGULER', limit: 0 })).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT label, icon, kategori, limitx FROM dompet WHERE id = ?', [kas])).toEqual([{ label: 'KAS', icon: 'ID9', kategori: 'REGULER', limitx: 5000 }]);
    expect(await h.post('/dompet/update/', { user, index: kas, label: 'BANK', icon: 'ID9', kategori: 'REGULER', limit: 0 })).toEqual({
      status: false,
      message: 'Label sudah digunakan pada dompet lain !!!',
    });
  });
});

describe('wallet balance', () => {
  it('during set-up writes the balance as typed, with no adjustment row', async () => {
    h = await openHarness({ setUp: false });
    const kas = (await wallet('KAS')) as { response: string };
    expect(await h.post('/dompet/update/', { user, index: kas.response, saldo: 900 })).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT label, saldo FROM dompet')).toEqual([{ label: 'KAS', saldo: 900 }]);
    expect(await h.post('/dompet/update/', { user, index: kas.response, saldo: 0 })).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT label, saldo FROM dompet')).toEqual([{ label: 'KAS', saldo: 0 }]);
    expect(await h.query('SELECT count(*) AS n FROM penyesuaian')).toEqual([{ n: 0 }]);
  });

  it.each([
    ['REGULER', 100, 250, 150, 'IN'],
    ['REGULER', 250, 100, 150, 'OT'],
    ['REGULER', 100, 100, 0, 'OT'],
    ['KARTU KREDIT', 500, 200, 300, 'IN'],
    ['KARTU KREDIT', 200, 500, 300, 'OT'],
    ['KARTU KREDIT', 200, 200, 0, 'IN'],
    ['REGULER', 100, 0, 100, 'OT'],
  ])('after set-up a %s wallet set from %i to %i writes an adjustment of %i flow %s', async (kategori, from, to, nilai, flow) => {
    h = await openHarness({ setUp: true });
    const index = (await wallet('W', kategori)) as { response: string };
    await h.ok('/dompet/update/', { user, index: index.response, saldo: from });
    await h.query('DELETE FROM penyesuaian');
    await h.query('UPDATE dompet SET saldo = ?', [from]);
    await h.ok('/dompet/update/', { user, index: index.response, saldo: to });
    expect(await h.query('SELECT user, dompet, catatan, nilai, flow, length(tanggal) AS t FROM penyesuaian')).toEqual([{ user, dompet: index.response, catatan: 'PENYESUAIAN', nilai, flow, t: 10 }]);
    expect(await h.query('SELECT label, kategori FROM dompet')).toEqual([{ label: 'W', kategori }]);
  });

  it('answers a balance change only after the recomputation: the typed values are the balances', async () => {
    h = await openHarness({ setUp: true });
    f = await household(h);
    await h.ok('/dompet/update/', { user, index: f.kas, saldo: 100 });
    await h.ok('/dompet/update/', { user, index: f.kas, saldo: 250 });
    await h.ok('/dompet/update/', { user, index: f.kartu, saldo: 500 });
    await h.ok('/dompet/update/', { user, index: f.kartu, saldo: 200 });
    expect(await h.ok('/dompet/', { user, kategori: 'REGULERKK' })).toEqual([
      expect.objectContaining({ label: 'BANK', saldo: 0 }),
      expect.objectContaining({ label: 'KARTU', saldo: 200 }),
      expect.objectContaining({ label: 'KAS', saldo: 250 }),
    ]);
  });

  it('after set-up refuses a balance for a savings wallet, and for a wallet that does not exist', async () => {
    h = await openHarness({ setUp: true });
    f = await household(h);
    expect(await h.post('/dompet/update/', { user, index: f.tabungan, saldo: 5 })).toEqual({ status: false, message: 'Saldo dompet tabungan mengikuti jumlah tabungannya dan tidak bisa diubah langsung !!!' });
    expect(await h.post('/dompet/update/', { user, index: 'nope', saldo: 5 })).toEqual({ status: false, message: 'Dompet tidak ditemukan !!!' });
    expect(await h.query('SELECT count(*) AS n FROM penyesuaian')).toEqual([{ n: 0 }]);
  });
});

describe('wallet delete guard', () => {
  beforeEach(async () => {
    h = await openHarness({ setUp: true });
    f = await household(h);
  });

  const inUse = 'Tidak bisa menghapus dompet karena sudah digunakan untuk beberapa transaksi !!!';
  const goals = 'Tidak bisa menghapus dompet karena ada data tabungan yang menggunakan dompet ini !!!';
  const payments = 'Tidak bisa menghapus dompet karena ada data pembayaran hutang yang menggunakan dompet ini !!!';
  const day = '2024-01-02';

  it.each<[string, () => Promise<unknown>, () => string, string]>([
    ['an entry', () => h.ok('/transaksi/insert/', { user, tanggal: day, pos: f.makan, dompet: f.bank, catatan: '', nilai: 1 }), () => f.bank, inUse],
    ['a transfer out', () => h.ok('/mutasi/insert/', { user, tanggal: day, dompetasal: f.bank, dompettujuan: f.kas, nilai: 1 }), () => f.bank, inUse],
    ['a transfer in', () => h.ok('/mutasi/insert/', { user, tanggal: day, dompetasal: f.kas, dompettujuan: f.bank, nilai: 1 }), () => f.bank, inUse],
    ['a withdrawal into it', async () => (await h.ok('/tabungan/update/', { user, index: f.darurat, nilai: 10 }), await h.ok('/deposit/insert/', { user, tanggal: day, kategori: 'PENGAMBILAN', tabungan: f.darurat, dompet: f.bank, nilai: '1' })), () => f.bank, inUse],
    ['a goal held in it', async () => undefined, () => f.tabungan, goals],
    ['a payment', () => h.ok('/bayar/insert/', { user, tanggal: day, hutang: f.koperasi, dompet: f.bank, nilai: 1 }), () => f.bank, payments],
    ['an entry before a payment', async () => (await h.ok('/bayar/insert/', { user, tanggal: day, hutang: f.koperasi, dompet: f.bank, nilai: 1 }), await h.ok('/transaksi/insert/', { user, tanggal: day, pos: f.makan, dompet: f.bank, catatan: '', nilai: 1 })), () => f.bank, inUse],
    ['a goal before a payment', async () => h.ok('/bayar/insert/', { user, tanggal: day, hutang: f.koperasi, dompet: f.tabungan, nilai: 1 }), () => f.tabungan, goals],
  ])('refuses with %s and deletes nothing', async (_name, setUp, index, message) => {
    await setUp();
    expect(await h.post('/dompet/delete/', { index: index() })).toEqual({ status: false, message });
    expect(await h.query('SELECT count(*) AS n FROM dompet')).toEqual([{ n: 4 }]);
  });

});

describe('wallet delete with balance adjustments', () => {
  it.each([
    ['a balance set after set-up', true, 'PENYESUAIAN'],
    ['an opening balance from set-up', false, 'NILAI AWAL'],
  ])('%s: the wallet goes with its own adjustments, which no longer count anywhere', async (_name, setUp, catatan) => {
    h = await openHarness({ setUp });
    f = await household(h);
    await h.ok('/dompet/update/', { user, index: f.bank, saldo: 300 });
    await h.ok('/dompet/update/', { user, index: f.kas, saldo: 500 });
    if (!setUp) await h.ok('/init/', { user, init: 'DONE' });
    const [tahun, bulan] = yyyymmdd().split('-');
    const adjustments = async () => ((await h.ok('/transaksi/', { user, tahun, bulan })) as { type: string; dompetlabel: string }[]).filter((e) => e.type === 'I').map((e) => e.dompetlabel).sort();
    expect(await adjustments()).toEqual(['BANK', 'KAS']);
    // a stale cached balance shows that the delete recomputes before it answers
    await h.query('UPDATE dompet SET saldo = 7 WHERE id = ?', [f.kas]);
    expect(await h.post('/dompet/delete/', { index: f.bank })).toEqual({ status: true, message: 1 });
    expect(await h.query('SELECT dompet, catatan, nilai FROM penyesuaian')).toEqual([{ dompet: f.kas, catatan, nilai: 500 }]);
    expect(await adjustments()).toEqual(['KAS']);
    expect((await h.ok('/dompet/', { user })).map((w: { label: string; saldo: number }) => [w.label, w.saldo])).toEqual([
      ['CELENGAN', 0],
      ['KARTU', 0],
      ['KAS', 500],
    ]);
  });
});
