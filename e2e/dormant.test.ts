// The dormant screens in Debian's Chromium: none of their code loads at start; opened from the
// page's console they load on first use and work against a community server standing in for
// the real one (answered by the test), postings stay text, a guide body is cleaned, and a
// quiz-bank update survives a reload.
import type { Page, Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { browserSuite, reload } from './harness.ts';

const { it } = browserSuite();

/**
 * The same text serves as a posting and as a comment. Drawn properly, the `img` tag appears as
 * characters and only the `<br>` takes effect, as a line break.
 */
const HOSTILE = '<img src=x onerror="window.hacked=1">satu<br>dua';
/** A guide body that tries to hide the app, take a screen's id and its taps, and run scripts. */
const HOSTILE_BODY = [
  '<style>body{display:none}</style><p id="arena" class="arena" style="position:fixed;inset:0">Isi <em>artikel</em></p>',
  '<img src=x onerror="window.hacked=1"><script>window.hacked=2</script>',
  '<form action="https://jahat.id"><input id="login-pass" name="p"><button>Kirim</button></form>',
  '<ul><li>satu</li><li>dua</li></ul><a href="https://contoh.id/baca" target="_top">baca</a><a href="javascript:window.hacked=3">klik</a>',
  '<img src="/img/gambar.png" alt=""><img src="https://contoh.id/a.png"><img src="data:image/png;base64,AAAA">',
].join('');

/** Answers the community paths as the community server would. */
async function community(page: Page) {
  // A path without an entry here is answered with `null` as its message. The empty list for
  // `/vendrak_informasi.php` is deliberate input: it leads to the "not found" text that the first
  // test expects.
  const answers: Record<string, unknown> = {
    '/vendrak_forum.php': [{ index: 'F1', title: 'Keuangan Keluarga', image: '' }],
    '/vendrak_informasi.php': [],
    '/vendrak_thread.php': [{ index: 'T1', text: HOSTILE, nama: 'Eve', time: 1_700_000_000 }],
    '/vendrak_getcomment.php': [{ nama: 'Budi', komentar: HOSTILE }],
  };
  const seen: string[] = [];
  await page.route('**/vendrak_*.php*', async (route: Route) => {
    const url = new URL(route.request().url());
    seen.push(url.pathname);
    // This path answers two kinds of request, told apart by `method` in the form body. `check`
    // reports that the category `umum` goes up to 2; anything else gets the questions numbered 1
    // and 2, which matches that report.
    if (url.pathname === '/vendrak_update.php') {
      const body = new URLSearchParams(route.request().postData() ?? '');
      const message =
        body.get('method') === 'check'
          ? { umum: { stop: 2 } }
          : [1, 2].map((nomor) => ({ category: 'umum', soal: `Soal ${nomor}`, opsi_a: 'benar', opsi_b: 'b', opsi_c: 'c', opsi_d: 'd', nomor }));
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: true, message }) });
    }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: true, message: answers[url.pathname] ?? null }) });
  });
  // The array is handed out while the route handler keeps adding to it, so a test can look at it
  // at the end and see the requests made in between.
  return seen;
}

/**
 * The last part of each path is enough to recognise a chunk: `/assets/forum-abc.js` becomes
 * `forum-abc.js`. The query is not part of `pathname`, so it cannot disturb the patterns.
 */
const loadedScripts = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.split('/').pop()!));

