// What the server must never do: keep or log a password or a token in the clear, store half
// an upload, or let password guesses run on; and what it must do at its first start.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MESSAGES } from './api.ts';
import { contentSecurityPolicy } from './app.ts';
import { DB_FILE } from './db.ts';
import { DEFAULT_COST } from './passwords.ts';
import { DEMO } from './seed.ts';
import { backupDocument, testServer } from './testing.ts';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'ckk-safety-'));
  dirs.push(d);
  return d;
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Every byte the database keeps: the file itself and its write-ahead log. */
const stored = (dir: string) =>
  Buffer.concat(readdirSync(dir).filter((f) => f.startsWith(DB_FILE)).map((f) => readFileSync(join(dir, f))));

describe('passwords and tokens', () => {
  it('appear in neither the database file nor the log', async () => {
    const dir = tempDir();
    const s = await testServer({ dir, demoPassword: 'Demo-Sandi-Pertama-71' });
    const first = 'Sandi-Daftar-Pertama-93';
    const second = 'Sandi-Ganti-Kedua-58';
    const reg = await s.post('/daftar/', { reseller: 0, mail: 'rahasia@keluarga.id', nama: 'Rahasia', pass: first });
    const token = reg.token as string;
    const logged = await s.post('/offline/login/', { id: 'rahasia@keluarga.id', password: first });
    await s.post('/offline/login/', { id: 'rahasia@keluarga.id', password: 'Tebakan-Salah-44' });
    await s.post('/kunci/', { password: first, user: reg.message.code }, { token });
    await s.post('/password/', { user: reg.message.code, passwordlama: first, passwordbaru: second }, { token });
    await s.post('/offline/login/', { id: 'rahasia@keluarga.id', password: second });
    await s.get('/panduan/mulai-mencatat', { token });
    // a body the server cannot read must not be echoed into the log either
    await s.app.inject({ method: 'POST', url: '/offline/login/', headers: { 'content-type': 'application/json' }, payload: `{"password":"${second}" oops` });
    await s.close();

    const secrets = ['Demo-Sandi-Pertama-71', first, second, 'Tebakan-Salah-44', token, logged.token as string];
    const bytes = stored(dir);
    const log = s.log();
    expect(log).toContain('/offline/login/');
    for (const secret of secrets) {
      expect(bytes.includes(secret), `database holds ${secret}`).toBe(false);
      expect(bytes.includes(Buffer.from(secret, 'utf16le')), `database holds ${secret}`).toBe(false);
      expect(log.includes(secret), `log holds ${secret}`).toBe(false);
    }
    // what is kept is a salted scrypt hash at the server's cost, one salt per account
    const Database = (await import('better-sqlite3')).default;
    const db = new Database(join(dir, DB_FILE), { readonly: true });
    const hashes = db.prepare('SELECT password FROM akun').pluck().all() as string[];
    db.close();
    expect(hashes).toHaveLength(2);
    for (const h of hashes) expect(h).toMatch(/^scrypt\$\d+\$8\$1\$[\w+/=]{24}\$[\w+/=]{44}$/);
    expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(2);
  });

  it('are hashed at the server cost unless told otherwise', async () => {
    const { hashPassword, verifyPassword } = await import('./passwords.ts');
    const h = await hashPassword('contoh-sandi');
    expect(h.split('$').slice(1, 4).map(Number)).toEqual([DEFAULT_COST.N, DEFAULT_COST.r, DEFAULT_COST.p]);
    expect(await verifyPassword('contoh-sandi', h)).toBe(true);
    expect(await verifyPassword('contoh-sandI', h)).toBe(false);
    expect(await verifyPassword('contoh-sandi', 'scrypt$1$8$1$AAAA$AAAA')).toBe(false);
  });
});

describe('an upload cut off half way', () => {
  it('stores nothing, whether the connection drops or the document is cut short', async () => {
    const s = await testServer();
    const reg = await s.post('/daftar/', { reseller: 0, mail: 'putus@keluarga.id', nama: 'Putus', pass: 'putus-123' });
    const token = reg.token as string;
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);

    const text = JSON.stringify(backupDocument({ transaksi: Array.from({ length: 20_000 }, (_, i) => ({ id: `T${i}`, nilai: i })) }));
    const body = new URLSearchParams({ user: reg.message.code, token, data: text }).toString();
    await new Promise<void>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(`POST /offline/backup/insert/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`);
        socket.write(body.slice(0, body.length >> 1), () => {
          socket.destroy();
          resolve();
        });
      });
      socket.on('error', reject);
    });
    // the whole request again, with its document cut in the middle
    const half = await s.post('/offline/backup/insert/', { user: reg.message.code, data: text.slice(0, text.length >> 1) }, { token });
    expect(half).toMatchObject({ status: false, message: MESSAGES.badBackup });

    await new Promise((r) => setTimeout(r, 200));
    expect((await s.post('/offline/backup/', {}, { token })).response).toEqual([]);
    const whole = await s.post('/offline/backup/insert/', { user: reg.message.code, data: text }, { token });
    expect(whole.status).toBe(true);
    expect((await s.post('/offline/backup/', {}, { token })).response).toHaveLength(1);
    await s.close();
  });
});

