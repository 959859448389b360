// Every path the route table marks as a write answers only after its change is saved; every
// path it marks as a read changes nothing and answers without waiting for a save.
import { describe, expect, it, vi } from 'vitest';
import { MemoryPersistence } from '../platform/sql.ts';
import type { LocalAnswer, LocalPath, LocalRequest } from '../util/paths.ts';
import type { Envelope, RouteRequest } from './answer.ts';
import { ROUTES } from './route.ts';
import { household, openHarness, type Harness, type Household } from './testing.ts';

const day = '2024-03-05';
/** A path's request without the user code, which every test request adds. */
type Fields<P extends LocalPath> = LocalRequest<P> extends infer R ? (R extends unknown ? Omit<R, 'user'> : never) : never;
type Prepare<P extends LocalPath> = (h: Harness, f: Household) => Promise<Fields<P>>;

const lastId = async (h: Harness, table: string) => (await h.query(`SELECT id FROM ${table} ORDER BY rowid DESC LIMIT 1`))[0].id as string;
const entry = async (h: Harness, f: Household) => (await h.ok('/transaksi/insert/', { user: f.user, tanggal: day, pos: f.makan, dompet: f.kas, catatan: '', nilai: 10 }), lastId(h, 'transaksi'));
const budget = async (h: Harness, f: Household) => {
  await h.ok('/anggaran/insertone/', { user: f.user, tahun: 2024, bulan: 3, pos: f.makan, anggaran: 500 });
  return lastId(h, 'anggaran');
};

/** A request per path that succeeds and, for a write, changes rows. */
const REQUESTS: { [P in LocalPath]: Prepare<P> } = {
  '/dompet/': async () => ({}),
  '/dompet/insert/': async () => ({ label: 'DOMPET BARU', icon: 'ID1', kategori: 'REGULER', saldo: 0, limit: 0 }),
  '/dompet/update/': async (_h, f) => ({ index: f.kas, label: 'KAS KECIL', icon: 'ID1', kategori: 'REGULER', limit: 0 }),
  '/dompet/delete/': async (h) => ({ index: await h.ok('/dompet/insert/', { user: 1001, label: 'SISA', icon: 'ID1', kategori: 'REGULER', saldo: 0, limit: 0 }) }),
  '/tabungan/': async () => ({}),
  '/tabungan/insert/': async (_h, f) => ({ label: 'RUMAH', icon: 'ID5', kategori: 'REGULER', dompet: f.tabungan, target: 0 }),
  '/tabungan/update/': async (_h, f) => ({ index: f.darurat, nilai: 300 }),
  '/tabungan/delete/': async (_h, f) => ({ index: f.liburan }),
  '/tabungan/mutasi/': async (h, f) => (await h.ok('/tabungan/update/', { user: f.user, index: f.darurat, nilai: 300 }), { tanggal: day, dompetsinggah: f.kas, tabunganasal: f.darurat, tabungantujuan: f.liburan, nilai: 10 }),
  '/pos/': async () => ({ inot: 'OT' }),
  '/pos/insert/': async () => ({ inot: 'OT', label: 'BENSIN', icon: 'ID44', kategori: 'PENGELUARAN RUTIN' }),
  '/pos/update/': async (_h, f) => ({ inot: 'OT', index: f.makan, label: 'MAKAN SIANG', icon: 'ID26', kategori: 'PENGELUARAN RUTIN' }),
  '/pos/delete/': async (_h, f) => ({ index: f.makan }),
  '/hutang/': async () => ({}),
  '/hutang/insert/': async (_h, f) => ({ label: 'ARISAN', icon: 'ID99', kategori: 'HUTANG', nilai: 100, dompet: f.kas }),
  '/hutang/update/': async (_h, f) => ({ index: f.koperasi, label: 'KOPERASI', icon: 'ID9', nilai: 50 }),
  '/hutang/delete/': async (_h, f) => ({ index: f.koperasi }),
  '/anggaran/': async () => ({ tahun: 2024, bulan: 3 }),
  '/anggaran/getone/': async (_h, f) => ({ tahun: 2024, bulan: 3, pos: f.makan }),
  '/anggaran/histori/': async () => ({}),
  '/anggaran/copy/': async (h, f) => (await budget(h, f), { tahun: 2024, bulan: 4, tahuncopy: 2024, bulancopy: 3 }),
  '/anggaran/insert/': async (_h, f) => ({ tahun: 2024, bulan: 3, anggaran: [{ pos: { index: f.makan }, anggaran: 500 }] }),
  '/anggaran/update/': async (h, f) => ({ index: await budget(h, f), anggaran: 700 }),
  '/anggaran/delete/': async (h, f) => ({ index: await budget(h, f) }),
  '/anggaran/insertone/': async (_h, f) => ({ tahun: 2024, bulan: 3, pos: f.makan, anggaran: 500 }),
  '/mutasi/insert/': async (_h, f) => ({ tanggal: day, dompetasal: f.kas, dompettujuan: f.bank, nilai: 10 }),
  '/mutasi/delete/': async (h, f) => (await h.ok('/mutasi/insert/', { user: f.user, tanggal: day, dompetasal: f.kas, dompettujuan: f.bank, nilai: 10 }), { index: await lastId(h, 'mutasi'), timestamp: 0 }),
  '/bayar/insert/': async (_h, f) => ({ tanggal: day, hutang: f.koperasi, dompet: f.kas, nilai: 10 }),
  '/bayar/delete/': async (h, f) => (await h.ok('/bayar/insert/', { user: f.user, tanggal: day, hutang: f.koperasi, dompet: f.kas, nilai: 10 }), { index: await lastId(h, 'bayar'), timestamp: 0 }),
  '/deposit/insert/': async (h, f) => (await h.ok('/transaksi/insert/', { user: f.user, tanggal: day, pos: f.gaji, dompet: f.kas, catatan: '', nilai: 100 }), { tanggal: day, kategori: 'DEPOSIT', tabungan: f.darurat, dompet: f.kas, nilai: '50' }),
  '/deposit/delete/': async (h, f) => (await h.ok('/tabungan/update/', { user: f.user, index: f.darurat, nilai: 300 }), { index: await lastId(h, 'deposit'), timestamp: 0 }),
  '/penyesuaian/delete/': async (h, f) => (await h.ok('/dompet/update/', { user: f.user, index: f.kas, saldo: 500 }), { index: await lastId(h, 'penyesuaian'), timestamp: 0 }),
  '/transaksi/': async () => ({ tahun: 2024, bulan: 3 }),
  '/transaksi/insert/': async (_h, f) => ({ tanggal: day, pos: f.makan, dompet: f.kas, catatan: 'sayur', nilai: 10 }),
  '/transaksi/delete/': async (h, f) => ({ index: await entry(h, f), timestamp: 0 }),
  '/tanggal/update/': async (h, f) => ({ index: await entry(h, f), tabel: 'transaksi', tanggal: '2024-03-06' }),
  '/nilai/update/': async (h, f) => ({ index: await entry(h, f), tabel: 'transaksi', nilai: 20 }),
  '/laporan/': async () => ({ code: 'L1' }),
  '/init/': async () => ({ init: 'TABUNGAN' }),
};

