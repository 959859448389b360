// @vitest-environment happy-dom
// The list and plain-form skeletons and the lifecycle steps of the screen kit, on the real
// store: a small wallet list and wallet form described on the skeletons as a screen would.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { household, openHarness, type Harness, type Household } from '../store/testing.ts';
import { memoryWheel, pageWheel, setWheel } from '../platform/wheel.ts';
import { defineForm, type FormScreen } from './form.ts';
import { DELETE_QUESTION, defineList, type ListScreen } from './list.ts';
import { defineScreen } from './screen.ts';
import { shellHarness, type ShellHarness } from './testing.ts';
import type { WalletKind } from '../util/paths.ts';
import type { ScreenName } from './screens.ts';

interface Wallet {
  index: string;
  label: string;
  kategori: WalletKind;
  saldo: number;
}

const template = `<section id="kitlist"><button id="kitlist-back"></button><button id="kitlist-plus"></button><button id="kitlist-help"></button><div id="kitlist-area"></div></section>`;
const formTemplate = `<section id="kitform"><button id="kitform-close"></button><div id="kitform-icon">ICON</div><input id="kitform-label" value="{{label}}"><button id="kitform-submit"></button></section>`;

const list: ListScreen<Wallet> = defineList<Wallet>({
  name: 'kitlist',
  template,
  ids: { back: 'kitlist-back', plus: 'kitlist-plus', help: 'kitlist-help', area: 'kitlist-area' },
  path: '/dompet/',
  groupTitle: (k) => `dompet ${k.toLowerCase()}`,
  rowTemplate: '<span class="label">{{label}}</span>',
  menu: (r) => (r.kategori === 'TABUNGAN' ? ['ubah data', 'hapus data'] : ['ubah data', { label: 'tandai', run: (s, rec) => marked.push([s.name, rec.label]) }, 'hapus data']),
  deletePath: '/dompet/delete/',
  // a form of this test only, put on the page by the harness
  form: '$_KITFORM' as ScreenName,
  tip: 'Tip dompet',
});
const marked: unknown[][] = [];

const form: FormScreen<Wallet | false> = defineForm<Wallet | false>({
  name: 'kitform',
  template: formTemplate,
  ids: { submit: 'kitform-submit', close: 'kitform-close' },
  icon: { area: 'kitform-icon', group: 'icondompet', initial: () => 'ID1' },
  start: (s, [record]) => (s.data = (record as Wallet) || false),
  view: (s) => ({ label: s.data ? s.data.label : '' }),
  submit(s) {
    const label = (s.$<HTMLInputElement>('#kitform-label')?.value ?? '').trim().toUpperCase();
    if (!label) return { message: 'Label dompet belum disi !!!' };
    const record = s.data;
    if (!record) return { path: '/dompet/insert/', fields: { label, kategori: 'REGULER', icon: s.icon(), limit: 0, saldo: 0 }, answer: (id) => [{ index: id, kategori: 'REGULER' }] };
    return { path: '/dompet/update/', fields: { index: record.index, label, kategori: record.kategori, icon: s.icon(), limit: 0 }, saved: () => (record.label = label) };
  },
});

let h: Harness;
let f: Household;
let ui: ShellHarness;

/** Lets the store answer and save and the screens draw, until nothing is left to do. */
const settle = () => ui.settleWith(h.saved, 6);
const labels = () => ui.$$('#kitlist .label').map((el) => el.textContent);
const headings = () => ui.$$('#kitlist .list-heading').map((el) => el.textContent);
const menuItem = async (n: number) => {
  ui.tap(`#menu .menu-item[data-position="${n}"]`);
  await settle();
  // past the re-trigger window of the rows before the next tap
  ui.advance(300);
};

beforeEach(async () => {
  h = await openHarness({ setUp: true });
  f = await household(h);
  ui = shellHarness({ globals: { $_KITFORM: form } });
  setWheel(memoryWheel());
  marked.length = 0;
});

afterEach(() => {
  list.exit();
  form.exit();
});

