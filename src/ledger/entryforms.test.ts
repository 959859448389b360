// @vitest-environment happy-dom
// The transfer, savings transfer, debt payment and deposit forms on the real store, opened from
// the add-entry menu. The pickers are doubles that keep to the picker protocol (a record is a
// pick; false or nothing is a cancel); the savings picker takes its callback first.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryWheel, setWheel } from '../platform/wheel.ts';
import { pickerDouble, shellHarness, type ShellHarness } from '../shell/testing.ts';
import { household, openHarness, type Harness, type Household } from '../store/testing.ts';
import { $_ARENA, forgetMonth } from './arena.ts';
import { SAVINGS_OVER_GOAL, SAVINGS_SAME, TRANSFER_OVER_WALLET, TRANSFER_SAME } from './checks.ts';
import { $_INPUTBAYAR } from './inputbayar.ts';
import { $_INPUTDEPOSIT } from './inputdeposit.ts';
import { $_INPUTMUTASI } from './inputmutasi.ts';
import { $_INPUTMUTASITABUNGAN } from './inputmutasitabungan.ts';
import { entryDate, newCursor, settleCursor } from './month.ts';
import { dd } from '../util/helpers.ts';

/** A new entry starts on today's day of the month on show (March 2022 here). */
const TODAY = entryDate(2022, 3, dd);

const user = 1001;
/**
 * These variables are shared by the whole file and filled again before each test, so the helpers
 * below may be called only from inside a test or a hook, not while the cases are being collected.
 */
let h: Harness;
let f: Household;
let ui: ShellHarness;
let wheels: ReturnType<typeof memoryWheel>;
/**
 * Counts the calls of SENDNOTIF. A test that expects 1 after a refusal and a save thereby proves
 * that the refusal sent nothing.
 */
let notified = 0;

type Picked = Record<string, any>;
const picker = pickerDouble;
let dompetpick: ReturnType<typeof picker>;
let tabunganpick: ReturnType<typeof picker>;
let hutangpick: ReturnType<typeof picker>;

// The order matters: the household is written through the harness, and the picker doubles must
// exist before the shell harness puts them on the global object. New doubles for each test also
// empty their opened lists, which the tests compare in full or by position.
beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
  dompetpick = picker();
  tabunganpick = picker();
  hutangpick = picker();
  notified = 0;
  // The forms reach their pickers by these global names, so a double put here answers in place of
  // the real picker screen.
  ui = shellHarness({ globals: { $_DOMPETPICK: dompetpick, $_TABUNGANPICK: tabunganpick, $_HUTANGPICK: hutangpick, SENDNOTIF: () => notified++ } });
  wheels = memoryWheel();
  setWheel(wheels);
  // Puts the month on show at March 2022 whatever the real date is. TODAY is worked out from the
  // same month, and the money booked on 2022-03-01 falls inside it.
  $_ARENA.date = settleCursor(newCursor(), 3, 2022);
});

// The main screen is a module object that lives on between tests, so it is closed and its month
// forgotten here. Otherwise the next test could start from what this one had loaded.
afterEach(() => {
  $_ARENA.exit();
  forgetMonth();
});

/** Lets the store answer and save and the screens draw, until nothing is left to do. */
const settle = () => ui.settleWith(h.saved, 4);

/**
 * Gives null when the field is not drawn and an empty string when it is drawn but empty, so an
 * expected '' also proves that the field is there.
 */
const value = (selector: string) => (ui.$(selector) as HTMLInputElement | null)?.value ?? null;
const text = (selector: string) => ui.$(selector)?.textContent?.trim() ?? null;
/**
 * Wallets by label, as the store holds them at the moment of the call. The records do not follow
 * later bookings, so a test funds first and reads afterwards: the balance in a picked record is
 * what the form passes to its check. Two wallets with one label would leave only the later one.
 */
