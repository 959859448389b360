// axe-core over the first-run screens, the account and services screens and the dormant
// screens, in Debian's Chromium against the stand-in server (its own data folder): no serious
// or critical finding but the contrast of the colours the screens' descriptions name.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { serverAndBrowser } from './harness.ts';
import { road } from './pages/audit.ts';
import { Screen } from './pages/index.ts';

/**
 * Three tests lead browser pages through lists of named stops, and `road` hands back the findings
 * it met on the way. Each test gathers the findings of its pages in one array and expects that
 * array to be empty at the end. A stop starts from the screen the stop before it left open, so the
 * order within a road matters. Screens with no tap leading to them in these roads are opened by
 * calling their global objects inside the page, and some requests are answered by the test itself.
 */
const DEMO = { mail: 'demo@keluarga.id', password: 'demo1234' };

const suite = serverAndBrowser();

/**
 * With `family` the page gets the value that the vitest setup provides under that name, and the
 * promise settles once the month of the main screen is drawn. Without it nothing is waited for, so
 * the caller has to wait for the first screen itself, as the first test does with `#intro`.
 */
async function open(family: boolean): Promise<Page> {
  const page = await suite.open(family ? inject('family') : undefined);
  if (family) await page.waitForSelector('#arena .arena-month');
  return page;
}

/** Closes the tip that a wizard list opens by itself on its first visit. */
async function closeTip(page: Page) {
  await new Screen(page).shown('#popup-ok');
  await page.tap('#popup-ok');
  // Waiting until the pop-up has left the document keeps it out of the next audit, which is meant
  // for the bare list.
  await page.waitForSelector('#popup', { state: 'detached' });
}

