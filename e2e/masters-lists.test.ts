// The master lists in Debian's Chromium with touch emulation, on the family store: wallets (a
// new one, a card whose bill is set through the sheet, a rename, a refused and a done delete
// that takes the wallet's balance adjustment out of the month),
// savings goals with their opening amount, income and expense categories, a receivable and a
// debt booked into a wallet, each renamed and each still there after a reload; and the reset
// of all data from the side menu, which restarts the app into set-up over empty tables.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { BALANCES, USER, balanceOf } from './family.ts';
import { browserSuite, post, reloadSaved, started } from './harness.ts';
import { Alert, Confirm, MainScreen, MasterList, SideMenu, WalletPicker, money } from './pages/index.ts';

const { it } = browserSuite();

const wallets = async (page: Page) => {
  await page.tap('#arena-kas');
  return new MasterList(page, 'dompet').ready('DOMPET AYAH');
};
const fromSideMenu = async (page: Page, item: string, list: MasterList['id'], label?: string) => {
  await (await SideMenu.open(page)).choose(item);
  return new MasterList(page, list).ready(label);
};

// one road after another: run at once, they load the machine enough to upset the clocked tap tests beside them
describe('master lists in the browser', () => {
  it('wallets: adds one, sets a card bill through the sheet, renames, refuses to delete one in use, deletes a free one with its balance', async ({ app }) => {
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    let list = await wallets(page);
    // groups in the order of each kind's first wallet by label: BANK BRI is a savings wallet
    expect(await list.headings()).toEqual(['Dompet Tabungan', 'Dompet Reguler', 'Dompet Kartu Kredit']);

    // a new everyday wallet; the label typed with a space after it is stored without
    let form = await list.tapAdd('input-dompet');
    expect(await form.title()).toBe('TAMBAH DOMPET');
    await form.fill({ label: 'dompet anak ' });
    await form.chooseIcon('ID23');
    await form.submit();
    await list.ready('DOMPET ANAK');

    // a card, then its bill through the sheet; a negative bill is refused
    form = await list.tapAdd('input-dompet');
    await form.chooseKind('K.KREDIT');
    await form.fill({ label: 'kartu mandiri' });
    await form.chooseIcon('ID5');
    await form.submit();
    await list.ready('KARTU MANDIRI');
    const sheet = await list.choose('KARTU MANDIRI', 'Sesuaikan Jumlah Tagihan', 'initdompet');
    expect(await sheet.title()).toBe('Tagihan Kartu Kredit');
    expect(await sheet.value('saldo')).toBe('');
    await sheet.fill({ saldo: '-750.000' });
    expect(await sheet.refused()).toBe('Nilai yang anda masukkan tidak valid !!!');
    await sheet.pastTapWindow();
    await sheet.fill({ saldo: '750.000' });
    await sheet.submit();
    await sheet.gone();
    await list.ready('KARTU MANDIRI');
    expect(await list.figure('KARTU MANDIRI', 'money')).toBe(money(750_000));
    expect(await list.row('KARTU MANDIRI').locator('.mlist-money span').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');

    // a rename; the edit form shows only the wallet's own kind
    form = await list.choose('DOMPET ANAK', 'Ubah Data', 'input-dompet');
    expect(await form.title()).toBe('EDIT DOMPET');
    expect(await form.kinds()).toEqual(['REGULER']);
    await form.fill({ label: 'tabungan anak' });
    await form.submit();
    await list.ready('TABUNGAN ANAK');

    // a wallet in use stays, the list unchanged, and the back key still leads home
    const before = await list.labels();
    expect(await list.remove('DOMPET AYAH')).toBe('Apakah anda yakin ingin menghapus data ini ???');
    const refusal = new Alert(page);
    expect(await refusal.message()).toBe('Tidak bisa menghapus dompet karena sudah digunakan untuk beberapa transaksi !!!');
    await refusal.dismiss();
    expect(await list.labels()).toEqual(before);
    await list.pressBack();
    await main.ready();

    // a free wallet goes, and the balance set through its sheet goes with it from the month
    const month = async () => [await main.totals(), await main.rows('ADJUST SALDO').count()];
    const monthBefore = await month();
    list = await wallets(page);
    const adjust = await list.choose('TABUNGAN ANAK', 'Sesuaikan Jumlah Saldo', 'initdompet');
    await adjust.fill({ saldo: '123.000' });
    await adjust.submit();
    await adjust.gone();
    await list.ready('TABUNGAN ANAK');
    expect(await list.figure('TABUNGAN ANAK', 'money')).toBe(money(123_000));
    await list.remove('TABUNGAN ANAK');
    await list.row('TABUNGAN ANAK').waitFor({ state: 'detached' });

    await reloadSaved(page);
    await main.ready();
    expect(await month()).toEqual(monthBefore);
    list = await wallets(page);
    expect(await list.figure('KARTU MANDIRI', 'money')).toBe(money(750_000));
    expect(await list.labels()).not.toContain('TABUNGAN ANAK');
    expect(await list.figure('DOMPET AYAH', 'money')).toBe(money(BALANCES['DOMPET AYAH']));
    await list.tapBack();
    await main.ready();
  });

  it('savings: a planned goal whose opening amount is set, then set again unchanged; its bar and a rename; an opening amount that would leave it below zero is refused', async ({ app }) => {
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    let list = await fromSideMenu(page, 'emenu-tabungan', 'tabungan', 'BELI HP');
    expect(await list.headings()).toEqual(['Reguler', 'Rencana']);
    // 200.000 saved of 3.000.000: 6 per cent
    expect(await list.barWidth('BELI HP')).toBe('6%');

    const form = await list.tapAdd('input-tabungan');
    await form.chooseKind('RENCANA');
    await (await form.tapWallet()).tapRow('BANK BRI');
    await page.waitForFunction(() => (document.querySelector('#input-tabungan-dompet') as HTMLInputElement | null)?.value === 'BANK BRI');
    await form.fill({ label: 'umroh', target: '1.000.000' });
    await form.chooseIcon('ID30');
    await form.submit();
    await list.ready('UMROH');

    const savingsWallet = BALANCES['BANK BRI'];
    for (const round of [1, 2]) {
      const sheet = await list.choose('UMROH', 'Ubah Saldo Awal', 'inittabungan');
      expect(await sheet.title()).toBe('SALDO AWAL TABUNGAN');
      if (round === 1) await sheet.fill({ nilai: '250.000' });
      // the second time it starts from the opening amount, and an unchanged submit keeps it
      else expect(await sheet.value('nilai')).toBe('250000');
      await sheet.submit();
      await sheet.gone();
      await list.ready('UMROH');
      expect(await list.figure('UMROH', 'amount')).toBe(money(250_000));
      expect(await balanceOf(page, 'BANK BRI')).toBe(savingsWallet + 250_000);
    }
    expect(await list.figure('UMROH', 'target')).toBe(money(1_000_000));
    expect(await list.barWidth('UMROH')).toBe('25%');

    const edit = await list.choose('UMROH', 'Ubah Data', 'input-tabungan');
    expect(await edit.kinds()).toEqual(['RENCANA']);
    expect(await edit.value('target')).toBe('1000000');
    await edit.fill({ label: 'umroh keluarga' });
    await edit.submit();
    await list.ready('UMROH KELUARGA');
    await list.tapBack();
    await main.ready();

    await reloadSaved(page);
    await main.ready();
    list = await fromSideMenu(page, 'emenu-tabungan', 'tabungan', 'UMROH KELUARGA');
    expect(await list.figure('UMROH KELUARGA', 'amount')).toBe(money(250_000));

    // with 200.000 taken out again, an opening amount of 0 would leave the goal below zero
    const goal = (await post(page, '/tabungan/')).find((g: { label: string }) => g.label === 'UMROH KELUARGA');
    const ayah = (await post(page, '/dompet/')).find((w: { label: string }) => w.label === 'DOMPET AYAH');
    await post(page, '/deposit/insert/', { tanggal: '2024-05-06', kategori: 'PENGAMBILAN', tabungan: goal.index, dompet: ayah.index, nilai: '200000' });
    await list.tapBack();
    await main.ready();
    list = await fromSideMenu(page, 'emenu-tabungan', 'tabungan', 'UMROH KELUARGA');
    const sheet = await list.choose('UMROH KELUARGA', 'Ubah Saldo Awal', 'inittabungan');
    await sheet.fill({ nilai: '0' });
    expect(await sheet.refused()).toBe('Saldo awal tidak bisa diubah karena jumlah tabungan akan menjadi minus !!!');
    await sheet.pastTapWindow();
    await page.tap('#inittabungan-close');
    await sheet.gone();
    await list.ready('UMROH KELUARGA');
    await reloadSaved(page);
    await main.ready();
    list = await fromSideMenu(page, 'emenu-tabungan', 'tabungan', 'UMROH KELUARGA');
    expect(await list.figure('UMROH KELUARGA', 'amount')).toBe(money(50_000));
  });

  it('categories: an income and an expense category added in a group of their own, each renamed', async ({ app }) => {
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    const roads = [
      { item: 'emenu-pospemasukan', title: 'Pos Pemasukan', add: 'TAMBAH POS PEMASUKAN', label: 'arisan', renamed: 'ARISAN RT', group: 'PEMASUKAN LAIN-LAIN', inot: 'IN' },
      { item: 'emenu-pospengeluaran', title: 'Pos Pengeluaran', add: 'TAMBAH POS PENGELUARAN', label: 'jajan', renamed: 'JAJAN ANAK', group: 'PENGELUARAN LAIN-LAIN', inot: 'OT' },
    ];
    for (const road of roads) {
      const list = await fromSideMenu(page, road.item, 'posedit');
      await list.row('GAJI').or(list.row('UANG MAKAN')).first().waitFor();
      expect(await list.title()).toBe(road.title);
      const form = await list.tapAdd('input-pos');
      expect(await form.title()).toBe(road.add);
      await form.fill({ label: road.label });
      await form.chooseGroup(road.group);
      await form.chooseIcon('ID40');
      await form.submit();
      await list.ready(road.label.toUpperCase());
      const edit = await list.choose(road.label.toUpperCase(), 'Ubah Data', 'input-pos');
      expect(await edit.value('kategori')).toBe(road.group);
      await edit.fill({ label: road.renamed.toLowerCase() });
      await edit.submit();
      await list.ready(road.renamed);
      await list.tapBack();
      await main.ready();
    }
    await reloadSaved(page);
    await main.ready();
    for (const road of roads) expect((await post(page, '/pos/', { inot: road.inot })).find((p: { label: string }) => p.label === road.renamed)).toMatchObject({ kategori: road.group, icon: 'ID40' });
    const list = await fromSideMenu(page, 'emenu-pospemasukan', 'posedit', 'ARISAN RT');
    expect(await list.headings()).toEqual(['Pemasukan Rutin', 'Pemasukan Lain-lain']);
  });

  it('debts: a receivable booked out of a wallet and a debt booked into it move its balance; a rename stays after a reload', async ({ app }) => {
    const page = await app.family();
    const main = await new MainScreen(page).ready();
    let list = await fromSideMenu(page, 'emenu-hutang', 'hutang', 'HUTANG KOPERASI');
    expect(await list.headings()).toEqual(['Hutang', 'Piutang']);
    let balance = BALANCES['DOMPET AYAH'];
    for (const [kind, label, amount, moved] of [
      ['PIUTANG', 'pinjam pak rt', '100.000', -100_000],
      ['HUTANG', 'koperasi rw', '250.000', 250_000],
    ] as const) {
      const form = await list.tapAdd('input-hutang');
      await form.chooseKind(kind);
      await form.fill({ label, nilai: amount });
      await form.chooseIcon('ID9');
      await form.submit('input-hutang-ask');
      const question = new Confirm(page);
      expect(await question.message()).toBe('Apakah anda ingin menambahkan transaksi yang akan mempengaruhi saldo dompet, berkenaan dengan hutang/piutang ini ???');
      await question.accept();
      await (await new WalletPicker(page).ready()).tapRow('DOMPET AYAH');
      await list.ready(label.toUpperCase());
      balance += moved;
      expect(await balanceOf(page, 'DOMPET AYAH')).toBe(balance);
    }
    const edit = await list.choose('KOPERASI RW', 'Ubah Data', 'input-hutang');
    expect(await edit.kinds()).toEqual(['HUTANG']);
    expect(await edit.value('nilai')).toBe('250000');
    await edit.fill({ label: 'koperasi kantor' });
    await edit.submit();
    await list.ready('KOPERASI KANTOR');
    expect(await list.figure('KOPERASI KANTOR', 'total')).toBe(money(250_000));
    await list.tapBack();
    await main.ready();

    await reloadSaved(page);
    await main.ready();
    list = await fromSideMenu(page, 'emenu-hutang', 'hutang', 'KOPERASI KANTOR');
    expect(await list.figure('PINJAM PAK RT', 'total')).toBe(money(100_000));
    expect(await balanceOf(page, 'DOMPET AYAH')).toBe(balance);
  });

  it('the side menu names the account and resets all data after both questions; the app restarts into set-up over empty tables', async ({ app }) => {
    const page = await app.family();
    await new MainScreen(page).ready();
    const menu = await SideMenu.open(page);
    expect(await menu.mail()).toBe(USER.mail);
    await menu.choose('emenu-reset');
    const question = new Confirm(page);
    expect(await question.message()).toBe('Apakah anda yakin ingin menghapus semua data dan mulai dari awal ???');
    await question.accept();
    await page.waitForFunction(() => document.querySelector('.dialog-confirm .dialog-message')?.textContent?.startsWith('Apakah anda benar-benar'));
    const restarted = page.waitForEvent('framenavigated');
    await question.accept();
    await restarted;
    await started(page);
    expect(await page.evaluate(() => localStorage.getItem('init'))).toBeNull();
    expect(await page.locator('#arena').count()).toBe(0);
    for (const path of ['/dompet/', '/tabungan/', '/hutang/']) expect(await post(page, path)).toEqual([]);
    expect(await post(page, '/pos/', { inot: 'OT' })).toEqual([]);
  });
});
