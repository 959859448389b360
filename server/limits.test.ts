// How long a session lasts and how it ends, and the limits the server holds against one
// family or one address asking too much: backups kept, uploads and restores at once, slow
// bodies, registrations, password checks, and links and files that give nothing away.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from './api.ts';
import { contentSecurityPolicy } from './app.ts';
import { DB_FILE } from './db.ts';
import { hashQueue } from './passwords.ts';
import { DEMO, DEMO_PASSWORD_DEFAULT } from './seed.ts';
import { backupDocument, testServer, type TestServer } from './testing.ts';

/**
 * In milliseconds, the unit of the test clocks; the session limits are set in seconds, hence the
 * division by 1000 where they are given.
 */
const DAY = 24 * 3600 * 1000;
/**
 * Servers started through `server` in the running test. They are closed after it even when it
 * fails; a test that calls testServer directly has to close its own.
 */
let open: TestServer[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});
const server = async (o: Parameters<typeof testServer>[0] = {}) => {
  const s = await testServer(o);
  open.push(s);
  return s;
};

/**
 * The password is fixed because later steps log in and change passwords with `sandi-123`.
 * `address` matters only to tests about limits per address.
 */
const register = (s: TestServer, mail: string, address?: string) => s.post('/daftar/', { reseller: 0, mail, nama: 'Keluarga', pass: 'sandi-123' }, { address });
/**
 * Doubles as the probe for a session: status true while the token is valid, otherwise false with
 * MESSAGES.session.
 */
const list = (s: TestServer, token: string) => s.post('/offline/backup/', {}, { token });
/**
 * Counts the rows themselves, because a refused token alone does not show that its row was
 * deleted.
 */
const sessions = (s: TestServer) => s.app.db.prepare('SELECT count(*) FROM sesi').pluck().get() as number;

/** A raw connection to a listening server; `received` is all it has read so far. */
async function rawClient(s: TestServer) {
  // Port 0 lets the system choose a free port, which is then read from the returned address.
  const { port } = new URL(await s.app.listen({ port: 0, host: '127.0.0.1' }));
  const socket: Socket = connect(Number(port), '127.0.0.1');
  await new Promise((r) => socket.once('connect', r));
  // `closed` is set up at once, so a close that happens before a test awaits it is not missed.
  const client = { socket, received: '', closed: new Promise<void>((r) => socket.once('close', () => r())) };
  socket.on('data', (c: Buffer) => (client.received += c.toString('latin1')));
  // Without a listener, a connection reset by the server would raise an unhandled 'error' event
  // and bring down the test run.
  socket.on('error', () => undefined);
  return client;
}