const wallets = async () => Object.fromEntries((await h.ok('/dompet/', { user })).map((w: Picked) => [w.label, w])) as Record<string, Picked>;
const goals = async () => Object.fromEntries((await h.ok('/tabungan/', { user })).map((t: Picked) => [t.label, t])) as Record<string, Picked>;
const debts = async () => Object.fromEntries((await h.ok('/hutang/', { user })).map((d: Picked) => [d.label, d])) as Record<string, Picked>;
/**
 * Reads the wallets again on each call, so it tells the balance after a save, unlike a record
 * taken earlier.
 */
const saldo = async (label: string) => Number((await wallets())[label].saldo);
/**
 * Raises a balance by booking a transaction on the category f.gaji. It takes the wallet's id, not
 * its label; funding KAS with 500 from nothing makes its saldo 500.
 */
const fund = async (wallet: string, nilai: number) => h.ok('/transaksi/insert/', { user, tanggal: '2022-03-01', pos: f.gaji, dompet: wallet, catatan: '', nilai });

/** The main screen, its add button and a menu item: the form's first picker comes next. */
const fromMenu = async (item: string) => {
  // The screen has to be drawn before its add button can be tapped, hence the wait. There is none
  // after the menu item, because the first picker opens within that tap and the tests answer it
  // straight away.
  $_ARENA.open();
  await settle();
  ui.tap('#arena-plus');
  ui.tap(`#jurnal-plus-${item}`);
};
const submit = async (form: string, amount: string) => {
  // The amount is set without an input event. That is enough, because the form's read step takes
  // the field's value at submit. The form must already be drawn, or this line throws.
  (ui.$(`#input-${form}-value`) as HTMLInputElement).value = amount;
  ui.tap(`#input-${form}-submit`);
  await settle();
};
/** Holds every request until the test lets it through. */
const holdRequests = () => {
  const g = globalThis as unknown as Record<string, any>;
  const real = g.$_POST;
  const held: { url: string; go: () => void }[] = [];
  // Nothing is sent here; the url is noted in order of asking. Each go calls the real function
  // directly, so it works both before and after restore.
  g.$_POST = (url: string, data: object, cb: (r: unknown) => void) => held.push({ url, go: () => real(url, data, cb) });
  return { held, restore: () => (g.$_POST = real) };
};
/** The main screen's rows as drawn: title, amount and detail. */
const rows = () => ui.$$('#arena .transaksitem').map((r) => [r.querySelector('.transaksitem-pos')!.textContent, r.querySelector('.transaksitem-jumlah')!.textContent, r.querySelector('.transaksitem-detail')!.textContent]);

