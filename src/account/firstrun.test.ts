// @vitest-environment happy-dom
// The first-run road on the real store: the welcome slides, the login and the registration
// (with a double of the maker's server), the start choice, the set-up wizard and its lists.
// The master forms and sheets are doubles that answer as the real ones do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryCarousel, setCarouselMaker } from '../platform/carousel.ts';
import { memoryLinks, setLinks } from '../platform/links.ts';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { openHarness, type Harness } from '../store/testing.ts';
import { settings } from '../util/settings.ts';
import { $_INIT, FINISH_QUESTION, NOT_SAVED as WIZARD_NOT_SAVED } from './init.ts';
import { $_INTRO, CHAT_TEXT } from './intro.ts';
import { $_I1, $_I2, $_I3, $_I5, NO_SAVINGS_WALLET, NO_WALLET, SAVINGS_WALLET_LATER, TIPS } from './lists.ts';
import { $_LOGIN } from './login.ts';
import { $_REGISTER, MISMATCH } from './register.ts';
import { $_ROLE, START_FAILED } from './role.ts';
import { ACCOUNT_INCOMPLETE, INCOMPLETE, NOT_SAVED } from './session.ts';

const g = globalThis as unknown as Record<string, any>;
let h: Harness;
let ui: ShellHarness;
let carousels: ReturnType<typeof memoryCarousel>;
let outside: ReturnType<typeof memoryLinks>;

/** The maker's server: keeps every request; the test answers them. */
const server = () => {
  const s = {
    sent: [] as { url: string; fields: Record<string, unknown>; answer(a: unknown): void }[],
    post(url: string, fields: Record<string, unknown>, cb: (a: unknown) => void) {
      s.sent.push({ url, fields, answer: cb });
    },
  };
  return s;
};
let remote: ReturnType<typeof server>;

/** A screen double: keeps what it was opened with; `answer` calls its callback. */
const double = () => {
  const d = {
    opened: [] as unknown[][],
    callback: null as ((...a: unknown[]) => void) | null,
    open(...args: unknown[]) {
      const cb = typeof args[args.length - 1] === 'function' ? (args.pop() as (...a: unknown[]) => void) : null;
      d.opened.push(args);
      d.callback = cb;
    },
    answer(...a: unknown[]) {
      const cb = d.callback;
      d.callback = null;
      cb?.(...a);
    },
  };
  return d;
};

/** Lets the store answer and save and the screens draw, until nothing is left to do. */
// a test whose settings cannot be saved sees that from the screen, not from here
const settle = () => ui.settleWith(() => h.saved().catch(() => undefined), 5);

const type = (id: string, value: string) => {
  (ui.$(`#${id}`) as HTMLInputElement).value = value;
};

const OPENED = ['$_INTRO', '$_LOGIN', '$_ROLE', '$_INIT', '$_I1', '$_I2', '$_I3', '$_I4', '$_I5', '$_REGISTER'];

beforeEach(async () => {
  h = await openHarness({ user: false });
  remote = server();
  ui = shellHarness({ globals: { $_POSTi: remote.post } });
  carousels = memoryCarousel();
  setCarouselMaker(carousels);
  outside = memoryLinks();
  setLinks(outside);
  for (const name of ['$_INPUTDOMPET', '$_INITDOMPET', '$_INPUTTABUNGAN', '$_INITTABUNGAN', '$_INPUTPOSIN', '$_INPUTPOSOT', '$_INPUTHUTANG', '$_RESTORE']) delete g[name];
});

afterEach(() => {
  for (const name of OPENED) g[name]?.exit?.();
});

const DEMO = { mail: 'demo@keluarga.id', nama: 'Keluarga Demo', code: '1001' };