/** Holds every journal write of the store until `release`; `held()` tells whether one is waiting. */
const holdSaves = (h: Harness) => {
  const p = [...h.files.values()][0];
  const append = MemoryPersistence.prototype.append;
  let release!: () => void;
  let waiting = 0;
  const gate = new Promise<void>((r) => (release = r));
  p.append = async (entries) => {
    waiting++;
    await gate;
    return append.call(p, entries);
  };
  return { p, release, held: () => waiting > 0 };
};

const PATHS = Object.keys(ROUTES) as LocalPath[];

describe('the route table marks each path as a write or a read', () => {
  it.each(PATHS.filter((path) => ROUTES[path].write))('%s answers only once its change is saved', async (path) => {
    const h = await openHarness({ setUp: true });
    const f = await household(h);
    const data: RouteRequest = await REQUESTS[path](h, f);
    await h.saved();
    const { p, release, held } = holdSaves(h);
    const before = p.journal.length;
    let answer: Envelope | null = null;
    let savedAtAnswer = -1;
    const answered = new Promise<void>((resolve) =>
      h.post(path, { user: f.user, ...data }).then((e) => {
        answer = e;
        savedAtAnswer = p.journal.length;
        resolve();
      }),
    );
    // the request's change has reached the journal, and is held there
    await vi.waitFor(() => expect(held()).toBe(true));
    expect(answer).toBe(null);
    release();
    await answered;
    expect(answer).toMatchObject({ status: true });
    await h.saved();
    // every entry committed for the request was in the journal when the screen heard of it
    expect(savedAtAnswer).toBeGreaterThan(before);
    expect(p.journal.length).toBe(savedAtAnswer);
  });

  it.each(PATHS.filter((path) => !ROUTES[path].write))('%s changes nothing and answers without waiting for a save', async (path) => {
    const h = await openHarness({ setUp: true });
    const f = await household(h);
    const data: RouteRequest = await REQUESTS[path](h, f);
    await h.saved();
    const { p, release } = holdSaves(h);
    const before = p.journal.length;
    const answer = await h.post(path, { user: f.user, ...data });
    expect(answer).toMatchObject({ status: true });
    release();
    await h.saved();
    expect(p.journal.length).toBe(before);
  });
});

describe('the answers have the fields the contract names', () => {
  /** Per list path: a request that finds one row, and that row's fields (checked against the types). */
  const FIELDS: { [P in LocalPath]?: readonly (keyof (LocalAnswer<P> extends (infer R)[] ? R : LocalAnswer<P>))[] } = {
    '/dompet/': ['index', 'label', 'kategori', 'icon', 'limit', 'saldo'],
    '/tabungan/': ['index', 'label', 'kategori', 'icon', 'target', 'nilai', 'nilaiawal', 'dompet', 'dompetlabel', 'dompeticon'],
    '/pos/': ['index', 'label', 'kategori', 'icon'],
    '/hutang/': ['index', 'label', 'kategori', 'icon', 'nilai', 'dibayar'],
    '/anggaran/': ['index', 'pos', 'anggaran', 'terserap'],
    '/anggaran/getone/': ['anggaran', 'terserap'],
    '/anggaran/histori/': ['tahun', 'bulan'],
  };
  it.each(Object.entries(FIELDS) as [LocalPath, readonly string[]][])('%s', async (path, fields) => {
    const h = await openHarness({ setUp: true });
    const f = await household(h);
    await budget(h, f);
    const response = (await h.ok(path, { user: f.user, ...(await REQUESTS[path](h, f)) })) as unknown;
    const record = Array.isArray(response) ? response[0] : response;
    expect(Object.keys(record as object).sort()).toEqual([...fields].sort());
  });
});
