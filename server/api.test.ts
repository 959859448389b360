// The online services, path by path: what the app sends, what it gets back, and that the
// app's own success tests read each answer as meant.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { succeeded } from '../src/shell/remote.ts';
import { MESSAGES } from './api.ts';
import { DEMO, DEMO_PASSWORD_DEFAULT } from './seed.ts';
import { backupDocument, testServer, type Answer, type TestServer } from './testing.ts';

/**
 * One server is shared by the tests of this file, so accounts and backups made by one test are
 * still there for the next. Each group therefore registers its own e-mail addresses, and counts of
 * backups are compared with what earlier tests left.
 */
let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * Tests that expect a failed password pass an `address` of their own. The service counts failures
 * under the e-mail and under the request's address, so failures gathered on one address could end
 * up limiting logins that must succeed.
 */
const login = (id: string, password: string, address?: string) => s.post('/offline/login/', { id, password }, { address });
/**
 * `mail` has no default because a taken address is refused; each successful call needs one not
 * used before.
 */
const register = (mail: string, nama = 'Keluarga Uji', pass = 'rahasia-uji') => s.post('/daftar/', { reseller: 0, mail, nama, pass });
/**
 * The path goes along because success looks different by service: login answers `status` true, the
 * lock check answers 'success' with `response` 1. The whole answer is the assertion's message, so
 * a failure shows what the server really said.
 */
const ok = (path: string, a: Answer) => expect(succeeded(path, a as never), JSON.stringify(a)).toBe(true);
/**
 * Checks a refusal twice: as the app reads it and as it is sent, with HTTP 200 and `status` false.
 * `toMatchObject` tolerates extra fields, which the lock check needs because its wrong-password
 * answer also carries `response` 0.
 */
const refused = (path: string, a: Answer, message: string) => {
  expect(succeeded(path, a as never)).toBe(false);
  expect(a).toMatchObject({ http: 200, status: false, message });
};

describe('login "/offline/login/"', () => {
  it('signs the demo account in with its user record and a session token', async () => {
    const a = await login(DEMO.mail, DEMO_PASSWORD_DEFAULT);
    ok('/offline/login/', a);
    // `toEqual` allows no further fields, so an account column such as the password slipping into
    // the record would fail here. The code is nine digits and does not start with 0.
    expect(a.response).toEqual({ mail: DEMO.mail, nama: DEMO.nama, code: expect.stringMatching(/^[1-9]\d{8}$/) });
    // Only letters, digits, `_` and `-` may occur, so a token needs no escaping in a form field, a
    // query or a header.
    expect(a.token).toMatch(/^[\w-]{43}$/);
    // each login opens a session of its own
    expect((await login(DEMO.mail, DEMO_PASSWORD_DEFAULT)).token).not.toBe(a.token);
  });

  it('finds the account whatever the capitals and outer spaces of the typed e-mail', async () => {
    // The handler trims the typed address only to see whether it is empty and hands it on as
    // typed, so the account lookup itself has to ignore capitals and outer spaces.
    ok('/offline/login/', await login('  Demo@Keluarga.ID ', DEMO_PASSWORD_DEFAULT));
  });

  // A wrong password and an unknown e-mail share one message, so the answer does not tell whether
  // an address has an account. The rows with an empty field are refused before any password check
  // and use up no try.
  it.each([
    ['a wrong password', DEMO.mail, 'salah123', MESSAGES.wrongLogin],
    ['an unknown e-mail', 'siapa@keluarga.id', DEMO_PASSWORD_DEFAULT, MESSAGES.wrongLogin],
    ['an empty password', DEMO.mail, '', MESSAGES.incomplete],
    ['an empty e-mail', '', 'apa-saja', MESSAGES.incomplete],
  ])('refuses %s', async (_, id, password, message) => {
    // The first two rows count as failures: two for this address, but only one for the demo
    // account, which other tests still log in to.
    const a = await login(id, password, '10.1.0.1');
    refused('/offline/login/', a, message);
    expect(a.token).toBeUndefined();
  });
});

