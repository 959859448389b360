import { beforeEach, describe, expect, it } from 'vitest';
import { household, openHarness, type Harness, type Household } from '../testing.ts';
import { yyyymmdd } from '../../util/helpers.ts';

let h: Harness;
let f: Household;
const user = 1001;
const debt = (label: string, kategori: string, nilai: number, dompet: unknown = 0, who: string | number = user) => h.post('/hutang/insert/', { user: who, label, icon: 'ID9', kategori, nilai, dompet });
const saldo = async (id: string) => (await h.query('SELECT saldo FROM dompet WHERE id = ?', [id]))[0].saldo;
const find = async (label: string) => (await h.query('SELECT * FROM hutang WHERE label = ?', [label]))[0];

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
});

describe('debt list and labels', () => {
  it('lists the user debts in stored order, all kinds or one', async () => {
    await debt('ARISAN', 'HUTANG', 10);
    await debt('LAIN', 'HUTANG', 10, 0, 2002);
    const all = await h.ok('/hutang/', { user });
    expect(all.map((d: { label: string }) => d.label)).toEqual(['KOPERASI', 'KOVA', 'ARISAN']);
    expect(Object.keys(all[0])).toEqual(['index', 'label', 'kategori', 'icon', 'nilai', 'dibayar']);
    expect((await h.ok('/hutang/', { user, kategori: 'PIUTANG' })).map((d: { label: string }) => d.label)).toEqual(['KOVA']);
    expect(await h.post('/hutang/', { user: 3003 })).toEqual({ status: true, response: [] });
  });

  it('keeps labels unique per user over both kinds; a rename to its own label is accepted', async () => {
    expect(await debt('KOVA', 'HUTANG', 5)).toEqual({ status: false, message: 'Label sudah digunakan, gunakan label lain !!!' });
    expect(await debt('KOVA', 'HUTANG', 5, 0, 2002)).toMatchObject({ status: true });
    const update = (label: string) => h.post('/hutang/update/', { user, index: f.koperasi, label, icon: 'ID2', nilai: 700, kategori: 'PIUTANG' });
    expect(await update('KOPERASI')).toEqual({ status: true, response: 1 });
    expect(await update('KOVA')).toEqual({ status: false, message: 'Label sudah digunakan pada hutang/piutang lain !!!' });
    expect(await find('KOPERASI')).toMatchObject({ icon: 'ID2', nilai: 700, kategori: 'HUTANG', dibayar: 0 });
  });
});