describe('the wallet transfer form', () => {
  it('picks the origin among regular wallets and the target among regular wallets and cards; records the transfer', async () => {
    await fund(f.kas, 500);
    // Read after the funding so that the picked KAS record carries 500, the bound that the amounts
    // 501 and 500 are tried against.
    const w = await wallets();
    await fromMenu('mutasi');
    // One double serves both picks. The first answer makes the form open the picker again for the
    // target, and the second answer goes to that opening.
    dompetpick.answer(w.KAS);
    dompetpick.answer(w.KARTU);
    await settle();
    expect(dompetpick.opened).toEqual([
      ['DOMPET ASAL', 'REGULER'],
      ['DOMPET TUJUAN', 'REGULERKK'],
    ]);
    expect(text('#mutasi-day')).toBe('TAMBAH MUTASI PADA');
    expect([value('#input-mutasi-dompet-asal'), value('#input-mutasi-dompet-tujuan'), value('#input-mutasi-value')]).toEqual(['KAS', 'KARTU', '0']);
    expect(ui.$('#input-mutasi-dompet-asal-icon')!.className).toBe('ID1');
    await submit('mutasi', '501');
    expect(ui.dialogs.alerts).toEqual([TRANSFER_OVER_WALLET]);
    // exactly the balance passes
    ui.advance(400);
    await submit('mutasi', '500');
    // Comparing the whole table shows both that 500 was booked and that the refused 501 left no
    // row. The day is TODAY because the day wheel was not touched.
    expect(await h.query('SELECT tanggal, dompetasal, dompettujuan, nilai, user FROM mutasi')).toEqual([{ tanggal: TODAY, dompetasal: f.kas, dompettujuan: f.kartu, nilai: 500, user }]);
    expect(await saldo('KAS')).toBe(0);
    expect(ui.$('#input-mutasi')).toBeNull();
    expect(rows()).toContainEqual(['MUTASI', 'Rp 500', 'KAS ‣ KARTU']);
    // Two submits but one notice: the refused one must not send any.
    expect(notified).toBe(1);
  });

  it('re-picks the target among regular wallets only; the same wallet twice is refused by its id', async () => {
    await fund(f.kas, 500);
    const w = await wallets();
    await fromMenu('mutasi');
    dompetpick.answer(w.KAS);
    dompetpick.answer(w.BANK);
    await settle();
    ui.tap('#input-mutasi-dompet-tujuan');
    // Entries 0 and 1 are the two picks at opening, so the first re-pick is entry 2.
    expect(dompetpick.opened[2]).toEqual(['DOMPET TUJUAN', 'REGULER']);
    // A copy, not the same object, so a comparison by object identity would let it through. Only
    // comparing the index finds that origin and target are one wallet.
    dompetpick.answer({ ...w.KAS });
    expect(value('#input-mutasi-dompet-tujuan')).toBe('KAS');
    await submit('mutasi', '10');
    // 10 is well within the 500 in KAS, so the balance cannot be the reason for this refusal.
    expect(ui.dialogs.alerts).toEqual([TRANSFER_SAME]);
    ui.advance(400);
    ui.tap('#input-mutasi-dompet-asal');
    expect(dompetpick.opened[3]).toEqual(['DOMPET ASAL', 'REGULER']);
    // The target stays KAS from the earlier re-pick, so the wallets now differ and the check gets
    // as far as the balance: 10 against 0.
    dompetpick.answer(w.BANK);
    ui.advance(400);
    await submit('mutasi', '10');
    // BANK holds nothing
    expect(ui.dialogs.alerts).toEqual([TRANSFER_SAME, TRANSFER_OVER_WALLET]);
    expect(await h.query('SELECT id FROM mutasi')).toEqual([]);
  });
});

