// What the family was told is saved survives the browser being killed: set-up and a burst of
// entries, each answered as saved, then SIGKILL on the browser at once (no shutdown, no flush
// of the page's local storage), a restart on the same profile, and every setting and every
// answered entry back. And a reload: the page that goes away gives back the memory of its file
// before the next page reads the file again, and the next page finds what was saved.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHROMIUM, CHROMIUM_ARGS, PHONE, killBrowser, post, serverWithProfiles, started } from './harness.ts';

const suite = serverWithProfiles();

const launch = async (profile: string): Promise<{ context: BrowserContext; page: Page }> => {
  const context = await chromium.launchPersistentContext(profile, { executablePath: CHROMIUM, headless: true, args: CHROMIUM_ARGS, ...PHONE });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(suite.server.url);
  await started(page);
  return { context, page };
};


const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
const user = { mail: 'ayah@keluarga.id', nama: 'Ayah', code: 1001 };

/** Signs in and runs the start-over seed, as the login and the start choice do. */
const setUp = async (page: Page) => {
  await page.evaluate(
    (u) =>
      new Promise<void>((resolve, reject) => {
        const g = globalThis as any;
        g.$_DATA.user = u;
        g.$_DATA.save.user((saved?: boolean) => (saved === false ? reject(new Error('user not saved')) : g.$_DATABASE.startover((ok: boolean) => (ok ? resolve() : reject(new Error('seed failed'))))));
      }),
    user,
  );
};

const settings = (page: Page) => page.evaluate(() => ({ user: localStorage.getItem('user'), start: localStorage.getItem('start'), db: localStorage.getItem('db'), init: localStorage.getItem('init') }));

/** Entries in the page's journal of the store (commits not yet folded into the file). */
const journaled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('sql:myprivatedatabase.db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const r = open.result.transaction('journal', 'readonly').objectStore('journal').count();
          r.onsuccess = () => (open.result.close(), resolve(r.result));
          r.onerror = () => reject(r.error);
        };
      }),
  );

describe('a kill right after answered writes', () => {
  it.each([
    ['at once', false],
    ['while the page writes a checkpoint of the file', true],
  ])('keeps the settings and every entry answered as saved (the kill %s)', async (_when, midCheckpoint) => {
    const profile = suite.profile('ckk-kill-');

    // first run: sign in, seed, then set up; the page's own copy of the settings may not reach disk
    let { context, page } = await launch(profile);
    await setUp(page);
    const wallets: { index: string; label: string }[] = await post(page, '/dompet/');
    const kas = wallets.find((w) => w.label === 'DOMPET AYAH')!.index;
    await post(page, '/dompet/update/', { index: kas, saldo: 1_000_000 });
    await post(page, '/init/', { init: 'DONE' });
    // the key "init" as the wizard's end leaves it, written the way the other browser tests do
    await page.evaluate(() => localStorage.setItem('init', 'TRUE'));
    await page.reload();
    await started(page);
    await page.waitForSelector('#arena .arena-month');

    // a burst of entries, all answered as saved, and the kill at once
    const categories: { index: string; label: string }[] = await post(page, '/pos/', { inot: 'OT' });
    const makan = categories.find((p) => p.label === 'UANG MAKAN')!.index;
    const notes = Array.from({ length: 8 }, (_, i) => `belanja ${i}`);
    const answers = await page.evaluate(
      ([notes, kas, makan, today]) =>
        Promise.all(
          notes.map(
            (catatan, i) =>
              new Promise<boolean>((resolve) => {
                const g = globalThis as any;
                g.$_POST(`${g.SERVER}/transaksi/insert/`, { user: 1001, tanggal: today, pos: makan, dompet: kas, catatan, nilai: 1000 * (i + 1) }, (r: { status: boolean }) => resolve(r.status));
              }),
          ),
        ),
      [notes, kas, makan, today] as const,
    );
    expect(answers).toEqual(notes.map(() => true));
    // answered from the journal: no whole file was written on the way to the answers
    expect(await journaled(page)).toBeGreaterThanOrEqual(notes.length);
    // the checkpoint the page writes when it goes to the background, cut short by the kill
    if (midCheckpoint) await page.evaluate(() => void (globalThis as any).$_DATABASE.db.checkpointNow());
    await killBrowser(context, profile);

    // the restart on the same profile
    ({ context, page } = await launch(profile));
    try {
      expect(await settings(page)).toEqual({ user: JSON.stringify(user), start: 'TRUE', db: 'TRUE', init: 'TRUE' });
      expect(await page.evaluate(() => (globalThis as any).$_DATA.user)).toEqual(user);
      await page.waitForSelector('#arena .arena-month');
      const entries: { type: string; catatan: string; nilai: number }[] = await post(page, '/transaksi/', { bulan: now.getMonth() + 1, tahun: now.getFullYear() });
      const burst = entries.filter((e) => e.type === 'T').map((e) => [String(e.catatan).toLowerCase(), Number(e.nilai)]);
      expect(burst.sort()).toEqual(notes.map((n, i) => [n, 1000 * (i + 1)]).sort());
      const balance = (await post(page, '/dompet/')).find((w: { index: string }) => w.index === kas).saldo;
      expect(Number(balance)).toBe(1_000_000 - 36_000);
    } finally {
      await context.close();
    }
  });
});

describe('a reload', () => {
  it('the page that goes away gives back its file before the next one reads it, and the next one has what was saved', async () => {
    const profile = suite.profile('ckk-reload-');
    const { context, page } = await launch(profile);
    try {
      await setUp(page);
      const wallets: { index: string; label: string }[] = await post(page, '/dompet/');
      const kas = wallets.find((w) => w.label === 'DOMPET AYAH')!.index;
      await post(page, '/dompet/update/', { index: kas, saldo: 750_000 });
      // heard after the app's own listener: what the block the store kept its file in holds by then
      const kept = await page.evaluate(() => {
        const block: Uint8Array | null = (globalThis as any).$_DATABASE.db.live.block;
        addEventListener('pagehide', () => localStorage.setItem('test-block-at-pagehide', String(block?.length)));
        return block?.length ?? 0;
      });
      expect(kept).toBeGreaterThan(0);
      await page.reload();
      await started(page);
      expect(await page.evaluate(() => localStorage.getItem('test-block-at-pagehide'))).toBe('0');
      const balance = (await post(page, '/dompet/')).find((w: { index: string }) => w.index === kas).saldo;
      expect(Number(balance)).toBe(750_000);
    } finally {
      await context.close();
    }
  });
});
