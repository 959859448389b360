/*
 * Runs the start of the store, its saved settings and its router end to end on an in-memory SQLite
 * database. Typically a case opens a harness, which already performs one start, then changes rows
 * or settings keys, restarts or posts, and compares the rows, keys and `$_DATA` members that come
 * out. `$_DATA`, `$_DATABASE` and `ROUTES` are module objects shared by the cases, so a handler
 * swapped in `ROUTES` must be put back. Failures and slow saves are made by replacing methods on
 * the platform, the settings copy or the database file once the harness is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { openHarness } from './testing.ts';
import { $_DATA, readCounters } from './data.ts';
import { $_DATABASE } from './database.ts';
import { TABLE_ORDER } from './schema.ts';
import { $_POST, ROUTES, UNKNOWN_ADDRESS } from './route.ts';
import { SERVER } from '../util/helpers.ts';
import type { Envelope, Handler } from './answer.ts';

type H = Awaited<ReturnType<typeof openHarness>>;

/**
 * Names come back sorted, so callers compare them with a sorted copy of `TABLE_ORDER`; the copy
 * matters because `sort` works in place and would reorder the shared list.
 */
const tables = async (h: H) =>
  (await h.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);

describe('opening the database', () => {
  it('first start creates the eleven tables, the init row and the key "db"', async () => {
    // `user: false` keeps the harness from storing a "user" key, which the exact comparison of the
    // settings below would otherwise find.
    const h = await openHarness({ user: false });
    expect(await tables(h)).toEqual([...TABLE_ORDER].sort());
    expect(await h.query('SELECT * FROM init')).toEqual([{ dompet: 1, tabungan: 0, posin: 1, posot: 1, hutang: 0 }]);
    // The match is exact: before set-up is finished a start writes no default such as "sound".
    expect(h.kv.dump()).toEqual({ db: 'TRUE' });
    expect($_DATA.user).toBe(false);
  });

  it('a later start runs no statement and keeps every row', async () => {
    const h = await openHarness();
    await h.query("INSERT INTO pos VALUES ('p1', 1001, 'OT', 'MAKAN', 'PENGELUARAN RUTIN', 'ID26')");
    // The fresh init row has tabungan 0, so a 1 after the restart proves the row was kept and not
    // made again.
    await h.query('UPDATE init SET tabungan = 1');
    // `restart` waits only for the settings to be saved, so the database rows have to be waited
    // for here.
    await h.saved();
    // `restart` gives what `$_DATA.init` calls back; false means that set-up is unfinished (no key
    // "init"), not that the start failed.
    expect(await h.restart()).toBe(false);
    expect(await h.query('SELECT id FROM pos')).toEqual([{ id: 'p1' }]);
    expect((await h.query('SELECT tabungan FROM init'))[0].tabungan).toBe(1);
  });

  it.each([
    ['the key "db" absent', (h: H) => h.kv.removeItem('db')],
    ['the whole page copy of the settings lost', (h: H) => h.fast.clear()],
    ['every settings copy cleared', (h: H) => h.kv.clear()],
  ])('%s over existing rows: every row and the set-up flags stay, and "db" is written again', async (_n, lose) => {
    const h = await openHarness();
    await h.query("INSERT INTO pos VALUES ('p1', 1001, 'OT', 'MAKAN', 'PENGELUARAN RUTIN', 'ID26')");
    await h.query('UPDATE init SET tabungan = 1, hutang = 1');
    await h.saved();
    // The loss comes after the rows are saved and before the restart. Clearing `h.fast` goes past
    // `h.kv`, so the durable copy in `h.settings` still holds its keys in that case, unlike the
    // other two.
    lose(h);
    await h.restart();
    expect(await h.query('SELECT id FROM pos')).toEqual([{ id: 'p1' }]);
    expect(await h.query('SELECT * FROM init')).toEqual([{ dompet: 1, tabungan: 1, posin: 1, posot: 1, hutang: 1 }]);
    expect(h.kv.getItem('db')).toBe('TRUE');
  });

  // The single init row does not count as data: with the other tables empty, its changed flags go
  // back from 1 to 0.
  it('the key "db" absent over tables without rows: the schema is made again, as on a new install', async () => {
    const h = await openHarness();
    await h.query('UPDATE init SET tabungan = 1, hutang = 1');
    await h.saved();
    h.kv.removeItem('db');
    await h.restart();
    expect(await h.query('SELECT * FROM init')).toEqual([{ dompet: 1, tabungan: 0, posin: 1, posot: 1, hutang: 0 }]);
  });

  it('tables missing beside tables with rows are created; no existing table is touched', async () => {
    const h = await openHarness();
    await h.query("INSERT INTO pos VALUES ('p1', 1001, 'OT', 'MAKAN', 'PENGELUARAN RUTIN', 'ID26')");
    // The key "db" is still stored here, so a start has to notice missing tables even when that
    // key is present.
    await h.query('DROP TABLE anggaran');
    await h.query('DROP TABLE init');
    await h.saved();
    await h.restart();
    expect(await tables(h)).toEqual([...TABLE_ORDER].sort());
    expect(await h.query('SELECT id FROM pos')).toEqual([{ id: 'p1' }]);
    // The dropped init table returns with its default row, while p1 in pos shows that the existing
    // tables were left alone.
    expect(await h.query('SELECT * FROM init')).toEqual([{ dompet: 1, tabungan: 0, posin: 1, posot: 1, hutang: 0 }]);
  });

  it('integer columns give quoted digits back as numbers; dates stay text', async () => {
    const h = await openHarness();
    // SQLite's integer affinity turns the text '25000' into the number 25000 on insert. A date
    // such as '2024-03-05' is no well-formed number, so it stays text.
    await h.query("INSERT INTO dompet VALUES ('d1', '1001', 'KAS', 'ID1', 'REGULER', '25000', '0')");
    await h.query("INSERT INTO bayar VALUES ('b1', '1700000000000', '1001', '2024-03-05', 'h1', 'd1', '500')");
    expect(await h.query('SELECT user, saldo, limitx FROM dompet')).toEqual([{ user: 1001, saldo: 25000, limitx: 0 }]);
    expect(await h.query('SELECT tanggal, nilai FROM bayar')).toEqual([{ tanggal: '2024-03-05', nilai: 500 }]);
  });

  it('falls back to the web view database when the store by file name cannot be opened', async () => {
    const h = await openHarness();
    const { sqlPlatform } = await import('../platform/sqlstore.ts');
    const platform = sqlPlatform();
    // Kept before the member is replaced below, so that the replacement can note the name and
    // still open a real database.
    const byName = platform.openWebView;
    let fellBack = '';
    platform.openByFile = () => {
      const ready = Promise.reject(new Error('no plugin'));
      // Marks the rejection as handled so the test run does not report it; `ready` itself stays
      // rejected, and `init` still sees the failure.
      ready.catch(() => undefined);
      return { db: null as never, ready, whenIdle: async () => undefined };
    };
    platform.openWebView = (name, ...rest) => ((fellBack = name), byName(name, ...rest));
    h.kv.removeItem('db');
    // Cleared as `restart` does it, so the handle used afterwards can only come from the `init`
    // call below.
    $_DATABASE.db = null;
    const ok = await new Promise((r) => $_DATABASE.init(r));
    expect(ok).toBe(true);
    expect(fellBack).toBe('database');
    // The query runs through `$_DATABASE.db`, so this also shows that the handle of the fallback
    // database was put in place and has its tables.
    expect(await tables(h)).toContain('transaksi');
  });
});

