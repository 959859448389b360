// @vitest-environment happy-dom
// The account screens that talk to the maker's server, with a server double that answers when
// the test says: each screen answers its opener once, ignores taps and the back key while a
// request is under way, and changes nothing when an answer is refused or malformed.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryLinks, setLinks } from '../platform/links.ts';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { openHarness, type Harness } from '../store/testing.ts';
import { logout } from './akun.ts';
import { $_BLOG } from './blog.ts';
import { OTHER_ACCOUNT } from './login.ts';
import { SESSION_LOST } from './session.ts';
import { BAD_GUIDE } from './blocks.ts';
import { $_PASSWORD } from './password.ts';
import { $_RESELLER, BACKED_UP, NOT_BUILT } from './reseller.ts';
import { $_RESTORE, NOT_A_BACKUP, RESTORED } from './restore.ts';
import { $_SETTING, MESSAGES } from './setting.ts';

interface Call {
  method: string;
  url: string;
  fields: Record<string, unknown>;
  answer(a: unknown): void;
}

let h: Harness;
let ui: ShellHarness;
let calls: Call[];

const server = (method: string) => (url: string, fields: Record<string, unknown>, cb: (a: unknown) => void) =>
  void calls.push({ method, url, fields, answer: (a) => (cb(a), ui.settle(), ui.advance(150)) });
const path = (c: Call) => c.url.replace(/^.*?(\/[a-z])/, '$1');
const loading = () => ui.$$('#screen .loading').length;

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  calls = [];
  ui = shellHarness({ globals: { $_POSTi: server('POST'), $_GET: server('GET') } });
  setLinks(memoryLinks());
});

describe('the lock screen', () => {
  it('asks the server with the typed text, keeps the lock on a refusal, and opens once', () => {
    let opened = 0;
    $_PASSWORD.open(() => opened++);
    ui.settle();
    ui.tap('#password-submit');
    ui.advance(300);
    ui.tap('#password-submit');
    ui.back();
    expect(calls.map((c) => [path(c), c.fields])).toEqual([['/kunci/', { password: '', user: 1001 }]]);
    expect(loading()).toBe(1);
    calls[0].answer({ status: false, response: 0, message: 'Password salah !!!' });
    expect(ui.dialogs.alerts).toEqual(['Password salah !!!']);
    expect([loading(), opened, !!ui.$('#password')]).toEqual([0, 0, true]);

    (ui.$('#password-field') as HTMLInputElement).value = 'rahasia';
    ui.advance(300);
    ui.tap('#password-submit');
    // a "success" that does not open the lock is a refusal
    calls[1].answer({ status: 'success', response: 0, message: 'Ditolak' });
    ui.advance(300);
    ui.tap('#password-submit');
    calls[2].answer({ status: 'success', response: '1' });
    expect([opened, ui.$('#password')]).toEqual([1, null]);
    ui.back();
    expect(opened).toBe(1);
  });
});

describe('the password change', () => {
  const fill = (lama: string, baru: string, ulang: string) => {
    for (const [id, v] of [['setting-lama', lama], ['setting-baru', baru], ['setting-ulang', ulang]]) (ui.$(`#${id}`) as HTMLInputElement).value = v;
    ui.advance(300);
    ui.tap('#setting-submit');
  };

  it.each([
    ['all empty', ['', '', ''], MESSAGES.incomplete],
    ['the repetition empty', ['a', 'b', ''], MESSAGES.incomplete],
    ['the repetition differs', ['a', 'b', 'c'], MESSAGES.mismatch],
  ])('%s: an alert and nothing sent', (_n, [lama, baru, ulang], message) => {
    $_SETTING.open(() => undefined);
    ui.settle();
    fill(lama, baru, ulang);
    expect(ui.dialogs.alerts).toEqual([message]);
    expect(calls).toEqual([]);
  });

  it('confirmed, sends the repeated password; busy until the answer; a refusal keeps the form; a success answers once', () => {
    let back = 0;
    $_SETTING.open(() => back++);
    ui.settle();
    ui.answer(2);
    fill('lama', 'baru', 'baru');
    expect(calls).toEqual([]);
    ui.answer(1);
    fill('lama', 'baru', 'baru');
    expect(calls.map((c) => c.fields)).toEqual([{ user: 1001, passwordlama: 'lama', passwordbaru: 'baru' }]);
    ui.back();
    ui.tap('#setting-back');
    expect(back).toBe(0);
    calls[0].answer({ status: false, message: 'Password lama salah !!!' });
    expect(ui.dialogs.alerts).toEqual(['Password lama salah !!!']);
    expect((ui.$('#setting-lama') as HTMLInputElement).value).toBe('lama');
    ui.answer(1);
    fill('lama2', 'baru', 'baru');
    calls[1].answer({ status: 'success', message: 'Password berhasil diubah' });
    expect(ui.dialogs.alerts.at(-1)).toBe('Password Berhasil Diubah !!!');
    expect([back, ui.$('#setting')]).toEqual([1, null]);
    ui.back();
    expect(back).toBe(1);
  });
});