describe('the savings transfer form', () => {
  it('draws with the transit wallet empty, asks for it at submit, and moves the amount between the goals through it', async () => {
    await fund(f.bank, 1000);
    await h.ok('/deposit/insert/', { user, kategori: 'DEPOSIT', tanggal: '2022-03-01', tabungan: f.darurat, dompet: f.bank, nilai: 300 });
    // Read after the deposit so that the DARURAT record says 300. The info line and the upper
    // bound of the amount both come from this picked record, not from a new request.
    const t = await goals();
    const w = await wallets();
    await fromMenu('mutasitabungan');
    tabunganpick.answer(t.DARURAT);
    tabunganpick.answer(t.LIBURAN);
    await settle();
    expect(tabunganpick.opened).toEqual([['Pilih Tabungan Asal'], ['Pilih Tabungan Tujuan']]);
    expect(dompetpick.opened).toEqual([]);
    expect(text('#mutasitabungan-day')).toBe('MUTASI DATA TABUNGAN PADA');
    expect(value('#input-mutasitabungan-dompet-singgah')).toBe('');
    expect(text('#input-mutasitabungan-info')).toBe('Jumlah saldo pada tabungan asal berjumlah: Rp 300');

    // The goals and the amount are in order here, 100 out of 300, so the missing transit wallet is
    // all that stands in the way. This gives the first of the two equal messages expected below.
    await submit('mutasitabungan', '100');
    // the transit wallet picker closed without a choice leaves the field empty
    ui.tap('#input-mutasitabungan-dompet-singgah');
    expect(dompetpick.opened).toEqual([['DOMPET SINGGAH', 'REGULER']]);
    dompetpick.answer(false);
    ui.advance(400);
    await submit('mutasitabungan', '100');
    // the message as the dialog shows it, a blank line between its two parts; nothing moved
    const noTransit = 'Dompet singgah belum ditentukan !!!\n\nDompet singgah adalah dompet reguler yang digunakan untuk menampung uang sementara...';
    expect(ui.dialogs.alerts).toEqual([noTransit, noTransit]);
    expect(Number((await goals()).DARURAT.nilai)).toBe(300);

    ui.tap('#input-mutasitabungan-dompet-singgah');
    dompetpick.answer(w.KAS);
    ui.advance(400);
    // One more than the 300 in DARURAT. The transit wallet is now chosen, so the refusal comes
    // from the amount alone.
    await submit('mutasitabungan', '301');
    expect(ui.dialogs.alerts.at(-1)).toBe(SAVINGS_OVER_GOAL);
    ui.advance(400);
    await submit('mutasitabungan', '300');
    const after = await goals();
    expect([Number(after.DARURAT.nilai), Number(after.LIBURAN.nilai)]).toEqual([0, 300]);
    // KAS was not funded in this test: 300 comes in from DARURAT and 300 goes out to LIBURAN,
    // which leaves the 0 it began with.
    expect(await saldo('KAS')).toBe(0);
    // Filtering on KAS leaves out the deposit made in the setup, which was paid from BANK. The
    // descending order puts PENGAMBILAN before DEPOSIT, so the two rows compare in a fixed order.
    expect(await h.query("SELECT kategori, tabungan, dompet, nilai, tanggal FROM deposit WHERE dompet = ? ORDER BY kategori DESC", [f.kas])).toEqual([
      { kategori: 'PENGAMBILAN', tabungan: f.darurat, dompet: f.kas, nilai: 300, tanggal: TODAY },
      { kategori: 'DEPOSIT', tabungan: f.liburan, dompet: f.kas, nilai: 300, tanggal: TODAY },
    ]);
    expect(ui.$('#input-mutasitabungan')).toBeNull();
    expect(notified).toBe(1);
  });

  it('a re-picked origin moves the info line and the bound of the amount; the same goal twice is refused by its id', async () => {
    await fund(f.bank, 1000);
    await h.ok('/deposit/insert/', { user, kategori: 'DEPOSIT', tanggal: '2022-03-01', tabungan: f.liburan, dompet: f.bank, nilai: 700 });
    const t = await goals();
    const w = await wallets();
    await fromMenu('mutasitabungan');
    tabunganpick.answer(t.DARURAT);
    tabunganpick.answer(t.LIBURAN);
    await settle();
    ui.tap('#input-mutasitabungan-dompet-singgah');
    dompetpick.answer(w.KAS);
    ui.advance(400);
    ui.tap('#input-mutasitabungan-tabungan-asal');
    expect(tabunganpick.opened[2]).toEqual(['Pilih Tabungan Asal']);
    // The changed icon shows that the class is taken from the record just picked. Origin and
    // target are now both LIBURAN.
    tabunganpick.answer({ ...t.LIBURAN, icon: 'ID7' });
    expect(text('#input-mutasitabungan-info')).toBe('Jumlah saldo pada tabungan asal berjumlah: Rp 700');
    expect(ui.$('#input-mutasitabungan-tabungan-asal-icon')!.className).toBe('ID7');
    ui.advance(400);
    await submit('mutasitabungan', '700');
    // 700 is exactly what the new origin holds, so the amount would pass and only the repeated
    // goal is refused. Against the first origin, DARURAT with 0, it would have been too much.
    expect(ui.dialogs.alerts).toEqual([SAVINGS_SAME]);
    ui.advance(400);
    ui.tap('#input-mutasitabungan-tabungan-tujuan');
    expect(tabunganpick.opened[3]).toEqual(['Pilih Tabungan Tujuan']);
    tabunganpick.answer(t.DARURAT);
    ui.advance(400);
    await submit('mutasitabungan', '700');
    const after = await goals();
    expect([Number(after.DARURAT.nilai), Number(after.LIBURAN.nilai)]).toEqual([700, 0]);
  });
});

