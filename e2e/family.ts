// The family store every browser test starts from, written through the local routes as the
// screens write them: Ayah signed in, set up on the day the tests run (TODAY) with the sample
// wallets and categories, opening balances, two savings goals, a debt and a receivable, the
// month's budget lines, and entries of the five kinds over October to December of that year.
// The figures below are the ones the tests read back; change them together.
import type { Page } from 'playwright-core';
import { TODAY, post } from './harness.ts';

export const USER = { mail: 'ayah@keluarga.id', nama: 'Ayah', code: 1001 } as const;

/** Opening balances, set at set-up (each becomes an adjustment dated TODAY). */
export const OPENING = { 'DOMPET AYAH': 1_000_000, 'DOMPET IBU': 500_000, 'BANK MANDIRI': 5_000_000 } as const;

export const GOALS = [
  { label: 'DANA DARURAT', icon: 'ID50', kategori: 'REGULER', target: 10_000_000 },
  { label: 'BELI HP', icon: 'ID30', kategori: 'RENCANA', target: 3_000_000 },
] as const;

export const DEBTS = [
  { label: 'HUTANG KOPERASI', icon: 'ID99', kategori: 'HUTANG', nilai: 2_000_000 },
  { label: 'DIPINJAM ADIK', icon: 'ID94', kategori: 'PIUTANG', nilai: 1_000_000 },
] as const;

/** This month's budget lines by category. */
export const BUDGET = { 'UANG MAKAN': 500_000, BENSIN: 400_000, LISTRIK: 400_000 } as const;

const pad = (n: number) => String(n).padStart(2, '0');
/** A day of TODAY's year, `back` months before TODAY's month. */
export const dateOf = (day: number, back = 0) => `${TODAY.year}-${pad(TODAY.month - back)}-${pad(day)}`;

type Entry =
  | { kind: 'in' | 'out'; tanggal: string; pos: string; dompet: string; nilai: number; catatan?: string }
  | { kind: 'transfer'; tanggal: string; from: string; to: string; nilai: number }
  | { kind: 'deposit' | 'withdrawal'; tanggal: string; goal: string; dompet: string; nilai: number }
  | { kind: 'payment'; tanggal: string; debt: string; dompet: string; nilai: number };

/** The entries after set-up, oldest first (none on TODAY, none after it). */
export const ENTRIES: Entry[] = [
  { kind: 'in', tanggal: dateOf(1, 2), pos: 'GAJI', dompet: 'BANK MANDIRI', nilai: 3_000_000, catatan: 'gaji oktober' },
  { kind: 'out', tanggal: dateOf(3, 2), pos: 'UANG MAKAN', dompet: 'DOMPET AYAH', nilai: 150_000 },
  { kind: 'transfer', tanggal: dateOf(5, 2), from: 'BANK MANDIRI', to: 'DOMPET IBU', nilai: 1_000_000 },
  { kind: 'out', tanggal: dateOf(10, 2), pos: 'LISTRIK', dompet: 'BANK MANDIRI', nilai: 350_000 },
  { kind: 'deposit', tanggal: dateOf(12, 2), goal: 'DANA DARURAT', dompet: 'BANK MANDIRI', nilai: 500_000 },
  { kind: 'out', tanggal: dateOf(20, 2), pos: 'BENSIN', dompet: 'KARTU KREDIT BCA', nilai: 100_000 },
  { kind: 'payment', tanggal: dateOf(25, 2), debt: 'HUTANG KOPERASI', dompet: 'BANK MANDIRI', nilai: 200_000 },
  { kind: 'in', tanggal: dateOf(1, 1), pos: 'GAJI', dompet: 'BANK MANDIRI', nilai: 3_000_000 },
  { kind: 'in', tanggal: dateOf(2, 1), pos: 'BONUS', dompet: 'DOMPET AYAH', nilai: 750_000 },
  { kind: 'out', tanggal: dateOf(4, 1), pos: 'KEBUTUHAN KELUARGA', dompet: 'DOMPET IBU', nilai: 400_000 },
  { kind: 'transfer', tanggal: dateOf(8, 1), from: 'BANK MANDIRI', to: 'KARTU KREDIT BCA', nilai: 100_000 },
  { kind: 'out', tanggal: dateOf(15, 1), pos: 'AIR', dompet: 'BANK MANDIRI', nilai: 120_000 },
  { kind: 'deposit', tanggal: dateOf(20, 1), goal: 'BELI HP', dompet: 'DOMPET AYAH', nilai: 300_000 },
  { kind: 'payment', tanggal: dateOf(28, 1), debt: 'DIPINJAM ADIK', dompet: 'BANK MANDIRI', nilai: 250_000 },
  { kind: 'in', tanggal: dateOf(1), pos: 'GAJI', dompet: 'BANK MANDIRI', nilai: 3_000_000 },
  { kind: 'out', tanggal: dateOf(2), pos: 'UANG MAKAN', dompet: 'DOMPET IBU', nilai: 200_000 },
  { kind: 'out', tanggal: dateOf(5), pos: 'INTERNET', dompet: 'BANK MANDIRI', nilai: 300_000 },
  { kind: 'out', tanggal: dateOf(7), pos: 'BENSIN', dompet: 'KARTU KREDIT BCA', nilai: 150_000 },
  { kind: 'transfer', tanggal: dateOf(9), from: 'BANK MANDIRI', to: 'DOMPET AYAH', nilai: 500_000 },
  { kind: 'deposit', tanggal: dateOf(10), goal: 'DANA DARURAT', dompet: 'BANK MANDIRI', nilai: 400_000 },
  { kind: 'withdrawal', tanggal: dateOf(11), goal: 'BELI HP', dompet: 'DOMPET AYAH', nilai: 100_000 },
  { kind: 'payment', tanggal: dateOf(12), debt: 'HUTANG KOPERASI', dompet: 'BANK MANDIRI', nilai: 200_000 },
  { kind: 'out', tanggal: dateOf(14), pos: 'UANG MAKAN', dompet: 'DOMPET AYAH', nilai: 50_000, catatan: 'sate' },
];