describe('welcome slides', () => {
  it('pages on with the buttons, opens the support chat beside the app, and leads to the login', async () => {
    $_INTRO.open();
    await settle();
    const snap = carousels.made.at(-1)!;
    ui.tap('#intro-yes');
    expect(snap.selected()).toBe(1);
    ui.tap('#intro-next');
    expect(snap.selected()).toBe(2);
    expect(snap.swipe('prev')).toBe(true);
    ui.tap('#intro-chat');
    expect(outside.browsed).toEqual([`${settings.chatLink}${settings.chatLink.includes('?') ? '&' : '?'}text=${new URLSearchParams({ t: CHAT_TEXT }).toString().slice(2)}`]);
    ui.tap('#intro-login');
    await settle();
    expect(ui.$('#intro')).toBeNull();
    expect(snap.destroyed).toBe(true);
    expect(ui.$('#login')).not.toBeNull();
    ui.back();
    await settle();
    expect(ui.device.exits).toBe(1);
  });
});

describe('login', () => {
  const submit = async (mail: string, pass: string) => {
    type('login-mail', mail);
    type('login-pass', pass);
    ui.tap('#login-submit');
    await settle();
  };

  beforeEach(async () => {
    $_LOGIN.open();
    await settle();
  });

  it('asks for both fields before sending anything', async () => {
    for (const [mail, pass] of [['', 'x'], ['a@b.c', ''], ['', '']]) {
      await submit(mail, pass);
      ui.advance(300);
    }
    expect(ui.dialogs.alerts).toEqual([INCOMPLETE, INCOMPLETE, INCOMPLETE]);
    expect(remote.sent).toHaveLength(0);
  });

  it('sends the e-mail as typed, once while it is under way, and keeps exactly the account and the token', async () => {
    await submit(' Demo@Keluarga.id ', 'demo1234');
    ui.advance(300);
    ui.tap('#login-submit');
    ui.back();
    await settle();
    expect(remote.sent.map((r) => r.fields)).toEqual([{ id: ' Demo@Keluarga.id ', password: 'demo1234' }]);
    expect(ui.device.exits).toBe(0);

    remote.sent[0].answer({ status: true, response: { ...DEMO, extra: 'x' }, token: 'tok-123' });
    ui.advance(99);
    expect(h.kv.getItem('user')).toBeNull();
    ui.advance(1);
    await settle();
    expect(JSON.parse(h.kv.getItem('user')!)).toEqual(DEMO);
    expect(h.kv.getItem('token')).toBe('tok-123');
    expect(g.$_DATA.token).toBe('tok-123');
    expect(ui.$('#login')).toBeNull();
    expect(ui.$('#role')).not.toBeNull();
  });

  it('a sign-in that cannot be saved is shown and leaves nobody signed in', async () => {
    const saved = h.kv.saved;
    h.kv.saved = () => Promise.reject(new Error('disk full'));
    try {
      await submit('demo@keluarga.id', 'demo1234');
      remote.sent[0].answer({ status: true, response: DEMO, token: 'tok' });
      ui.advance(100);
      await settle();
    } finally {
      h.kv.saved = saved;
    }
    expect(ui.toasts).toEqual([NOT_SAVED]);
    expect([g.$_DATA.user, g.$_DATA.token]).toEqual([false, false]);
    expect(ui.$('#login')).not.toBeNull();
    expect(ui.$('#role')).toBeNull();
  });

  it.each([
    ['a refusal', { status: false, message: 'E-mail atau password salah !!!' }, 'E-mail atau password salah !!!'],
    ['a transport failure', { status: false, message: 'Gagal mengakses server !!!' }, 'Gagal mengakses server !!!'],
    ['success without a code', { status: true, response: { mail: 'a@b.c', nama: 'A', code: '' } }, ACCOUNT_INCOMPLETE],
    ['success without a name', { status: true, response: { mail: 'a@b.c', code: 5 } }, ACCOUNT_INCOMPLETE],
    ['success without a record', { status: true, response: null, token: 't' }, ACCOUNT_INCOMPLETE],
  ])('%s stores nothing, shows its message and leaves the form as typed', async (_name, answer, message) => {
    await submit('a@b.c', 'rahasia');
    remote.sent[0].answer(answer);
    await settle();
    ui.advance(100);
    expect(ui.toasts).toEqual([message]);
    expect(h.kv.getItem('user')).toBeNull();
    expect(h.kv.getItem('token')).toBeNull();
    expect(g.$_DATA.user).toBe(false);
    expect((ui.$('#login-mail') as HTMLInputElement).value).toBe('a@b.c');
    // another try goes out
    ui.advance(300);
    ui.tap('#login-submit');
    expect(remote.sent).toHaveLength(2);
  });
});