describe('the debt payment form', () => {
  // Each row gives the menu item, the kind, the picker's title, the record to pay, the change in
  // the wallet and the row expected on the main screen.
  it.each([
    ['bayarhutang', 'HUTANG', 'Pilih Hutang', 'KOPERASI', -250, ['KOPERASI', '- Rp 250', 'KAS ‣ BAYAR HUTANG']],
    ['piutangdibayar', 'PIUTANG', 'Pilih Piutang', 'KOVA', 250, ['KOVA', '+ Rp 250', 'PEMBAYARAN PIUTANG ‣ KAS']],
  ] as const)('"%s" offers only %s records; the debt\'s paid amount and the wallet move', async (item, kind, title, label, moved, row) => {
    await fund(f.kas, 1000);
    const d = await debts();
    const w = await wallets();
    await fromMenu(item);
    // Checked before any answer: the debt is asked for first, and the wallet picker opens only
    // once a debt is picked.
    expect(hutangpick.opened).toEqual([[title, kind]]);
    hutangpick.answer(d[label]);
    expect(dompetpick.opened).toEqual([['PILIH DOMPET', 'REGULER']]);
    dompetpick.answer(w.KAS);
    await settle();
    expect(text('#bayar-day')).toBe(`BAYAR ${kind}`);
    expect([value('#input-bayar-hutang'), value('#input-bayar-dompet')]).toEqual([label, 'KAS']);
    // nothing is re-picked here
    ui.tap('#input-bayar-hutang');
    ui.tap('#input-bayar-dompet');
    // Neither list of openings has grown, and the empty display style shows that the form was not
    // hidden to make room for a picker.
    expect([hutangpick.opened.length, dompetpick.opened.length, ui.$('#input-bayar')!.style.display]).toEqual([1, 1, '']);
    await submit('bayar', '0');
    expect(ui.dialogs.alerts).toEqual(['Nilai bayar belum ditentukan !!!']);
    ui.advance(400);
    await submit('bayar', '250');
    expect(Number((await debts())[label].dibayar)).toBe(250);
    // A debt is paid out of the wallet, 1000 - 250 = 750; a receivable is paid into it, 1000 + 250
    // = 1250.
    expect(await saldo('KAS')).toBe(1000 + moved);
    expect(await h.query('SELECT tanggal, hutang, dompet, nilai FROM bayar')).toEqual([{ tanggal: TODAY, hutang: d[label].index, dompet: f.kas, nilai: 250 }]);
    expect(rows()).toContainEqual(row);
  });
});

describe('the deposit form', () => {
  // The numbers in each row follow from the setup. A deposit of 600 takes KAS from 1000 to 400 and
  // DARURAT from 0 to 600; a withdrawal of 100 takes DARURAT from 500 to 400 and KAS from 1000 to
  // 1100.
  it.each([
    ['deposit', 'DEPOSIT', 'DIAMBIL DARI DOMPET', 'Saldo dompet tidak mencukupi untuk deposit ke tabungan !!!', '1001', '600', 400, 600],
    ['pengambilan', 'PENGAMBILAN', 'DITRANSFER KE DOMPET', 'Nilai yang diambil tidak boleh lebih besar dari saldo tabungan !!!', '501', '100', 1100, 400],
  ] as const)('"%s": the route refuses more than there is and keeps the form as typed; then records it', async (item, kind, title, refusal, tooMuch, amount, kasAfter, goalAfter) => {
    // KAS holds 1000; DARURAT holds 500 only for the withdrawal
    await fund(f.kas, 1000);
    // The goal's 500 is paid from BANK, so KAS stays at 1000 and both cases start from the same
    // wallet balance.
    if (kind === 'PENGAMBILAN') {
      await fund(f.bank, 500);
      await h.ok('/deposit/insert/', { user, kategori: 'DEPOSIT', tanggal: '2022-03-01', tabungan: f.darurat, dompet: f.bank, nilai: 500 });
    }
    const t = await goals();
    const w = await wallets();
    await fromMenu(item);
    // The inner empty list is one opening without a title: this form hands the savings picker its
    // callback alone.
    expect(tabunganpick.opened).toEqual([[]]);
    tabunganpick.answer(t.DARURAT);
    expect(dompetpick.opened).toEqual([[title, 'REGULER']]);
    dompetpick.answer(w.KAS);
    await settle();
    expect(text('#deposit-day')).toBe(kind);
    expect([value('#input-deposit-tabungan'), value('#input-deposit-dompet')]).toEqual(['DARURAT', 'KAS']);
    // the savings field sounds and changes nothing
    const clicks = ui.audio.plays.length;
    ui.tap('#input-deposit-tabungan');
    expect([ui.audio.plays.length, tabunganpick.opened.length]).toEqual([clicks + 1, 1]);
    ui.advance(400);
    // One more than the source holds: 1001 against 1000 in KAS, or 501 against 500 in DARURAT. The
    // form's own check is given only the amount text, so the message has to come back from the
    // route.
    await submit('deposit', tooMuch);
    expect(ui.dialogs.alerts).toEqual([refusal]);
    expect(value('#input-deposit-value')).toBe(tooMuch);
    expect(notified).toBe(0);
    ui.advance(400);
    await submit('deposit', amount);
    expect(await saldo('KAS')).toBe(kasAfter);
    expect(Number((await goals()).DARURAT.nilai)).toBe(goalAfter);
    expect(ui.$('#input-deposit')).toBeNull();
    expect(rows()[0]).toEqual(['DARURAT', `Rp ${amount}`, kind === 'DEPOSIT' ? 'KAS ‣ DEPOSIT ‣ CELENGAN' : 'CELENGAN ‣ PENGAMBILAN ‣ KAS']);
    expect(notified).toBe(1);
  });
});

