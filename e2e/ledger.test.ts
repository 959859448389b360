// The daily ledger in Debian's Chromium with touch emulation, on the family store: an expense
// recorded through the add button, the menu, both pickers and the form; the entry on the main
// screen under its day with the totals and the wallet balance moved, also after a reload; its
// date and amount changed and the entry deleted from the row menu; a day's summary. A day of more
// entries than a screenful: its later rows, drawn after the first, show, answer a tap and delete.
import { describe, expect } from 'vitest';
import { BALANCES, MONTH_IN, MONTH_OUT, MONTH_SHOWN, OPENING, balanceOf, dateOf, entriesNoted } from './family.ts';
import { TODAY, browserSuite, post, reloadSaved } from './harness.ts';
import { Alert, Confirm, MainScreen, Prompt, Wheel, money, type DaySummary } from './pages/index.ts';

const { it } = browserSuite();

const AYAH = BALANCES['DOMPET AYAH'];
const DECEMBER = MONTH_SHOWN;
const [IN, OUT] = [MONTH_IN, MONTH_OUT];

describe.concurrent('the daily ledger', () => {
  it('records an expense through the menu, both pickers and the form; edits, deletes it and reads a day summary', async ({ app }) => {
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    expect(await main.month()).toBe('DESEMBER');
    expect(await main.days()).toEqual(DECEMBER);
    expect(await main.totals()).toEqual([money(IN), money(OUT)]);
    expect(IN).toBe(Object.values(OPENING).reduce((a: number, b) => a + b, 0) + 3_000_000);
    expect(await balanceOf(page, 'DOMPET AYAH')).toBe(AYAH);

    const categories = await (await main.tapAdd()).chooseExpense();
    const form = await (await categories.chooseCategory('UANG MAKAN')).chooseWallet('DOMPET AYAH');
    expect(await form.category()).toBe('UANG MAKAN');
    expect(await form.wallet()).toBe('DOMPET AYAH');
    await form.fill({ note: 'nasi padang', amount: '25000' });
    await form.tapSubmit();
    await main.ready();

    const expected = [[DECEMBER[0][0], 'UANG MAKAN - Rp 25.000', ...DECEMBER[0].slice(1)], ...DECEMBER.slice(1)];
    expect(await main.days()).toEqual(expected);
    expect(await main.detail('UANG MAKAN')).toBe('DOMPET AYAH ‣ NASI PADANG');
    expect(await main.totals()).toEqual([money(IN), money(OUT + 25_000)]);
    expect(await balanceOf(page, 'DOMPET AYAH')).toBe(AYAH - 25_000);

    await reloadSaved(page);
    await main.ready();
    expect(await main.days()).toEqual(expected);
    expect(await main.totals()).toEqual([money(IN), money(OUT + 25_000)]);

    // the date, from the row menu: a day of the month on show
    await (await main.tapRow('UANG MAKAN', 'NASI PADANG')).choose('Ubah Tanggal');
    const wheel = new Wheel(page);
    expect(await wheel.title()).toBe('Pilih tanggal');
    await wheel.choose(1);
    await page.waitForSelector('#arena .transaksi-day[data-day="1"] .transaksitem-pos:text-is("UANG MAKAN")');
    expect((await entriesNoted(page, 'nasi padang')).map((e: { tanggal: string }) => e.tanggal)).toEqual([`${TODAY.year}-12-01`]);

    // the amount, from the row menu: a bad amount is refused, a good one stored
    await (await main.tapRow('UANG MAKAN', 'NASI PADANG')).choose('Ubah Nilai');
    const prompt = new Prompt(page);
    expect(await prompt.title()).toBe('Ubah Nilai Transakasi');
    await prompt.submit('12abc');
    const alert = new Alert(page);
    expect(await alert.message()).toBe('Nilai yang anda masukkan tidak valid !!!');
    await alert.dismiss();
    await (await main.tapRow('UANG MAKAN', 'NASI PADANG')).choose('Ubah Nilai');
    await prompt.submit('30000');
    await page.waitForFunction((t) => document.getElementById('arena-total-out')?.textContent === t, money(OUT + 30_000));
    await main.ready();
    expect(await balanceOf(page, 'DOMPET AYAH')).toBe(AYAH - 30_000);

    // a day's summary
    const summary: DaySummary = await main.tapDayDot(1);
    expect(await summary.date()).toMatch(new RegExp(`^\\w+, 01 \\w+ ${TODAY.year}$`));
    expect(await summary.figures()).toEqual([money(3_000_000), money(30_000)]);
    await summary.close();

    // delete, after the question
    await (await main.tapRow('UANG MAKAN', 'NASI PADANG')).choose('Hapus Data');
    const confirm = new Confirm(page);
    expect(await confirm.message()).toBe('Apakah anda yakin ingin menghapus data ini ???');
    await confirm.accept();
    await main.rows('UANG MAKAN', 'NASI PADANG').waitFor({ state: 'detached' });
    expect(await main.totals()).toEqual([money(IN), money(OUT)]);
    expect(await balanceOf(page, 'DOMPET AYAH')).toBe(AYAH);
    await reloadSaved(page);
    await main.ready();
    expect(await main.rows('UANG MAKAN', 'NASI PADANG').count()).toBe(0);
    expect(await main.days()).toEqual(DECEMBER);
  });

  it('draws a long day\'s later rows after its first ones; scrolled to, they show, answer a tap and are deleted for good', async ({ app }) => {
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    const categories: { index: string; label: string }[] = await post(page, '/pos/', { inot: 'OT' });
    const wallets: { index: string; label: string }[] = await post(page, '/dompet/');
    const pos = categories.find((c) => c.label === 'UANG MAKAN')!.index;
    const dompet = wallets.find((w) => w.label === 'DOMPET AYAH')!.index;
    // the month's latest day, latest entry first: "panjang 0" ends up far down the day
    const day = Number(DECEMBER[0][0]);
    for (let i = 0; i < 30; i++) await post(page, '/transaksi/insert/', { tanggal: dateOf(day), pos, dompet, catatan: `panjang ${i}`, nilai: 1000 });
    await reloadSaved(page);
    await main.ready();
    const lists = page.locator(`#arena .transaksi-day[data-day="${day}"] > .transaksi-list`);
    await page.waitForFunction((d) => document.querySelectorAll(`#arena .transaksi-day[data-day="${d}"] .transaksitem`).length === 33, day);
    expect(await lists.count()).toBeGreaterThan(1);
    const far = main.rows('UANG MAKAN', 'PANJANG 0').first();
    expect(await lists.first().locator('.transaksitem', { has: page.locator('.transaksitem-detail', { hasText: /PANJANG 0$/ }) }).count()).toBe(0);
    // a list off screen is not rendered; scrolled to, it is (from the next frame)
    await far.scrollIntoViewIfNeeded();
    await expect.poll(() => far.locator('.transaksitem-detail').innerText()).toBe('DOMPET AYAH ‣ PANJANG 0');
    expect(await far.evaluate((row) => { const r = row.getBoundingClientRect(); return r.height > 0 && r.top >= 0 && r.bottom <= innerHeight && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.transaksitem') === row; })).toBe(true);
    await (await main.tapRow('UANG MAKAN', 'PANJANG 0')).choose('Hapus Data');
    await new Confirm(page).accept();
    await main.rows('UANG MAKAN', 'PANJANG 0').waitFor({ state: 'detached' });
    await reloadSaved(page);
    await main.ready();
    await page.waitForFunction((d) => document.querySelectorAll(`#arena .transaksi-day[data-day="${d}"] .transaksitem`).length === 32, day);
    const notes = await page.$$eval(`#arena .transaksi-day[data-day="${day}"] .transaksitem-detail`, (els) => els.map((e) => e.textContent));
    expect(notes.filter((n) => n?.startsWith('DOMPET AYAH ‣ PANJANG')).sort()).toEqual(Array.from({ length: 29 }, (_, i) => `DOMPET AYAH ‣ PANJANG ${i + 1}`).sort());
  });
});
