// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { $_DATA } from '../store/data.ts';
import { household, openHarness, type Harness, type Household } from '../store/testing.ts';
import { $_DOMPETPICK, $_HUTANGPICK, $_POSPICK, $_TABUNGANPICK } from './pickers.ts';

/**
 * Rebuilt before each test, so wallets, goals and categories that one test inserts are absent from
 * the next.
 */
let h: Harness;
let f: Household;
let ui: ShellHarness;
/**
 * Sent with the inserts and updates below; the empty-answer test moves `$_DATA.user` to another
 * code instead of deleting rows.
 */
const user = 1001;
/** The opener's own back key handler, in force when a picker opens. */
const formBack = () => undefined;

// The store and its household come first, then the page. The add forms are removed from the global
// object because `fakeForm` puts its own there, and one left over would break the test that
// expects the add button to do nothing. `BACKBUTTON` is set last, so that a test can tell by
// identity whether a picker gave back the handler it found.
beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
  ui = shellHarness();
  for (const form of ['$_INPUTDOMPET', '$_INPUTTABUNGAN', '$_INPUTHUTANG', '$_INPUTPOSIN', '$_INPUTPOSOT']) delete (globalThis as Record<string, unknown>)[form];
  globalThis.BACKBUTTON = formBack;
});

/** Runs frames, lets the store answer, and again, until the picker has drawn. */
const drawn = async () => {
  // More than one round is needed because one answer can start further work: in the add tests the
  // form's insert has to finish before the picker opens again and sends its own list request.
  for (let i = 0; i < 3; i++) {
    ui.settle();
    await h.saved();
  }
  // Runs the frames that the last answer asked for. The 500 ms wait of a pull is not passed here;
  // tests that need it call `ui.advance`.
  ui.settle();
};

/** What each call of the opener's callback received, with what the page looked like then. */
const opener = () => {
  const calls: { args: unknown[]; backInForce: unknown; pickersInPage: number }[] = [];
  // The back handler and the number of pickers are noted at the moment of the call. Reading them
  // after the test step would not show whether the callback ran before or after the picker was
  // gone.
  const cb = (...args: unknown[]) => calls.push({ args, backInForce: globalThis.BACKBUTTON, pickersInPage: ui.$$('.picker').length });
  return { calls, cb };
};

/**
 * Pairs of heading and labels in page order, so a comparison checks the order of groups and rows
 * as well as their content.
 */
const groups = () => ui.$$('.picker-group').map((g) => [g.querySelector('.picker-heading')!.textContent, [...g.querySelectorAll('.picker-label')].map((l) => l.textContent)]);
/**
 * Matches the whole label and searches the whole page. The `!` only quiets the type checker: a
 * label that is not listed gives undefined.
 */
const row = (label: string) => ui.$$('.picker-row').find((r) => r.querySelector('.picker-label')!.textContent === label)!;

type Open = (cb: (...a: unknown[]) => void) => void;
/**
 * Name, opening call, section, header back button, a label to tap, and the arguments the back
 * button must pass. The callback's place differs: after title and filter, first for savings goals,
 * after the direction for categories. Categories alone cancel with no argument instead of `false`.
 */
const pickers: [string, Open, string, string, string, unknown[]][] = [
  ['$_DOMPETPICK', (cb) => $_DOMPETPICK.open('PILIH DOMPET', 'REGULER', cb), '#dompetpick', '#dompetpick-back', 'KAS', [false]],
  ['$_TABUNGANPICK', (cb) => $_TABUNGANPICK.open(cb), '#tabunganpick', '#tabungan-back', 'LIBURAN', [false]],
  ['$_HUTANGPICK', (cb) => $_HUTANGPICK.open('PILIH HUTANG', false, cb), '#hutangpick', '#hutang-back', 'KOVA', [false]],
  ['$_POSPICK', (cb) => $_POSPICK.open('OT', cb), '#pospick', '#pos-back', 'MAKAN', []],
];
/**
 * Functions, so that `data` is read after the picker has its answer and not when this table is
 * built.
 */
const data: Record<string, () => { label: string }[]> = {
  $_DOMPETPICK: () => $_DOMPETPICK.data,
  $_TABUNGANPICK: () => $_TABUNGANPICK.data,
  $_HUTANGPICK: () => $_HUTANGPICK.data,
  $_POSPICK: () => $_POSPICK.data,
};