describe('$_DATA.init', () => {
  const user = { mail: 'ibu@keluarga.id', nama: 'Ibu', code: 77 };

  // None of the rows stores the key "init", so each start stops at the first-run state and calls
  // back false. `start` is the stored text 'TRUE' or, without the key, the boolean false.
  it.each([
    ['new install', {}, false, { user: false, start: false }],
    ['signed in, no start-over yet', { user: JSON.stringify(user) }, false, { user, start: false }],
    ['start-over done', { user: JSON.stringify(user), start: 'TRUE' }, false, { user, start: 'TRUE' }],
  ])('%s: calls back false with the first-run state', async (_n, keys, expected, members) => {
    const h = await openHarness({ user: false, kv: keys as Record<string, string> });
    // `openHarness` has already run one start; this second one gives direct access to the value
    // called back.
    const result = await new Promise((r) => $_DATA.init(r));
    expect(result).toBe(expected);
    expect({ user: $_DATA.user, start: $_DATA.start }).toEqual(members);
    expect(h.exits).toBe(0);
  });

  it('before set-up, the session token of a signed-in user is loaded for the first-run screens', async () => {
    await openHarness({ user: false, kv: { user: JSON.stringify(user), token: 'sesi-1' } });
    expect($_DATA.token).toBe('sesi-1');
  });

  it('while set-up is unfinished a stored "sound" of "OFF" is not loaded', async () => {
    await openHarness({ kv: { sound: 'OFF' } });
    // 'ON' is the value from the initial data: the stored 'OFF' is left unread until the key
    // "init" exists.
    expect($_DATA.sound).toBe('ON');
  });

  it('a full start writes the defaults, schedules the reminder at 19:00 and loads the settings', async () => {
    const h = await openHarness({ setUp: true });
    expect(h.kv.dump()).toMatchObject({ sound: 'ON', kunci: 'OFF', alarm: '19:00' });
    expect(h.reminders.calls).toEqual(['cancel 1', 'schedule 1 19:0']);
    expect($_DATA.user).toEqual({ mail: 'ayah@keluarga.id', nama: 'Ayah', code: 1001 });
    expect($_DATA.token).toBeUndefined();
    // Without a stored "notif" the member is NaN. `Number.isNaN` does not convert its argument, so
    // an undefined member would fail here.
    expect(Number.isNaN($_DATA.notif)).toBe(true);
  });

  it('a full start with stored settings loads them and schedules nothing', async () => {
    const h = await openHarness({ setUp: true, kv: { sound: 'OFF', kunci: 'ON', alarm: 'OFF', token: 'abc', notif: '0' } });
    // "notif" is read as a number: the stored text '0' gives 0, which stays distinct from the NaN
    // of an absent key.
    expect([$_DATA.sound, $_DATA.kunci, $_DATA.alarm, $_DATA.token, $_DATA.notif]).toEqual(['OFF', 'ON', 'OFF', 'abc', 0]);
    expect(h.reminders.calls).toEqual([]);
  });

  it('writers remove and write their key, then call back once it is durably saved', async () => {
    const h = await openHarness();
    // The promise executor runs at once, so `release` is set before anything uses it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const save = h.settings.save.bind(h.settings);
    let saving = false;
    h.settings.save = async (snapshot) => {
      saving = true;
      await gate;
      return save(snapshot);
    };
    $_DATA.kunci = 'ON';
    let called: unknown[] | null = null;
    // Collects the arguments, so a callback without any gives [] and a failed save would give
    // [false].
    $_DATA.save.kunci((...args) => (called = args));
    $_DATA.notif = 0;
    $_DATA.save.notif();
    // The page copy has the new values at once, while the durable save is still to finish.
    expect([h.kv.getItem('kunci'), h.kv.getItem('notif')]).toEqual(['ON', '0']);
    // the durable save has begun and is held
    await vi.waitFor(() => expect(saving).toBe(true));
    // Checked only after the save is known to have begun; earlier, null would prove nothing about
    // waiting for it.
    expect(called).toBe(null);
    release();
    await h.kv.saved();
    await vi.waitFor(() => expect(called).toEqual([]));
    expect(h.settings.snapshot).toMatchObject({ kunci: 'ON', notif: '0' });
  });

  it('a writer whose save fails calls back false', async () => {
    const h = await openHarness();
    h.settings.save = async () => {
      throw new Error('disk full');
    };
    const result = await new Promise((r) => $_DATA.save.sound(r));
    expect(result).toBe(false);
  });

  it('settings saved before a kill are all back after it, even with the page copy lost', async () => {
    const user = { mail: 'ibu@keluarga.id', nama: 'Ibu', code: 77 };
    const h = await openHarness({ user: false });
    $_DATA.user = user;
    await new Promise((r) => $_DATA.save.user(r));
    h.kv.setItem('init', 'TRUE');
    await h.kv.saved();
    // The restart first waits for pending settings saves and then empties the page copy, so what
    // is read back can only come from the durable copy. It gives true because the key "init" was
    // stored.
    expect(await h.restart({ fastLost: true })).toBe(true);
    expect($_DATA.user).toEqual(user);
    // "sound" was not stored before the restart; it is the default that a full start writes.
    expect(h.kv.dump()).toMatchObject({ db: 'TRUE', user: JSON.stringify(user), init: 'TRUE', sound: 'ON' });
  });

  it.each([
    ['not JSON', '{"mail": '],
    ['JSON but not a record', '[1, 2]'],
    ['JSON null', 'null'],
  ])('a stored "user" that is %s reads as no user, and the start goes on', async (_n, text) => {
    // With a user in the options the harness would overwrite the damaged "user" text given in
    // `kv`.
    const h = await openHarness({ user: false, kv: { user: text, start: 'TRUE' } });
    // The array and null both parse without an error, and `typeof` says 'object' for both, so a
    // caught parse error alone is not enough to turn them down.
    expect($_DATA.user).toBe(false);
    expect(h.exits).toBe(0);
    h.kv.setItem('init', 'TRUE');
    expect(await h.restart()).toBe(true);
    expect($_DATA.user).toBe(false);
  });

  // Text that cannot be parsed, or a record whose `open` is 'x' and which lacks the rest, gives
  // the defaults 0, 10 and 'FALSE'; the valid record gives its own 4, 20 and 'TRUE'.
  it.each([
    ['not JSON', 'open=3', { open: 0, line: 10, done: 'FALSE' }],
    ['a record without the counters', '{"open": "x"}', { open: 0, line: 10, done: 'FALSE' }],
    ['the counters', '{"open": 4, "line": 20, "done": "TRUE"}', { open: 4, line: 20, done: 'TRUE' }],
  ])('stored prompt counters that are %s', async (_n, text, counters) => {
    await openHarness({ kv: { rate: text } });
    expect(readCounters('rate')).toEqual(counters);
  });

  it('exits the app when the database cannot be opened, and never calls back', async () => {
    const h = await openHarness();
    const { sqlPlatform } = await import('../platform/sqlstore.ts');
    const failing = () => {
      const ready = Promise.reject(new Error('broken'));
      ready.catch(() => undefined);
      return { db: null as never, ready, whenIdle: async () => undefined };
    };
    // Both ways of opening have to fail, since a failure by file name alone leads to the web view
    // database.
    Object.assign(sqlPlatform(), { openByFile: failing, openWebView: failing });
    let called = false;
    $_DATA.init(() => (called = true));
    await vi.waitFor(() => expect(h.exits).toBe(1));
    // Read after the exit was seen, so a callback made on the way to it would show.
    expect(called).toBe(false);
  });
});

