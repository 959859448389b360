// The family store: 8 wallets (a credit card and a savings wallet with 3 goals among them), 40
// categories, 6 debts, 120 budget rows and any number of entries over the five kinds, dated
// across a number of years (ten unless told; about 4,000 entries a year make a real family's
// book: 40,000 for ten years, 100,000 for 25, 200,000 for 50). Everything is written through the local routes, the way the screens
// write it; while the entries go in, the balance recomputation is held back and run once at the
// end, so that filling 40,000 entries takes seconds rather than minutes.
//
// Shared by the store benchmarks (Node) and the browser benchmarks: pass the page's `$_POST`,
// `$_ROUTE` and a way to write the key "init" when the defaults (this process's modules) are not
// the ones the page uses.
import { kv } from '../src/platform/kv.ts';
import type { Envelope, RouteCallback, RouteRequest } from '../src/store/answer.ts';
import type { RouteTable } from '../src/store/route.ts';
import { SERVER } from '../src/util/helpers.ts';

type Post = (url: string, data: RouteRequest, callback: RouteCallback) => void;

export interface FamilyOptions {
  /** Entries written over the years (on top of the opening entries of set-up). */
  entries: number;
  /** Years the entries span (10 unless told). */
  years?: number;
  user?: string | number;
  seed?: number;
  /** First year of the span. */
  fromYear?: number;
  post?: Post;
  route?: RouteTable;
  /** Marks the end of set-up (the key "init"). */
  setInitKey?: () => void;
}

export interface FamilyStore {
  user: string | number;
  wallets: { index: string; label: string; kategori: string }[];
  income: string[];
  expense: string[];
  goals: string[];
  debts: string[];
  /** Rows written per entry table by the entry phase. */
  written: Record<'transaksi' | 'mutasi' | 'penyesuaian' | 'bayar' | 'deposit', number>;
}

const WALLETS = [
  ['DOMPET AYAH', 'ID55', 'REGULER', 25_000_000],
  ['DOMPET IBU', 'ID52', 'REGULER', 15_000_000],
  ['BANK MANDIRI', 'ID1', 'REGULER', 80_000_000],
  ['BANK BNI', 'ID3', 'REGULER', 40_000_000],
  ['DOMPET DIGITAL', 'ID20', 'REGULER', 5_000_000],
  ['KAS RUMAH', 'ID21', 'REGULER', 3_000_000],
  ['KARTU KREDIT BCA', 'ID62', 'KARTU KREDIT', 2_000_000],
  ['BANK BRI', 'ID2', 'TABUNGAN', 0],
] as const;

const INCOME = ['GAJI AYAH', 'GAJI IBU', 'BONUS', 'THR', 'UANG KAGET', 'BUNGA BANK', 'SEWA KOS', 'JUALAN ONLINE'];
const EXPENSE = [
  'UANG MAKAN', 'BENSIN', 'KEBUTUHAN KELUARGA', 'KEBUTUHAN ANAK', 'LISTRIK', 'AIR', 'INTERNET', 'PULSA',
  'NONTON BIOSKOP', 'MAKAN DILUAR', 'BELI BAJU', 'SERVIS KENDARAAN', 'KESEHATAN', 'SEKOLAH ANAK', 'LES ANAK', 'ARISAN',
  'ZAKAT', 'SEDEKAH', 'PAJAK', 'ASURANSI', 'GAS', 'SAYUR', 'BUAH', 'JAJAN ANAK',
  'PARKIR', 'TOL', 'OJEK', 'KADO', 'LIBURAN', 'PERABOT', 'RENOVASI', 'HEWAN PELIHARAAN',
];
const GOALS = [
  ['DANA DARURAT', 'ID50', 'REGULER', 0, 10_000_000],
  ['BELI HP', 'ID30', 'RENCANA', 5_000_000, 2_000_000],
  ['LIBURAN KE BALI', 'ID36', 'RENCANA', 20_000_000, 4_000_000],
] as const;
const DEBTS = [
  ['HUTANG KOPERASI', 'ID99', 'HUTANG', 5_000_000, true],
  ['KREDIT MOTOR', 'ID98', 'HUTANG', 18_000_000, false],
  ['HUTANG PAK RT', 'ID97', 'HUTANG', 1_500_000, false],
  ['DIPINJAM KOVA', 'ID94', 'PIUTANG', 2_000_000, true],
  ['DIPINJAM ADIK', 'ID93', 'PIUTANG', 3_000_000, false],
  ['DIPINJAM TETANGGA', 'ID92', 'PIUTANG', 750_000, false],
] as const;