describe('failed password tries', () => {
  it('stop a login after five failures per account, from any address, and per address, on any account', async () => {
    const s = await testServer();
    for (let i = 0; i < 5; i++) {
      const a = await s.post('/offline/login/', { id: DEMO.mail, password: `salah-${i}` }, { address: `10.9.0.${i}` });
      expect(a.message).toBe(MESSAGES.wrongLogin);
    }
    // the right password is refused too while the account's tries are used up
    expect(await s.post('/offline/login/', { id: DEMO.mail, password: 'demo1234' }, { address: '10.9.1.1' })).toMatchObject({ status: false, message: MESSAGES.tooManyTries });

    for (let i = 0; i < 5; i++) await s.post('/offline/login/', { id: `orang${i}@keluarga.id`, password: 'tebak' }, { address: '10.8.0.1' });
    expect(await s.post('/offline/login/', { id: 'lain@keluarga.id', password: 'tebak' }, { address: '10.8.0.1' })).toMatchObject({ message: MESSAGES.tooManyTries });
    // another address and another account are not held back
    const reg = await s.post('/daftar/', { reseller: 0, mail: 'bebas@keluarga.id', nama: 'Bebas', pass: 'bebas-123' }, { address: '10.7.0.1' });
    expect((await s.post('/offline/login/', { id: 'bebas@keluarga.id', password: 'bebas-123' }, { address: '10.7.0.1' })).status).toBe(true);

    // tries sent together count each, so a burst cannot pass the limit
    const burst = await Promise.all(Array.from({ length: 8 }, () => s.post('/kunci/', { password: 'salah' }, { token: reg.token, address: '10.6.0.1' })));
    expect(burst.filter((a) => a.message === MESSAGES.tooManyTries)).toHaveLength(3);
    expect(await s.post('/kunci/', { password: 'bebas-123' }, { token: reg.token, address: '10.6.0.2' })).toMatchObject({ message: MESSAGES.tooManyTries });
    expect(await s.post('/password/', { passwordlama: 'bebas-123', passwordbaru: 'bebas-456' }, { token: reg.token, address: '10.6.0.3' })).toMatchObject({ message: MESSAGES.tooManyTries });
    await s.close();
  });

  it('are let through again once the minute has passed; a success gives its try back', async () => {
    const { FailureLimiter } = await import('./limiter.ts');
    let now = 0;
    const limiter = new FailureLimiter({ tries: 2, windowMs: 60_000 }, () => now);
    limiter.attempt(['a'])!.succeeded();
    expect(limiter.attempt(['a'])).not.toBeNull();
    expect(limiter.attempt(['a'])).not.toBeNull();
    expect(limiter.attempt(['a'])).toBeNull();
    now = 59_999;
    expect(limiter.attempt(['a'])).toBeNull();
    now = 60_000;
    expect(limiter.attempt(['a'])).not.toBeNull();
  });

  it('too many requests of any kind get a message, not a dropped answer', async () => {
    const s = await testServer({ requestsPerMinute: 3 });
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await s.post('/panduan/', {}));
    expect(answers.map((a) => a.status)).toEqual(['success', 'success', 'success', false]);
    expect(answers[3].message).toMatch(/Terlalu banyak permintaan/);
    await s.close();
  });
});