describe('registration "/daftar/"', () => {
  it('makes an account, answers its record in `message` with a token, and the account can log in', async () => {
    const a = await register('Baru@Keluarga.id', 'Keluarga Baru', 'sandi-baru-1');
    // Registration puts the user record in `message`, where login puts it in `response`. The typed
    // capitals come back in lower case.
    expect(a).toMatchObject({ http: 200, status: true, message: { mail: 'baru@keluarga.id', nama: 'Keluarga Baru', code: expect.stringMatching(/^\d+$/) } });
    // Uses the token straight from the registration answer, which shows that it already stands for
    // a session and no separate login is needed.
    const list = await s.post('/offline/backup/', { user: a.message.code }, { token: a.token });
    expect(list).toMatchObject({ status: true, response: [] });
    const again = await login('baru@keluarga.id', 'sandi-baru-1');
    // Both services must describe the account identically, its code included, since the code is
    // what later requests send as `user`.
    expect(again.response).toEqual(a.message);
  });

  // Each row breaks one rule and keeps the other fields valid, so the message can be traced to
  // that rule. A name of one space counts as missing, and the demo address in capitals counts as
  // taken.
  it.each([
    ['no e-mail', '', 'Nama', 'rahasia1', MESSAGES.incomplete],
    ['no name', 'x1@keluarga.id', ' ', 'rahasia1', MESSAGES.incomplete],
    ['no password', 'x2@keluarga.id', 'Nama', '', MESSAGES.incomplete],
    ['an address without a domain', 'bukan-alamat', 'Nama', 'rahasia1', MESSAGES.badMail],
    ['an address with a space', 'ibu budi@keluarga.id', 'Nama', 'rahasia1', MESSAGES.badMail],
    ['a short password', 'x3@keluarga.id', 'Nama', '12345', MESSAGES.shortPassword],
    ['an address already taken', DEMO.mail.toUpperCase(), 'Nama', 'rahasia1', MESSAGES.taken],
  ])('refuses %s', async (_, mail, nama, pass, message) => {
    const a = await register(mail, nama, pass);
    expect(a).toMatchObject({ http: 200, status: false, message });
    expect(a.token).toBeUndefined();
  });
});

describe('lock check "/kunci/" and password change "/password/"', () => {
  // Filled by the hook below. The `it.each` tables are built while tests are collected, before the
  // hook runs, so a row cannot hold these values; the test bodies add them when they run.
  let token = '';
  let code = '';
  // This group has an account of its own because its last test changes the password. The tests
  // before it rely on 'kunci-lama' and must stay ahead of it.
  beforeAll(async () => {
    const a = await register('kunci@keluarga.id', 'Keluarga Kunci', 'kunci-lama');
    token = a.token;
    code = a.message.code;
  });

  it('opens the lock for the account password, with `response` 1', async () => {
    const a = await s.post('/kunci/', { password: 'kunci-lama', user: code }, { token });
    ok('/kunci/', a);
    expect(a).toMatchObject({ status: 'success', response: 1 });
  });

  // The third column says whether the token is sent. The last two rows carry the right password,
  // so their refusal can only come from the session check; the first two reach the password check
  // and count as failed tries.
  it.each([
    ['a wrong password', { password: 'bukan-ini' }, true, MESSAGES.wrongPassword],
    ['an empty password', { password: '' }, true, MESSAGES.wrongPassword],
    ['no session token', { password: 'kunci-lama' }, false, MESSAGES.session],
    ["another user's code", { password: 'kunci-lama', user: '123456789' }, true, MESSAGES.session],
  ])('keeps the lock for %s', async (_, fields, withToken, message) => {
    // `fields` is spread after `user`, so a row with its own `user` replaces the real code while
    // the others keep it.
    refused('/kunci/', await s.post('/kunci/', { user: code, ...fields }, { token: withToken ? token : undefined, address: '10.2.0.1' }), message);
  });

  // The second row has the right old password, so the refusal is about the new one. Only the first
  // row reaches the password check; the other two are turned away earlier.
  it.each([
    ['a wrong old password', { passwordlama: 'bukan-ini', passwordbaru: 'kunci-baru' }, MESSAGES.wrongOldPassword],
    ['a short new password', { passwordlama: 'kunci-lama', passwordbaru: 'abc' }, MESSAGES.shortPassword],
    ['an empty field', { passwordlama: '', passwordbaru: 'kunci-baru' }, MESSAGES.incomplete],
  ])('refuses a password change with %s, and the old password still works', async (_, fields, message) => {
    refused('/password/', await s.post('/password/', { user: code, ...fields }, { token, address: '10.3.0.1' }), message);
    // Opening the lock with the old password shows that the refused change wrote nothing.
    ok('/kunci/', await s.post('/kunci/', { password: 'kunci-lama', user: code }, { token }));
  });

  it('changes the password: the new one logs in and opens the lock, the old one no longer does', async () => {
    // The right code and old password without a token must not be enough. This has to come before
    // the real change, while 'kunci-lama' is still the valid password.
    refused('/password/', await s.post('/password/', { user: code, passwordlama: 'kunci-lama', passwordbaru: 'kunci-baru' }), MESSAGES.session);
    const a = await s.post('/password/', { user: code, passwordlama: 'kunci-lama', passwordbaru: 'kunci-baru' }, { token });
    ok('/password/', a);
    ok('/offline/login/', await login('kunci@keluarga.id', 'kunci-baru'));
    // This failure is expected, so it is counted against an address no other test uses.
    refused('/offline/login/', await login('kunci@keluarga.id', 'kunci-lama', '10.4.0.1'), MESSAGES.wrongLogin);
    ok('/kunci/', await s.post('/kunci/', { password: 'kunci-baru', user: code }, { token }));
  });
});

