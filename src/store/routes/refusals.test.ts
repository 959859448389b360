/*
 * Posts requests to the routes of one shared store and checks the exact answer and the rows left
 * behind. The first block sends bad amounts, dates, table names and budget lists, and compares a
 * full backup from before each request with one from after it. The second block stores labels and
 * notes full of quotes, SQL and wildcard characters and reads them back through the list routes.
 * The store is opened once before both blocks, so rows added by one test are still there for the
 * next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { household, openHarness, type Harness, type Household } from '../testing.ts';

let h: Harness;
let f: Household;
const user = 1001;
const day = '2024-03-05';

// Once is enough for the refusals, since each of them has to leave the store as it found it. The
// label tests do add rows, but each uses a different label, so they do not collide.
beforeAll(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
  // This entry and the payment below put movements into the store, so a refused request that still
  // altered or removed one would show up in the backup comparison.
  await h.ok('/transaksi/insert/', { user, tanggal: day, pos: f.gaji, dompet: f.kas, catatan: '', nilai: 1000 });
  await h.ok('/bayar/insert/', { user, tanggal: day, hutang: f.koperasi, dompet: f.kas, nilai: 10 });
});

const nilai = 'Nilai harus berupa angka bulat 0 atau lebih !!!';
const tanggal = 'Tanggal tidak valid, gunakan tanggal yang benar !!!';
const tabel = 'Tabel tidak dikenal !!!';

describe('bad input is refused and changes nothing', () => {
  // The data are functions because the table is built while the tests are collected, before
  // beforeAll has filled f. Edge values are chosen on purpose: 2 ** 53 is one more than the
  // largest safe integer, and the budget list with 5 and then -3 has a valid first row that must
  // not be stored when the second is refused.
  const cases: [string, () => Record<string, unknown>, string][] = [
    ['/dompet/insert/', () => ({ label: 'A', icon: 'ID1', kategori: 'REGULER', saldo: -1, limit: 0 }), 'Saldo harus berupa angka bulat 0 atau lebih !!!'],
    ['/dompet/insert/', () => ({ label: 'A', icon: 'ID1', kategori: 'REGULER', saldo: 0, limit: 1.5 }), 'Limit harus berupa angka bulat 0 atau lebih !!!'],
    ['/dompet/insert/', () => ({ label: 'A', icon: 'ID1', kategori: 'REGULER', saldo: 'abc', limit: 0 }), 'Saldo harus berupa angka bulat 0 atau lebih !!!'],
    ['/dompet/insert/', () => ({ label: 'A', icon: 'ID1', kategori: 'REGULER', saldo: 2 ** 53, limit: 0 }), 'Saldo harus berupa angka bulat 0 atau lebih !!!'],
    ['/dompet/update/', () => ({ index: f.kas, saldo: '-5' }), 'Saldo harus berupa angka bulat 0 atau lebih !!!'],
    ['/dompet/update/', () => ({ index: f.kas, saldo: null }), 'Saldo harus berupa angka bulat 0 atau lebih !!!'],
    ['/tabungan/insert/', () => ({ label: 'T', icon: 'ID1', kategori: 'RENCANA', dompet: f.tabungan, target: 'x' }), 'Target harus berupa angka bulat 0 atau lebih !!!'],
    ['/tabungan/update/', () => ({ index: f.darurat, label: 'D', icon: 'ID1', kategori: 'RENCANA', target: 1.5 }), 'Target harus berupa angka bulat 0 atau lebih !!!'],
    ['/tabungan/update/', () => ({ index: f.darurat, nilai: -1 }), nilai],
    ['/tabungan/mutasi/', () => ({ tanggal: '2024-3-5', dompetsinggah: f.kas, tabunganasal: f.darurat, tabungantujuan: f.liburan, nilai: '1e3' }), nilai],
    ['/tabungan/mutasi/', () => ({ tanggal: 'kemarin', dompetsinggah: f.kas, tabunganasal: f.darurat, tabungantujuan: f.liburan, nilai: 5 }), tanggal],
    ['/hutang/insert/', () => ({ label: 'B', icon: 'ID1', kategori: 'HUTANG', nilai: -5, dompet: f.kas }), nilai],
    ['/hutang/update/', () => ({ index: f.koperasi, label: 'KOPERASI', icon: 'ID1', nilai: 'NaN' }), nilai],
    ['/anggaran/insertone/', () => ({ tahun: 2024, bulan: 3, pos: f.makan, anggaran: -1 }), 'Anggaran harus berupa angka bulat 0 atau lebih !!!'],
    ['/anggaran/update/', () => ({ index: 'x', anggaran: ' 5' }), 'Anggaran harus berupa angka bulat 0 atau lebih !!!'],
    ['/anggaran/insert/', () => ({ tahun: 2024, bulan: 3, anggaran: [{ pos: { index: f.makan }, anggaran: 5 }, { pos: { index: f.gaji }, anggaran: -3 }] }), 'Anggaran harus berupa angka bulat 0 atau lebih !!!'],
    ['/anggaran/insert/', () => ({ tahun: 2024, bulan: 3, anggaran: '[{"pos":' }), 'Daftar anggaran tidak valid !!!'],
    ['/anggaran/insert/', () => ({ tahun: 2024, bulan: 3, anggaran: { pos: { index: f.makan }, anggaran: 5 } }), 'Daftar anggaran tidak valid !!!'],
    ['/anggaran/insert/', () => ({ tahun: 2024, bulan: 3, anggaran: [{ anggaran: 5 }] }), 'Daftar anggaran tidak valid !!!'],
    ['/transaksi/insert/', () => ({ tanggal: day, pos: f.makan, dompet: f.kas, catatan: '', nilai: 0.5 }), nilai],
    ['/transaksi/insert/', () => ({ tanggal: '2024-02-30', pos: f.makan, dompet: f.kas, catatan: '', nilai: 5 }), tanggal],
    ['/transaksi/insert/', () => ({ tanggal: '2024-2-5', pos: f.makan, dompet: f.kas, catatan: '', nilai: 5 }), tanggal],
    ['/transaksi/insert/', () => ({ pos: f.makan, dompet: f.kas, catatan: '', nilai: 5, tanggal: undefined }), tanggal],
    ['/mutasi/insert/', () => ({ tanggal: day, dompetasal: f.kas, dompettujuan: f.bank, nilai: Infinity }), nilai],
    ['/bayar/insert/', () => ({ tanggal: '2023-13-01', hutang: f.koperasi, dompet: f.kas, nilai: 5 }), tanggal],
    ['/deposit/insert/', () => ({ tanggal: day, kategori: 'PENGAMBILAN', tabungan: f.darurat, dompet: f.kas, nilai: '-1' }), nilai],
    ['/nilai/update/', () => ({ index: 'x', tabel: 'dompet', nilai: 5 }), tabel],
    ['/nilai/update/', () => ({ index: 'x', tabel: 'transaksi SET nilai = 0; --', nilai: 5 }), tabel],
    ['/nilai/update/', () => ({ index: 'x', tabel: 'transaksi', nilai: -1 }), nilai],
    ['/tanggal/update/', () => ({ index: 'x', tabel: 'pos', tanggal: day }), tabel],
    ['/tanggal/update/', () => ({ index: 'x', tabel: 'mutasi', tanggal: '2024-04-31' }), tanggal],
  ];

  it.each(cases)('%s %j', async (path, data, message) => {
    // Taken anew for each case, so a change let through by one case is not blamed on the next.
    const before = await h.backup();
    // The case's own data are spread last and override the defaults. That is how tanggal:
    // undefined takes the date away: the key is present, so it replaces day.
    expect(await h.post(path, { user, tanggal: day, ...data() })).toEqual({ status: false, message });
    expect(await h.backup()).toEqual(before);
  });
});

describe('labels and notes are stored as typed', () => {
  // Pasted into a statement, the quotes would end a string literal early, and % and _ would act as
  // wildcards in a LIKE comparison.
  it.each([`O'BRIEN`, `"KAS" <b>IBU</b>`, `'); DROP TABLE dompet; --`, `A\\B %_ ☺`])('%s', async (label) => {
    // The answer to an insert is the new wallet's id, which the entry below and the lookups at the
    // end use.
    const index = await h.ok('/dompet/insert/', { user, label, icon: 'ID1', kategori: 'REGULER', saldo: 0, limit: 0 });
    // The second insert is refused only if the duplicate check finds the very text that was typed,
    // so this covers the label as a search value too.
    expect(await h.post('/dompet/insert/', { user, label, icon: 'ID1', kategori: 'REGULER', saldo: 0, limit: 0 })).toEqual({ status: false, message: 'Label sudah digunakan pada dompet lain !!!' });
    // The same label is accepted here because a pos is compared with other pos rows, not with
    // wallets.
    await h.ok('/pos/insert/', { user, inot: 'OT', label, icon: 'ID1', kategori: 'PENGELUARAN RUTIN' });
    await h.ok('/transaksi/insert/', { user, tanggal: day, pos: f.makan, dompet: index, catatan: label, nilai: 1 });
    expect((await h.ok('/dompet/', { user })).find((w: { index: string }) => w.index === index).label).toBe(label);
    // The list is ordered by rowid, so the pos just added is the last one.
    expect((await h.ok('/pos/', { user, inot: 'OT' })).at(-1).label).toBe(label);
    // Finding the entry by its note proves the note came back unchanged; dompetlabel then proves
    // the same for the wallet label delivered with the entry.
    expect((await h.ok('/transaksi/', { user, tahun: 2024, bulan: 3 })).find((e: { catatan?: string }) => e.catatan === label)).toMatchObject({ dompetlabel: label, dompet: index });
  });
});