describe('first start', () => {
  it('makes the database in WAL mode with the demo account, guides and articles, once', async () => {
    const dir = join(tempDir(), 'data', 'baru');
    const s = await testServer({ dir, demoPassword: 'sandi-demo-lain' });
    expect(existsSync(join(dir, DB_FILE))).toBe(true);
    expect(s.app.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect((await s.post('/offline/login/', { id: DEMO.mail, password: 'sandi-demo-lain' })).status).toBe(true);
    await s.close();
    // a later start keeps what is there and adds nothing
    const again = await testServer({ dir, demoPassword: 'demo1234' });
    expect((await again.post('/offline/login/', { id: DEMO.mail, password: 'sandi-demo-lain' })).status).toBe(true);
    expect(again.app.db.prepare('SELECT count(*) FROM akun').pluck().get()).toBe(1);
    expect(again.app.db.prepare('SELECT count(*) FROM panduan').pluck().get()).toBe(3);
    await again.close();
  });

  it('lets two servers start at once on one new folder, with one demo account between them', async () => {
    const dir = tempDir();
    const both = await Promise.all([testServer({ dir }), testServer({ dir })]);
    expect(both[0].app.db.prepare('SELECT count(*) FROM akun').pluck().get()).toBe(1);
    for (const s of both) expect((await s.post('/offline/login/', { id: DEMO.mail, password: 'demo1234' })).status).toBe(true);
    await Promise.all(both.map((s) => s.close()));
  });

  it('makes no demo account when its password is set empty', async () => {
    const s = await testServer({ demoPassword: '' });
    expect(s.app.db.prepare('SELECT count(*) FROM akun').pluck().get()).toBe(0);
    await s.close();
  });
});

describe('the page', () => {
  it('is served with security headers and a policy that lets sql.js compile its wasm', async () => {
    const root = tempDir();
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>x</title>');
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'assets', 'a-123.js'), 'export {}');
    const s = await testServer({ root });
    const page = await s.app.inject({ url: '/' });
    expect(page.statusCode).toBe(200);
    const csp = page.headers['content-security-policy'] as string;
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'cache-control': 'no-cache' });
    expect((await s.app.inject({ url: '/assets/a-123.js' })).headers['cache-control']).toContain('immutable');
    // the services carry the same headers
    const api = await s.app.inject({ method: 'POST', url: '/panduan/' });
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    await s.close();
    expect(contentSecurityPolicy(['https://server.contoh.id']).directives['connect-src']).toEqual(["'self'", 'https://server.contoh.id']);
  });
});

describe('the account command', () => {
  it('adds an account that can log in, and refuses a taken address', async () => {
    const dir = tempDir();
    const run = (args: string[], password = '') => {
      try {
        return { out: execFileSync(process.execPath, ['--import', 'tsx', 'server/account.ts', ...args], { env: { ...process.env, DATA_DIR: dir }, encoding: 'utf8', stdio: 'pipe', input: password }), code: 0 };
      } catch (e) {
        const err = e as { stderr: string; status: number };
        return { out: err.stderr, code: err.status };
      }
    };
    // the password comes from standard input, never from the command line
    const made = run(['add', 'Ayah@Rumah.id', 'Keluarga Ayah'], 'sandi-ayah-1\n');
    expect(made.code).toBe(0);
    expect(made.out).toMatch(/ayah@rumah\.id .* user code \d+/);
    expect(made.out).not.toContain('sandi-ayah-1');
    expect(run(['add', 'ayah@rumah.id', 'Lagi'], 'sandi-lain-1')).toMatchObject({ code: 1, out: expect.stringContaining(MESSAGES.taken) });
    expect(run(['add', 'tanpa-sandi@rumah.id'])).toMatchObject({ code: 2 });
    expect(run(['add', 'baris@rumah.id', 'Sandi Di Baris', 'sandi-terlihat-1'])).toMatchObject({ code: 2 });
    expect(run(['add', 'pendek@rumah.id', 'Pendek'], '123\n')).toMatchObject({ code: 1, out: expect.stringContaining(MESSAGES.shortPassword) });
    const s = await testServer({ dir });
    expect((await s.post('/offline/login/', { id: 'ayah@rumah.id', password: 'sandi-ayah-1' })).response).toMatchObject({ nama: 'Keluarga Ayah' });
    expect((await s.post('/offline/login/', { id: DEMO.mail, password: 'demo1234' })).status).toBe(true);
    await s.close();
  });
});

describe('an upload over the size limit', () => {
  it('gets a message the app can show and stores nothing', async () => {
    const s = await testServer({ backupBodyLimit: 50_000 });
    const reg = await s.post('/daftar/', { reseller: 0, mail: 'besar@keluarga.id', nama: 'Besar', pass: 'besar-123' });
    const text = JSON.stringify(backupDocument({ transaksi: Array.from({ length: 5_000 }, (_, i) => ({ id: `T${i}` })) }));
    const a = await s.post('/offline/backup/insert/', { user: reg.message.code, data: text }, { token: reg.token });
    expect(a).toMatchObject({ http: 200, status: false, message: 'Data terlalu besar untuk dikirim !!!' });
    expect((await s.post('/offline/backup/', {}, { token: reg.token })).response).toEqual([]);
    await s.close();
  });
});