describe('registration', () => {
  const fill = (mail: string, nama: string, pass: string, confirm: string) => {
    type('register-mail', mail);
    type('register-nama', nama);
    type('register-pass', pass);
    type('register-confirm', confirm);
    ui.tap('#register-submit');
    ui.advance(300);
  };

  beforeEach(async () => {
    $_REGISTER.open('C');
    await settle();
  });

  it('checks the fields in order and sends nothing on a failed check', () => {
    fill('', 'Ibu', 'x', 'x');
    fill('a@b.c', '', 'x', 'x');
    fill('a@b.c', 'Ibu', '', '');
    fill('a@b.c', 'Ibu', 'rahasia', '');
    fill('a@b.c', 'Ibu', 'rahasia', 'rahasiA');
    expect(ui.dialogs.alerts).toEqual([INCOMPLETE, INCOMPLETE, INCOMPLETE, MISMATCH, MISMATCH]);
    expect(remote.sent).toHaveLength(0);
  });

  it('signs in with the new account once, and leads to the start choice', async () => {
    fill('ibu@keluarga.id', 'Ibu', 'rahasia1', 'rahasia1');
    ui.tap('#register-submit');
    expect(remote.sent.map((r) => [r.url.endsWith('/daftar/'), r.fields])).toEqual([[true, { reseller: 0, mail: 'ibu@keluarga.id', nama: 'Ibu', pass: 'rahasia1' }]]);
    remote.sent[0].answer({ status: true, message: { code: 7, mail: 'ibu@keluarga.id', nama: 'Ibu' }, token: 'tok-7' });
    ui.advance(100);
    await settle();
    expect(JSON.parse(h.kv.getItem('user')!)).toEqual({ as: 'C', code: 7, mail: 'ibu@keluarga.id', nama: 'Ibu' });
    expect([h.kv.getItem('notif'), h.kv.getItem('token')]).toEqual(['0', 'tok-7']);
    expect(ui.$('#role')).not.toBeNull();
  });

  it('a refusal or an incomplete record stores nothing; back leads to the login', async () => {
    fill('ibu@keluarga.id', 'Ibu', 'rahasia1', 'rahasia1');
    remote.sent[0].answer({ status: false, message: 'E-mail sudah terdaftar !!!' });
    ui.advance(100);
    fill('ibu@keluarga.id', 'Ibu', 'rahasia1', 'rahasia1');
    remote.sent[1].answer({ status: true, message: 'Pendaftaran berhasil' });
    ui.advance(100);
    await settle();
    expect(ui.toasts).toEqual(['E-mail sudah terdaftar !!!', ACCOUNT_INCOMPLETE]);
    expect(h.kv.getItem('user')).toBeNull();
    ui.back();
    await settle();
    expect(ui.$('#register')).toBeNull();
    expect(ui.$('#login')).not.toBeNull();
  });
});