describe('the list skeleton', () => {
  it('groups by kind in first-seen order, rows in answer order, with their positions', async () => {
    const answers: unknown[] = [];
    list.open((...a: unknown[]) => answers.push(a));
    await settle();
    // wallets come sorted by label: BANK, CELENGAN, KARTU, KAS
    expect(headings()).toEqual(['Dompet Reguler', 'Dompet Tabungan', 'Dompet Kartu Kredit']);
    expect(labels()).toEqual(['BANK', 'KAS', 'CELENGAN', 'KARTU']);
    expect(ui.$$('#kitlist .list-row').map((r) => r.getAttribute('index'))).toEqual(['0', '3', '1', '2']);
    ui.tap('#kitlist-back');
    await settle();
    expect(answers).toEqual([[]]);
    expect(ui.$('#kitlist')).toBeNull();
  });

  it('edits through the form and reopens with the same way home; a refused rename leaves the record as it was', async () => {
    const answers: unknown[] = [];
    list.open(() => answers.push('home'));
    await settle();
    ui.tap(ui.$$('#kitlist .list-row')[0]);
    await menuItem(1);
    expect(ui.$('#kitlist')).toBeNull();
    const edited = form.data as Wallet;
    expect(edited.label).toBe('BANK');
    (ui.$('#kitform-label') as HTMLInputElement).value = 'kas';
    ui.tap('#kitform-submit');
    await settle();
    expect(h.alerts.concat(ui.dialogs.alerts)).toEqual(['Label sudah digunakan pada dompet lain !!!']);
    expect(edited.label).toBe('BANK');
    (ui.$('#kitform-label') as HTMLInputElement).value = 'bank bri';
    ui.advance(300);
    ui.tap('#kitform-submit');
    await settle();

    expect(ui.dialogs.alerts).toHaveLength(1);
    expect(edited.label).toBe('BANK BRI');
    expect(labels()).toEqual(['BANK BRI', 'KAS', 'CELENGAN', 'KARTU']);
    ui.back();
    expect(answers).toEqual(['home']);
  });

  it('deletes after the question; a refusal is alerted and the list and its back key stay', async () => {
    await h.ok('/transaksi/insert/', { user: f.user, tanggal: '2022-03-01', pos: f.gaji, dompet: f.kas, catatan: '', nilai: 5 });
    const answers: unknown[] = [];
    list.open(() => answers.push('home'));
    await settle();
    const rowOf = (label: string) => ui.$$('#kitlist .list-row').find((r) => r.textContent === label)!;
    ui.answer(2);
    ui.tap(rowOf('BANK'));
    await menuItem(3);
    expect(ui.dialogs.asked.at(-1)?.message).toBe(DELETE_QUESTION);
    expect(labels()).toContain('BANK');
    ui.answer(1);
    ui.tap(rowOf('KAS'));
    await menuItem(3);
    expect(ui.dialogs.alerts.at(-1)).toMatch(/Tidak bisa menghapus dompet/);
    expect(labels()).toContain('KAS');
    ui.answer(1);
    ui.tap(rowOf('BANK'));
    await menuItem(3);
    expect(labels()).toEqual(['CELENGAN', 'KARTU', 'KAS']);
    ui.back();
    expect(answers).toEqual(['home']);
  });

  it('offers the row menu by kind and runs a list item of its own', async () => {
    list.open(() => undefined);
    await settle();
    ui.tap(ui.$$('#kitlist .list-row')[2]);
    await settle();
    expect(ui.$$('#menu .menu-item').map((el) => el.textContent?.trim())).toEqual(['Ubah Data', 'Hapus Data']);
    ui.back();
    await settle();
    ui.tap(ui.$$('#kitlist .list-row')[0]);
    await menuItem(2);
    expect(marked).toEqual([['kitlist', 'BANK']]);
  });

  it('adds through the form and comes back whatever the form answers; the tip opens', async () => {
    list.open(() => undefined);
    await settle();
    ui.tap('#kitlist-help');
    await settle();
    expect(ui.$('#popup')?.textContent).toContain('Tip dompet');
    ui.tap('#kitlist-plus');
    await settle();
    expect(form.data).toBe(false);
    ui.tap('#kitform-close');
    await settle();
    expect(labels()).toHaveLength(4);
    ui.tap('#kitlist-plus');
    await settle();
    (ui.$('#kitform-label') as HTMLInputElement).value = 'dompet ibu';
    ui.tap('#kitform-submit');
    await settle();
    expect(labels()).toContain('DOMPET IBU');
  });

  it('a refused load alerts, draws the empty list, and binds its buttons once', async () => {
    const post = globalThis.$_POST;
    const answers: unknown[] = [];
    globalThis.$_POST = ((_u: string, _d: unknown, cb: (r: unknown) => void) => cb({ status: false, message: 'Gagal !!!' })) as typeof post;
    try {
      list.open(() => answers.push('home'));
      await settle();
      expect(ui.dialogs.alerts).toEqual(['Gagal !!!']);
      expect(labels()).toEqual([]);
      list.init(false, () => undefined);
      await settle();
    } finally {
      globalThis.$_POST = post;
    }
    ui.tap('#kitlist-back');
    await settle();
    expect(answers).toEqual(['home']);
  });
});