describe('router', () => {
  const send = (url: string) => new Promise<Envelope>((r) => $_POST(url, {}, r));

  // Addresses are matched exactly, without trimming, change of case or an added slash, and the
  // answer is an ordinary refusal, not an exception.
  it.each([
    ['without its trailing slash', '/dompet'],
    ['with a different case', '/DOMPET/'],
    ['with a space', ' /dompet/'],
    ['unknown', '/daftar/'],
  ])('an address %s answers false once', async (_n, path) => {
    await openHarness();
    expect(await send(SERVER + path)).toEqual({ status: false, message: UNKNOWN_ADDRESS });
  });

  it('holds the 39 paths in their order, each once', () => {
    const paths = Object.keys(ROUTES);
    expect(paths.length).toBe(39);
    expect(new Set(paths).size).toBe(39);
    // Keys that are not integers keep their insertion order, so the first and last entry pin the
    // ends of the table.
    expect(paths[0]).toBe('/dompet/');
    expect(paths[38]).toBe('/init/');
  });

  it('a handler that throws answers false once; a handler that answers twice is cut to one', async () => {
    const h = await openHarness();
    const entry = ROUTES['/pos/delete/'] as { handle: Handler<'/pos/delete/'> };
    const saved = entry.handle;
    const answers: Envelope[] = [];
    entry.handle = () => {
      throw new Error('kaput');
    };
    $_POST(SERVER + '/pos/delete/', {}, (e) => answers.push(e));
    // Replaced right after the first post, without waiting: the expected answers hold only if
    // `$_POST` takes the handler during the call itself.
    entry.handle = (_d, cb) => {
      cb({ status: true, response: 1 });
      cb({ status: true, response: 2 });
    };
    $_POST(SERVER + '/pos/delete/', {}, (e) => answers.push(e));
    // `ROUTES` outlives this case, so later posts to this path would otherwise reach the stub.
    entry.handle = saved;
    await h.saved();
    // Gives a late second answer the time to arrive, so that its absence from the list means
    // something.
    await new Promise((r) => setTimeout(r, 0));
    expect(answers).toEqual([
      { status: false, message: 'Terjadi kesalahan: kaput !!!' },
      { status: true, response: 1 },
    ]);
  });
});