describe('start choice', () => {
  beforeEach(async () => {
    g.$_DATA.user = DEMO;
    $_ROLE.open();
    await settle();
  });

  it('starts over once: the wizard opens after the sample rows and the key "start" are in', async () => {
    ui.tap('#role-start');
    ui.advance(300);
    ui.tap('#role-start');
    await settle();
    expect(ui.$('#role')).toBeNull();
    expect(ui.$('#init')).not.toBeNull();
    expect(h.kv.getItem('start')).toBe('TRUE');
    expect((await h.query('SELECT label FROM dompet WHERE user = ?', ['1001'])).length).toBe(5);
  });

  it('a failed seed is shown and the choice stays', async () => {
    const real = g.$_DATABASE.startover;
    g.$_DATABASE.startover = (cb: (ok: boolean) => void) => setTimeout(() => cb(false), 0);
    try {
      ui.tap('#role-start');
      await settle();
    } finally {
      g.$_DATABASE.startover = real;
    }
    expect(ui.dialogs.alerts).toEqual([START_FAILED]);
    expect(ui.$('#role')).not.toBeNull();
    expect(ui.$('#init')).toBeNull();
  });

  it('opens the backup list over itself', async () => {
    const restore = double();
    g.$_RESTORE = restore;
    ui.tap('#role-restore');
    expect(restore.opened).toHaveLength(1);
    expect(ui.$('#role')).not.toBeNull();
  });
});

