// The stand-in server on loopback, in a process of its own: a login (scrypt at the server's
// cost) and an upload of the ten-year store's backup document (about 6 MB), medians; then 16
// families each sending a 24 MB upload at once (the server's memory may grow by at most 400 MB
// and it must keep answering other requests meanwhile); then a flood of registrations, while
// the other paths must answer as quickly as without it; then 20 families uploading and
// restoring at once for a bounded time: no request may fail, every restored text must equal
// the one uploaded byte for byte, and the server's memory must stay bounded (its peak
// resident size is printed).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SELF = fileURLToPath(import.meta.url);

if (process.env.BENCH_SERVER_DATA) {
  // the server side: the services only, without logging, with the per-address request limit
  // lifted (every family of the run comes from the one loopback address)
  const { buildServer } = await import('../server/app.ts');
  const app = await buildServer({
    root: false,
    logger: false,
    dataDir: process.env.BENCH_SERVER_DATA,
    requestsPerMinute: 1_000_000,
    registrations: { tries: 1_000_000, windowMs: 3_600_000 },
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`port ${new URL(address).port}`);
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
} else {
  await runBenchmark();
}

async function runBenchmark() {
  const { setDevice } = await import('../src/platform/device.ts');
  const { setDialogs } = await import('../src/platform/dialogs.ts');
  const { memoryKv, setKv } = await import('../src/platform/kv.ts');
  const { FilePersistence, nodeEngine } = await import('../src/platform/sql-engine-node.ts');
  const { setSqlPlatform, sqlJsPlatform } = await import('../src/platform/sqlstore.ts');
  const { $_DATA } = await import('../src/store/data.ts');
  const { $_DATABASE } = await import('../src/store/database.ts');
  await import('../src/store/index.ts');
  const { $_POST, $_ROUTE } = await import('../src/store/route.ts');
  const { fillFamilyStore } = await import('./family.ts');
  const { row } = await import('./measure.ts');
  const { DEMO, DEMO_PASSWORD_DEFAULT } = await import('../server/seed.ts');

  const FAMILIES = 20;
  const LOAD_MS = 20_000;
  const RUNS = { login: 21, upload: 9 };
  const TARGETS = { loginMs: 400, uploadMs: 600, peakMb: 1200, bigGrowthMb: 400, otherPathMs: 100 };
  const BIG = { uploads: 16, mb: 24 };
  const FLOOD = 300;
  const MARK = 'ZZMARKZZ';

  const root = mkdtempSync(join(tmpdir(), 'bench-server-'));
  let server: ChildProcess | null = null;
  const misses: string[] = [];
  try {
    // the ten-year store, built through the routes, and its backup document as the app sends it
    const t0 = performance.now();
    setDialogs({ alert: (message: string, done?: () => void) => (console.error(`alert: ${message}`), done?.()) } as never);
    setDevice({ exitApp: () => console.error('exit'), reload: () => undefined } as never);
    const kv = memoryKv({ user: JSON.stringify({ mail: 'ayah@keluarga.id', nama: 'Ayah', code: 1001 }) });
    setKv(kv);
    const storeDir = join(root, 'store');
    mkdirSync(storeDir);
    setSqlPlatform(sqlJsPlatform(nodeEngine, (name) => new FilePersistence(join(storeDir, name.replace(/\W/g, '_')))));
    await new Promise((resolve) => $_DATA.init(resolve));
    await fillFamilyStore({ entries: 40_000, user: 1001, post: $_POST, route: $_ROUTE, setInitKey: () => kv.setItem('init', 'TRUE') });
    const doc = await new Promise<Record<string, Record<string, unknown>[]>>((resolve, reject) => $_DATABASE.backup((d) => (d ? resolve(d as never) : reject(new Error('backup failed')))));
    // a mark in one wallet's label, so that every upload of a run can carry a text of its own
    doc.dompet[0] = { ...doc.dompet[0], label: `${doc.dompet[0].label} ${MARK}` };
    const base = JSON.stringify(doc);
    const rows = Object.values(doc).reduce((n, list) => n + list.length, 0);
    const encodedBase = new URLSearchParams({ data: base }).toString();
    console.log(`ten-year store: ${rows} rows, backup document ${(Buffer.byteLength(base) / 1e6).toFixed(2)} MB (${(encodedBase.length / 1e6).toFixed(2)} MB form-encoded), built in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    (($_DATABASE.db as unknown as { close?: () => void } | null)?.close?.());

    // the server in its own process, on a fresh data folder
    const dataDir = join(root, 'data');
    server = spawn(process.execPath, ['--import', 'tsx', SELF], { env: { ...process.env, BENCH_SERVER_DATA: dataDir }, stdio: ['ignore', 'pipe', 'inherit'] });
    const port = await new Promise<string>((resolve, reject) => {
      let out = '';
      server!.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /port (\d+)/.exec(out);
        if (m) resolve(m[1]);
      });
      server!.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    });
    const pid = server.pid!;
    const url = (path: string) => `http://127.0.0.1:${port}${path}`;
    const memory = () => {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
      return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
    };

    type Answer = { status: unknown; response?: any; message?: unknown; token?: string };
    const post = async (path: string, body: string): Promise<Answer> => {
      const res = await fetch(url(path), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body });
      if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
      return (await res.json()) as Answer;
    };
    const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
    const median = async (runs: number, fn: () => Promise<void>) => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        await fn();
        times.push(performance.now() - t);
      }
      return times.sort((a, b) => a - b)[runs >> 1];
    };

    const login = await median(RUNS.login, async () => {
      const a = await post('/offline/login/', form({ id: DEMO.mail, password: DEMO_PASSWORD_DEFAULT }));
      if (a.status !== true) throw new Error(`login refused: ${a.message}`);
    });

    const families: { code: string; token: string }[] = [];
    for (let f = 0; f < FAMILIES; f++) {
      const a = await post('/daftar/', form({ reseller: '0', mail: `keluarga${f}@bench.id`, nama: `Keluarga ${f}`, pass: `sandi-keluarga-${f}` }));
      if (a.status !== true) throw new Error(`registration refused: ${a.message}`);
      families.push({ code: (a.message as { code: string }).code, token: a.token! });
    }
    const markOf = (f: number, round: number) => `F${String(f).padStart(2, '0')}R${String(round).padStart(4, '0')}`;
    const upload = (f: number, round: number) => {
      const m = markOf(f, round);
      const { code, token } = families[f];
      return post('/offline/backup/insert/', `user=${code}&token=${encodeURIComponent(token)}&${encodedBase.replace(MARK, m)}`);
    };

    let round = 0;
    const uploadMs = await median(RUNS.upload, async () => {
      const a = await upload(0, round++);
      if (a.status !== true) throw new Error(`upload refused: ${a.message}`);
    });
    const restoreMs = await median(RUNS.upload, async () => {
      const a = await post('/offline/restore/', form({ id: '1', token: families[0].token }));
      if (a.status !== true) throw new Error(`restore refused: ${a.message}`);
    });
    row('login (scrypt), median', login);
    row('backup upload of the ten-year store, median', uploadMs);
    row('restore of that backup, median', restoreMs);

    /** Times `/panduan/` answers again and again until `until` settles; the slowest and the median. */
    const probeWhile = async (until: Promise<unknown>) => {
      let done = false;
      void until.finally(() => (done = true));
      const times: number[] = [];
      while (!done && times.length < 10_000) {
        const t = performance.now();
        const a = await post('/panduan/', '');
        times.push(performance.now() - t);
        if (a.status !== 'success') throw new Error(`guides refused: ${a.message}`);
      }
      times.sort((a, b) => a - b);
      return { n: times.length, median: times[times.length >> 1] ?? 0, max: times[times.length - 1] ?? 0 };
    };
    const idle = await probeWhile(new Promise((r) => setTimeout(r, 1000)));
    row('guides list, idle, median', idle.median);

    // 16 families each sending a 24 MB upload at once
    const bigRows: Record<string, unknown>[] = [];
    const bigDoc = () => JSON.stringify({ ...Object.fromEntries(Object.keys(doc).map((k) => [k, []])), transaksi: bigRows });
    const bigRow = (j: number) => ({ id: `T${j}`, tanggal: '2020-01-01', nilai: j * 1000, catatan: `belanja bulanan di pasar & toko "dekat" rumah ${j}` });
    const rowBytes = new URLSearchParams({ data: JSON.stringify(bigRow(100_000)) + ',' }).toString().length - 5;
    for (let j = 0; j < (BIG.mb * 1e6) / rowBytes; j++) bigRows.push(bigRow(j));
    const bigEncoded = new URLSearchParams({ data: bigDoc() }).toString();
    const bigBefore = memory().rss;
    const bigSamples: number[] = [];
    const bigSampler = setInterval(() => bigSamples.push(memory().rss), 50);
    const bigUploads = Promise.all(
      families.slice(0, BIG.uploads).map(async ({ code, token }) => {
        const a = await post('/offline/backup/insert/', `token=${encodeURIComponent(token)}&user=${code}&${bigEncoded}`);
        return a.status === true;
      }),
    );
    const during = await probeWhile(bigUploads);
    const stored = (await bigUploads).filter(Boolean).length;
    clearInterval(bigSampler);
    const bigGrowth = Math.max(...bigSamples, memory().rss) - bigBefore;
    console.log(`${BIG.uploads} uploads of ${(bigEncoded.length / 1e6).toFixed(1)} MB at once: ${stored} stored; server memory ${bigBefore.toFixed(0)} MB before, grew by at most ${bigGrowth.toFixed(0)} MB; guides answered ${during.n} times meanwhile, median ${during.median.toFixed(1)} ms, slowest ${during.max.toFixed(0)} ms`);
    if (stored !== BIG.uploads) misses.push(`${BIG.uploads - stored} of the ${BIG.uploads} big uploads not stored`);
    if (bigGrowth > TARGETS.bigGrowthMb) misses.push(`memory grew by ${bigGrowth.toFixed(0)} MB under the big uploads > ${TARGETS.bigGrowthMb} MB`);
    if (during.n < 2) misses.push('the server did not answer during the big uploads');

    // a flood of registrations, all at once, while the other paths are asked
    const flood = Promise.all(
      Array.from({ length: FLOOD }, (_, i) => post('/daftar/', form({ reseller: '0', mail: `banjir${i}@bench.id`, nama: `Banjir ${i}`, pass: `sandi-banjir-${i}` }))),
    );
    const floodProbe = await probeWhile(flood);
    const floodAnswers = await flood;
    const made = floodAnswers.filter((a) => a.status === true).length;
    const tLogin = performance.now();
    const afterFlood = await post('/offline/login/', form({ id: DEMO.mail, password: DEMO_PASSWORD_DEFAULT }));
    const loginAfter = performance.now() - tLogin;
    console.log(`${FLOOD} registrations at once: ${made} made, ${FLOOD - made} refused as busy; guides answered ${floodProbe.n} times meanwhile, median ${floodProbe.median.toFixed(1)} ms (idle ${idle.median.toFixed(1)} ms), slowest ${floodProbe.max.toFixed(0)} ms; a login right after ${loginAfter.toFixed(0)} ms`);
    if (floodAnswers.some((a) => a.status !== true && typeof a.message !== 'string')) misses.push('a registration of the flood got no message');
    if (afterFlood.status !== true) misses.push(`login after the flood refused: ${afterFlood.message}`);
    if (floodProbe.median > TARGETS.otherPathMs) misses.push(`guides median ${floodProbe.median.toFixed(0)} ms under the registration flood > ${TARGETS.otherPathMs} ms`);
    if (loginAfter > TARGETS.loginMs) misses.push(`login after the flood ${loginAfter.toFixed(0)} ms > ${TARGETS.loginMs} ms`);

    const before = memory();

    // 20 families at once, each uploading, listing and restoring in turn until the time is up
    const counts = { uploads: 0, restores: 0, failures: 0, mismatches: 0 };
    const samples: number[] = [];
    const sampler = setInterval(() => samples.push(memory().rss), 250);
    const deadline = performance.now() + LOAD_MS;
    const tLoad = performance.now();
    const failures: string[] = [];
    await Promise.all(
      families.map(async (fam, f) => {
        for (let r = 0; performance.now() < deadline; r++) {
          try {
            const up = await upload(f, 1000 + r);
            counts.uploads++;
            if (up.status !== true) throw new Error(`upload: ${up.message}`);
            const list = await post('/offline/backup/', form({ user: fam.code, token: fam.token }));
            if (list.status !== true || list.response[0]?.id !== up.response.id) throw new Error('the newest backup is not the one uploaded');
            const back = await post('/offline/restore/', form({ id: up.response.id, token: fam.token }));
            counts.restores++;
            if (back.status !== true) throw new Error(`restore: ${back.message}`);
            if (back.response !== base.replace(MARK, markOf(f, 1000 + r))) counts.mismatches++;
          } catch (e) {
            counts.failures++;
            if (failures.length < 5) failures.push(String(e));
          }
        }
      }),
    );
    const loadS = (performance.now() - tLoad) / 1000;
    clearInterval(sampler);
    const after = memory();
    const half = samples.length >> 1;
    const maxOf = (list: number[]) => list.reduce((m, v) => Math.max(m, v), 0);

    console.log(`\n${FAMILIES} families at once for ${loadS.toFixed(1)} s: ${counts.uploads} uploads and ${counts.restores} restores (${((counts.uploads * encodedBase.length) / 1e6 / loadS).toFixed(0)} MB/s in), ${counts.failures} failed, ${counts.mismatches} restored texts differing`);
    for (const f of failures) console.log(`  failure: ${f}`);
    console.log(`server memory: ${before.rss.toFixed(0)} MB before the load, highest ${maxOf(samples.slice(0, half)).toFixed(0)} MB in its first half and ${maxOf(samples.slice(half)).toFixed(0)} MB in its second, peak resident ${after.peak.toFixed(0)} MB, ${after.rss.toFixed(0)} MB after`);

    if (login > TARGETS.loginMs) misses.push(`login median ${login.toFixed(0)} ms > ${TARGETS.loginMs} ms`);
    if (uploadMs > TARGETS.uploadMs) misses.push(`upload median ${uploadMs.toFixed(0)} ms > ${TARGETS.uploadMs} ms`);
    if (counts.failures || counts.mismatches || !counts.restores) misses.push('requests failed or restored texts differ');
    if (after.peak > TARGETS.peakMb) misses.push(`peak resident ${after.peak.toFixed(0)} MB > ${TARGETS.peakMb} MB`);
    console.log(
      misses.length
        ? `MISSED: ${misses.join('; ')}`
        : `targets met: login <= ${TARGETS.loginMs} ms, upload <= ${TARGETS.uploadMs} ms, ${BIG.uploads} big uploads within +${TARGETS.bigGrowthMb} MB, other paths <= ${TARGETS.otherPathMs} ms under a registration flood, nothing failed or lost, peak <= ${TARGETS.peakMb} MB`,
    );
  } finally {
    if (server && server.exitCode === null) {
      const stopped = new Promise((r) => server!.once('exit', r));
      server.kill('SIGTERM');
      await stopped;
    }
    rmSync(root, { recursive: true, force: true });
  }
  process.exit(misses.length ? 1 : 0);
}