describe('the picker protocol', () => {
  it.each(pickers)('%s: a row answers its very record, in the frame after the picker has gone, with the back key handed back', async (name, open, section, _back, label) => {
    const o = opener();
    open(o.cb);
    // The back key is taken over by `open` itself, before the list has been answered.
    expect(globalThis.BACKBUTTON).not.toBe(formBack);
    await drawn();
    const record = data[name]().find((r) => r.label === label);
    // The touch is spelled out instead of using `ui.tap`, so that the frames after it can be
    // stepped one by one: the first removes the picker, the second calls back.
    ui.touch(row(label), 'touchstart');
    ui.touch(row(label), 'touchend');
    ui.clock.nextFrame(); // the row recogniser fires; the picker goes
    expect(ui.$(section)).toBeNull();
    expect(globalThis.BACKBUTTON).toBe(formBack);
    expect(o.calls).toEqual([]);
    ui.clock.nextFrame();
    expect(o.calls).toEqual([{ args: [record], backInForce: formBack, pickersInPage: 0 }]);
    // `toEqual` would also accept a copy with the same fields; openers may rely on getting the
    // object held in `data`, so identity is checked too.
    expect(o.calls[0].args[0]).toBe(record);
    // Lets whatever is still pending run, to show that the callback is not called a second time.
    ui.settle();
    expect(o.calls).toHaveLength(1);
    expect(ui.audio.plays).toEqual(['click']);
  });

  it.each(pickers)('%s: the header back button answers its cancel, the back key no value', async (_name, open, section, back, _label, cancel) => {
    // Both ways of closing run on the same page with a new opener each, so the second round also
    // shows that a picker can be opened again after a cancel.
    for (const [close, expected] of [[() => ui.tap(back), cancel], [() => ui.back(), []]] as const) {
      const o = opener();
      open(o.cb);
      await drawn();
      close();
      expect(ui.$(section)).toBeNull();
      // `[false]` and `[]` are different answers: one call with the argument false, one call with
      // no argument at all.
      expect(o.calls).toEqual([{ args: expected, backInForce: formBack, pickersInPage: 0 }]);
    }
  });

  it('the back key closes a picker that is still waiting for its list; the late answer draws nothing', async () => {
    const o = opener();
    $_DOMPETPICK.open('PILIH DOMPET', false, o.cb);
    ui.settle(); // the list request is under way
    ui.back();
    // The request that was under way gets its answer here, after the picker has closed. It must
    // neither draw rows nor call the opener again.
    await drawn();
    expect(ui.$$('.picker')).toEqual([]);
    expect(o.calls).toEqual([{ args: [], backInForce: formBack, pickersInPage: 0 }]);
  });

  it('a pull asks again, redraws 500 ms after the answer, and the new rows answer their records', async () => {
    const o = opener();
    $_POSPICK.open('OT', o.cb);
    await drawn();
    await h.ok('/pos/insert/', { user, inot: 'OT', label: 'BENSIN', icon: 'ID44', kategori: 'PENGELUARAN LAIN-LAIN' });
    $_POSPICK.pull!.refresh();
    await drawn();
    // The new record has been answered by now, but the page still shows the old rows until the 500
    // ms are over.
    expect(groups()).toEqual([['pengeluaran rutin', ['MAKAN']]]);
    ui.advance(500);
    expect(groups()).toEqual([
      ['pengeluaran rutin', ['MAKAN']],
      ['pengeluaran lain-lain', ['BENSIN']],
    ]);
    // The redraw replaces the row elements, so their tap handler has to be bound anew; this tap
    // fails if it is not.
    ui.tap(row('BENSIN'));
    expect(o.calls.map((c) => c.args)).toEqual([[expect.objectContaining({ label: 'BENSIN', kategori: 'PENGELUARAN LAIN-LAIN', icon: 'ID44' })]]);
  });

  it('a row tapped after a pull has answered but before the redraw answers the record it shows', async () => {
    const o = opener();
    $_DOMPETPICK.open('PILIH DOMPET', 'REGULER', o.cb);
    await drawn();
    await h.ok('/dompet/insert/', { user, label: 'ATM', icon: 'ID5', kategori: 'REGULER', saldo: 0, limit: 0 });
    $_DOMPETPICK.pull!.refresh();
    await drawn();
    // `data` is already ATM, BANK, KAS while the page still shows BANK at position 0 and KAS at 1.
    // Looking up position 0 in `data` would answer ATM, which is why the picker keeps the array
    // its rows were drawn from.
    expect($_DOMPETPICK.data.map((w) => w.label)).toEqual(['ATM', 'BANK', 'KAS']);
    ui.tap(row('BANK'));
    expect(o.calls.map((c) => c.args)).toEqual([[expect.objectContaining({ label: 'BANK', index: f.bank })]]);
  });
});