// one road after another: each audit is heavy work for the browser
describe('axe-core over the first run, the account and the dormant screens', () => {
  it('the login, the start choice, the wizard, its five lists with their tips, and the new-account form', async () => {
    const page = await open(false);
    const s = new Screen(page);
    await page.waitForSelector('#intro');
    const found = await road(page, [
      ['login', async () => {
        // Leaves the intro through its own `exit` and opens the login directly, so the road does
        // not depend on the number of slides.
        await page.evaluate(() => {
          $_INTRO.exit();
          $_LOGIN.open();
        });
        await s.shown('#login-submit');
      }],
      ['start choice', async () => {
        await page.fill('#login-mail', DEMO.mail);
        await page.fill('#login-pass', DEMO.password);
        await page.tap('#login-submit');
        await s.shown('#role-start');
      }],
      ['wizard', async () => {
        await page.tap('#role-start');
        await page.waitForSelector('#init');
        // The `#init` element alone does not end the wait: the stop also holds until `snap` is set
        // on the wizard's object.
        await page.waitForFunction(() => !!$_INIT.snap);
      }],
    ]);
    // Each list is audited twice, with its tip on top and again after `closeTip`. For n = 3 that
    // means `$_I3` is opened, `#i3` awaited, and the stops are named "list 3 and its tip" and
    // "list 3".
    for (const n of [1, 2, 3, 4, 5]) {
      found.push(
        ...(await road(page, [
          [`list ${n} and its tip`, async () => {
            // The function runs in the browser, where the loop variable of this process does not
            // exist, so `n` is handed over as an argument.
            await page.evaluate((n) => (globalThis as any)[`$_I${n}`].open(() => undefined), n);
            await page.waitForSelector(`#i${n}`);
            await s.shown('#popup-ok');
          }],
          [`list ${n}`, async () => {
            await closeTip(page);
            await s.shown(`#i${n}-done`);
          }],
        ])),
      );
      await page.tap(`#i${n}-done`);
      // The next list opens over a page that no longer holds this one, so its audit cannot report
      // the old list again.
      await page.waitForSelector(`#i${n}`, { state: 'detached' });
    }
    // The first page is logged in by now; the new-account form is reached from the intro, which
    // takes another page opened without the family.
    const page2 = await open(false);
    await page2.waitForSelector('#intro');
    found.push(
      ...(await road(page2, [
        ['new account', async () => {
          await page2.evaluate(() => {
            $_INTRO.exit();
            $_REGISTER.open();
          });
          await new Screen(page2).shown('#register-submit');
        }],
      ])),
    );
    // Comparing with an empty array, not a count of zero, makes a failure print the findings
    // themselves.
    expect(found).toEqual([]);
  });

  it('the account tab, the password change, the reminder, the backup tab and upload, the restore list, the guides and a guide, the lock screen, the rating prompt', async () => {
    const page = await open(true);
    const s = new Screen(page);
    // Registered before the road, since a route catches just the requests made after it. The
    // answer holds a single backup; months count from 0 in `Date.UTC`, so 11 is December.
    await page.route('**/offline/backup/', (r) => r.fulfill({ json: { status: true, response: [{ id: '7', title: 'Backup lama', time: Date.UTC(2026, 11, 1, 5, 0) }] } }));
    const found = await road(page, [
      ['account tab', () => page.tap('#menu-akun').then(() => s.shown('#akun'))],
      ['password change', () => page.tap('#akun-password').then(() => s.shown('#setting-submit'))],
      ['reminder', async () => {
        // From here on a stop first leaves the previous screen by its own button and waits for the
        // tab below, which is why the stops cannot change places.
        await page.tap('#setting-back');
        await s.shown('#akun');
        await page.tap('#akun-pengingat');
        await s.shown('#alarm-switch');
      }],
      ['backup tab', async () => {
        await page.tap('#alarm-back');
        await s.shown('#akun');
        await page.tap('#menu-uang');
        await s.shown('#aktivitas-backup');
      }],
      ['backup upload', () => page.tap('#aktivitas-backup').then(() => s.shown('#reseller-start'))],
      ['guides tab', async () => {
        await page.tap('#reseller-back');
        await s.shown('#aktivitas');
        await page.tap('#menu-blog');
        await s.shown('#blog .blog-guide');
      }],
      ['guide', () => page.tap('#blog .blog-guide >> nth=0').then(() => s.shown('#panduan .panduan-article h1'))],
      ['restore list', async () => {
        await page.tap('#panduan-close');
        await s.shown('#blog .blog-guide');
        await page.evaluate(() => $_RESTORE.open());
        await s.shown('#restore .restore-row');
      }],
      ['lock screen', async () => {
        await page.tap('#restore-close');
        // The lock screen opens only after the restore list is gone, so the two are not audited on
        // top of each other.
        await page.waitForSelector('#restore', { state: 'detached' });
        await page.evaluate(() => $_PASSWORD.open(() => undefined));
        await s.shown('#password-submit');
      }],
    ]);
    const page2 = await open(true);
    found.push(
      ...(await road(page2, [
        ['rating prompt', async () => {
          await page2.evaluate(() => {
            // The same counters go into local storage and into a replaced `readCounters`, so
            // either source gives the prompt equal values. `readCounters` returns a new copy at
            // each call, and a change to one copy does not reach the next.
            const due = { open: 9, line: 10, done: 'FALSE' };
            localStorage.setItem('rate', JSON.stringify(due));
            (globalThis as any).readCounters = () => ({ ...due });
            $_RATE.init(() => undefined);
          });
          await new Screen(page2).shown('.dialog-button');
        }],
      ])),
    );
    expect(found).toEqual([]);
  });

  it('the dormant screens opened from the console', async () => {
    const page = await open(true);
    const s = new Screen(page);
    await page.route('**/vendrak_*.php*', async (route) => {
      // Looking up the path alone ignores the query string; a path that is not in the table gets a
      // null message.
      const path = new URL(route.request().url()).pathname;
      const answers: Record<string, unknown> = {
        '/vendrak_forum.php': [{ index: 'F1', title: 'Keuangan Keluarga', image: '' }],
        '/vendrak_informasi.php': [],
        '/vendrak_thread.php': [{ index: 'T1', text: 'Bagaimana mencatat arisan?', nama: 'Ani', time: 1_700_000_000 }],
        '/vendrak_getcomment.php': [{ nama: 'Budi', komentar: 'Catat sebagai pos sendiri.' }],
        '/vendrak_update.php': { umum: { stop: 0 } },
      };
      await route.fulfill({ json: { status: true, message: answers[path] ?? null } });
    });
    const g = (code: string) => page.evaluate(code);
    const found = await road(page, [
      ['forum', async () => {
        await g('$_FORUM.open(() => undefined)');
        await s.shown('#forum .forum-row');
      }],
      ['board', () => page.tap('#forum .forum-row').then(() => s.shown('#forumbox #box-diskusi'))],
      ['board postings', () => page.tap('#box-diskusi').then(() => s.shown('.box-diskusi'))],
      ['discussion', () => page.tap('.box-diskusi').then(() => s.shown('#thread .thread-comment'))],
    ]);
    const page2 = await open(true);
    const s2 = new Screen(page2);
    const g2 = (code: string) => page2.evaluate(code);
    await page2.route('**/vendrak_*.php*', (route) => route.fulfill({ json: { status: true, message: [] } }));
    // Each entry holds the name of the stop, the source text run in the page, and the selector
    // that shows the screen has been drawn.
    const dormant: [string, string, string][] = [
      ['older card form', '$_INPUTKARTUKREDIT.open(false, () => undefined)', '#input-kartukredit'],
      ['older income list', '$_POSMASUK.open(false, () => undefined)', '#posmasuk'],
      ['older welcome', '$_WELCOME.open(() => undefined)', '#welcome'],
      ['guide detail', "$_BLOG = { info: [{ t: 'Judul', i: '', d: '<p>Isi artikel</p>' }] }; $_ITEM.open(0, () => undefined)", '#item'],
      ['quiz discussion', "$_DISKUSI.open('umum', 1)", '#diskusi'],
      ['quiz bank', '$_SOAL.open(() => undefined)', '#soal'],
    ];
    for (const [at, code, shown] of dormant) {
      found.push(
        ...(await road(page2, [
          [at, async () => {
            // Emptying `#screen` first removes the previous screen without closing it, so each
            // audit meets one dormant screen.
            await g2(`document.getElementById('screen').innerHTML = ''; ${code}`);
            await s2.shown(shown);
          }],
        ])),
      );
    }
    expect(found).toEqual([]);
  });
});