describe('set-up wizard', () => {
  let lists: Record<string, ReturnType<typeof double>>;
  const page = () => carousels.made.at(-1)!.selected();
  const go = (to: number) => carousels.made.at(-1)!.scrollTo(to);

  beforeEach(async () => {
    g.$_DATA.user = DEMO;
    lists = {};
    for (const n of ['$_I1', '$_I2', '$_I3', '$_I4', '$_I5']) g[n] = lists[n] = double();
    $_INIT.open();
    await settle();
  });
  afterEach(() => {
    Object.assign(g, { $_I1, $_I2, $_I3, $_I4, $_I5 });
  });

  it('holds back forward swipes and lets the user page back', () => {
    const snap = carousels.made.at(-1)!;
    expect(snap.count()).toBe(8);
    expect(snap.swipe('next')).toBe(false);
    ui.tap('#init-mulai');
    ui.tap('#init-lanjut');
    expect(page()).toBe(2);
    expect(snap.swipe('next')).toBe(false);
    expect(snap.swipe('prev')).toBe(true);
    expect(page()).toBe(1);
    ui.tap('#init-simpan');
    expect(outside.called).toEqual([settings.supportPhone]);
  });

  it('a list finished with done moves one page on; a list left with back stays; each answers once', () => {
    go(2);
    ui.tap('#init-dompet');
    expect(ui.$('#init')!.style.display).toBe('none');
    const cb = lists.$_I1.callback!;
    lists.$_I1.answer(true);
    cb(true);
    ui.settle();
    expect(ui.$('#init')!.style.display).toBe('');
    expect(page()).toBe(3);
    ui.tap('#init-tabungan');
    lists.$_I2.answer(undefined);
    ui.settle();
    expect(page()).toBe(3);
  });

  it('the debt step seeds the sample debts once; a refusal is a toast and the loading layer goes', async () => {
    go(6);
    ui.tap('#init-hutang');
    await settle();
    ui.advance(100);
    expect(lists.$_I5.opened).toHaveLength(1);
    expect(ui.$$('#screen .loading')).toHaveLength(0);
    lists.$_I5.answer(undefined);
    ui.advance(300);
    ui.tap('#init-hutang');
    await settle();
    expect((await h.query("SELECT label FROM hutang WHERE user = '1001'")).map((r) => r.label).sort()).toEqual(['DIPINJAM KOVA', 'HUTANG KOPERASI']);

    lists.$_I5.answer(undefined);
    const real = g.$_POST;
    g.$_POST = (url: string, d: object, cb: (r: unknown) => void) => (url.endsWith('/init/') ? setTimeout(() => cb({ status: false, message: 'Gagal menyiapkan data !!!' }), 0) : real(url, d, cb));
    try {
      ui.advance(300);
      ui.tap('#init-hutang');
      await settle();
      ui.advance(100);
    } finally {
      g.$_POST = real;
    }
    expect(ui.toasts).toEqual(['Gagal menyiapkan data !!!']);
    expect(ui.$$('#screen .loading')).toHaveLength(0);
    expect(lists.$_I5.opened).toHaveLength(2);
    expect(page()).toBe(6);
  });

  it('finishes once: cancel does nothing; confirmed, "init" is stored and the page reloads after "DONE"', async () => {
    await h.ok('/dompet/insert/', { user: '1001', label: 'KAS', icon: 'ID1', kategori: 'REGULER', saldo: 900, limit: 0 });
    go(7);
    ui.answer(2);
    ui.tap('#init-finish');
    await settle();
    expect(ui.dialogs.asked.map((a) => a.message)).toEqual([FINISH_QUESTION]);
    expect(h.kv.getItem('init')).toBeNull();

    const real = g.$_POST;
    let dones = 0;
    g.$_POST = (url: string, d: Record<string, unknown>, cb: (r: unknown) => void) => {
      if (d.init === 'DONE') dones++;
      real(url, d, cb);
    };
    try {
      ui.answer(1, 1);
      ui.advance(300);
      ui.tap('#init-finish');
      ui.advance(300);
      ui.tap('#init-finish');
      ui.back();
      await settle();
    } finally {
      g.$_POST = real;
    }
    expect(dones).toBe(1);
    expect(ui.dialogs.asked).toHaveLength(2);
    expect(h.kv.getItem('init')).toBe('TRUE');
    expect(ui.device.reloads).toBe(1);
    expect(ui.device.exits).toBe(0);
    expect(ui.$('#init')).toBeNull();
    expect(await h.query("SELECT nilai, flow FROM penyesuaian WHERE catatan = 'NILAI AWAL'")).toEqual([{ nilai: 900, flow: 'IN' }]);
  });

  it('when the set-up mark cannot be saved the wizard stays, and the next try only marks: the opening entries are written once', async () => {
    await h.ok('/dompet/insert/', { user: '1001', label: 'KAS', icon: 'ID1', kategori: 'REGULER', saldo: 900, limit: 0 });
    go(7);
    const saved = h.kv.saved;
    const real = g.$_POST;
    // the settings store fails once "DONE" has answered
    g.$_POST = (url: string, d: Record<string, unknown>, cb: (r: unknown) => void) =>
      real(url, d, (r: unknown) => {
        if (d.init === 'DONE') h.kv.saved = () => Promise.reject(new Error('disk full'));
        cb(r);
      });
    try {
      ui.answer(1);
      ui.tap('#init-finish');
      await settle();
    } finally {
      h.kv.saved = saved;
      g.$_POST = real;
    }
    expect(ui.toasts).toEqual([WIZARD_NOT_SAVED]);
    expect(ui.device.reloads).toBe(0);
    expect(ui.$('#init')).not.toBeNull();
    ui.advance(300);
    ui.tap('#init-finish');
    await settle();
    expect(ui.dialogs.asked).toHaveLength(1);
    expect(ui.device.reloads).toBe(1);
    expect(h.kv.getItem('init')).toBe('TRUE');
    expect(await h.query("SELECT nilai FROM penyesuaian WHERE catatan = 'NILAI AWAL'")).toEqual([{ nilai: 900 }]);
  });

  it('a refused "DONE" is a toast; nothing is stored and the wizard stays', async () => {
    go(7);
    const real = g.$_POST;
    g.$_POST = (url: string, d: Record<string, unknown>, cb: (r: unknown) => void) => (d.init === 'DONE' ? cb({ status: false, message: 'Gagal !!!' }) : real(url, d, cb));
    try {
      ui.answer(1);
      ui.tap('#init-finish');
      await settle();
    } finally {
      g.$_POST = real;
    }
    expect(ui.toasts).toEqual(['Gagal !!!']);
    expect(h.kv.getItem('init')).toBeNull();
    expect(ui.device.reloads).toBe(0);
    expect(page()).toBe(7);
  });
});