describe('what the pickers list', () => {
  // The answer is sorted by label, and a group stands where its first record occurs. For the first
  // case that order is BANK, CELENGAN, KARTU, KAS: BANK opens reguler, CELENGAN tabungan, KARTU
  // kartu kredit, and KAS joins the group that is already there. These calls also show that the
  // callback may be left out.
  it.each([
    ['wallets of all kinds, groups in order of first occurrence by label', () => $_DOMPETPICK.open('PILIH DOMPET', false), [['reguler', ['BANK', 'KAS']], ['tabungan', ['CELENGAN']], ['kartu kredit', ['KARTU']]]],
    ['savings wallets only', () => $_DOMPETPICK.open('Pilih Dompet Tabungan', 'TABUNGAN'), [['tabungan', ['CELENGAN']]]],
    ['receivables only', () => $_HUTANGPICK.open('PILIH PIUTANG', 'PIUTANG'), [['piutang', ['KOVA']]]],
    ['debts of both kinds', () => $_HUTANGPICK.open('PILIH', false), [['hutang', ['KOPERASI']], ['piutang', ['KOVA']]]],
    ['income categories', () => $_POSPICK.open('IN'), [['pemasukan rutin', ['GAJI']]]],
  ])('%s', async (_case, open, expected) => {
    open();
    await drawn();
    expect(groups()).toEqual(expected);
  });

  // The group order follows the data and is not fixed. With ATM added as a card the labels run
  // ATM, BANK, KARTU, KAS, so the card group comes first.
  it.each([
    ['the first wallet by label is an everyday one', [], [['reguler', ['BANK', 'KAS']], ['kartu kredit', ['KARTU']]]],
    ['the first wallet by label is a card', ['ATM'], [['kartu kredit', ['ATM', 'KARTU']], ['reguler', ['BANK', 'KAS']]]],
  ])('REGULERKK: everyday wallets and cards, no savings wallet; %s', async (_case, cards, expected) => {
    for (const label of cards) await h.ok('/dompet/insert/', { user, label, icon: 'ID5', kategori: 'KARTU KREDIT', saldo: 0, limit: 0 });
    $_DOMPETPICK.open('PILIH DOMPET', 'REGULERKK', () => undefined);
    await drawn();
    expect(groups()).toEqual(expected);
  });

  it('shows a card bill in red, other balances in the default colour', async () => {
    // An income of 1500 gives KAS its balance, while BANK stays at 0 and the card's 250 is set
    // directly below.
    await h.ok('/transaksi/insert/', { user, tanggal: '2024-05-02', pos: f.gaji, dompet: f.kas, catatan: '', nilai: 1500 });
    await h.ok('/dompet/update/', { user, index: f.kartu, saldo: 250 });
    $_DOMPETPICK.open('PILIH DOMPET', 'REGULERKK', () => undefined);
    await drawn();
    const money = (label: string) => row(label).querySelector('.picker-money')!;
    expect(money('KARTU').innerHTML).toBe('<span style="color:#F44336">Rp 250</span>');
    // The markup is compared, not the text, so a stray colour span around an ordinary balance
    // would fail.
    expect(money('KAS').innerHTML).toBe('Rp 1.500');
    expect(money('BANK').innerHTML).toBe('Rp 0');
    expect(row('KAS').querySelector('.picker-icon')!.classList.contains('ID1')).toBe(true);
  });

  // A null target stands for the household's own DARURAT goal, for which nothing is inserted.
  // Being REGULER it has no target to measure against, so it shows a dash and a full bar. 1 of 3
  // is 33.3 and shows as 33%; 250 of 100 is 250, which the bar caps at 100% while the figure keeps
  // Rp 250.
  it.each([
    ['a plain goal', 'DARURAT', null, 0, '-', 'Rp 0', '100%'],
    ['30 of 120', 'RUMAH', 120, 30, 'Rp 120', 'Rp 30', '25%'],
    ['1 of 3', 'SEPEDA', 3, 1, 'Rp 3', 'Rp 1', '33%'],
    ['250 of 100, capped', 'MOTOR', 100, 250, 'Rp 100', 'Rp 250', '100%'],
  ])('savings bar and figures: %s', async (_case, label, target, opening, targetText, amountText, width) => {
    let index = f.darurat;
    if (target !== null) index = await h.ok('/tabungan/insert/', { user, label, icon: 'ID50', kategori: 'RENCANA', dompet: f.tabungan, target });
    if (opening) await h.ok('/tabungan/update/', { user, index, nilai: opening });
    $_TABUNGANPICK.open(() => undefined);
    await drawn();
    const r = row(label);
    expect(r.querySelector('.picker-sub')!.textContent).toBe('CELENGAN');
    expect([...r.querySelectorAll('.picker-figure')].map((x) => x.textContent)).toEqual([`TARGET ${targetText}`, `JUMLAH ${amountText}`]);
    expect(r.querySelector<HTMLElement>('.picker-fill')!.style.width).toBe(width);
  });

  // Both records total 1000. 255 repaid is 25.5 percent and shows as 25%, so the share is cut down
  // and not rounded up; 1500 repaid would be 150% and is capped.
  it.each([
    ['nothing repaid', 'KOVA', 0, 'Rp 0', '0%'],
    ['repaid in part', 'KOPERASI', 255, 'Rp 255', '25%'],
    ['repaid beyond its total: the figure says so, the bar stays within its track', 'KOPERASI', 1500, 'Rp 1.500', '100%'],
  ])('debt bar and figures: %s', async (_case, label, paid, paidText, width) => {
    // KAS first receives 5000, more than the largest repayment of 1500 that is taken from it.
    await h.ok('/transaksi/insert/', { user, tanggal: '2024-05-02', pos: f.gaji, dompet: f.kas, catatan: '', nilai: 5000 });
    if (paid) await h.ok('/bayar/insert/', { user, tanggal: '2024-05-03', hutang: f.koperasi, dompet: f.kas, nilai: paid });
    $_HUTANGPICK.open('PILIH', false, () => undefined);
    await drawn();
    const r = row(label);
    expect([...r.querySelectorAll('.picker-figure')].map((x) => x.textContent)).toEqual(['TOTAL Rp 1.000', `BAYAR ${paidText}`]);
    expect(r.querySelector<HTMLElement>('.picker-fill')!.style.width).toBe(width);
  });

  it('an empty answer draws no group; the header buttons still work', async () => {
    // The list is asked for the user in `$_DATA`, and the household's debts do not belong to this
    // code, so the answer is empty.
    ($_DATA.user as { code: number }).code = 2002;
    const o = opener();
    $_HUTANGPICK.open('PILIH', 'HUTANG', o.cb);
    await drawn();
    expect(ui.$$('.picker-group')).toEqual([]);
    ui.tap('#hutang-back');
    expect(o.calls.map((c) => c.args)).toEqual([[false]]);
  });

  it('shows labels, wallet names, group texts and the title escaped, as typed', async () => {
    // Holds both kinds of quotes and a tag, so it would break out of an attribute as well as out
    // of text if it went into the page raw.
    const nasty = `<IMG SRC=X ONERROR="ALERT(1)">'KAS'`;
    const wallet = await h.ok('/dompet/insert/', { user, label: nasty, icon: 'ID3', kategori: 'TABUNGAN', saldo: 0, limit: 0 });
    await h.ok('/tabungan/insert/', { user, label: '<B>RUMAH</B>', icon: 'ID50', kategori: 'REGULER', dompet: wallet, target: 0 });
    await h.ok('/pos/insert/', { user, inot: 'IN', label: 'A&B "C"', icon: 'ID60', kategori: '<u>BONUS</u>' });
    const title = '<script>x()</script> "Asal"';

    $_DOMPETPICK.open(title, 'TABUNGAN', () => undefined);
    await drawn();
    expect(ui.$('#dompetpick-title')!.textContent).toBe(title);
    expect(row(nasty)).toBeTruthy();
    // Closed before the next picker opens, because `row` and `groups` search the whole page and
    // not one section.
    $_DOMPETPICK.exit();

    $_TABUNGANPICK.open(() => undefined);
    await drawn();
    expect(row('<B>RUMAH</B>').querySelector('.picker-sub')!.textContent).toBe(nasty);
    $_TABUNGANPICK.exit();

    $_POSPICK.open('IN', () => undefined);
    await drawn();
    // Headings are lower-cased by the picker, tags included, while labels keep their case.
    expect(groups()).toEqual([
      ['pemasukan rutin', ['GAJI']],
      ['<u>bonus</u>', ['A&B "C"']],
    ]);
    // Text that had been parsed as markup would have left one of these elements behind.
    expect(document.querySelectorAll('#screen img, #screen script, #screen b, #screen u')).toHaveLength(0);
  });
});

