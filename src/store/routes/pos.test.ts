/*
 * Tests the category routes: listing, adding, renaming and deleting, with the labels and amounts
 * chosen so that a missing condition would change the result. Each test starts from a newly opened
 * store kept in a shared variable, fills it through the routes, and checks answers together with
 * the stored rows. Ids are not known in advance, so a test that renames or deletes first lists the
 * categories and takes the index from there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openHarness, type Harness } from '../testing.ts';

let h: Harness;
const user = 1001;
/**
 * Returns the whole answer, status included, so that a refused insert can be compared as well as
 * an accepted one. The kategori is picked to suit the direction.
 */
const add = (inot: string, label: string, who: string | number = user) => h.post('/pos/insert/', { user: who, inot, label, icon: 'ID3', kategori: inot === 'IN' ? 'PEMASUKAN RUTIN' : 'PENGELUARAN RUTIN' });

beforeEach(async () => {
  h = await openHarness({ setUp: true });
});

describe('categories', () => {
  it('lists one direction of the user in stored order, with ids made of the user code and a fresh id', async () => {
    // The labels are deliberately out of alphabetical order, so a list sorted by label would fail
    // the comparison.
    for (const label of ['ZAKAT', 'AIR', 'MAKAN']) await add('OT', label);
    await add('IN', 'GAJI');
    await add('OT', 'LAIN', 2002);
    const list = await h.ok('/pos/', { user, inot: 'OT' });
    expect(list.map((p: { label: string }) => p.label)).toEqual(['ZAKAT', 'AIR', 'MAKAN']);
    expect(Object.keys(list[0])).toEqual(['index', 'label', 'kategori', 'icon']);
    // The leading 1001 is the user code; lower-case letters and digits must follow it.
    expect(list[0].index).toMatch(/^1001[0-9a-z]+$/);
    expect(await h.post('/pos/', { user: 3003, inot: 'IN' })).toEqual({ status: true, response: [] });
  });

  // Of the five inserts, counting the one for user 2002, one would repeat both label and direction
  // for the same user.
  it('keeps labels unique per user and direction: income and expense may share one', async () => {
    expect(await add('OT', 'LAIN')).toEqual({ status: true, response: 1 });
    expect(await add('IN', 'LAIN')).toEqual({ status: true, response: 1 });
    expect(await add('OT', 'LAIN')).toEqual({ status: false, message: 'Label sudah digunakan pada pos lain !!!' });
    expect(await add('OT', 'LAIN', 2002)).toMatchObject({ status: true });
    // Four inserts were made and one was refused, which leaves three rows: two for this user, one
    // per direction, and one for user 2002.
    expect(await h.query('SELECT count(*) AS n FROM pos')).toEqual([{ n: 3 }]);
  });

  it('renames: its own label accepted, another label of the direction refused, the direction kept', async () => {
    await add('OT', 'AIR');
    await add('OT', 'LISTRIK');
    await add('IN', 'BONUS');
    // The list keeps stored order and holds expenses only, so its first item is AIR.
    const [air] = await h.ok('/pos/', { user, inot: 'OT' });
    const rename = (label: string) => h.post('/pos/update/', { user, inot: 'OT', index: air.index, label, icon: 'ID9', kategori: 'PENGELUARAN LAIN-LAIN' });
    expect(await rename('AIR')).toEqual({ status: true, response: 1 });
    expect(await rename('LISTRIK')).toEqual({ status: false, message: 'Label sudah digunakan pada pos lain !!!' });
    // BONUS is taken, but as an income category, so an expense category may still use it.
    expect(await rename('BONUS')).toEqual({ status: true, response: 1 });
    expect(await h.query('SELECT inot, label, icon, kategori FROM pos WHERE id = ?', [air.index])).toEqual([{ inot: 'OT', label: 'BONUS', icon: 'ID9', kategori: 'PENGELUARAN LAIN-LAIN' }]);
  });

  // Sets up one category with an entry of 5 and one with only a budget line of 100, so the two
  // deletes meet different conditions.
  it('refuses to delete a category with entries; one with only budget lines goes, its lines stay', async () => {
    await add('OT', 'AIR');
    await add('OT', 'SEWA');
    const [air, sewa] = await h.ok('/pos/', { user, inot: 'OT' });
    const kas = await h.ok('/dompet/insert/', { user, label: 'KAS', icon: 'ID1', kategori: 'REGULER', saldo: 0, limit: 0 });
    await h.ok('/transaksi/insert/', { user, tanggal: '2024-01-01', pos: air.index, dompet: kas, catatan: '', nilai: 5 });
    await h.ok('/anggaran/insertone/', { user, tahun: 2024, bulan: 1, pos: sewa.index, anggaran: 100 });
    expect(await h.post('/pos/delete/', { index: air.index })).toEqual({ status: false, message: 'Tidak bisa menghapus pos karena sudah digunakan untuk beberapa transaksi !!!' });
    expect(await h.post('/pos/delete/', { index: sewa.index })).toEqual({ status: true, response: 1 });
    expect((await h.ok('/pos/', { user, inot: 'OT' })).map((p: { label: string }) => p.label)).toEqual(['AIR']);
    // The budget line outlives its category: deleting a category does not cascade to anggaran.
    expect(await h.query('SELECT anggaran FROM anggaran')).toEqual([{ anggaran: 100 }]);
  });
});