describe('a list whose refusals show as a toast', () => {
  const toasting: ListScreen<Wallet> = defineList<Wallet>({
    name: 'kittoast',
    template: template.replace(/kitlist/g, 'kittoast'),
    failAs: 'toast',
    ids: { back: 'kittoast-back', area: 'kittoast-area' },
    path: '/dompet/',
    groupTitle: (k) => k.toLowerCase(),
    rowTemplate: '<span class="label">{{label}}</span>',
  });
  afterEach(() => toasting.exit());

  it('keeps and draws what it held when a reload is refused, and its buttons work', async () => {
    const answers: unknown[] = [];
    toasting.open(() => answers.push('home'));
    await settle();
    expect(ui.$$('#kittoast .label')).toHaveLength(4);
    const post = globalThis.$_POST;
    globalThis.$_POST = ((_u: string, _d: unknown, cb: (r: unknown) => void) => cb({ status: false, message: 'Gagal !!!' })) as typeof post;
    try {
      toasting.init(false, () => toasting.fres());
      await settle();
    } finally {
      globalThis.$_POST = post;
    }
    expect(ui.toasts).toEqual(['Gagal !!!']);
    expect(ui.$$('#kittoast .label')).toHaveLength(4);
    ui.tap('#kittoast-back');
    await settle();
    expect(answers).toEqual(['home']);
  });
});

describe('the plain-form skeleton', () => {
  /** Holds the store's answers until released. */
  const holdPosts = () => {
    const post = globalThis.$_POST;
    const held: (() => void)[] = [];
    globalThis.$_POST = ((u: string, d: unknown, cb: (r: unknown) => void) => held.push(() => post(u, d as never, cb as never))) as typeof post;
    return {
      held,
      release() {
        globalThis.$_POST = post;
        for (const go of held.splice(0)) go();
      },
    };
  };

  it('a second tap and the back key while saving do nothing; the caller hears once', async () => {
    const answers: unknown[] = [];
    form.open(false, (...a: unknown[]) => answers.push(a));
    await settle();
    (ui.$('#kitform-label') as HTMLInputElement).value = 'baru';
    const gate = holdPosts();
    ui.tap('#kitform-submit');
    ui.tap('#kitform-submit');
    ui.back();
    ui.tap('#kitform-close');
    expect(gate.held).toHaveLength(1);
    expect(ui.$('#kitform')).not.toBeNull();
    gate.release();
    await settle();
    expect(answers).toHaveLength(1);
    expect(answers[0]).toEqual([{ index: expect.any(String), kategori: 'REGULER' }]);
    const rows = await h.query("SELECT label FROM dompet WHERE label = 'BARU'");
    expect(rows).toHaveLength(1);
  });

  it('an answer after the form has gone is dropped', async () => {
    const answers: unknown[] = [];
    form.open(false, () => answers.push('answered'));
    await settle();
    (ui.$('#kitform-label') as HTMLInputElement).value = 'lain';
    const gate = holdPosts();
    ui.tap('#kitform-submit');
    form.exit();
    gate.release();
    await settle();
    expect(answers).toEqual([]);
  });

  it('checks before sending; the close button answers false, the back key nothing; the chooser keeps the icon', async () => {
    const answers: unknown[] = [];
    form.open(false, (...a: unknown[]) => answers.push(a));
    await settle();
    ui.tap('#kitform-submit');
    expect(ui.dialogs.alerts).toEqual(['Label dompet belum disi !!!']);
    expect(ui.$('#kitform-icon .ID1')).not.toBeNull();
    let chooser: ((id?: string | false) => void) | null = null;
    Object.assign(globalThis, { $_ICON: { open: (_g: string, cb: (id?: string | false) => void) => (chooser = cb) } });
    ui.tap('#kitform-icon');
    expect(ui.$('#kitform')!.style.display).toBe('none');
    chooser!(false);
    expect(form.icon()).toBe('ID1');
    ui.tap('#kitform-icon');
    chooser!('ID7');
    expect(ui.$('#kitform')!.style.display).toBe('');
    expect(form.icon()).toBe('ID7');
    ui.tap('#kitform-close');
    form.open(false, (...a: unknown[]) => answers.push(a));
    await settle();
    ui.back();
    expect(answers).toEqual([[false], []]);
  });
});