describe('the backup upload', () => {
  it('sends the whole store as JSON text; only status true is stored; the opener hears once', async () => {
    await h.post('/dompet/insert/', { user: 1001, label: 'KAS', icon: 'ID3', kategori: 'REGULER', limit: 0 });
    const doc = await h.backup();
    let back = 0;
    $_RESELLER.open(() => back++);
    ui.settle();
    ui.tap('#reseller-start');
    // the store is read before the upload goes out
    await vi.waitFor(() => {
      ui.settle();
      expect(calls.map(path)).toEqual(['/offline/backup/insert/']);
    });
    expect(JSON.parse(String(calls[0].fields.data))).toEqual(doc);
    expect(loading()).toBeGreaterThan(0);
    ui.back();
    expect(back).toBe(0);
    calls[0].answer({ status: 'success', message: 'tersimpan?' });
    expect(ui.dialogs.alerts).toEqual(['tersimpan?']);
    expect([loading(), back]).toEqual([0, 0]);
    ui.advance(300);
    ui.tap('#reseller-start');
    await vi.waitFor(() => {
      ui.settle();
      expect(calls).toHaveLength(2);
    });
    calls[1].answer({ status: true, message: 'Data berhasil dibackup', response: { id: '1' } });
    expect(ui.dialogs.alerts.at(-1)).toBe(BACKED_UP);
    expect([back, ui.$('#reseller')]).toEqual([1, null]);
  });

  it('a store that cannot be read ends the overlay with a message and sends nothing', () => {
    const store = $_DATABASE;
    const real = store.backup;
    store.backup = (cb) => cb(null);
    try {
      $_RESELLER.open(() => undefined);
      ui.settle();
      ui.tap('#reseller-start');
      ui.advance(150);
      expect([ui.dialogs.alerts, calls.length, loading()]).toEqual([[NOT_BUILT], 0, 0]);
    } finally {
      store.backup = real;
    }
  });
});

describe('the restore list', () => {
  const openList = (entries: unknown) => {
    $_RESTORE.open();
    ui.settle();
    calls.at(-1)!.answer({ status: true, response: entries });
  };

  it('a text that is no backup document changes nothing and keeps the list; "init" waits for the committed restore', async () => {
    const before = await h.backup();
    h.kv.removeItem('init');
    const handler = () => undefined;
    BACKBUTTON = handler;
    openList([{ id: '5', title: 'Backup ke-1', time: 0 }]);
    ui.tap('#restore .restore-row');
    calls[1].answer({ status: true, response: '<html>bukan json</html>' });
    expect(ui.dialogs.alerts).toEqual([NOT_A_BACKUP]);
    expect([loading(), h.kv.getItem('init'), ui.device.reloads]).toEqual([0, null, 0]);
    ui.advance(300);
    ui.tap('#restore .restore-row');
    calls[2].answer({ status: true, response: JSON.stringify({ transaksi: [] }) });
    expect(ui.dialogs.alerts).toHaveLength(2);
    expect(await h.backup()).toEqual(before);

    // a good document, on the emptied store
    await h.post('/transaksi/insert/', { user: 1001, tanggal: '2026-12-01', pos: 'P', dompet: 'D', catatan: 'x', nilai: 5 });
    const doc = await h.backup();
    await new Promise<void>((r) => $_DATABASE.reset(() => r()));
    ui.advance(300);
    ui.tap('#restore .restore-row');
    calls[3].answer({ status: true, response: JSON.stringify(doc) });
    expect(h.kv.getItem('init')).toBeNull();
    await h.saved();
    // the key, then the message, then the reload
    await vi.waitFor(() => {
      ui.settle();
      expect([h.kv.getItem('init'), ui.dialogs.alerts.at(-1), ui.device.reloads]).toEqual(['TRUE', RESTORED, 1]);
    });
    expect((await h.backup()).transaksi).toHaveLength(1);
  });

  it('no backups show the empty picture; closing puts back the back key it found', () => {
    const handler = () => undefined;
    BACKBUTTON = handler;
    openList([]);
    expect([ui.$$('#restore .restore-row').length, !!ui.$('#restore .restore-empty')]).toEqual([0, true]);
    ui.back();
    expect([ui.$('#restore'), BACKBUTTON]).toEqual([null, handler]);
  });

  it('a refused list shows its message as a toast', () => {
    $_RESTORE.open();
    ui.settle();
    calls[0].answer({ status: false, message: 'Daftar backup sedang tidak tersedia !!!' });
    expect(ui.toasts).toEqual(['Daftar backup sedang tidak tersedia !!!']);
    expect(ui.$$('#restore .restore-row')).toEqual([]);
  });
});