describe('debts with a wallet', () => {
  it.each([0, '0', '', undefined])('dompet %j books no linked entry', async (dompet) => {
    await debt('TANPA', 'HUTANG', 500, dompet);
    expect(await find('TANPA')).toMatchObject({ transaksilink: '', dibayar: 0 });
    expect(await h.query('SELECT count(*) AS n FROM transaksi')).toEqual([{ n: 0 }]);
  });

  it('a debt books income on "SAYA BERHUTANG" dated today and raises the wallet; the second reuses the category', async () => {
    await debt('PINJAM', 'HUTANG', 500, f.kas);
    expect(await saldo(f.kas)).toBe(500);
    const link = (await find('PINJAM')).transaksilink;
    expect(await h.query('SELECT id, tanggal, user, dompet, catatan, nilai, ipuser FROM transaksi')).toEqual([{ id: link, tanggal: yyyymmdd(), user, dompet: f.kas, catatan: 'PINJAM', nilai: 500, ipuser: '' }]);
    await debt('PINJAM LAGI', 'HUTANG', 100, f.kas);
    expect(await h.query(`SELECT inot, label, icon, kategori FROM pos WHERE label = 'SAYA BERHUTANG'`)).toEqual([{ inot: 'IN', label: 'SAYA BERHUTANG', icon: 'ID60', kategori: 'PEMASUKAN LAIN-LAIN' }]);
    expect(await saldo(f.kas)).toBe(600);
  });

  it('a receivable books an expense on "MEMINJAMKAN UANG" and lowers the wallet', async () => {
    await debt('DIPINJAM', 'PIUTANG', 300, f.bank);
    expect(await saldo(f.bank)).toBe(-300);
    expect(await h.query(`SELECT inot, icon, kategori FROM pos WHERE label = 'MEMINJAMKAN UANG'`)).toEqual([{ inot: 'OT', icon: 'ID59', kategori: 'PENGELUARAN LAIN-LAIN' }]);
  });

  it.each([
    ['HUTANG', 'SAYA BERHUTANG', 'OT', 500],
    ['PIUTANG', 'MEMINJAMKAN UANG', 'IN', -500],
  ] as const)('a %s with a wallet ignores a user category "%s" of the other direction', async (kind, label, otherWay, moved) => {
    await h.ok('/pos/insert/', { user, inot: otherWay, label, icon: 'ID1', kategori: otherWay === 'IN' ? 'PEMASUKAN LAIN-LAIN' : 'PENGELUARAN LAIN-LAIN' });
    await debt('PINJAM', kind, 500, f.kas);
    expect(await saldo(f.kas)).toBe(moved);
    expect((await h.query('SELECT inot FROM pos WHERE label = ? ORDER BY rowid', [label])).map((r) => r.inot)).toEqual([otherWay, otherWay === 'IN' ? 'OT' : 'IN']);
    const link = (await find('PINJAM')).transaksilink;
    expect(await h.query('SELECT p.inot FROM transaksi x JOIN pos p ON p.id = x.pos WHERE x.id = ?', [link])).toEqual([{ inot: otherWay === 'IN' ? 'OT' : 'IN' }]);
  });

  it('a change of amount reaches the linked entry and the balance; a debt without one moves no balance', async () => {
    await debt('PINJAM', 'HUTANG', 500, f.kas);
    const d = await find('PINJAM');
    await h.ok('/hutang/update/', { user, index: d.id, label: 'PINJAM', icon: 'ID9', nilai: 800 });
    expect(await saldo(f.kas)).toBe(800);
    expect(await h.query('SELECT nilai, catatan FROM transaksi WHERE id = ?', [d.transaksilink])).toEqual([{ nilai: 800, catatan: 'PINJAM' }]);
    await h.ok('/hutang/update/', { user, index: f.koperasi, label: 'KOPERASI', icon: 'ID9', nilai: 50 });
    expect(await saldo(f.kas)).toBe(800);
  });

  it('deleting removes the linked entry and restores the balance; the category stays; a paid debt cannot go', async () => {
    await debt('PINJAM', 'HUTANG', 500, f.kas);
    const d = await find('PINJAM');
    expect(await h.post('/hutang/delete/', { index: d.id })).toEqual({ status: true, response: 1 });
    expect(await saldo(f.kas)).toBe(0);
    expect(await h.query('SELECT count(*) AS n FROM transaksi')).toEqual([{ n: 0 }]);
    expect(await h.query(`SELECT count(*) AS n FROM pos WHERE label = 'SAYA BERHUTANG'`)).toEqual([{ n: 1 }]);
    await h.ok('/bayar/insert/', { user, tanggal: '2024-01-01', hutang: f.kova, dompet: f.kas, nilai: 10 });
    expect(await h.post('/hutang/delete/', { index: f.kova })).toEqual({ status: false, message: 'Tidak bisa menghapus hutang karena sudah ada beberapa transaksi untuk hutang ini !!!' });
    expect(await find('KOVA')).toBeDefined();
  });

  it('refuses an update or delete of a debt that does not exist', async () => {
    expect(await h.post('/hutang/update/', { user, index: 'nope', label: 'X', icon: 'ID1', nilai: 1 })).toEqual({ status: false, message: 'Data hutang tidak ditemukan !!!' });
    expect(await h.post('/hutang/delete/', { index: 'nope' })).toEqual({ status: false, message: 'Data hutang tidak ditemukan !!!' });
  });
});