describe('backups "/offline/backup/insert/", "/offline/backup/", "/offline/restore/"', () => {
  // The tests of this group build on each other: the first stores backup 1, the second stores
  // backup 2 and expects both titles. Reordering them or running the second alone breaks the
  // numbering.
  let token = '';
  let code = '';
  beforeAll(async () => {
    const a = await register('backup@keluarga.id', 'Keluarga Backup', 'backup-123');
    token = a.token;
    code = a.message.code;
  });

  it('stores a document and gives back exactly the text that was sent', async () => {
    // texts the form encoding and JSON must carry unchanged
    const doc = backupDocument({
      dompet: [{ id: 'W1', label: 'DOMPET AYAH & IBU', saldo: 1_500_000, catatan: '50% + 25% = 75%\nbaris dua\t"kutip" \\ 😀 ñ' }],
      transaksi: [{ id: 'T1', nilai: 15000, catatan: 'a=b&c=d+e' }, { id: 'T2', nilai: -1, catatan: ' spasi ' }],
    });
    // The one-space indent makes this text differ from what `JSON.stringify` would give for the
    // parsed document. A server that stored a re-serialised copy would fail the comparison below.
    const text = JSON.stringify(doc, null, 1);
    const stored = await s.post('/offline/backup/insert/', { user: code, data: text }, { token });
    ok('/offline/backup/insert/', stored);
    const list = await s.post('/offline/backup/', { user: code }, { token });
    ok('/offline/backup/', list);
    // The title is made by the server: 1 is this account's first backup and 2 is the length of
    // `transaksi`. `dompet` has an entry too, but is not counted.
    expect(list.response).toEqual([{ id: stored.response.id, title: 'Backup ke-1 (2 transaksi)', time: expect.any(Number) }]);
    // Pins the unit as well as the value: a time in seconds would be far more than 60,000 away
    // from `Date.now()`.
    expect(Math.abs(list.response[0].time - Date.now())).toBeLessThan(60_000);
    const back = await s.post('/offline/restore/', { id: list.response[0].id }, { token });
    ok('/offline/restore/', back);
    expect(back.response).toBe(text);
  });

  it('lists the newest backup first and takes an empty store (ten empty lists)', async () => {
    const empty = JSON.stringify(backupDocument());
    // The token goes as `bearer` here and as `token` in the test above, because the service
    // accepts it in a header as well as in a field.
    const stored = await s.post('/offline/backup/insert/', { user: code, data: empty }, { bearer: token });
    ok('/offline/backup/insert/', stored);
    const list = await s.post('/offline/backup/', { user: code }, { bearer: token });
    // Both uploads may fall in the same millisecond; the list then orders by descending id, so the
    // result is stable.
    expect(list.response.map((b: { title: string }) => b.title)).toEqual(['Backup ke-2 (0 transaksi)', 'Backup ke-1 (2 transaksi)']);
    expect((await s.post('/offline/restore/', { id: list.response[0].id }, { bearer: token })).response).toBe(empty);
  });

  it('takes a backup of more than 10 MB', async () => {
    // Each row comes to more than 100 characters of JSON, so 100,000 rows pass 10,000,000. The `&`
    // and the quotes in the note grow further when form-encoded.
    const rows = Array.from({ length: 100_000 }, (_, i) => ({ id: `T${i}`, tanggal: '2020-01-01', nilai: i, catatan: 'belanja bulanan di pasar & toko "dekat" rumah' }));
    const text = JSON.stringify(backupDocument({ transaksi: rows }));
    // Guards the test's own premise: if the rows were shortened, the test would fail instead of
    // quietly checking a smaller upload.
    expect(text.length).toBeGreaterThan(10_000_000);
    const stored = await s.post('/offline/backup/insert/', { user: code, data: text }, { token });
    ok('/offline/backup/insert/', stored);
    expect((await s.post('/offline/restore/', { id: stored.response.id }, { token })).response).toBe(text);
  });

  // `anggaran: undefined` is dropped by `JSON.stringify`, so that text really lacks the list. The
  // rows cover the checks in turn: session, presence of `data`, JSON syntax, then the shape of the
  // document.
  it.each([
    ['no session token', { data: JSON.stringify(backupDocument()) }, false, MESSAGES.session],
    ['no document', {}, true, MESSAGES.badBackup],
    ['text that is not JSON', { data: '{"transaksi":[' }, true, MESSAGES.badBackup],
    ['a document missing a list', { data: JSON.stringify({ ...backupDocument(), anggaran: undefined }) }, true, MESSAGES.badBackup],
    ['a list holding a non-record', { data: JSON.stringify(backupDocument({ pos: [1] })) }, true, MESSAGES.badBackup],
    ['a JSON list instead of a record', { data: '[]' }, true, MESSAGES.badBackup],
  ])('refuses an upload with %s and stores nothing', async (_, fields, withToken, message) => {
    // Earlier tests have left backups, so the length is compared before and after instead of with
    // 0. No `user` is sent, which is allowed: the token alone then picks the account.
    const before = (await s.post('/offline/backup/', {}, { token })).response.length;
    const a = await s.post('/offline/backup/insert/', { user: code, ...fields }, { token: withToken ? token : undefined });
    expect(succeeded('/offline/backup/insert/', a as never)).toBe(false);
    expect(a).toMatchObject({ http: 200, status: false, message });
    expect((await s.post('/offline/backup/', {}, { token })).response).toHaveLength(before);
  });

  // '999999' is a well-formed id, so it reaches the query and finds no row. The second text fails
  // the digits-only pattern and never gets to the database.
  it.each([
    ['an unknown id', '999999', MESSAGES.noBackup],
    ['an id that is not a number', "1 OR 1=1", MESSAGES.noBackup],
  ])('refuses a restore of %s', async (_, id, message) => {
    refused('/offline/restore/', await s.post('/offline/restore/', { id }, { token }), message);
  });
});