describe('answers reach the screen safely', () => {
  it('a screen that throws while handling a success answer does not roll the write back', async () => {
    const h = await openHarness();
    await new Promise<void>((resolve) => {
      $_POST(SERVER + '/dompet/insert/', { user: 1001, label: 'KAS', icon: 'ID1', kategori: 'REGULER', saldo: 0, limit: 0 }, () => {
        // Scheduled before the throw, since nothing after the throw runs and the promise would
        // never resolve.
        setTimeout(resolve, 0);
        throw new Error('screen bug');
      });
    });
    await h.saved();
    expect((await h.query('SELECT label FROM dompet')).map((r) => r.label)).toEqual(['KAS']);
  });
});

describe('a write is answered once it is saved', () => {
  // The last value tells whether the path waits: true for an insert, false for a list.
  it.each([
    ['/dompet/insert/', { label: 'KAS', icon: 'ID1', kategori: 'REGULER', saldo: 0, limit: 0 }, true],
    ['/dompet/', {}, false],
  ])('%s', async (path, data, waits) => {
    const h = await openHarness();
    const { MemoryPersistence } = await import('../platform/sql.ts');
    const p = [...h.files.values()][0];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const append = MemoryPersistence.prototype.append;
    let held = false;
    // An own property on this one file hides the prototype's `append`, which is still called once
    // the gate opens.
    p.append = async (entry) => {
      held = true;
      await gate;
      return append.call(p, entry);
    };
    let answered = false;
    $_POST(SERVER + path, { user: 1001, ...data }, () => (answered = true));
    // a write stops at its held journal write; a read answers with none
    await vi.waitFor(() => expect(waits ? held : answered).toBe(true));
    // With the gate still closed, the insert must be unanswered and the list must already have its
    // answer.
    expect(answered).toBe(!waits);
    release();
    await h.saved();
    await vi.waitFor(() => expect(answered).toBe(true));
  });
});