describe('the guides tab', () => {
  const guides = [{ id: 'a b/c', judul: 'Satu', image: 'javascript:alert(1)', time: 'kemarin' }];
  const articles = [{ link: 'https://contoh.id/artikel/1', judul: 'Dua', image: 'https://contoh.id/2.png', time: 'hari ini' }];

  it('a list answer that is no list ends with a message and draws nothing; nothing throws after the tab has gone', () => {
    $_BLOG.data = [];
    $_BLOG.open();
    ui.settle();
    calls[0].answer({ status: 'success', response: { bukan: 'daftar' } });
    expect(ui.dialogs.alerts).toEqual(['Data panduan dari server tidak valid !!!']);
    expect([ui.$$('#blog .blog-guide').length, loading()]).toEqual([0, 0]);
    ui.advance(300);
    ui.tap('#blog-refresh');
    $_BLOG.exit();
    expect(() => calls[1].answer({ status: 'success', response: guides })).not.toThrow();
  });

  it('a guide without blocks keeps the tab; its id is encoded in the path; a picture that is no web address is left out', () => {
    $_BLOG.data = [];
    $_BLOG.open();
    ui.settle();
    calls[0].answer({ status: 'success', response: guides });
    calls[1].answer({ status: 'success', response: articles });
    expect(ui.$$('#blog .blog-guide img')).toEqual([]);
    expect((ui.$('#blog .blog-article img') as HTMLImageElement).getAttribute('src')).toBe('https://contoh.id/2.png');
    ui.tap('#blog .blog-guide');
    expect([calls[2].method, path(calls[2])]).toEqual(['GET', '/panduan/a%20b%2Fc']);
    calls[2].answer({ status: 'success', response: { judul: 'tanpa blok' } });
    expect(ui.dialogs.alerts).toEqual([BAD_GUIDE]);
    expect([!!ui.$('#blog'), ui.$('#panduan')]).toEqual([true, null]);
    ui.advance(300);
    ui.tap('#blog .blog-guide');
    calls[3].answer({ status: 'success', response: { blocks: [{ type: 'paragraph', data: { text: 'isi' } }] } });
    expect([ui.$('#blog'), ui.$('#panduan .panduan-text')?.textContent]).toEqual([null, 'isi']);
    ui.back();
    expect(!!ui.$('#blog .blog-guide')).toBe(true);
    expect(calls).toHaveLength(4);
  });
});