describe.concurrent('the dormant screens', () => {
  it('load nothing at start, then open from the console: forum, board and discussion with postings as text', async ({ app }) => {
    const page = await app.family();
    const before = await loadedScripts(page);
    expect(before.filter((f) => /^(forum|forumbox|thread|diskusi|soal|welcome|item|inputkartukredit|posmasuk|iklan|play|community)-/.test(f))).toEqual([]);
    // The main bundle must be in the list. An empty list would satisfy the check above without
    // proving that the dormant screens stayed unloaded.
    expect(before.some((f) => /^index-.*\.js$/.test(f))).toBe(true);
    const seen = await community(page);
    await page.evaluate(() => (globalThis as any).$_FORUM.open(() => ((globalThis as any).forumBack = true)));
    await page.waitForSelector('#forum .forum-row');
    expect(await page.locator('#forum .forum-row').innerText()).toContain('Keuangan Keluarga');
    expect((await loadedScripts(page)).some((f) => /^forum-.*\.js$/.test(f))).toBe(true);
    await page.tap('#forum .forum-row');
    await page.waitForSelector('#forumbox .dormant-empty');
    expect(await page.locator('#snap').innerText()).toBe('DATA TIDAK DITEMUKAN');
    await page.tap('#box-diskusi');
    await page.waitForSelector('.box-diskusi');
    // `innerText` returns the tag as literal characters and the `<br>` as `\n`. Had the tag been
    // parsed as markup, it would be missing from this text.
    expect(await page.locator('.box-diskusi .dormant-post').innerText()).toBe('<img src=x onerror="window.hacked=1">satu\ndua');
    expect(await page.locator('.box-diskusi img').count()).toBe(0);
    await page.tap('.box-diskusi');
    await page.waitForSelector('#thread .thread-comment');
    expect(await page.locator('#thread .thread-comment img').count()).toBe(0);
    expect(await page.evaluate(() => (globalThis as any).hacked)).toBeUndefined();
    await page.goBack();
    await page.waitForSelector('#thread', { state: 'detached' });
    expect(await page.locator('#forumbox').isVisible()).toBe(true);
    // Exactly one request: the board was asked for once when it opened, and going back from the
    // discussion did not ask again.
    expect(seen.filter((p) => p === '/vendrak_informasi.php')).toHaveLength(1);
    // nothing of it stays: a reload starts the app on its main screen
    await reload(page);
    await page.waitForSelector('#arena .arena-month');
    expect(await page.locator('#forumbox').count()).toBe(0);
  });

  it('a guide body is cleaned of scripts; a quiz-bank update is saved and still there after a reload', async ({ app }) => {
    const page = await app.family();
    await community(page);
    await page.evaluate((BODY) => {
      const g = globalThis as any;
      // The guide list is replaced by a single entry holding the body, and `open(0, …)` picks that
      // entry by its index.
      g.$_BLOG = { info: [{ t: 'Judul', i: '', d: BODY }] };
      g.$_ITEM.open(0, () => undefined);
    }, HOSTILE_BODY);
    await page.waitForSelector('#item .item-body em');
    expect(await page.locator('#item .item-body script').count()).toBe(0);
    expect(await page.locator('#item .item-body img').first().getAttribute('onerror')).toBeNull();
    expect(await page.evaluate(() => (globalThis as any).hacked)).toBeUndefined();
    // no style, form, field or id of its own: the app beneath stays shown and its ids stay unique
    const body = page.locator('#item .item-body');
    expect(await body.locator('style, form, input, [style], [id], [class]').count()).toBe(0);
    // The body brought a paragraph with the id `arena`. A count of 1 means that only the app's own
    // element has it, so lookups by that id still find the main screen.
    expect(await page.locator('[id="arena"]').count()).toBe(1);
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    expect(await body.innerText()).toContain('Kirim');
    // formatting, lists, web links and pictures stay; other addresses go
    expect(await body.locator('ul li').allInnerTexts()).toEqual(['satu', 'dua']);
    expect(await body.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(['https://contoh.id/baca', null]);
    // All four pictures stay as elements and in order, but the `data:` address is removed, hence
    // the `null` at the end. `x` is kept because it is an ordinary relative address.
    expect(await body.locator('img').evaluateAll((is) => is.map((i) => i.getAttribute('src')))).toEqual(['x', '/img/gambar.png', 'https://contoh.id/a.png', null]);
    await page.tap('#item-back');
    await page.waitForSelector('#item', { state: 'detached' });

    await page.evaluate(() => {
      // The device starts at 0 for `umum` while the server reports 2, so there is something to
      // update.
      localStorage.setItem('fres', JSON.stringify({ umum: 0 }));
      localStorage.setItem('skor', JSON.stringify({ umum: { soal: 0 } }));
      (globalThis as any).$_SOAL.open();
    });
    await page.waitForSelector('#soal');
    // The page's clock is driven by the test: this fires the timers due within the next 3.1
    // seconds without waiting that long.
    await page.clock.runFor(3100);
    await page.waitForSelector('#soal .soal-footer.show');
    await page.tap('#soal-update');
    await page.clock.runFor(3100);
    await page.waitForSelector('.dialog-alert');
    expect(await page.locator('.dialog-message').innerText()).toBe('SOAL BERHASIL DIUPDATE !!!');
    // The wait is listed first, so it is listening before the tap that dismisses the dialog and
    // sets off the reload.
    await Promise.all([page.waitForEvent('load'), page.tap('.dialog-button')]);
    await page.waitForSelector('#arena .arena-month');
    const bank = await page.evaluate(() => ({ soal: JSON.parse(localStorage.getItem('soal')!), fres: localStorage.getItem('fres') }));
    expect(bank.soal.umum.map((q: { D: number }) => q.D)).toEqual([1, 2]);
    // The stored mark has moved from 0 to 2, the number the server reported, and `soal` holds
    // questions 1 and 2 to go with it. Both are read after the reload, so they come from storage.
    expect(bank.fres).toBe('{"umum":2}');
  });
});