describe("one family's backups are its own", () => {
  it("opens no other account's backup by token, user code or id", async () => {
    const a = await register('keluarga.a@keluarga.id', 'Keluarga A', 'punya-a-123');
    const b = await register('keluarga.b@keluarga.id', 'Keluarga B', 'punya-b-123');
    const secret = JSON.stringify(backupDocument({ dompet: [{ id: 'A1', label: 'TABUNGAN RAHASIA A' }] }));
    const stored = await s.post('/offline/backup/insert/', { user: a.message.code, data: secret }, { token: a.token });
    ok('/offline/backup/insert/', stored);
    const id = stored.response.id;

    // B lists only its own backups, also when it names A's user code
    expect((await s.post('/offline/backup/', { user: b.message.code }, { token: b.token })).response).toEqual([]);
    // A foreign user code is refused outright, not ignored in favour of the token's own account.
    refused('/offline/backup/', await s.post('/offline/backup/', { user: a.message.code }, { token: b.token }), MESSAGES.session);
    // B cannot read A's backup by its id, and cannot store under A's code
    refused('/offline/restore/', await s.post('/offline/restore/', { id }, { token: b.token }), MESSAGES.noBackup);
    // The document itself is valid, so the refusal comes from the code not matching the token.
    refused('/offline/backup/insert/', await s.post('/offline/backup/insert/', { user: a.message.code, data: secret }, { token: b.token }), MESSAGES.session);
    // a user code or an id without a session opens nothing, nor does a made-up token
    refused('/offline/backup/', await s.post('/offline/backup/', { user: a.message.code }), MESSAGES.session);
    refused('/offline/restore/', await s.post('/offline/restore/', { id, user: a.message.code }), MESSAGES.session);
    // 43 characters is the length of a real token, so the refusal depends on the session lookup
    // and not on the form of the token.
    refused('/offline/restore/', await s.post('/offline/restore/', { id }, { token: 'x'.repeat(43) }), MESSAGES.session);
    // A still has exactly its one backup
    const own = await s.post('/offline/backup/', { user: a.message.code }, { token: a.token });
    // An upload by B that had landed under A's code would show up here as a second id.
    expect(own.response.map((r: { id: string }) => r.id)).toEqual([id]);
    expect((await s.post('/offline/restore/', { id }, { token: a.token })).response).toBe(secret);
  });
});