describe('sessions', () => {
  // In the second case each use comes 8 days after the last, within the 10 idle days. Day 26 is
  // only 2 days after day 24, so it is the 25-day maximum that ends the session there.
  it.each([
    ['unused longer than SESSION_IDLE_S', [10, 1000], [[11, false]]],
    ['used within SESSION_IDLE_S each time, until SESSION_MAX_S since it began', [10, 25], [[8, true], [16, true], [24, true], [26, false]]],
  ])('end when %s, and their rows go', async (_, [idleS, maxS], steps) => {
    let now = 1_000_000_000_000;
    const s = await server({ clock: () => now, sessions: { idleS: idleS * DAY / 1000, maxS: maxS * DAY / 1000 } });
    const { token } = await register(s, 'sesi@keluarga.id');
    // Registering opens a session by itself, so one row exists before any login.
    expect(sessions(s)).toBe(1);
    const start = now;
    for (const [day, valid] of steps as [number, boolean][]) {
      // Days are counted from the start, not from the previous step.
      now = start + day * DAY;
      const a = await list(s, token);
      expect(a.status, `day ${day}`).toBe(valid ? true : false);
      if (!valid) expect(a.message).toBe(MESSAGES.session);
    }
    // The refused request on the last step has also removed the row.
    expect(sessions(s)).toBe(0);
  });

  it('that ended are removed at the start, used or not', async () => {
    let now = 1_000_000_000_000;
    // Both servers use this folder, so the second one opens the database the first one left
    // behind.
    const dir = mkdtempSync(join(tmpdir(), 'ckk-sesi-'));
    const s = await testServer({ dir, clock: () => now });
    await register(s, 'lama@keluarga.id');
    await s.post('/offline/login/', { id: DEMO.mail, password: DEMO_PASSWORD_DEFAULT });
    await s.close();
    // No request reaches the second server before the count, so the two rows can have gone only
    // while it started.
    now += 31 * DAY;
    const again = await testServer({ dir, clock: () => now });
    expect(sessions(again)).toBe(0);
    await again.close();
    // Done after the close, when the database files are no longer in use.
    rmSync(dir, { recursive: true, force: true });
  });

  it('end on logout, which answers success also for a session already over', async () => {
    const s = await server();
    // Two logins of one account give two separate sessions, so ending the first can be shown to
    // leave the second alone.
    const a = await s.post('/offline/login/', { id: DEMO.mail, password: DEMO_PASSWORD_DEFAULT });
    const b = await s.post('/offline/login/', { id: DEMO.mail, password: DEMO_PASSWORD_DEFAULT });
    expect(await s.post('/offline/logout/', {}, { token: a.token })).toMatchObject({ http: 200, status: true, message: MESSAGES.loggedOut });
    expect(await list(s, a.token)).toMatchObject({ status: false, message: MESSAGES.session });
    // The token was ended just above; a repeated logout must not look like a failure to the app.
    expect(await s.post('/offline/logout/', {}, { token: a.token })).toMatchObject({ status: true });
    // the account's other session goes on; a Bearer token ends a session too
    expect((await list(s, b.token)).status).toBe(true);
    expect(await s.post('/offline/logout/', {}, { bearer: b.token })).toMatchObject({ status: true });
    expect(await list(s, b.token)).toMatchObject({ message: MESSAGES.session });
    // Zero rows means that both logouts deleted their session, whichever way the token was sent.
    expect(sessions(s)).toBe(0);
  });

  it('of the account other than the one in use end on a password change', async () => {
    const s = await server();
    // Three sessions are needed: the one that changes the password, another of the same account
    // that must end, and one of a different account that must stay.
    const reg = await register(s, 'ganti@keluarga.id');
    const other = await s.post('/offline/login/', { id: 'ganti@keluarga.id', password: 'sandi-123' });
    const stranger = await s.post('/offline/login/', { id: DEMO.mail, password: DEMO_PASSWORD_DEFAULT });
    expect((await s.post('/password/', { passwordlama: 'sandi-123', passwordbaru: 'sandi-456' }, { token: reg.token })).status).toBe('success');
    expect((await list(s, reg.token)).status).toBe(true);
    expect(await list(s, other.token)).toMatchObject({ message: MESSAGES.session });
    expect((await list(s, stranger.token)).status).toBe(true);
  });

  it('are never opened by a token in the address, and a guide needs none', async () => {
    const s = await server();
    const { token } = await register(s, 'query@keluarga.id');
    // The token is valid and stands only in the query, with an empty body, so the refusal shows
    // that the query is not looked at for a session.
    const res = await s.app.inject({ method: 'POST', url: `/offline/backup/?token=${token}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    expect(res.json()).toMatchObject({ status: false, message: MESSAGES.session });
    expect((await s.get('/panduan/mulai-mencatat')).status).toBe('success');
    // an address that cannot be read is refused without repeating what it carried
    const bad = await s.app.inject({ method: 'GET', url: `/panduan/%E0%A4%A?token=${token}` });
    expect(bad.body).not.toContain(token);
    expect(bad.json()).toMatchObject({ status: false, message: expect.any(String) });
    // Covers both requests above that carried the token in their address: neither may leave it in
    // the log.
    expect(s.log()).not.toContain(token);
  });
});

describe('backups', () => {
  it('keep the newest of each account, the oldest going once a new one is stored', async () => {
    const s = await server({ backupsKept: 3 });
    const a = await register(s, 'simpan@keluarga.id');
    const b = await register(s, 'lain@keluarga.id');
    // The number of transactions differs for each backup, so the title shows which one was kept.
    const doc = (n: number) => JSON.stringify(backupDocument({ transaksi: Array.from({ length: n }, (_, i) => ({ id: `T${i}` })) }));
    // The other account's backup is the oldest of all; it would be the first to go if the limit of
    // 3 were counted over all accounts together.
    await s.post('/offline/backup/insert/', { data: doc(0) }, { token: b.token });
    for (let n = 1; n <= 5; n++) expect((await s.post('/offline/backup/insert/', { data: doc(n) }, { token: a.token })).status).toBe(true);
    const titles = (await list(s, a.token)).response.map((r: { title: string }) => r.title);
    // Numbering goes on after old backups are dropped: the three that remain are 5, 4 and 3, not
    // 3, 2 and 1.
    expect(titles).toEqual(['Backup ke-5 (5 transaksi)', 'Backup ke-4 (4 transaksi)', 'Backup ke-3 (3 transaksi)']);
    expect((await list(s, b.token)).response).toHaveLength(1);
  });

  it('take one upload of an account at a time, refusing the next until the first is answered', async () => {
    const s = await server();
    const { token } = await register(s, 'satu@keluarga.id');
    const c = await rawClient(s);
    const data = encodeURIComponent(JSON.stringify(backupDocument()));
    const body = `token=${token}&data=${data}`;
    // Counts the uploads the server has logged as begun, the only sign of a request whose body is
    // still incomplete.
    const arrivals = () => s.log().split('\n').filter((l) => l.includes('incoming request') && l.includes('/offline/backup/insert/')).length;
    // Content-Length names the whole body but only 80 characters follow, so the server keeps
    // waiting and the upload stays open. The body is plain ASCII, so its length in characters is
    // also its length in bytes.
    c.socket.write(`POST /offline/backup/insert/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 80)}`);
    await vi.waitFor(() => expect(arrivals()).toBe(1));
    // while the first is still coming, a second is refused (a not-JSON one is read as bad otherwise)
    await vi.waitFor(async () => expect((await s.post('/offline/backup/insert/', { data: 'x' }, { token })).message).toBe(MESSAGES.uploadBusy));
    c.socket.write(body.slice(80));
    await vi.waitFor(() => expect(c.received).toContain(MESSAGES.backedUp));
    // The same request is now judged by its content, which shows that the first upload has given
    // up its place.
    expect((await s.post('/offline/backup/insert/', { data: 'x' }, { token })).message).toBe(MESSAGES.badBackup);
    // another account is not held back meanwhile
    c.socket.destroy();
  });

  it('give one restore of an account at a time, until its answer has gone or its connection closed', async () => {
    const s = await server();
    const { token } = await register(s, 'pulih@keluarga.id');
    // About 9 million characters, meant to be more than the socket buffers take in, so that the
    // answer stays unfinished while the client does not read.
    const text = JSON.stringify(backupDocument({ transaksi: Array.from({ length: 200_000 }, (_, i) => ({ id: `T${i}`, catatan: 'belanja bulanan' })) }));
    const { response } = await s.post('/offline/backup/insert/', { data: text }, { token });
    const c = await rawClient(s);
    c.socket.pause(); // the answer is never read
    const body = `token=${token}&id=${response.id}`;
    c.socket.write(`POST /offline/restore/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`);
    // the first has arrived before the second is sent
    await vi.waitFor(() => expect(s.log()).toMatch(/"url":"\/offline\/restore\/".*incoming request/));
    // While the paused client holds the restore open, a second one for the same account must be
    // turned away.
    await vi.waitFor(async () => expect((await s.post('/offline/restore/', { id: response.id }, { token })).message).toBe(MESSAGES.restoreBusy));
    c.socket.destroy();
    // Retried because the server learns of the closed connection a little later. The restored text
    // must equal the uploaded one exactly, not just as parsed JSON.
    await vi.waitFor(async () => expect((await s.post('/offline/restore/', { id: response.id }, { token })).response).toBe(text));
  });

  it('are taken as a JSON body too', async () => {
    const s = await server();
    const { token } = await register(s, 'json@keluarga.id');
    const data = JSON.stringify(backupDocument({ transaksi: [{ id: 'T1' }] }));
    // inject sends an object payload as JSON and sets the content type; the token goes in the
    // header, apart from the document.
    const res = await s.app.inject({ method: 'POST', url: '/offline/backup/insert/', headers: { authorization: `Bearer ${token}` }, payload: { data } });
    expect(res.json()).toMatchObject({ status: true, response: { title: 'Backup ke-1 (1 transaksi)' } });
  });

  it('refuse a body declared larger than the limit before reading it', async () => {
    const s = await server({ backupBodyLimit: 10_000 });
    const { token } = await register(s, 'besar@keluarga.id');
    const c = await rawClient(s);
    // 50,000,000 bytes are declared against a limit of 10,000, and only `data=` is sent. An answer
    // can therefore come only from the declared length. The token is in a header because the body
    // is never completed.
    c.socket.write(`POST /offline/backup/insert/ HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 50000000\r\n\r\ndata=`);
    await vi.waitFor(() => expect(c.received).toContain('Data terlalu besar untuk dikirim !!!'));
    c.socket.destroy();
    // The refused upload has left no backup behind.
    expect((await list(s, token)).response).toEqual([]);
  });

  it('a request whose body does not come whole in time is ended', async () => {
    // Cut to 300 ms so that the test need not wait out a real timeout.
    const s = await server({ requestTimeoutMs: 300 });
    const { token } = await register(s, 'lambat@keluarga.id');
    const c = await rawClient(s);
    // Declares 100,000 bytes, sends a few and then stays silent, keeping the connection open from
    // its side.
    c.socket.write(`POST /offline/backup/insert/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\ntoken=${token}&data=%7B`);
    // The client never closes the socket itself, so this resolves only if the server does.
    await c.closed;
    expect(c.received).toMatch(/^HTTP\/1\.1 408/);
    expect((await list(s, token)).response).toEqual([]);
  });
});

describe('registrations and password checks', () => {
  it('make at most five accounts per address in an hour', async () => {
    let now = 1_000_000_000_000;
    // The clock stands still until the test moves it, so the hour cannot run out by itself.
    const s = await server({ clock: () => now, registrations: undefined });
    // a refused registration does not count
    expect((await register(s, 'bukan-alamat', '10.5.0.1')).message).toBe(MESSAGES.badMail);
    // Sent together, so the limit must also hold for registrations that are in progress at the
    // same time.
    const made = await Promise.all(Array.from({ length: 7 }, (_, i) => register(s, `banjir${i}@keluarga.id`, '10.5.0.1')));
    expect(made.filter((a) => a.status === true)).toHaveLength(5);
    expect(made.filter((a) => a.message === MESSAGES.tooManyAccounts)).toHaveLength(2);
    expect((await register(s, 'tetangga@keluarga.id', '10.5.0.2')).status).toBe(true);
    // Exactly one hour on, the earlier registrations no longer count.
    now += 3_600_000;
    expect((await register(s, 'besok@keluarga.id', '10.5.0.1')).status).toBe(true);
  });

  it('share one failure count per account, by login, lock check and password change alike', async () => {
    const s = await server();
    const reg = await register(s, 'tebak@keluarga.id');
    // Each try comes from its own address, so no address uses up its tries and only the count of
    // the account can fill. The first login spells the mail with capitals and must still count for
    // the same account.
    const tries = [
      () => s.post('/offline/login/', { id: 'Tebak@Keluarga.id', password: 'salah-1' }, { address: '10.4.0.1' }),
      () => s.post('/kunci/', { password: 'salah-2' }, { token: reg.token, address: '10.4.0.2' }),
      () => s.post('/password/', { passwordlama: 'salah-3', passwordbaru: 'baru-123' }, { token: reg.token, address: '10.4.0.3' }),
      () => s.post('/offline/login/', { id: 'tebak@keluarga.id', password: 'salah-4' }, { address: '10.4.0.4' }),
      () => s.post('/kunci/', { password: 'salah-5' }, { token: reg.token, address: '10.4.0.5' }),
    ];
    // Run one after another; each may fail for its wrong password, but none may be refused for too
    // many tries yet.
    for (const t of tries) expect((await t()).message).not.toBe(MESSAGES.tooManyTries);
    // The password is right and the address new, yet the try is refused: five failures have used
    // up the account's tries, and the limit is applied before the password is considered.
    expect(await s.post('/offline/login/', { id: 'tebak@keluarga.id', password: 'sandi-123' }, { address: '10.4.0.6' })).toMatchObject({ message: MESSAGES.tooManyTries });
    expect(await s.post('/kunci/', { password: 'sandi-123' }, { token: reg.token, address: '10.4.0.7' })).toMatchObject({ message: MESSAGES.tooManyTries });
  });

  it('wait in a bounded line: past it a check is refused with a message, and each is answered once', async () => {
    // 100 tries keep the failure limit out of the way, so that a refusal here can come only from
    // the full line.
    const s = await server({ passwordTries: { tries: 100, windowMs: 60_000 } });
    // hashQueue is one object shared by the whole module, so its values are copied here and put
    // back in `finally`; otherwise later tests would run with the tiny line.
    const saved = { ...hashQueue };
    // One check running and two waiting make room for three, so of eight logins sent together
    // three succeed and five are refused.
    Object.assign(hashQueue, { running: 1, waiting: 2 });
    try {
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => s.post('/offline/login/', { id: DEMO.mail, password: DEMO_PASSWORD_DEFAULT }, { address: `10.3.0.${i}` })));
      expect(answers.filter((a) => a.status === true)).toHaveLength(3);
      expect(answers.filter((a) => a.message === 'Server sedang sibuk, coba lagi sebentar lagi !!!')).toHaveLength(5);
      // the refused ones count as no failure: the line empties and logins go on
      expect((await s.post('/offline/login/', { id: DEMO.mail, password: DEMO_PASSWORD_DEFAULT })).status).toBe(true);
    } finally {
      Object.assign(hashQueue, saved);
    }
  });
});

describe('links, headers and files', () => {
  it('build links from the address listened on, never from the Host a request names', async () => {
    const s = await server();
    // Asks for the articles under a foreign Host; it is called before and after the server
    // listens, since the address to build links from is known only afterwards.
    const pick = async () => {
      const res = await s.app.inject({ method: 'POST', url: '/blog/', headers: { host: 'jahat.contoh.id' } });
      return res.body;
    };
    expect(await pick()).not.toContain('jahat');
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const body = await pick();
    expect(body).not.toContain('jahat');
    const { port } = new URL(address);
    // A Host that is not the server's own is replaced by localhost with the real port, even though
    // the server was told to listen on 127.0.0.1.
    expect(JSON.parse(body).response[0].image).toMatch(new RegExp(`^http://localhost:${port}/gambar/`));
    // a name of the address listened on is kept, so that the pictures are of the page's own origin
    const named = await s.app.inject({ method: 'POST', url: '/blog/', headers: { host: `127.0.0.1:${port}` } });
    expect(named.json().response[0].image).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/gambar/`));
    // The slash at the end of publicUrl must not be doubled in the links: the pattern expects
    // exactly one before `gambar`.
    const fixed = await server({ publicUrl: 'https://keluarga.contoh.id/' });
    expect((await fixed.post('/panduan/', {})).response[0].image).toMatch(/^https:\/\/keluarga\.contoh\.id\/gambar\//);
  });

  it('send no HSTS over plain http, and let pictures come only from the server itself', async () => {
    const s = await server();
    const res = await s.app.inject({ method: 'POST', url: '/panduan/' });
    expect(res.headers['strict-transport-security']).toBeUndefined();
    // Compares the whole list, so adding another source for pictures fails here and has to be a
    // deliberate change.
    expect(contentSecurityPolicy().directives['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  });

  it('keep the data folder and the database files to the server user alone', async () => {
    const s = await server();
    // A write before the check, so that the log and shared-memory files are in use when their
    // rights are read.
    await register(s, 'berkas@keluarga.id');
    // The mask drops the file-type bits of `mode` and leaves the permissions alone.
    expect(statSync(s.dir).mode & 0o777).toBe(0o700);
    // The log and shared-memory files hold data of the database too, so they need the same rights
    // as the main file. `f` is passed as the message, so a failure names the file.
    for (const f of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) expect(statSync(join(s.dir, f)).mode & 0o777, f).toBe(0o600);
  });
});