describe('screen lifecycle', () => {
  it('a full screen drawn over another stops its timers and disposals', async () => {
    let ticks = 0;
    let disposed = 0;
    const under = defineScreen({ name: 'under', template: '<section id="under"></section>', kind: 'full', back: 'root', bind: (s) => (s.every(250, () => ticks++), s.dispose(() => disposed++)) });
    const over = defineScreen({ name: 'over', template: '<section id="over"></section>', kind: 'full', back: 'root' });
    under.open();
    ui.settle();
    ui.advance(500);
    expect(ticks).toBe(2);
    over.open();
    ui.settle();
    ui.advance(1100);
    expect(ticks).toBe(2);
    expect(disposed).toBe(1);
    over.exit();
  });

  it('only the latest load is drawn', async () => {
    const answers: ((r: unknown) => void)[] = [];
    const drawn: unknown[] = [];
    const post = globalThis.$_POST;
    globalThis.$_POST = ((_u: string, _d: unknown, cb: (r: unknown) => void) => answers.push(cb)) as typeof post;
    const s = defineScreen({ name: 'loads', template: '<section id="loads"></section>', kind: 'full', back: 'root', request: () => ({ path: '/dompet/' }), fres: (x) => drawn.push(x.data) });
    try {
      s.open();
      ui.settle();
      s.init(false, () => s.fres());
      answers[1]({ status: true, response: 'newer' });
      answers[0]({ status: true, response: 'older' });
      ui.settle();
    } finally {
      globalThis.$_POST = post;
    }
    expect(drawn).toEqual(['newer']);
    expect(s.data).toBe('newer');
    s.exit();
  });

  it('a screen just shown ignores taps for the re-trigger window', async () => {
    ui = shellHarness({ freshTaps: true });
    const tapped: string[] = [];
    const s = defineScreen({ name: 'fresh', template: '<section id="fresh"><button id="fresh-ok"></button></section>', kind: 'overlay', back: 'close', bind: (x) => x.tap('#fresh-ok', () => tapped.push('ok')) });
    s.open();
    ui.settle();
    ui.tap('#fresh-ok');
    expect(tapped).toEqual([]);
    ui.advance(300);
    ui.tap('#fresh-ok');
    expect(tapped).toEqual(['ok']);
    s.exit();
  });

  it('the back key closes a wheel first, and the screen beneath keeps its handler', async () => {
    setWheel(pageWheel(document));
    const closed: unknown[] = [];
    const s = defineScreen({ name: 'wheeled', template: '<section id="wheeled"></section>', kind: 'overlay', back: 'close' });
    s.open(() => closed.push('closed'));
    ui.settle();
    const cancelled: string[] = [];
    (await import('../platform/wheel.ts')).wheel().show({ title: 'x', items: [[{ description: '1' }]], positiveButtonText: 'Pilih', negativeButtonText: 'Batal' }, () => undefined, () => cancelled.push('wheel'));
    ui.back();
    expect(cancelled).toEqual(['wheel']);
    expect(closed).toEqual([]);
    ui.back();
    expect(closed).toEqual(['closed']);
  });
});