describe('the add button', () => {
  /** A stand-in for an add form of a later screen: it opens, takes the back key, runs `act`, then answers. */
  const fakeForm = (name: string, act: () => Promise<unknown>, answer: unknown) => {
    // Gathers the arguments of each `open`, so a test can count the openings and see what the
    // picker passed.
    const opens: unknown[][] = [];
    (globalThis as Record<string, unknown>)[name] = {
      open(...args: unknown[]) {
        opens.push(args);
        // Does what a real screen must do: keep the handler it finds and put it back before
        // answering. Otherwise the reopened picker would take over the form's handler and later
        // hand that one to the opener.
        const found = globalThis.BACKBUTTON;
        globalThis.BACKBUTTON = () => undefined;
        void act().then(() => {
          globalThis.BACKBUTTON = found;
          // The second argument is the picker's callback, which opens the picker again whatever
          // `answer` is.
          (args[1] as (a: unknown) => void)(answer);
        });
      },
    };
    return opens;
  };

  it('reopens the savings picker as "Pilih Tabungan" with the new goal; a pick answers the first opener once', async () => {
    const opens = fakeForm('$_INPUTTABUNGAN', () => h.ok('/tabungan/insert/', { user, label: 'RUMAH', icon: 'ID50', kategori: 'RENCANA', dompet: f.tabungan, target: 90 }), 'new-id');
    const o = opener();
    $_TABUNGANPICK.open(o.cb, 'Pilih Tabungan Asal');
    await drawn();
    expect(ui.$('#tabunganpick-title')!.textContent).toBe('Pilih Tabungan Asal');
    ui.tap('#tabungan-plus');
    // `false` in place of a record tells the form to add, not to edit.
    expect(opens).toEqual([[false, expect.any(Function)]]);
    expect(ui.$('#tabunganpick')).toBeNull();
    expect(globalThis.BACKBUTTON).not.toBe(formBack);
    await drawn();
    // The title given at the first opening is not kept: `reopen` passes no arguments, so the
    // default title appears.
    expect(ui.$('#tabunganpick-title')!.textContent).toBe('Pilih Tabungan');
    expect(groups()).toEqual([
      ['reguler', ['DARURAT', 'LIBURAN']],
      ['rencana', ['RUMAH']],
    ]);
    ui.tap(row('RUMAH'));
    // The reopened picker got no callback, yet the first opener's receives the pick, and once; the
    // form's answer 'new-id' does not reach it.
    expect(o.calls).toEqual([{ args: [expect.objectContaining({ label: 'RUMAH', target: 90 })], backInForce: formBack, pickersInPage: 0 }]);
  });

  it('reopens the wallet picker with its title and filter: a savings wallet added from a REGULER picker is not listed', async () => {
    fakeForm('$_INPUTDOMPET', () => h.ok('/dompet/insert/', { user, label: 'ARISAN', icon: 'ID8', kategori: 'TABUNGAN', saldo: 0, limit: 0 }), { index: 'x', kategori: 'TABUNGAN' });
    const o = opener();
    $_DOMPETPICK.open('PILIH DOMPET', 'REGULER', o.cb);
    await drawn();
    ui.tap('#dompetpick-plus');
    await drawn();
    expect($_DOMPETPICK.meta).toEqual({ title: 'PILIH DOMPET', kategori: 'REGULER' });
    expect(ui.$('#dompetpick-title')!.textContent).toBe('PILIH DOMPET');
    expect(groups()).toEqual([['reguler', ['BANK', 'KAS']]]);
    // Shows that the wallet was really stored, so it is the kept REGULER filter that leaves it out
    // of the list.
    expect(await h.query('SELECT label FROM dompet WHERE label = ?', ['ARISAN'])).toHaveLength(1);
    ui.back();
    expect(o.calls).toEqual([{ args: [], backInForce: formBack, pickersInPage: 0 }]);
  });

  it.each([
    ['IN', '$_INPUTPOSIN'],
    ['OT', '$_INPUTPOSOT'],
  ] as const)('the category picker for %s opens %s and comes back for the same direction, even when the form was closed', async (inot, form) => {
    // The form changes nothing and answers false, as after a cancel, and the picker must still
    // come back.
    const opens = fakeForm(form, async () => undefined, false);
    $_POSPICK.open(inot, () => undefined);
    await drawn();
    const before = groups();
    ui.tap('#pos-plus');
    await drawn();
    expect(opens).toHaveLength(1);
    expect($_POSPICK.inot).toBe(inot);
    expect(groups()).toEqual(before);
  });

  it('does nothing while the add form does not exist yet', async () => {
    const o = opener();
    $_HUTANGPICK.open('PILIH', false, o.cb);
    await drawn();
    ui.tap('#hutang-plus');
    expect(ui.$('#hutangpick')).not.toBeNull();
    expect(o.calls).toEqual([]);
    ui.tap(row('KOVA'));
    // The ignored add tap leaves the picker fully usable, with its rows and callback intact.
    expect(o.calls.map((c) => c.args)).toEqual([[expect.objectContaining({ label: 'KOVA', kategori: 'PIUTANG', nilai: 1000, dibayar: 0 })]]);
  });
});