describe('wizard lists', () => {
  let forms: Record<string, ReturnType<typeof double>>;
  let back: unknown[][];
  const openList = async (list: { open(cb: (...a: unknown[]) => void): void }) => {
    back = [];
    list.open((...a: unknown[]) => back.push(a));
    await settle();
  };
  const rows = () => ui.$$('.wlist .list-row').map((r) => r.querySelector('.wlist-label')!.textContent);
  const tapRow = (label: string) => ui.tap(ui.$$('.wlist .list-row').find((r) => r.querySelector('.wlist-label')!.textContent === label)!);
  const wallets = async () => h.query("SELECT id, label, kategori FROM dompet WHERE user = '1001' ORDER BY label");

  beforeEach(async () => {
    g.$_DATA.user = DEMO;
    await new Promise<void>((r) => g.$_DATABASE.startover(() => r()));
    await h.saved();
    forms = {};
    for (const n of ['$_INPUTDOMPET', '$_INITDOMPET', '$_INPUTTABUNGAN', '$_INITTABUNGAN', '$_INPUTPOSIN', '$_INPUTHUTANG']) g[n] = forms[n] = double();
  });

  it('wallets: done asks for an everyday and a savings wallet, then seeds the goals once and answers true once', async () => {
    await openList($_I1);
    // groups in the order their first wallet comes (by label)
    expect(rows()).toEqual(['BANK BRI', 'BANK MANDIRI', 'DOMPET AYAH', 'DOMPET IBU', 'KARTU KREDIT BCA']);
    expect(ui.$$('.wlist .list-heading').map((e) => e.textContent)).toEqual(['Dompet Tabungan', 'Dompet Reguler', 'Kartu Kredit']);
    for (const w of await wallets()) if (w.kategori !== 'KARTU KREDIT') await h.ok('/dompet/delete/', { user: '1001', index: w.id });
    ui.tap('#i1-plus');
    forms.$_INPUTDOMPET.answer(false);
    await settle();
    ui.tap('#i1-done');
    await h.ok('/dompet/insert/', { user: '1001', label: 'KAS', icon: 'ID1', kategori: 'REGULER', saldo: 0, limit: 0 });
    ui.tap('#i1-plus');
    forms.$_INPUTDOMPET.answer(undefined);
    await settle();
    ui.advance(300);
    ui.tap('#i1-done');
    const savings = await h.ok('/dompet/insert/', { user: '1001', label: 'CELENGAN', icon: 'ID2', kategori: 'TABUNGAN', saldo: 0, limit: 0 });
    ui.tap('#i1-plus');
    forms.$_INPUTDOMPET.answer({ index: savings, kategori: 'TABUNGAN' });
    await settle();
    expect(ui.dialogs.alerts).toEqual([NO_WALLET, NO_SAVINGS_WALLET]);
    expect(forms.$_INITDOMPET.opened).toHaveLength(0);

    ui.advance(300);
    ui.tap('#i1-done');
    ui.back();
    ui.advance(300);
    ui.tap('#i1-done');
    await settle();
    expect(back).toEqual([[true]]);
    expect(ui.$('#i1')).toBeNull();
    expect((await h.query("SELECT label FROM tabungan WHERE dompet = ?", [savings])).map((r) => r.label).sort()).toEqual(['BELI HP', 'DANA DARURAT', 'LIBURAN KE BALI']);
  });

  it('wallets: a new card or everyday wallet opens its balance sheet at 0; a savings wallet has none, and its balance item only explains', async () => {
    await openList($_I1);
    ui.tap('#i1-plus');
    forms.$_INPUTDOMPET.answer({ index: 'w9', kategori: 'KARTU KREDIT' });
    expect(forms.$_INITDOMPET.opened).toEqual([[{ index: 'w9', kategori: 'KARTU KREDIT', saldo: 0 }]]);
    forms.$_INITDOMPET.answer(undefined);
    await settle();
    expect(ui.$$('#i1')).toHaveLength(1);

    tapRow('BANK BRI');
    expect(ui.$$('#menu .menu-item').map((e) => e.textContent?.trim().toLowerCase())).toEqual(['ubah data', 'sesuaikan jumlah saldo', 'hapus data']);
    ui.tap(ui.$$('#menu .menu-item')[1]);
    await settle();
    expect(ui.dialogs.alerts).toEqual([SAVINGS_WALLET_LATER]);
    expect(forms.$_INITDOMPET.opened).toHaveLength(1);

    ui.advance(300);
    tapRow('KARTU KREDIT BCA');
    expect(ui.$$('#menu .menu-item')[1].textContent?.trim().toLowerCase()).toBe('sesuaikan jumlah tagihan');
    ui.tap(ui.$$('#menu .menu-item')[1]);
    await settle();
    expect(forms.$_INITDOMPET.opened[1][0]).toMatchObject({ kategori: 'KARTU KREDIT', saldo: 0 });
    forms.$_INITDOMPET.answer(undefined);
    await settle();
    ui.back();
    await settle();
    expect(back).toEqual([[]]);
    expect(ui.$('#i1')).toBeNull();
  });

  it('the tip opens by itself on the first visit only; the tips button opens it every time', async () => {
    $_I3.tips.view = false;
    await openList($_I3);
    ui.advance(799);
    expect(ui.$('#popup')).toBeNull();
    ui.advance(1);
    expect(ui.$('#popup .popup-text')!.innerHTML).toBe(TIPS.I3);
    const clicks = ui.audio.plays.length;
    ui.$('#popup')!.remove();
    ui.back();
    await openList($_I3);
    ui.advance(1000);
    expect(ui.$('#popup')).toBeNull();
    ui.tap('#i3-tips');
    expect(ui.$('#popup')).not.toBeNull();
    expect(ui.audio.plays.length).toBe(clicks);
    ui.tap('#i3-done');
    await settle();
    expect(back).toEqual([[true]]);
  });

  it('savings and debts: the bars follow the amounts, uncapped; a new goal asks for its opening amount', async () => {
    const [tab] = await h.query("SELECT id FROM dompet WHERE kategori = 'TABUNGAN'");
    await h.ok('/init/', { user: '1001', init: 'TABUNGAN' });
    const [hp] = await h.query("SELECT id FROM tabungan WHERE label = 'BELI HP'");
    await h.ok('/tabungan/update/', { user: '1001', index: hp.id, nilai: 1500000 });
    $_I2.tips.view = true;
    await openList($_I2);
    const bar = (label: string) => ui.$$('.wlist .list-row').find((r) => r.querySelector('.wlist-label')!.textContent === label)!;
    expect(bar('BELI HP').querySelector<HTMLElement>('.wlist-fill')!.style.width).toBe('150%');
    expect(bar('DANA DARURAT').querySelector<HTMLElement>('.wlist-fill')!.style.width).toBe('100%');
    expect(bar('DANA DARURAT').querySelector('.wlist-target')!.textContent).toBe('-');
    expect(bar('LIBURAN KE BALI').querySelector('.wlist-sub')!.textContent).toBe('Disimpan di BANK BRI');
    expect(tab).toBeTruthy();
    ui.tap('#i2-plus');
    forms.$_INPUTTABUNGAN.answer('g77');
    expect(forms.$_INITTABUNGAN.opened).toEqual([[{ index: 'g77', nilai: 0 }]]);
    forms.$_INITTABUNGAN.answer(undefined);
    await settle();
    ui.back();

    await h.ok('/init/', { user: '1001', init: 'HUTANG' });
    $_I5.tips.view = true;
    await openList($_I5);
    expect(ui.$$('.wlist .list-heading').map((e) => e.textContent)).toEqual(['Hutang', 'Piutang']);
    expect(ui.$$('.wlist-fill').map((e) => e.style.width)).toEqual(['0%', '0%']);
  });
});
