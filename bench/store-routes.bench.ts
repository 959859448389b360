// The ledger routes on the family store at 10, 25 and 50 years (40,000, 100,000 and 200,000
// entries; each built once per run into a temporary folder): recording an expense end to end
// (write, balance recomputation, durable save; median and worst of a run of saves), the month
// ledger, two reports, the backup document, a restore into an empty store, opening the store
// and opening it again after the restore. The
// recording is also timed with a recomputation that follows the balance rules literally, one
// wallet after another, fetching each wallet's rows; and the first recomputation after the store
// is opened, which builds the sums that later ones read.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryKv } from '../src/platform/kv.ts';
import type { SQLTransaction } from '../src/platform/sql.ts';
import { whenAllSaved } from '../src/platform/sqlstore.ts';
import type { Envelope, RouteRequest } from '../src/store/answer.ts';
import { $_DATABASE, type BackupDocument } from '../src/store/database.ts';
import { $_POST, $_ROUTE, type RouteTable } from '../src/store/route.ts';
import { SERVER } from '../src/util/helpers.ts';
import { STORE_FILE, USER, cachedFamily, closeStore as close, openStoreIn as open } from './family-cache.ts';
import type { FamilyStore } from './family.ts';
import { row, verdict } from './measure.ts';

const RUNS = 21;
/** Saves in a row whose median and worst are reported. */
const SAVES = 400;
const root = mkdtempSync(join(tmpdir(), 'bench-routes-'));
let stores = 0;

const freshStore = async () => {
  const dir = join(root, `s${stores++}`);
  mkdirSync(dir);
  const kv = memoryKv({ user: JSON.stringify({ mail: 'ayah@keluarga.id', nama: 'Ayah', code: USER }) });
  await open(dir, kv);
  return { dir, kv };
};

/** Collects garbage between phases when node runs with --expose-gc (as bench/run.ts starts it). */
const gc = () => (globalThis as { gc?: () => void }).gc?.();

/** Median of `runs` timings, with garbage collected before each run (outside the timing). */
const median = async (runs: number, fn: () => Promise<unknown>) => {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    gc();
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
};

const post = (path: string, data: RouteRequest) => new Promise<Envelope>((resolve) => $_POST(SERVER + path, { user: USER, ...data }, resolve));
const sync = () => (($_DATABASE.db as unknown as { flush(): Promise<void> }).flush());

/** The recomputation read literally: wallet by wallet, each movement kind fetched and summed in turn. */
const literalRecomputation: RouteTable['updatesaldo'] = (callback) => {
  $_DATABASE.db!.transaction((tx) =>
    tx.executeSql('SELECT id, label, kategori FROM dompet', [], (t0, r) => {
      const wallets = Array.from({ length: r.rows.length }, (_, i) => r.rows.item(i));
      const each = (t: SQLTransaction, sql: string, values: string[], add: (row: Record<string, any>) => number, then: (t: SQLTransaction, sum: number) => void) =>
        t.executeSql(sql, values, (t2, res) => {
          let sum = 0;
          for (let i = 0; i < res.rows.length; i++) sum += add(res.rows.item(i));
          then(t2, sum);
        });
      const next = (t: SQLTransaction, i: number): void => {
        if (i === wallets.length) return callback(true);
        const w = wallets[i];
        const write = (t2: SQLTransaction, saldo: number) => t2.executeSql('UPDATE dompet SET saldo = ? WHERE id = ?', [saldo, w.id], (t3) => next(t3, i + 1));
        if (w.kategori === 'TABUNGAN') {
          t.executeSql('SELECT id FROM tabungan WHERE dompet = ?', [w.id], (t1, g) => {
            const goals = Array.from({ length: g.rows.length }, (_, k) => g.rows.item(k).id as string);
            const goal = (t2: SQLTransaction, k: number, total: number): void => {
              if (k === goals.length) return write(t2, total);
              each(t2, 'SELECT kategori, nilai FROM deposit WHERE tabungan = ?', [goals[k]], (d) => (d.kategori === 'DEPOSIT' ? d.nilai : -d.nilai), (t3, v) =>
                t3.executeSql('UPDATE tabungan SET nilai = ? WHERE id = ?', [v, goals[k]], (t4) => goal(t4, k + 1, total + v)),
              );
            };
            goal(t1, 0, 0);
          });
          return;
        }
        each(t, 'SELECT t.nilai, p.inot FROM transaksi t LEFT JOIN pos p ON p.id = t.pos WHERE t.dompet = ?', [w.id], (x) => (x.inot === 'IN' ? x.nilai : -x.nilai), (t1, a) =>
          each(t1, 'SELECT dompetasal, dompettujuan, nilai FROM mutasi WHERE dompetasal = ? OR dompettujuan = ?', [w.id, w.id], (x) => (x.dompettujuan === w.id ? x.nilai : -x.nilai), (t2, b) =>
            each(t2, 'SELECT flow, nilai FROM penyesuaian WHERE dompet = ?', [w.id], (x) => (x.flow === 'IN' ? x.nilai : -x.nilai), (t3, c) =>
              each(t3, 'SELECT kategori, nilai FROM deposit WHERE dompet = ?', [w.id], (x) => (x.kategori === 'DEPOSIT' ? -x.nilai : x.nilai), (t4, d) =>
                each(t4, 'SELECT b.nilai, h.kategori FROM bayar b LEFT JOIN hutang h ON h.id = b.hutang WHERE b.dompet = ?', [w.id], (x) => (x.kategori === 'HUTANG' ? -x.nilai : x.nilai), (t5, e) => {
                  const sum = a + b + c + d + e;
                  write(t5, w.kategori === 'KARTU KREDIT' ? -sum || 0 : sum);
                }),
              ),
            ),
          ),
        );
      };
      next(t0, 0);
    }),
  );
};