/** The month of TODAY as the main screen draws it, latest day first: day, then each row's title and amount. */
export const MONTH_SHOWN = [
  ['15', 'ADJUST SALDO + Rp 5.000.000', 'ADJUST SALDO + Rp 500.000', 'ADJUST SALDO + Rp 1.000.000'],
  ['14', 'UANG MAKAN - Rp 50.000'],
  ['12', 'HUTANG KOPERASI - Rp 200.000'],
  ['11', 'BELI HP Rp 100.000'],
  ['10', 'DANA DARURAT Rp 400.000'],
  ['09', 'MUTASI Rp 500.000'],
  ['07', 'BENSIN - Rp 150.000'],
  ['05', 'INTERNET - Rp 300.000'],
  ['02', 'UANG MAKAN - Rp 200.000'],
  ['01', 'GAJI + Rp 3.000.000'],
];
/** The month's income (the opening balances and the salary) and expense; transfers and savings count in neither. */
export const MONTH_IN = 500_000 + 1_000_000 + 5_000_000 + 3_000_000;
export const MONTH_OUT = 50_000 + 200_000 + 150_000 + 300_000 + 200_000;
/** The balances after every entry (the card's is what it owes). */
export const BALANCES = { 'DOMPET AYAH': 1_850_000, 'DOMPET IBU': 900_000, 'BANK MANDIRI': 10_580_000, 'BANK BRI': 1_100_000, 'KARTU KREDIT BCA': 150_000 } as const;

/** A wallet as the store has it now. */
export const walletOf = async (page: Page, label: string) => find<Listed & { saldo: number | string }>(await post(page, '/dompet/'), label, true);
export const balanceOf = async (page: Page, label: string) => Number((await walletOf(page, label)).saldo);
/** The income and expense entries of TODAY's month whose note is `note`. */
export const entriesNoted = async (page: Page, note: string): Promise<{ tanggal: string; nilai: number | string }[]> =>
  (await post(page, '/transaksi/', { bulan: TODAY.month, tahun: TODAY.year })).filter((e: { type: string; catatan?: string }) => e.type === 'T' && e.catatan?.toUpperCase() === note.toUpperCase());

type Listed = { index: string; label: string };
function find(list: Listed[], label: string): string;
function find<T extends Listed>(list: T[], label: string, whole: true): T;
function find(list: Listed[], label: string, whole?: true) {
  const hit = list.find((x) => x.label === label);
  if (!hit) throw new Error(`the family store has no "${label}"`);
  return whole ? hit : hit.index;
}

/** Builds the family store in `page` (the app started on an empty profile) and waits until it is saved. */
export async function buildFamily(page: Page) {
  // sign-in and the wizard's start-over: the sample wallets and categories
  await page.evaluate(
    (user) =>
      new Promise<void>((resolve, reject) => {
        const g = globalThis as any;
        g.$_DATA.user = user;
        g.$_DATA.save.user(() => g.$_DATABASE.startover((ok: boolean) => (ok ? resolve() : reject(new Error('start-over failed')))));
      }),
    USER,
  );
  const wallets: Listed[] = await post(page, '/dompet/');
  const wallet = (label: string) => find(wallets, label);
  for (const [label, saldo] of Object.entries(OPENING)) await post(page, '/dompet/update/', { index: wallet(label), saldo });
  const savings = wallet('BANK BRI');
  for (const g of GOALS) await post(page, '/tabungan/insert/', { label: g.label, icon: g.icon, kategori: g.kategori, dompet: savings, target: g.target });
  await post(page, '/init/', { init: 'DONE' });
  await page.evaluate(() => localStorage.setItem('init', 'TRUE'));

  for (const d of DEBTS) await post(page, '/hutang/insert/', { ...d, dompet: 0 });
  const categories: Listed[] = [...(await post(page, '/pos/', { inot: 'IN' })), ...(await post(page, '/pos/', { inot: 'OT' }))];
  const goals: Listed[] = await post(page, '/tabungan/');
  const debts: Listed[] = await post(page, '/hutang/');
  for (const [label, anggaran] of Object.entries(BUDGET)) await post(page, '/anggaran/insertone/', { tahun: TODAY.year, bulan: TODAY.month, pos: find(categories, label), anggaran });

  for (const e of ENTRIES) {
    if (e.kind === 'in' || e.kind === 'out') await post(page, '/transaksi/insert/', { tanggal: e.tanggal, pos: find(categories, e.pos), dompet: wallet(e.dompet), catatan: e.catatan ?? '', nilai: e.nilai });
    else if (e.kind === 'transfer') await post(page, '/mutasi/insert/', { tanggal: e.tanggal, dompetasal: wallet(e.from), dompettujuan: wallet(e.to), nilai: e.nilai });
    else if (e.kind === 'payment') await post(page, '/bayar/insert/', { tanggal: e.tanggal, hutang: find(debts, e.debt), dompet: wallet(e.dompet), nilai: e.nilai });
    else if (e.kind === 'deposit' || e.kind === 'withdrawal') await post(page, '/deposit/insert/', { tanggal: e.tanggal, kategori: e.kind === 'deposit' ? 'DEPOSIT' : 'PENGAMBILAN', tabungan: find(goals, e.goal), dompet: wallet(e.dompet), nilai: String(e.nilai) });
  }
}