/** A small seeded generator, so that every run builds the same store. */
const random = (seed: number) => () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

const pad = (n: number) => String(n).padStart(2, '0');

/** Requests sent together before waiting; each opens its own transaction, all run in order. */
const BATCH = 500;

/**
 * A balance adjustment is dated the day it is made; the generator makes them all today, so they
 * are moved to the days they belong to across the history, in the order they were made (through
 * the date change the row menu sends).
 */
async function spreadAdjustments(send: (path: string, data: RouteRequest) => Promise<Envelope & { status: true }>, dates: string[]) {
  const today = new Date();
  const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  const month = (await send('/transaksi/', { tahun: today.getFullYear(), bulan: today.getMonth() + 1 })).response as { type: string; id: string; tanggal: string; catatan: string; timestamp: number }[];
  const made = month.filter((r) => r.type === 'I' && r.catatan === 'PENYESUAIAN' && r.tanggal === day).sort((a, b) => Number(a.timestamp) - Number(b.timestamp));
  for (let i = 0; i < made.length; i += BATCH) {
    await Promise.all(made.slice(i, i + BATCH).map((r, k) => send('/tanggal/update/', { tabel: 'penyesuaian', index: r.id, tanggal: dates[i + k] ?? day })));
  }
}

export async function fillFamilyStore(options: FamilyOptions): Promise<FamilyStore> {
  const g = globalThis as { $_POST?: Post; $_ROUTE?: RouteTable };
  const post = options.post ?? g.$_POST!;
  const route = options.route ?? g.$_ROUTE!;
  const user = options.user ?? 1001;
  const rnd = random(options.seed ?? 20240501);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const amount = (min: number, max: number) => Math.round((min + rnd() * (max - min)) / 500) * 500;

  const send = (path: string, data: RouteRequest) =>
    new Promise<Envelope & { status: true }>((resolve, reject) =>
      post(SERVER + path, { user, ...data }, (e) => (e.status ? resolve(e as Envelope & { status: true }) : reject(new Error(`${path}: ${e.message}`)))),
    );

  // Set-up, as the wizard does it: wallets with their opening balances, goals with opening amounts.
  const wallets: FamilyStore['wallets'] = [];
  for (const [label, icon, kategori, saldo] of WALLETS) {
    const index = (await send('/dompet/insert/', { label, icon, kategori, saldo: 0, limit: 0 })).response as string;
    if (saldo > 0) await send('/dompet/update/', { index, saldo });
    wallets.push({ index, label, kategori });
  }
  const savings = wallets.find((w) => w.kategori === 'TABUNGAN')!.index;
  const goals: string[] = [];
  for (const [label, icon, kategori, target, opening] of GOALS) {
    const index = (await send('/tabungan/insert/', { label, icon, kategori, dompet: savings, target })).response as string;
    await send('/tabungan/update/', { index, nilai: opening });
    goals.push(index);
  }
  for (const label of INCOME) await send('/pos/insert/', { inot: 'IN', label, icon: 'ID60', kategori: 'PEMASUKAN RUTIN' });
  for (const label of EXPENSE) await send('/pos/insert/', { inot: 'OT', label, icon: 'ID26', kategori: 'PENGELUARAN RUTIN' });
  const ids = async (inot: string) => ((await send('/pos/', { inot })).response as { index: string }[]).map((p) => p.index);
  const income = await ids('IN');
  const expense = await ids('OT');
  await send('/init/', { init: 'DONE' });
  (options.setInitKey ?? (() => kv().setItem('init', 'TRUE')))();

  const debts: string[] = [];
  for (const [label, icon, kategori, nilai, withWallet] of DEBTS) {
    await send('/hutang/insert/', { label, icon, kategori, nilai, dompet: withWallet ? wallets[2].index : 0 });
  }
  for (const d of (await send('/hutang/', {})).response as { index: string }[]) debts.push(d.index);

  const from = options.fromYear ?? 2015;
  const lastYear = from + Math.max(1, Math.floor(options.years ?? 10)) - 1;
  for (let month = 1; month <= 12; month++) {
    const plan = expense.slice(0, 10).map((index) => ({ pos: { index }, anggaran: amount(100_000, 3_000_000), last: { anggaran: 0, terserap: 0 } }));
    await send('/anggaran/insert/', { tahun: lastYear, bulan: month, anggaran: plan });
  }

  // The entries, in date order across the years, without a recomputation per entry.
  const regular = wallets.filter((w) => w.kategori === 'REGULER').map((w) => w.index);
  const card = wallets.find((w) => w.kategori === 'KARTU KREDIT')!.index;
  const spendFrom = [...regular, card];
  const written: FamilyStore['written'] = { transaksi: 0, mutasi: 0, penyesuaian: 0, bayar: 0, deposit: 0 };
  const start = Date.UTC(from, 0, 1);
  const days = Math.round((Date.UTC(lastYear + 1, 0, 1) - start) / 86_400_000);
  const dateOf = (i: number) => {
    const d = new Date(start + Math.floor((i * days) / options.entries) * 86_400_000);
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  };
  const entry = (i: number): [string, RouteRequest, keyof FamilyStore['written']] => {
    const tanggal = dateOf(i);
    const r = rnd();
    if (r < 0.1) return ['/transaksi/insert/', { tanggal, pos: pick(income), dompet: pick(regular), catatan: 'PEMASUKAN', nilai: amount(500_000, 8_000_000) }, 'transaksi'];
    if (r < 0.82) return ['/transaksi/insert/', { tanggal, pos: pick(expense), dompet: pick(spendFrom), catatan: '', nilai: amount(5_000, 400_000) }, 'transaksi'];
    if (r < 0.9) {
      const dompetasal = pick(regular);
      const dompettujuan = rnd() < 0.3 ? card : pick(regular.filter((w) => w !== dompetasal));
      return ['/mutasi/insert/', { tanggal, dompetasal, dompettujuan, nilai: amount(50_000, 2_000_000) }, 'mutasi'];
    }
    if (r < 0.96) {
      const deposit = rnd() < 0.7;
      return ['/deposit/insert/', { tanggal, kategori: deposit ? 'DEPOSIT' : 'PENGAMBILAN', tabungan: pick(goals), dompet: pick(regular), nilai: String(amount(50_000, 1_000_000)) }, 'deposit'];
    }
    if (r < 0.99) return ['/bayar/insert/', { tanggal, hutang: pick(debts), dompet: pick(regular), nilai: amount(50_000, 500_000) }, 'bayar'];
    adjustedOn.push(tanggal);
    return ['/dompet/update/', { index: pick(regular), saldo: amount(1_000_000, 50_000_000) }, 'penyesuaian'];
  };
  /** The dates the balance adjustments belong to, in the order they are made. */
  const adjustedOn: string[] = [];

  const held = route.updatesaldo;
  route.updatesaldo = (callback) => callback(true);
  try {
    for (let i = 0; i < options.entries; i += BATCH) {
      const batch: Promise<Envelope>[] = [];
      for (let k = i; k < Math.min(options.entries, i + BATCH); k++) {
        const [path, data, table] = entry(k);
        written[table]++;
        batch.push(send(path, data));
      }
      await Promise.all(batch);
    }
    await spreadAdjustments(send, adjustedOn);
  } finally {
    route.updatesaldo = held;
  }
  await new Promise((resolve) => route.updatesaldo(resolve));
  return { user, wallets, income, expense, goals, debts, written };
}