const balances = async () => {
  const doc = await backup();
  return JSON.stringify([doc.dompet.map((w) => w.saldo), doc.tabungan.map((g) => g.nilai)]);
};
const backup = () => new Promise<BackupDocument>((resolve, reject) => $_DATABASE.backup((d) => (d ? resolve(d) : reject(new Error('backup failed')))));

async function measure(entries: number, years: number) {
  const cached = await cachedFamily(entries, years);
  const family: FamilyStore = cached.family;
  gc();
  const dir = join(root, `s${stores++}`);
  mkdirSync(dir);
  copyFileSync(cached.file, join(dir, STORE_FILE));
  const kv = memoryKv(cached.settings);
  await open(dir, kv);
  // a family's first tap comes a moment after the start (the first save straight after an open
  // is the "first recomputation" figure below)
  await new Promise((r) => setTimeout(r, 1000));
  console.log(`\n${entries} entries over ${years} years (${Object.entries(family.written).map(([k, v]) => `${k} ${v}`).join(', ')}), ${cached.built === null ? 'built before in this run' : `built in ${cached.built.toFixed(1)} s`}`);

  const expense = { tanggal: '2020-06-15', pos: family.expense[0], dompet: family.wallets[0].index, catatan: 'bench', nilai: 15000 };
  const insert = async () => {
    const e = await post('/transaksi/insert/', expense);
    if (!e.status) throw new Error(e.message);
    await whenAllSaved();
  };
  const figures: Record<string, number> = {};
  const saves: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    const t = performance.now();
    await insert();
    saves.push(performance.now() - t);
  }
  saves.sort((a, b) => a - b);
  figures.insert = saves[Math.floor(SAVES / 2)];
  figures.worst = saves[SAVES - 1];
  const held = $_ROUTE.updatesaldo;
  $_ROUTE.updatesaldo = literalRecomputation;
  figures.reference = await median(RUNS, insert);
  const literal = await balances();
  $_ROUTE.updatesaldo = held;
  await new Promise((resolve) => held(resolve));
  const same = literal === (await balances());

  const read = (path: string, data: RouteRequest) => async () => {
    const e = await post(path, data);
    if (!e.status) throw new Error(e.message);
  };
  // the month read is one the saves above did not fill (June 2020 now holds some 400 more entries than a month has)
  figures.ledger = await median(RUNS, read('/transaksi/', { tahun: 2021, bulan: 6 }));
  figures.l4 = await median(RUNS, read('/laporan/', { code: 'L4', start: '2021-1-1', end: '2021-12-31' }));
  figures.l3 = await median(RUNS, read('/laporan/', { code: 'L3', dompet: family.wallets[0].index, start: '2021-6-1', end: '2021-6-30' }));
  const few = entries > 50_000 ? 5 : RUNS;
  figures.backup = await median(few, backup);

  // the phases below start without the garbage of the ones before (the peak is what each needs)
  gc();
  const doc = await backup();
  gc();
  await sync();
  const restores: number[] = [];
  const reopens: number[] = [];
  const times = entries > 50_000 ? 3 : 5;
  for (let i = 0; i < times; i++) {
    const target = await freshStore();
    const t = performance.now();
    const ok = await new Promise<boolean>((resolve) => $_DATABASE.restore(doc, resolve));
    restores.push(performance.now() - t);
    if (!ok) throw new Error('restore failed');
    // the start after a restore: the store opened again from what the restore saved
    gc();
    const t2 = performance.now();
    await open(target.dir, target.kv);
    reopens.push(performance.now() - t2);
    close();
    rmSync(target.dir, { recursive: true, force: true });
    gc();
  }
  figures.restore = restores.sort((a, b) => a - b)[Math.floor(times / 2)];
  figures.reopen = reopens.sort((a, b) => a - b)[Math.floor(times / 2)];

  figures.open = await median(9, () => open(dir, kv));
  // The first recomputation on a newly opened connection builds the kept sums from the rows.
  const firsts: number[] = [];
  for (let i = 0; i < 5; i++) {
    await sync();
    gc();
    await open(dir, kv);
    const t = performance.now();
    await new Promise((resolve) => $_ROUTE.updatesaldo(resolve));
    firsts.push(performance.now() - t);
  }
  figures.first = firsts.sort((a, b) => a - b)[2];

  close();
  row(`"/transaksi/insert/" end to end (write, recomputation, save), median of ${SAVES}`, figures.insert);
  row(`  worst of the ${SAVES}`, figures.worst, `target ≤ 50 ms: ${verdict(figures.worst, 50)}`);
  row('  the same with the literal recomputation', figures.reference, `ratio ${(figures.reference / figures.insert).toFixed(1)}x, same balances: ${same ? 'yes' : 'NO'}`);
  row('"/transaksi/" one month', figures.ledger);
  row('"/laporan/" L4 over twelve months', figures.l4);
  row('"/laporan/" L3 over one month', figures.l3);
  const backupTarget = entries <= 40_000 ? 100 : Infinity;
  row('backup document', figures.backup, backupTarget < Infinity ? `target ≤ ${backupTarget} ms: ${verdict(figures.backup, backupTarget)}` : '');
  const restoreTarget = entries <= 40_000 ? 1000 : entries >= 200_000 ? 5000 : Infinity;
  row('restore into an empty store (committed and saved)', figures.restore, restoreTarget < Infinity ? `target ≤ ${restoreTarget} ms: ${verdict(figures.restore, restoreTarget)}` : '');
  row('opening the store right after a restore', figures.reopen, `no slower than a later open: ${verdict(figures.reopen, Math.max(2 * figures.open, figures.open + 20))}`);
  row('opening the store (file from disk)', figures.open, `target ≤ 50 ms: ${verdict(figures.open, 50)}`);
  row('first recomputation after opening (builds the kept sums)', figures.first);
  return { figures, same };
}

