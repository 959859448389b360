// The account, backup and guides tabs in Debian's Chromium against the stand-in server (its
// own data folder): sound and the app lock across a restart, the password change, a backup of
// the family store put back after all data was erased, a guide with each block kind, hostile
// article texts, and the logout that leaves the device as a new install.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { BALANCES, MONTH_SHOWN, USER, balanceOf } from './family.ts';
import { dumpStorage, post, reloadSaved, serverAndBrowser, started, type StorageDump } from './harness.ts';
import { Alert, Confirm, Screen } from './pages/index.ts';

// every test signs a family of its own up, from the one address of this machine
const suite = serverAndBrowser({ REGISTRATIONS_PER_HOUR: '50' });

/** The app on the family store, its main screen up. */
async function familyPage(): Promise<Page> {
  // The storage dump comes from the global set-up, so tests here start from the same book and one
  // test's changes do not reach the next. The route is set on the context rather than the page, so
  // it also answers a tab that a link opens.
  const page = await suite.open(inject('family'));
  // the web pages that articles link to, as the outside world would answer
  await page.context().route('https://contoh.id/**', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>contoh</title>' }));
  await page.waitForSelector('#arena .arena-month');
  return page;
}

/**
 * The counter is raised before use, so the first address starts with `keluarga1.`. It keeps two
 * sign-ups within the same millisecond apart, which the time alone would not.
 */
let accounts = 0;
/** A new account on the server, signed in on `page` as the login keeps it (user record and session token). */
async function signUp(page: Page, password = 'rahasia123') {
  const mail = `keluarga${++accounts}.${Date.now()}@contoh.id`;
  // The promise settles inside the page. It resolves only from the callback of `save.user`, so a
  // caller that reloads straight afterwards already has the user record stored. A refused sign-up
  // rejects, which fails the test with the server's own message.
  const user = await page.evaluate(
    ([mail, password]) =>
      new Promise<{ mail: string; nama: string; code: string }>((resolve, reject) => {
        const g = globalThis as any;
        g.$_POSTi(`${g.SERVER}/daftar/`, { reseller: '', mail, nama: 'Keluarga Uji', pass: password }, (a: any) => {
          if (a.status !== true) return reject(new Error(String(a.message)));
          // `message` has two uses: on success it is the user record, on refusal the text that the
          // line above throws.
          g.$_DATA.user = a.message;
          g.$_DATA.token = a.token;
          // The token is put in two places: `$_DATA` serves the page that is running,
          // `localStorage` outlives a reload. With the first alone, the tests that restart the app
          // would lose their session.
          localStorage.setItem('token', a.token);
          g.$_DATA.save.user(() => resolve(a.message));
        });
      }),
    [mail, password] as const,
  );
  // The password is added to the returned record because the tests type it into the lock and login
  // fields later.
  return { ...user, password };
}

/** Whether the server lets `mail` in with `password`. */
const canLogIn = (page: Page, mail: string, password: string) =>
  page.evaluate(
    ([id, password]) =>
      new Promise<boolean>((resolve) => {
        const g = globalThis as any;
        // A refused login resolves to false instead of throwing, so a test can expect either
        // outcome. The answer is not written to `$_DATA`, so asking does not change who is signed
        // in on the page.
        g.$_POSTi(`${g.SERVER}/offline/login/`, { id, password }, (a: any) => resolve(a.status === true));
      }),
    [mail, password] as const,
  );

/**
 * `backup` delivers its document through a callback, and `resolve` is passed as that callback. The
 * result maps each table name to its rows, which lets the tests compare whole books or check that
 * all tables are empty.
 */
const backupDocument = (page: Page) =>
  page.evaluate(() => new Promise<Record<string, Record<string, unknown>[]>>((resolve) => (globalThis as any).$_DATABASE.backup(resolve)));

/** The rows of a document without the column a restore fills in with its own time. */
const comparable = (doc: Record<string, Record<string, unknown>[]>) =>
  Object.fromEntries(Object.entries(doc).map(([k, rows]) => [k, rows.map(({ timeadded: _t, ...r }) => r)]));

/**
 * Each method taps a menu entry and returns only once the tab's content is shown, so callers can
 * read or tap at once. The menu has to be reachable, meaning no lock or login may cover the main
 * screen.
 */
class Tabs extends Screen {
  async account() {
    await this.page.tap('#menu-akun');
    await this.shown('#akun');
    return new AccountTab(this.page);
  }
  async backup() {
    await this.page.tap('#menu-uang');
    await this.shown('#aktivitas');
  }
  async guides() {
    await this.page.tap('#menu-blog');
    // The wait is for a guide card and not just for `#blog`, because callers read the lists
    // immediately and an empty container would give them nothing.
    await this.shown('#blog .blog-guide');
  }
}

/**
 * The row name builds both selectors: for `suara` the tap goes to `#akun-suara` and the state is
 * read from `#akun-suara-value`.
 */
class AccountTab extends Screen {
  value(row: 'suara' | 'kunci' | 'pengingat') {
    return this.text(`#akun-${row}-value`);
  }
  async toggle(row: 'suara' | 'kunci', expected: string) {
    await this.page.tap(`#akun-${row}`);
    // The function runs in the page and cannot see this method's variables, so selector and text
    // travel as an argument. The comparison is exact; waiting for it means the switch has taken
    // effect before the caller reloads or taps again.
    await this.page.waitForFunction(([sel, v]) => document.querySelector(sel)?.textContent === v, [`#akun-${row}-value`, expected] as const);
    await this.pastTapWindow();
  }
}

describe('the account tab', () => {
  it('switches the sound and the app lock; the next start asks the password, a wrong one keeps the lock', async () => {
    const page = await familyPage();
    const account = await signUp(page);
    const tab = await new Tabs(page).account();
    // These are the values the stored book starts with. They are checked first so that the two
    // toggles below are real changes: sound from ON to OFF, lock from OFF to ON.
    expect([await tab.value('suara'), await tab.value('kunci'), await tab.value('pengingat')]).toEqual(['ON', 'OFF', '19:00']);
    expect(await tab.text('.akun-nama')).toBe('Keluarga Uji');
    await tab.toggle('suara', 'OFF');
    await tab.toggle('kunci', 'ON');

    await reloadSaved(page);
    await page.waitForSelector('#password');
    // The count must be zero, not merely hidden: behind the lock the main screen may not be in the
    // document at all, or its figures could be read there.
    expect(await page.locator('#arena').count()).toBe(0);
    expect(await page.evaluate(() => $_DATA.sound)).toBe('OFF');
    await new Screen(page).shown('#password-submit');
    await page.fill('#password-field', 'salah-sekali');
    await page.tap('#password-submit');
    const alert = new Alert(page);
    expect(await alert.message()).toBe('Password salah !!!');
    await alert.dismiss();
    // The overlay has to be gone before the lock is counted. Counting earlier would only show that
    // the lock stays while the request is still running, not that it survives the refusal.
    await page.waitForSelector('#screen .loading', { state: 'detached' });
    expect(await page.locator('#password').count()).toBe(1);

    // `fill` replaces the field's content, so the wrong password typed before does not have to be
    // cleared.
    await page.fill('#password-field', account.password);
    await page.tap('#password-submit');
    await page.waitForSelector('#arena .arena-month-box');
    expect(await page.locator('#password').count()).toBe(0);
    // the password is nowhere in the page's storage
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(account.password);

    // lock off again: the next start goes straight to the main screen
    const again = await new Tabs(page).account();
    await again.toggle('kunci', 'OFF');
    await reloadSaved(page);
    await page.waitForSelector('#arena .arena-month-box');
    expect(await page.locator('#password').count()).toBe(0);
  });

  it('changes the password; the new one logs in and the old one no longer does', async () => {
    const page = await familyPage();
    const account = await signUp(page, 'lama-12345');
    const tab = await new Tabs(page).account();
    await page.tap('#akun-password');
    await tab.shown('#setting');
    // The form is submitted three times, and each round gets one step further: empty fields, then
    // a repeat that differs, then a complete form that reaches the confirmation.
    await page.tap('#setting-submit');
    const alert = new Alert(page);
    expect(await alert.message()).toBe('Inputan Belum Lengkap !!!');
    await alert.dismiss();
    await page.fill('#setting-lama', 'lama-12345');
    await page.fill('#setting-baru', 'baru-67890');
    // The repeat is one character short, `baru-6789` against `baru-67890`. All fields are filled
    // and the old password is right, so the mismatch is the only thing left to complain about.
    await page.fill('#setting-ulang', 'baru-6789');
    await tab.pastTapWindow();
    await page.tap('#setting-submit');
    expect(await alert.message()).toBe('Ulangi Password Baru Dengan Benar !!!');
    await alert.dismiss();
    // Only the repeat is typed again. The test thereby also relies on the other two fields keeping
    // their text after the alert is dismissed.
    await page.fill('#setting-ulang', 'baru-67890');
    await tab.pastTapWindow();
    await page.tap('#setting-submit');
    const confirm = new Confirm(page);
    expect(await confirm.message()).toBe('Apakah kamu yakin ingin mengubah password ???');
    await confirm.accept();
    expect(await alert.message()).toBe('Password Berhasil Diubah !!!');
    await alert.dismiss();
    await page.waitForSelector('#akun');
    expect(await page.locator('#setting').count()).toBe(0);
    // Both directions are asked of the server itself. The success message alone would not show
    // that the new password was stored there, nor that the old one stopped working.
    expect(await canLogIn(page, account.mail, 'baru-67890')).toBe(true);
    expect(await canLogIn(page, account.mail, 'lama-12345')).toBe(false);
  });

  it('the reminder row opens the reminder; switched off, the tab shows OFF', async () => {
    const page = await familyPage();
    const tab = await new Tabs(page).account();
    await page.tap('#akun-pengingat');
    await tab.shown('#alarm');
    expect(await tab.text('#alarm-time')).toBe('19:00');
    await page.tap('#alarm-switch');
    await page.waitForSelector('.toast:text("Pengingat dinonaktifkan...")');
    await page.tap('#alarm-back');
    await tab.shown('#akun');
    expect(await tab.value('pengingat')).toBe('OFF');
    // The row above could show OFF from memory alone; reading the value after a restart shows that
    // the choice was stored.
    await reloadSaved(page);
    expect(await page.evaluate(() => $_DATA.alarm)).toBe('OFF');
  });

  it('logs out: the book is erased, the reminder cancelled, and the start is a first start', async () => {
    const page = await familyPage();
    await signUp(page);
    // The reminder's key must exist before the logout. Otherwise the key check after it would pass
    // without anything having been cancelled.
    expect(await page.evaluate(() => localStorage.getItem('notification:1'))).not.toBeNull();
    await new Tabs(page).account();
    await page.tap('#akun-logout');
    const confirm = new Confirm(page);
    expect(await confirm.message()).toBe('Yakin ingin keluar dari akun ini ???');
    // The wait is registered before the confirmation is accepted. Accepting triggers the reload,
    // and a wait that began afterwards could miss the event and hang until its timeout.
    const reloaded = page.waitForEvent('load');
    await confirm.accept();
    await reloaded;
    await started(page);
    const state = await page.evaluate(() => ({ user: $_DATA.user, token: $_DATA.token, keys: Object.keys(localStorage).sort(), intro: typeof (globalThis as any).$_INTRO }));
    expect(state.user).toBe(false);
    expect(state.token).toBe(false);
    // Three keys may exist after the restart; any other key left over fails the test and is named
    // in the failure. `notification:1` is not among the three, so this line also covers the
    // cancelled reminder.
    expect(state.keys.filter((k) => !['db', 'rate', 'bagi'].includes(k))).toEqual([]);
    const doc = await backupDocument(page);
    expect(Object.values(doc).every((rows) => rows.length === 0)).toBe(true);
    // The start has two accepted forms. Where `$_INTRO` is an object, its slides must appear;
    // otherwise exactly one `first-screen` performance entry must have been recorded.
    if (state.intro === 'object') await page.waitForSelector('#intro');
    else expect(await page.evaluate(() => performance.getEntriesByName('first-screen').length)).toBe(1);
    // A second restart makes sure that nothing still in storage signs the old user in again.
    await reloadSaved(page);
    expect(await page.evaluate(() => $_DATA.user)).toBe(false);
  });

  it('logs out leaving no entry, label or note of the book in the page\'s storage', async () => {
    const page = await familyPage();
    const account = await signUp(page);
    await post(page, '/dompet/insert/', { label: 'CELENGAN RAHASIA ZAHRA', icon: 'ID3', kategori: 'REGULER', saldo: 0, limit: 0 });
    const doc = await backupDocument(page);
    // The labels and notes of all tables are gathered once each. Texts under four characters are
    // left out, since such a short string could turn up by chance somewhere in the dump and fail
    // the test for no reason.
    const texts = [...new Set(Object.values(doc).flatMap((rows) => rows.flatMap((r) => [r.label, r.catatan]).filter((t): t is string => typeof t === 'string' && t.length >= 4)))];
    // Without this check an empty list would let the comparison after the logout pass. The three
    // texts cover the label just inserted and entries the book already had.
    expect(texts).toEqual(expect.arrayContaining(['CELENGAN RAHASIA ZAHRA', 'gaji oktober', 'BELI HP']));
    const before = storedText(await dumpStorage(page));
    // The same search must find the texts before the logout. That shows `storedText` can see them,
    // so their absence later means something.
    for (const t of ['CELENGAN RAHASIA ZAHRA', 'gaji oktober', account.mail]) expect(before).toContain(t);
    // The token is read now because the logout resets `$_DATA.token`; the last request of this
    // test needs the old value.
    const token = await page.evaluate(() => String($_DATA.token));

    await new Tabs(page).account();
    await page.tap('#akun-logout');
    const reloaded = page.waitForEvent('load');
    await new Confirm(page).accept();
    await reloaded;
    await started(page);
    const after = storedText(await dumpStorage(page));
    // Filtering, rather than testing one text at a time, makes a failure list every text that
    // stayed behind.
    expect(texts.filter((t) => after.includes(t))).toEqual([]);
    expect(after).not.toContain(account.mail);
    expect(after).not.toContain('Keluarga Uji');
    // the server no longer knows the session the device had
    const answer = await page.evaluate(async (token) => (await fetch('/offline/backup/', { method: 'POST', body: new URLSearchParams({ token }) })).json(), token);
    expect(answer).toEqual({ status: false, message: 'Sesi login tidak berlaku, silakan login ulang !!!' });
  });
});

/** Ends the page's session on the server, as an expiry or a logout elsewhere would. */
const endSessionOnServer = (page: Page) =>
  page.evaluate(async () => {
    const g = globalThis as any;
    // The request goes out by plain `fetch`, past the app's own logout. The page therefore keeps
    // its token and user and learns that the session is over only at its next request.
    const res = await fetch(`${g.SERVER}/offline/logout/`, { method: 'POST', body: new URLSearchParams({ token: String(g.$_DATA.token) }) });
    return (await res.json()).status;
  });

/** Every text the dump holds, stored files (Blobs and byte arrays) read as bytes. */
const storedText = (dump: StorageDump) =>
  JSON.stringify(dump, (_k, v) => (v && typeof v === 'object' && typeof (v.__blob ?? v.__u8 ?? v.__ab) === 'string' ? Buffer.from(v.__blob ?? v.__u8 ?? v.__ab, 'base64').toString('latin1') : v));

describe('a session the server no longer knows', () => {
  it('the lock and the upload open the login for the same account; signed in again, each goes on and the book stays', async () => {
    const page = await familyPage();
    const account = await signUp(page);
    const before = await backupDocument(page);
    const tabs = new Tabs(page);
    await (await tabs.account()).toggle('kunci', 'ON');
    await reloadSaved(page);
    await tabs.shown('#password-submit');
    expect(await endSessionOnServer(page)).toBe(true);

    // the lock: the login comes over it with the e-mail filled in; the password lets the family in
    await page.fill('#password-field', account.password);
    await page.tap('#password-submit');
    await tabs.shown('#login .signin-again-note');
    expect(await page.inputValue('#login-mail')).toBe(account.mail);
    // No dialog may be open here: the ended session has to lead to the login itself and not to an
    // error message on top of it.
    expect(await page.locator('.dialog-layer').count()).toBe(0);
    await page.fill('#login-pass', account.password);
    await page.tap('#login-submit');
    await page.waitForSelector('#arena .arena-month-box');
    // One login must clear both layers. If the lock stayed, the family would have to enter the
    // password a second time.
    expect(await page.locator('#login, #password').count()).toBe(0);

    // the upload: after the login the backup is sent, with the new session
    expect(await endSessionOnServer(page)).toBe(true);
    await tabs.backup();
    await page.tap('#aktivitas-backup');
    await tabs.shown('#reseller');
    await page.tap('#reseller-start');
    await tabs.shown('#login .signin-again-note');
    expect(await page.inputValue('#login-mail')).toBe(account.mail);
    await page.fill('#login-pass', account.password);
    await page.tap('#login-submit');
    const alert = new Alert(page);
    // Nothing taps `#reseller-start` again after the login, so this message shows that the
    // interrupted upload went on by itself.
    expect(await alert.message()).toBe('Data Anda Berhasil Dibackup !!!');
    await alert.dismiss();
    await tabs.shown('#aktivitas');

    // after a restart the kept session opens the lock, and the book is as it was
    await reloadSaved(page);
    await tabs.shown('#password-submit');
    await page.fill('#password-field', account.password);
    await page.tap('#password-submit');
    await page.waitForSelector('#arena .arena-month-box');
    expect(comparable(await backupDocument(page))).toEqual(comparable(before));
    expect(await page.evaluate(() => localStorage.getItem('init'))).toBe('TRUE');
  });
});

describe('backup and restore', () => {
  it('backs the family store up, and on the device wiped by a logout brings every entry and balance back', async () => {
    const page = await familyPage();
    const account = await signUp(page);
    const before = await backupDocument(page);
    // The comparison at the end would also hold for two empty books, so the book must be shown to
    // have content first.
    expect(before.transaksi.length).toBeGreaterThan(10);

    const tabs = new Tabs(page);
    await tabs.backup();
    await page.tap('#aktivitas-backup');
    await tabs.shown('#reseller');
    await page.tap('#reseller-start');
    const alert = new Alert(page);
    expect(await alert.message()).toBe('Data Anda Berhasil Dibackup !!!');
    await alert.dismiss();
    await tabs.shown('#aktivitas');

    // logged out: the device is as a new phone; signed in again, the start choice restores
    await tabs.account();
    await page.tap('#akun-logout');
    // Registering the wait after the tap is early enough, as the tap only opens the confirmation;
    // the reload starts with `accept` on the next line.
    const out = page.waitForEvent('load');
    await new Confirm(page).accept();
    await out;
    await started(page);
    expect(Object.values(await backupDocument(page)).every((rows) => rows.length === 0)).toBe(true);
    await page.waitForSelector('#intro');
    // the welcome slides lead to the login (their own road is the first run's test)
    await page.evaluate(() => $_LOGIN.open());
    await tabs.shown('#login');
    await page.fill('#login-mail', account.mail);
    await page.fill('#login-pass', account.password);
    await page.tap('#login-submit');
    await tabs.shown('#role');
    await page.tap('#role-restore');
    await tabs.shown('#restore .restore-row');
    // The pattern is anchored at both ends and leaves only the number of entries open, for example
    // `Backup ke-1 (25 transaksi)`. The account is new and has uploaded once, so its backup is the
    // first.
    expect(await tabs.text('#restore .restore-row b')).toMatch(/^Backup ke-1 \(\d+ transaksi\)$/);
    const reloaded = page.waitForEvent('load');
    await page.tap('#restore .restore-row');
    expect(await alert.message()).toBe('Proses restore data berhasil, aplikasi akan dimuat ulang...');
    // the loading overlay stays until the page starts again
    expect(await page.locator('#screen .loading').count()).toBeGreaterThan(0);
    await alert.dismiss();
    await reloaded;
    await started(page);
    await page.waitForSelector('#arena .arena-month-box');

    expect(comparable(await backupDocument(page))).toEqual(comparable(before));
    // The documents already match row by row; this asks the app for each label's balance as well,
    // so a restore that kept the rows but upset the sums would be noticed.
    for (const [label, saldo] of Object.entries(BALANCES)) expect(await balanceOf(page, label)).toBe(saldo);
    // the family's month as its main screen draws it
    await page.evaluate((user) => {
      // The login made the newly signed-up account the current user. The family's user is set in
      // memory only, and the main screen is opened again so that it draws for that user.
      $_DATA.user = user as never;
      $_ARENA.open();
    }, USER);
    await page.waitForSelector('#arena .transaksi-day');
    const days = await page.$$eval('#arena .transaksi-day-number', (els) => els.map((e) => e.textContent?.trim()));
    // Each entry of `MONTH_SHOWN` begins with its day. Comparing the arrays checks the order of
    // the days as well as their presence.
    expect(days).toEqual(MONTH_SHOWN.map(([day]) => day));
  });

  it('a restore text that is no backup document ends the overlay with a message and changes nothing', async () => {
    const page = await familyPage();
    await signUp(page);
    const before = await backupDocument(page);
    // `Date.UTC` counts months from 0, so 11 is December and the time is 1 December 2026, 05:00
    // UTC. The row below must show 12:00, which is 05:00 plus the seven hours of a UTC+7 clock.
    await page.route('**/offline/backup/', (r) => r.fulfill({ json: { status: true, response: [{ id: '7', title: 'Backup lama', time: Date.UTC(2026, 11, 1, 5, 0) }] } }));
    // The server reports success, but the text lacks its closing brace and does not parse. The
    // refusal therefore has to come from the app's own check of the content, before it touches the
    // stored book.
    await page.route('**/offline/restore/', (r) => r.fulfill({ json: { status: true, response: '{"transaksi": "bukan daftar"' } }));
    await page.evaluate(() => {
      // The handler is kept on the page's global because a function cannot be handed out of
      // `evaluate`. The last line of the test compares identity, so an equivalent new function
      // would not pass.
      (globalThis as any).__before = BACKBUTTON;
      $_RESTORE.open();
    });
    const screen = new Screen(page);
    await screen.shown('#restore .restore-row');
    expect(await screen.text('#restore .restore-row small')).toBe('1 Desember 2026 12:00');
    await page.tap('#restore .restore-row');
    const alert = new Alert(page);
    expect(await alert.message()).toBe('Data backup tidak valid, restore dibatalkan !!!');
    await alert.dismiss();
    await page.waitForSelector('#screen .loading', { state: 'detached' });
    expect(await page.locator('#restore .restore-row').count()).toBe(1);
    expect(comparable(await backupDocument(page))).toEqual(comparable(before));
    // the list closes and the back key is the main screen's again
    await screen.pastTapWindow();
    await page.tap('#restore-close');
    await page.waitForSelector('#restore', { state: 'detached' });
    expect(await page.evaluate(() => BACKBUTTON === (globalThis as any).__before)).toBe(true);
  });
});

describe('the guides tab', () => {
  it('reads a guide with each block kind and comes back to the lists held in memory', async () => {
    const page = await familyPage();
    const tabs = new Tabs(page);
    await tabs.guides();
    expect(await page.locator('#blog .blog-guide h3').allInnerTexts()).toEqual(['Mulai Mencatat Keuangan Keluarga', 'Menyusun Anggaran Bulanan', 'Mengelola Hutang dan Piutang']);
    expect(await page.locator('#blog .blog-article').count()).toBe(3);
    expect(await page.locator('#t').isVisible()).toBe(true);

    await page.tap('#blog .blog-guide >> nth=0');
    await tabs.shown('#panduan .panduan-article h1');
    const kinds = await page.$$eval('#panduan .panduan-article > *', (els) => els.map((e) => e.tagName.toLowerCase()));
    expect(kinds).toEqual(['h1', 'p', 'img', 'h2', 'ol', 'div', 'h3', 'p']);
    expect(await tabs.text('#panduan .panduan-delimiter')).toBe('***');
    expect(await page.locator('#panduan .panduan-article p b').innerText()).toBe('ke mana uang pergi');
    // `naturalWidth` stays 0 until the picture has loaded, so an element with a broken address
    // would not get past this wait.
    await page.waitForFunction(() => ((document.querySelector("#panduan img") as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);
    expect(await page.locator('#blog').count()).toBe(0);

    let asked = 0;
    // Counting starts only after the guide is open, so the requests that opened it are left out. A
    // count of zero after closing shows the lists were drawn again without asking the server.
    page.on('request', (r) => (r.url().includes('/panduan/') || r.url().includes('/blog/') ? asked++ : undefined));
    await page.tap('#panduan-close');
    await tabs.shown('#blog .blog-guide');
    expect(await page.locator('#panduan').count()).toBe(0);
    expect(asked).toBe(0);

    // an article opens beside the app
    const opened = page.context().waitForEvent('page');
    await page.tap('#blog .blog-article >> nth=0');
    const article = await opened;
    await article.waitForLoadState();
    expect(article.url()).toContain('/artikel/');
    expect(page.url()).toBe(suite.server.url);
  });

  it('draws hostile article texts harmless: no script, no handler, no javascript: link; a link opens beside the app', async () => {
    const page = await familyPage();
    const hostile = [
      { type: 'paragraph', data: { text: 'a<script>window.__hit = 1</script>b' } },
      { type: 'paragraph', data: { text: '<b onclick="window.__hit = 2">t</b><img src=x onerror="window.__hit = 3">' } },
      { type: 'paragraph', data: { text: '<a id="bad" href="javascript:window.__hit = 4">jahat</a> <a id="good" href="https://contoh.id/?a=1&b=2" target="_top">baik</a>' } },
      { type: 'header', data: { text: '<div><h1>x</h1></div><iframe src="https://contoh.id"></iframe>', level: '3' } },
      { type: 'list', data: { items: ['<svg onload="window.__hit = 5"></svg>satu', '<style>*{display:none}</style>dua'] } },
      { type: 'header', data: { text: 'nol', level: 0 } },
      { type: 'header', data: { text: 'tujuh', level: 7 } },
      { type: 'image', data: { file: { url: 'https://contoh.id/a.png" onerror="window.__hit=6' } } },
    ];
    // The blocks are handed straight to the screen, without a server in between, so the page's own
    // drawing code is what gets tested.
    await page.evaluate((blocks) => $_PANDUAN.open({ text: { blocks } }, () => undefined), hostile);
    await page.waitForSelector('#panduan');
    const html = await page.locator('#panduan .panduan-article').innerHTML();
    // The markup is searched as text, which also finds remains that are not elements. `nol` and
    // `tujuh` must be missing because headers of level 0 and 7 are dropped with their text, while
    // level `'3'`, given as a string, still yields an h3.
    expect(html).not.toMatch(/<script|onclick|onload|javascript:|<iframe|<style|<svg|<div|<h1|nol|tujuh/);
    // the quote stays inside the picture's address
    expect(await page.$eval('#panduan img', (img) => img.getAttributeNames().sort())).toEqual(['alt', 'class', 'src']);
    // Eight blocks give six elements: three paragraphs, one h3, one list and one picture. The two
    // headers with levels out of range leave nothing behind, not even an empty element.
    expect(await page.$$eval('#panduan .panduan-article > *', (els) => els.map((e) => e.tagName.toLowerCase()))).toEqual(['p', 'p', 'p', 'h3', 'ol', 'img']);
    expect(await page.locator('#panduan a:text("jahat")').getAttribute('href')).toBeNull();
    // Each script or handler would set a number of its own, from 1 to 6, so a failure here tells
    // which text got through.
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    const opened = page.context().waitForEvent('page');
    await page.tap('#panduan a:text("baik")');
    const beside = await opened;
    // The link asked for `_top`, which would have replaced the app. It has to arrive in a new page
    // with its whole query, the `&` included, while the app's address stays the same.
    expect(beside.url()).toBe('https://contoh.id/?a=1&b=2');
    expect(page.url()).toBe(suite.server.url);
  });
});