describe('a session the server no longer knows', () => {
  const LOST = { status: false, message: SESSION_LOST };
  const ACCOUNT = { mail: 'ayah@keluarga.id', nama: 'Ayah', code: 1001 };
  const settleAll = () => ui.settleWith(() => h.saved());
  const fill = (id: string, v: string) => ((ui.$(`#${id}`) as HTMLInputElement).value = v);
  const signIn = async (password: string, answer: unknown) => {
    fill('login-pass', password);
    ui.advance(300);
    ui.tap('#login-submit');
    calls.at(-1)!.answer(answer);
    await settleAll();
  };

  // each road: how the screen is opened and its request sent, and what it sends again after the login
  const roads: [string, () => Promise<void> | void, string][] = [
    [
      'the lock screen',
      () => {
        $_PASSWORD.open(() => void (opened = true));
        ui.settle();
        fill('password-field', 'rahasia');
        ui.tap('#password-submit');
      },
      '',
    ],
    [
      'the password change',
      () => {
        $_SETTING.open(() => undefined);
        ui.settle();
        for (const id of ['setting-lama', 'setting-baru', 'setting-ulang']) fill(id, id === 'setting-lama' ? 'lama' : 'baru');
        ui.advance(300);
        ui.answer(1);
        ui.tap('#setting-submit');
      },
      '/password/',
    ],
    [
      'the backup upload',
      async () => {
        $_RESELLER.open(() => undefined);
        ui.settle();
        ui.tap('#reseller-start');
        await new Promise((r) => setTimeout(r, 20));
        ui.settle();
      },
      '/offline/backup/insert/',
    ],
    [
      'the restore of a backup',
      () => {
        $_RESTORE.open();
        ui.settle();
        calls.at(-1)!.answer({ status: true, response: [{ id: '5', title: 'Backup ke-1', time: 0 }] });
        ui.advance(300);
        ui.tap('#restore .restore-row');
      },
      '/offline/restore/',
    ],
    [
      'the backup list',
      () => {
        $_RESTORE.open();
        ui.settle();
      },
      '/offline/backup/',
    ],
  ];
  let opened = false;

  it.each(roads)('%s: the login for the same account opens over it; signed in again, the new token is kept and it goes on', async (_n, start, again) => {
    opened = false;
    const before = await h.backup();
    await start();
    const first = calls.at(-1)!;
    first.answer(LOST);
    expect([ui.dialogs.alerts, ui.toasts]).toEqual([[], []]);
    await settleAll();
    expect((ui.$('#login-mail') as HTMLInputElement).value).toBe(ACCOUNT.mail);
    expect(loading()).toBe(0);

    await signIn('rahasia-akun', { status: true, response: ACCOUNT, token: 'tok-baru' });
    expect(calls.find((c) => path(c) === '/offline/login/')?.fields).toEqual({ id: ACCOUNT.mail, password: 'rahasia-akun' });
    expect([$_DATA.token, h.kv.getItem('token'), ui.$('#login')]).toEqual(['tok-baru', 'tok-baru', null]);
    if (again) {
      expect(path(calls.at(-1)!)).toBe(again);
      const { token: _t, ...fields } = calls.at(-1)!.fields;
      const { token: _f, ...sent } = first.fields;
      expect(fields).toEqual(sent);
    } else {
      // the account password the server just took opens the lock as well
      expect([opened, ui.$('#password')]).toEqual([true, null]);
    }
    expect(await h.backup()).toEqual(before);
    expect(h.kv.getItem('init')).toBe('TRUE');
  });

  it('another account is refused and its new session ended; closing the login leaves the screen as it was', async () => {
    const before = await h.backup();
    $_RESTORE.open();
    ui.settle();
    calls[0].answer(LOST);
    await settleAll();
    await signIn('rahasia', { status: true, response: { mail: 'lain@keluarga.id', nama: 'Lain', code: 2002 }, token: 'tok-lain' });
    expect(ui.toasts).toEqual([OTHER_ACCOUNT]);
    expect(calls.map(path)).toEqual(['/offline/backup/', '/offline/login/', '/offline/logout/']);
    expect(calls[2].fields).toEqual({ token: 'tok-lain' });
    expect([$_DATA.user, $_DATA.token === 'tok-lain', JSON.parse(h.kv.getItem('user')!).code]).toEqual([expect.objectContaining({ code: 1001 }), false, 1001]);
    expect(ui.$('#login')).not.toBeNull();
    ui.advance(300);
    ui.tap('#login-close');
    await settleAll();
    expect([ui.$('#login'), !!ui.$('#restore')]).toEqual([null, true]);
    expect(await h.backup()).toEqual(before);
    // a later login from the first-run road is a plain one again
    $_LOGIN.open();
    ui.settle();
    expect([(ui.$('#login-mail') as HTMLInputElement).value, ui.$('#login-close')]).toEqual(['', null]);
  });
});

describe('the logout', () => {
  const NOTE = 'belanja-rahasia-keluarga';
  const stored = () => [...h.files.values()].map((f) => (f.file ? Buffer.from(f.file).toString('latin1') : '') + JSON.stringify(f.journal)).join('');

  it.each([
    ['online: the server ends the session', true],
    ['offline: it goes on without the server', false],
  ])('%s; no text of the book is left in the stored file, the journal or the settings', async (_n, online) => {
    await h.ok('/dompet/insert/', { user: 1001, label: `${NOTE}-dompet`, icon: 'ID3', kategori: 'REGULER', saldo: 0, limit: 0 });
    await h.saved();
    expect(stored()).toContain(NOTE);
    $_DATA.token = 'tok-keluarga';
    h.kv.setItem('token', 'tok-keluarga');
    const g = globalThis as { IAMONLINE?: () => boolean };
    const wasOnline = g.IAMONLINE;
    g.IAMONLINE = () => online;
    let result: boolean | undefined;
    try {
      logout((ok) => (result = ok));
      await ui.settleWith(() => h.saved());
    } finally {
      g.IAMONLINE = wasOnline;
    }
    if (online) {
      expect(calls.map((c) => [path(c), c.fields])).toEqual([['/offline/logout/', { token: 'tok-keluarga' }]]);
      expect(ui.device.reloads).toBe(0);
      calls[0].answer({ status: false, message: 'apa saja' });
    } else expect(calls).toEqual([]);
    expect([result, ui.device.reloads, ui.$('#error')]).toEqual([true, 1, null]);
    expect(stored()).not.toContain(NOTE);
    expect(stored()).not.toContain('dompet');
    expect(Object.values(h.settings.snapshot ?? {}).filter((v) => v !== null)).toEqual([]);
    expect(h.kv.dump()).toEqual({});
  });
});