describe('guides "/panduan/", articles "/blog/" and a guide "/panduan/" + id', () => {
  it('lists the guides and articles with http addresses', async () => {
    // No token is sent: the guides and articles are open to everyone.
    const guides = await s.post('/panduan/', { user: '1' });
    ok('/panduan/', guides);
    expect(guides.response.length).toBeGreaterThanOrEqual(3);
    // `toEqual` keeps the list to these four fields; a guide's blocks are fetched one guide at a
    // time. The port is optional because the address is built from the request's host.
    for (const g of guides.response) expect(g).toEqual({ id: expect.any(String), judul: expect.any(String), image: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/gambar\//), time: expect.any(String) });
    const blog = await s.post('/blog/', { user: '1' });
    ok('/blog/', blog);
    expect(blog.response.length).toBeGreaterThanOrEqual(3);
    // An article has no `id` of its own in the list; the link carries it.
    for (const b of blog.response) expect(Object.keys(b).sort()).toEqual(['image', 'judul', 'link', 'time']);
    // an article's link is a page of this server, its picture too
    const page = await s.app.inject({ url: new URL(blog.response[0].link).pathname });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain(blog.response[0].judul);
    const pic = await s.app.inject({ url: new URL(blog.response[0].image).pathname });
    expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('serves each guide as blocks of the kinds the reader draws, every kind and heading level among them', async () => {
    const list = (await s.post('/panduan/', {})).response as { id: string }[];
    // The kinds are gathered over all guides together, so a single guide need not contain each of
    // them.
    const kinds = new Set<string>();
    for (const { id } of list) {
      // The token is no valid session and must make no difference, since this route does not look
      // at it.
      const g = await s.get(`/panduan/${encodeURIComponent(id)}`, { token: 'ignored' });
      ok(`/panduan/${id}`, g);
      for (const b of g.response.blocks) {
        // The heading level becomes part of the name, for example 'header2', so the six levels
        // must each occur and not just one heading.
        kinds.add(b.type === 'header' ? `header${b.data.level}` : b.type);
        if (b.type === 'image') expect(b.data.file.url).toMatch(/^http:\/\/localhost(:\d+)?\/gambar\/\w+\.svg$/);
        if (b.type === 'list') expect(b.data.items.every((i: unknown) => typeof i === 'string')).toBe(true);
      }
    }
    // The comparison is exact in both directions: a kind missing from the guides fails, and so
    // does a new kind that is not listed here.
    expect([...kinds].sort()).toEqual(['delimiter', 'header1', 'header2', 'header3', 'header4', 'header5', 'header6', 'image', 'list', 'paragraph']);
  });

  it('refuses an unknown guide', async () => {
    // The route exists, only the id is unknown, so this is an ordinary refusal with its own
    // message, unlike the 404 for an unknown path.
    const a = await s.get('/panduan/tidak-ada');
    expect(succeeded('/panduan/tidak-ada', a as never)).toBe(false);
    expect(a).toMatchObject({ status: false, message: MESSAGES.noGuide });
  });
});

describe('every answer is JSON', () => {
  // The login service is registered for POST only, so asking with GET finds no route and gets the
  // same 404 as an unknown path.
  it.each([
    ['an unknown path', 'POST', '/offline/hapus/'],
    ['a service path asked with GET', 'GET', '/offline/login/'],
    ['a missing file', 'GET', '/tidak-ada.png'],
  ])('%s: a 404 with status false', async (_, method, url) => {
    // The cast only satisfies the type of `inject`; the value at run time is the row's method,
    // POST included.
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: false, message: expect.any(String) });
  });

  // Both bodies fail while Fastify parses them, before the login handler runs. The app's error
  // handler turns such 4xx errors into a JSON refusal.
  it.each([
    ['malformed JSON', 'application/json', '{"id": '],
    ['an unknown kind of body', 'text/csv', 'id,password'],
  ])('a body of %s is a refusal', async (_, type, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/offline/login/', headers: { 'content-type': type }, payload });
    expect(res.json()).toMatchObject({ status: false, message: expect.any(String) });
  });

  it('a JSON body works as the form does', async () => {
    // `inject` sends an object payload as JSON; the handler reads fields from whichever parsed
    // object arrives.
    const res = await s.app.inject({ method: 'POST', url: '/offline/login/', payload: { id: DEMO.mail, password: DEMO_PASSWORD_DEFAULT } });
    expect(res.json()).toMatchObject({ status: true });
  });
});