describe('every form', () => {
  const openings: [string, string, ReturnType<typeof picker>[]][] = [];
  // Runs after the outer hook, when the doubles for this test exist. The case table is built
  // earlier, while they are still undefined, so it carries only a form number and the test looks
  // up the pickers here when it runs.
  beforeEach(() => {
    // Replaces the contents in place on each run, so the list does not grow from test to test. A
    // double named twice means that the form asks the same picker twice.
    openings.splice(0, openings.length, ['mutasi', 'input-mutasi', [dompetpick, dompetpick]], ['mutasitabungan', 'input-mutasitabungan', [tabunganpick, tabunganpick]], ['bayarhutang', 'input-bayar', [hutangpick, dompetpick]], ['deposit', 'input-deposit', [tabunganpick, dompetpick]]);
  });
  const forms = [0, 1, 2, 3];

  // Each form gets two cases: false at the first picker and undefined at the second, so both ways
  // of cancelling are tried.
  it.each(forms.flatMap((i) => [[i, 0, false], [i, 1, undefined]] as const))('form %i: a cancel at opening picker %i draws no form and brings the main screen back', async (i, at, cancel) => {
    const [item, section, pickers] = openings[i];
    const record = { index: 'x', label: 'X', icon: 'ID1', saldo: 0, nilai: 0 };
    await fromMenu(item);
    // The second picker opens only after the first has its record, so that one is answered before
    // the cancel. The made-up record is enough because the form is not drawn.
    if (at === 1) pickers[0].answer(record);
    pickers[at].answer(cancel);
    await settle();
    expect(ui.$(`#${section}`)).toBeNull();
    expect(ui.$('#arena')).not.toBeNull();
  });

  it('the objects keep to the screen-object members', () => {
    for (const form of [$_INPUTMUTASI, $_INPUTMUTASITABUNGAN, $_INPUTBAYAR, $_INPUTDEPOSIT]) for (const m of ['back', 'html', 'data', 'load', 'open', 'fres', 'exit', 'bind', 'unbind']) expect(form).toHaveProperty(m);
    // Only these two let a field be picked again while the form is open, so they are also held to
    // hide and show.
    for (const form of [$_INPUTMUTASI, $_INPUTMUTASITABUNGAN]) for (const m of ['hide', 'show']) expect(form).toHaveProperty(m);
  });

  // By menu item, the answers that bring each form to the point where only day and amount are
  // missing. The caller waits for the drawing afterwards.
  const choose: Record<string, (w: Record<string, Picked>) => Promise<void>> = {
    mutasi: async (w) => {
      dompetpick.answer(w.KAS);
      dompetpick.answer(w.BANK);
    },
    mutasitabungan: async (w) => {
      const t = await goals();
      tabunganpick.answer(t.DARURAT);
      tabunganpick.answer(t.LIBURAN);
      // The transit wallet is not asked for at opening. Its field can be tapped only once the form
      // is drawn, so this entry has to wait here itself.
      await settle();
      ui.tap('#input-mutasitabungan-dompet-singgah');
      dompetpick.answer(w.KAS);
      ui.advance(400);
    },
    bayarhutang: async (w) => {
      hutangpick.answer((await debts()).KOPERASI);
      dompetpick.answer(w.KAS);
    },
    deposit: async (w) => {
      tabunganpick.answer((await goals()).DARURAT);
      dompetpick.answer(w.KAS);
    },
  };
  // The last number is how many rows one save writes: a savings transfer books a withdrawal and a
  // deposit, hence 2. The deposit queries leave out 2022-03-01, the day of the setup deposit.
  it.each([
    ['a transfer', 'mutasi', 'mutasi', '/mutasi/insert/', 'Pilih tanggal mutasi', 'SELECT tanggal FROM mutasi', 1],
    ['a savings transfer', 'mutasitabungan', 'mutasitabungan', '/tabungan/mutasi/', 'Pilih tanggal mutasi', "SELECT tanggal FROM deposit WHERE tanggal <> '2022-03-01'", 2],
    ['a payment', 'bayarhutang', 'bayar', '/bayar/insert/', 'Pilih tanggal mutasi', 'SELECT tanggal FROM bayar', 1],
    ['a deposit', 'deposit', 'deposit', '/deposit/insert/', 'Pilih tanggal deposit', "SELECT tanggal FROM deposit WHERE tanggal <> '2022-03-01'", 1],
  ])('%s: the day wheel has its title, the day goes out padded; a second tap and the back key while it is saved record it once and answer once', async (_n, item, form, path, wheelTitle, query, written) => {
    await fund(f.kas, 1000);
    // Gives DARURAT the 10 that the savings transfer moves out again. KAS still holds 990, enough
    // for the other forms.
    await h.ok('/deposit/insert/', { user, kategori: 'DEPOSIT', tanggal: '2022-03-01', tabungan: f.darurat, dompet: f.kas, nilai: 10 });
    const w = await wallets();
    await fromMenu(item);
    await choose[item](w);
    await settle();
    let answered = 0;
    // The global name is built from the form's name, not the menu item: bayarhutang opens
    // $_INPUTBAYAR. The wrapper counts each answer and then calls the kept function, so the main
    // screen still comes back.
    const back = (globalThis as any)[`$_INPUT${form.toUpperCase()}`].back;
    (globalThis as any)[`$_INPUT${form.toUpperCase()}`].back = () => {
      answered++;
      back();
    };
    // The answer is queued before the tap that opens the wheel. It is a position counted from 0,
    // so 6 is the 7th: shown as 7 and stored as 2022-03-07.
    wheels.answers.push([6]);
    ui.tap(`#input-${form}-tanggal`);
    expect(wheels.shown[0]).toMatchObject({ title: wheelTitle });
    expect(text(`#${form}-tgl`)).toBe('Senin, 7 MARET 2022');
    ui.advance(400);
    // Set up only now, so that the requests for opening and filling the form went through. From
    // here the save stays unanswered while the second tap and the back key arrive.
    const gate = holdRequests();
    (ui.$(`#input-${form}-value`) as HTMLInputElement).value = '10';
    ui.tap(`#input-${form}-submit`);
    ui.advance(400);
    ui.tap(`#input-${form}-submit`);
    ui.back();
    // the save once, and the main screen's month read ahead once, after it
    expect(gate.held.map((q) => q.url)).toEqual([path, '/transaksi/']);
    // Put back before the held requests run, so that whatever their answers ask for next goes to
    // the store and is not held in turn.
    gate.restore();
    // Released in the order they were asked, the save ahead of the reading of the month.
    for (const q of gate.held) q.go();
    await settle();
    // A save sent twice would double the rows, so the exact count matters as much as the date.
    expect(await h.query(query)).toEqual(Array(written).fill({ tanggal: '2022-03-07' }));
    // The back key was pressed during the save and the save then finished; together they may
    // answer only once.
    expect(answered).toBe(1);
    expect(notified).toBe(1);
    expect(ui.$(`#input-${form}`)).toBeNull();
  });
});
