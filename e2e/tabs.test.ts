// The app open in two pages of one browser (the home-screen shortcut and a browser tab): one
// page owns the store at a time. The other shows the notice and answers no write; its button
// takes the store over once the owner has saved what it took. Saves alternate between the two
// pages, each round handing the store over while a burst of saves is under way, then a SIGKILL
// of the browser and a restart on the same profile: every entry answered as saved is there.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { CHROMIUM, CHROMIUM_ARGS, PHONE, killBrowser, openPage, post, serverWithProfiles, started } from './harness.ts';

const suite = serverWithProfiles();

const launch = async (profile: string): Promise<BrowserContext> => {
  const context = await chromium.launchPersistentContext(profile, { executablePath: CHROMIUM, headless: true, args: CHROMIUM_ARGS, ...PHONE });
  await context.addInitScript('window.__name = (f) => f; globalThis.__skipSplash = true; globalThis.__ckkTest = { ...globalThis.__ckkTest, freshTaps: false };');
  return context;
};

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

type Answer = { note: string; status: boolean; message?: string };

/** Expenses sent at once from `page`, as the entry form sends each; gives every answer. */
const expenses = (page: Page, notes: string[], pos: string, dompet: string) =>
  page.evaluate(
    ([notes, pos, dompet, today]) =>
      Promise.all(
        notes.map(
          (catatan) =>
            new Promise<Answer>((resolve) => {
              const g = globalThis as any;
              g.$_POST(`${g.SERVER}/transaksi/insert/`, { user: 1001, tanggal: today, pos, dompet, catatan, nilai: 1000 }, (r: { status: boolean; message?: string }) =>
                resolve({ note: catatan, status: r.status, message: r.message }),
              );
            }),
        ),
      ),
    [notes, pos, dompet, today] as const,
  );

const hasStarted = (page: Page) => page.evaluate(() => performance.getEntriesByName('first-screen').length > 0);

/** Taps the notice's button in `page` and waits until the page has started on the store. */
const takeOver = async (page: Page) => {
  // a page that had started before starts again from the saved store (a reload)
  const loaded = (await hasStarted(page)) ? page.waitForEvent('load') : null;
  await page.tap('#tablain-take');
  await loaded;
  await started(page);
  await page.waitForSelector('#arena .arena-month');
};

/** The family store in the first page of a new browser on a profile of its own. */
const openFamily = async () => {
  const profile = suite.profile('ckk-tabs-');
  const context = await launch(profile);
  const first = await openPage(context, suite.server.url, inject('family'));
  await first.waitForSelector('#arena .arena-month');
  const kas = (await post(first, '/dompet/'))[0].index as string;
  const makan = (await post(first, '/pos/', { inot: 'OT' }))[0].index as string;
  return { context, profile, first, kas, makan };
};

/** Kills the browser, starts it again on `profile`: the entries found are those answered as saved. */
const expectAfterKill = async (context: BrowserContext, profile: string, answers: Answer[]) => {
  await killBrowser(context, profile);
  const again = await launch(profile);
  try {
    const page = again.pages()[0] ?? (await again.newPage());
    await page.goto(suite.server.url);
    await started(page);
    await page.waitForSelector('#arena .arena-month');
    const entries: { catatan: string }[] = await post(page, '/transaksi/', { bulan: now.getMonth() + 1, tahun: now.getFullYear() });
    const kept = entries.map((e) => String(e.catatan).toLowerCase()).filter((n) => n.startsWith('tab '));
    expect(kept.sort()).toEqual(answers.filter((a) => a.status).map((a) => a.note).sort());
  } finally {
    await again.close();
  }
};

describe('the app open in two pages of one browser', () => {
  it('one page owns the store at a time and every entry answered as saved survives a kill', async () => {
    const { context, profile, first, kas, makan } = await openFamily();

    // the second page opens on the notice, and the first page goes on saving
    const second = await context.newPage();
    second.on('pageerror', (e) => console.error('page error:', e));
    await second.goto(suite.server.url);
    await second.waitForSelector('#tablain');
    expect(await second.locator('#tablain').innerText()).toContain('tab lain');
    expect(await hasStarted(second)).toBe(false);

    const answers: Answer[] = [];
    const pages = [first, second];
    let owner = 0;
    for (let round = 0; round < 4; round++) {
      const from = pages[owner];
      const to = pages[1 - owner];
      answers.push(...(await expenses(from, [`tab ${round} a`], makan, kas)));
      // a burst under way in the owner while the other page takes the store over
      const burst = expenses(from, [1, 2, 3, 4].map((i) => `tab ${round} b${i}`), makan, kas);
      await takeOver(to);
      answers.push(...(await burst));
      await from.waitForSelector('#tablain');
      // the page that let go answers no write
      const late = await expenses(from, [`tab ${round} late`], makan, kas);
      expect(late).toEqual([{ note: `tab ${round} late`, status: false, message: expect.stringContaining('tab lain') }]);
      answers.push(...late);
      owner = 1 - owner;
    }
    // a page that let go and is reloaded waits on the notice again
    await pages[1 - owner].reload();
    await pages[1 - owner].waitForSelector('#tablain');
    answers.push(...(await expenses(pages[owner], ['tab last'], makan, kas)));
    for (const a of answers.filter((x) => !x.status)) expect(a.message).toContain('tab lain');
    expect(answers.filter((a) => a.status).length).toBeGreaterThanOrEqual(9);

    await expectAfterKill(context, profile, answers);
  });

  it('saves sent from both pages without a take-over: every one answered as saved survives a kill', async () => {
    const { context, profile, first, kas, makan } = await openFamily();
    const second = await context.newPage();
    await second.goto(suite.server.url);
    await second.waitForFunction(() => (globalThis as any).$_POST);
    const answers: Answer[] = [];
    for (let i = 0; i < 10; i++) answers.push(...(await expenses(i % 2 ? second : first, [`tab ${i}`], makan, kas)));
    expect(answers.filter((a, i) => i % 2 === 0 && a.status).length).toBe(5);
    await expectAfterKill(context, profile, answers);
  });
});