// the largest store first: the process's peak memory measured after it is that store's own
const sizes = (process.env.STORE_BENCH_SIZES ?? '200000:50,100000:25,40000:10').split(',').map((s) => s.split(':').map(Number) as [number, number]);
const results: { entries: number; figures: Record<string, number>; same: boolean; rss: number }[] = [];
for (const [entries, years] of sizes) {
  gc();
  const r = await measure(entries, years);
  results.push({ ...r, entries, rss: process.resourceUsage().maxRSS / 1024 });
  console.log(`peak memory (max RSS) so far: ${results.at(-1)!.rss.toFixed(0)} MB`);
}
const bySize = [...results].sort((a, b) => a.entries - b.entries);
const first = bySize[0];
const lastSize = bySize.at(-1)!;
console.log(`\ngrowth from ${first.entries} to ${lastSize.entries} entries (${(lastSize.entries / first.entries).toFixed(1)}x the entries):`);
for (const [k, v] of Object.entries(lastSize.figures)) console.log(`  ${k.padEnd(10)} ${(v / first.figures[k]).toFixed(1)}x`);
const at40 = results.find((r) => r.entries === 40_000)?.figures ?? first.figures;
const targets: [string, boolean][] = [
  ['insert <= 10 ms at every size', results.every((r) => r.figures.insert <= 10)],
  ['literal recomputation at least 5x slower', at40.reference / at40.insert >= 5],
  ['month ledger <= 5 ms at 40,000', at40.ledger <= 5],
  [`peak memory <= 350 MB (${lastSize.rss.toFixed(0)} MB)`, lastSize.rss <= 350],
  ['same balances both ways at every size', results.every((r) => r.same)],
];
for (const [name, ok] of targets) console.log(`  ${ok ? 'met ' : 'MISSED'} ${name}`);
rmSync(root, { recursive: true, force: true });
// a missed target fails the benchmark run
if (targets.some(([, ok]) => !ok)) process.exitCode = 1;