describe('a write whose save fails', () => {
  it('is answered false, and is not there: neither in the live store nor after a restart', async () => {
    const h = await openHarness();
    const wallet = (label: string) => ({ user: 1001, label, icon: 'ID1', kategori: 'REGULER', saldo: 0, limit: 0 });
    expect((await h.post('/dompet/insert/', wallet('BANK'))).status).toBe(true);
    const p = [...h.files.values()][0];
    p.append = async () => {
      throw new Error('disk full');
    };
    const answer = await h.post('/dompet/insert/', wallet('KAS'));
    expect(answer).toEqual({ status: false, message: 'Data tidak dapat disimpan: disk full !!!' });
    const labels = async () => ((await h.ok('/dompet/', { user: 1001 })) as { label: string }[]).map((w) => w.label);
    // The insert had run in the live database before its save failed, so KAS must have been undone
    // there too.
    expect(await labels()).toEqual(['BANK']);
    // the label is free: the next write that saves is answered as usual
    delete (p as { append?: unknown }).append;
    expect((await h.post('/dompet/insert/', wallet('KAS'))).status).toBe(true);
    expect(await labels()).toEqual(['BANK', 'KAS']);
    await h.restart();
    // The restart reads the saved file again: BANK and one KAS, with no trace of the refused
    // attempt.
    expect(await labels()).toEqual(['BANK', 'KAS']);
  });
});
