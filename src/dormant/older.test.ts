// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryCarousel, setCarouselMaker } from '../platform/carousel.ts';
import { shellHarness, type ShellHarness } from '../shell/testing.ts';
import { household, openHarness, type Harness } from '../store/testing.ts';
import { $_INPUTKARTUKREDIT, MESSAGES, pressed } from './inputkartukredit.ts';
import { $_ITEM, NOT_FOUND } from './item.ts';
import { $_POSMASUK } from './posmasuk.ts';
import { $_WELCOME } from './welcome.ts';

let h: Harness;
let ui: ShellHarness;

/** A stand-in for a live form: records its opens and answers when told. */
const formDouble = () => {
  const f = {
    opens: [] as unknown[][],
    callback: null as null | ((...a: unknown[]) => void),
    open(...args: unknown[]) {
      f.opens.push(args.filter((a) => typeof a !== 'function'));
      f.callback = args.find((a) => typeof a === 'function') as (...a: unknown[]) => void;
    },
  };
  return f;
};

/** The live wallet form beneath the older one. */
const walletFormDouble = () => {
  const w = {
    shown: true,
    hidden: false,
    backs: 0,
    data: { index: 'W1', label: 'VISA', kategori: 'KARTU KREDIT', icon: 'ID3', saldo: 0 } as Record<string, unknown>,
    open: () => void (w.shown = true),
    isOpen: () => w.shown,
    hide: () => void (w.hidden = true),
    show: () => void (w.hidden = false),
    exit(cb?: () => void) {
      w.shown = false;
      cb?.();
    },
    back: () => void w.backs++,
  };
  return w;
};

const drawn = async () => {
  for (let i = 0; i < 4; i++) {
    ui.settle();
    await h.saved();
  }
  ui.settle();
};

describe('the older credit-card form', () => {
  let icon: ReturnType<typeof formDouble>;
  let wallet: ReturnType<typeof walletFormDouble>;
  let posted: { url: string; fields: Record<string, unknown> }[];
  let answer: { status: boolean; message?: string; response?: unknown };

  beforeEach(async () => {
    h = await openHarness({ setUp: true, user: { mail: 'sari@example.id', nama: 'Sari', code: 1001 } });
    icon = formDouble();
    wallet = walletFormDouble();
    posted = [];
    answer = { status: true, response: 1 };
    ui = shellHarness({ globals: { $_ICON: icon, $_INPUTDOMPET: wallet } });
  });
  /** Answers local requests as told, recording them. */
  const fakeRouter = () => {
    globalThis.$_POST = ((url: string, fields: Record<string, unknown>, cb: (r: unknown) => void) => {
      posted.push({ url, fields });
      cb(answer);
    }) as typeof globalThis.$_POST;
  };
  const type = (label: string, keys: string[]) => {
    (ui.$('#init-dompet-label') as HTMLInputElement).value = label;
    for (const k of keys) {
      ui.tap(ui.$$('.init-dompet-number').find((b) => b.dataset.key === k)!);
      ui.advance(300);
    }
  };

  it.each([
    ['0 on an empty value', '0', '0', '0'],
    ['000 on an empty value', '0', '000', '0'],
    ['a digit replaces 0', '0', '5', '5'],
    ['000 appends', '5', '000', '5000'],
    ['backspace on one digit', '7', '⌫', '0'],
    ['backspace on 0', '0', '⌫', '0'],
    ['backspace drops the last digit', '120', '⌫', '12'],
    ['no digit past fifteen', '123456789012345', '1', '123456789012345'],
  ])('keypad: %s', (_name, value, key, next) => expect(pressed(value, key)).toBe(next));

  it('adds a card: the label upper-cased, the chosen icon, the typed bill; the wallet form beneath goes too and its way back is taken', async () => {
    fakeRouter();
    $_INPUTKARTUKREDIT.open(false, () => undefined);
    ui.settle();
    expect(ui.$('#init-dompet-title')!.textContent).toBe('TAMBAH KARTU KREDIT');
    expect(wallet.hidden).toBe(true);
    expect(ui.$$('.kk-actions button').filter((b) => !b.hidden).map((b) => b.textContent)).toEqual(['SUBMIT']);
    // the checks, in order, before anything is sent
    ui.tap('#init-dompet-submit');
    type('kartu biru', ['5', '000']);
    ui.tap('#init-dompet-submit');
    expect(ui.dialogs.alerts).toEqual([MESSAGES.label, MESSAGES.icon]);
    expect(posted).toEqual([]);
    expect((ui.$('#init-dompet-caption') as HTMLElement).hidden).toBe(true);
    ui.tap('#init-dompet-icon');
    expect((ui.$('#input-kartukredit') as HTMLElement).style.display).toBe('none');
    expect(icon.opens).toEqual([['icondompet']]);
    icon.callback!('ID7');
    expect((ui.$('#input-kartukredit') as HTMLElement).style.display).toBe('');
    expect(ui.$('#init-dompet-icon .ID7')).not.toBeNull();
    ui.advance(300);
    ui.tap('#init-dompet-submit');
    expect(posted).toEqual([{ url: 'postdompet.php', fields: { user: 1001, label: 'KARTU BIRU', kategori: 'KARTU KREDIT', icon: 'ID7', saldo: 5000 } }]);
    expect(ui.$('#input-kartukredit')).toBeNull();
    expect(wallet.shown).toBe(false);
    expect(wallet.backs).toBe(1);
  });

  it('a request the router has no path for is refused: the form stays as typed and the record unchanged', async () => {
    const record = { index: 'W1', label: 'VISA', kategori: 'KARTU KREDIT', icon: 'ID3', saldo: 250000 };
    const back: unknown[] = [];
    $_INPUTKARTUKREDIT.open(record, (...a: unknown[]) => back.push(a));
    ui.settle();
    expect(ui.$('#init-dompet-title')!.textContent).toBe('EDIT DOMPET');
    expect((ui.$('#init-dompet-value') as HTMLInputElement).value).toBe('250000');
    expect((ui.$('#init-dompet-caption') as HTMLElement).hidden).toBe(true);
    expect(ui.$$('.kk-actions button').filter((b) => !b.hidden).map((b) => b.textContent)).toEqual(['DELETE', 'UPDATE']);
    type('visa emas', ['⌫']);
    ui.tap('#init-dompet-update');
    await drawn();
    expect(ui.dialogs.alerts).toHaveLength(1);
    expect(ui.$('#input-kartukredit')).not.toBeNull();
    expect((ui.$('#init-dompet-label') as HTMLInputElement).value).toBe('visa emas');
    expect(record).toEqual({ index: 'W1', label: 'VISA', kategori: 'KARTU KREDIT', icon: 'ID3', saldo: 250000 });
    expect(wallet.shown).toBe(true);
    // cancel answers false and shows the wallet form again
    ui.tap('#init-dompet-close');
    expect(back).toEqual([[false]]);
    expect(wallet.hidden).toBe(false);
  });

  it('an update writes into the record only once saved; a delete asks first; a record with no bill shows the caption', () => {
    fakeRouter();
    const record = { index: 'W1', label: 'VISA', kategori: 'KARTU KREDIT', icon: 'ID3', saldo: 0 };
    $_INPUTKARTUKREDIT.open(record, () => undefined);
    ui.settle();
    expect((ui.$('#init-dompet-value') as HTMLInputElement).value).toBe('');
    expect((ui.$('#init-dompet-caption') as HTMLElement).hidden).toBe(false);
    type('visa', ['9']);
    ui.tap('#init-dompet-update');
    expect(posted.at(-1)).toEqual({ url: 'editdompet.php', fields: { user: 1001, index: 'W1', label: 'VISA', kategori: 'KARTU KREDIT', icon: 'ID3', saldo: 9 } });
    expect(record.saldo).toBe(9);
    expect(wallet.data.saldo).toBe(9);
    wallet.shown = true;
    $_INPUTKARTUKREDIT.open(record, () => undefined);
    ui.settle();
    ui.answer(2, 1);
    ui.tap('#init-dompet-delete');
    expect(posted).toHaveLength(1);
    ui.advance(300);
    ui.tap('#init-dompet-delete');
    expect(posted.at(-1)).toEqual({ url: 'deletedompet.php', fields: { user: 1001, index: 'W1' } });
    expect(ui.dialogs.asked.map((a) => a.message)).toEqual(['Apakah anda yakin ingin menghapus data ini ???', 'Apakah anda yakin ingin menghapus data ini ???']);
    expect(ui.$('#input-kartukredit')).toBeNull();
  });
});

describe('the older credit-card form over the live wallet form', () => {
  it('the wallet form steps aside while the older form is open and comes back when it is cancelled', async () => {
    h = await openHarness({ setUp: true, user: { mail: 'sari@example.id', nama: 'Sari', code: 1001 } });
    ui = shellHarness();
    const walletBack: unknown[] = [];
    globalThis.$_INPUTDOMPET.open(false, (...a: unknown[]) => walletBack.push(a));
    await drawn();
    const wallet = ui.$('#input-dompet')!;
    expect(wallet.style.display).toBe('');
    $_INPUTKARTUKREDIT.open(false, () => undefined);
    ui.settle();
    expect(wallet.style.display).toBe('none');
    ui.tap('#init-dompet-close');
    expect(ui.$('#input-kartukredit')).toBeNull();
    expect(wallet.style.display).toBe('');
    expect(walletBack).toEqual([]);
  });
});

describe('the older income-category list', () => {
  let form: ReturnType<typeof formDouble>;
  beforeEach(async () => {
    h = await openHarness({ setUp: true, user: { mail: 'sari@example.id', nama: 'Sari', code: 1001 } });
    await household(h);
    form = formDouble();
    ui = shellHarness({ globals: { $_INPUTPOSIN: form } });
  });

  it('lists the income categories by kind; a row opens the category form after its press, and the list comes back after it', async () => {
    const back: unknown[] = [];
    $_POSMASUK.open('ubah', (...a: unknown[]) => back.push(a));
    await drawn();
    const headings = ui.$$('#posmasuk .list-heading').map((e) => e.textContent);
    expect(headings.length).toBeGreaterThan(0);
    const rows = ui.$$('#posmasuk .list-row');
    const label = rows[0].querySelector('.dormant-row-title')!.textContent;
    ui.tap(rows[0]);
    expect(form.opens).toEqual([]);
    ui.advance(400);
    expect(ui.$('#posmasuk')).toBeNull();
    expect(form.opens[0][0]).toMatchObject({ label });
    form.callback!();
    await drawn();
    expect(ui.$('#posmasuk')).not.toBeNull();
    ui.advance(300);
    ui.tap('#posmasuk-add');
    expect(form.opens[1]).toEqual([false]);
    form.callback!(false);
    await drawn();
    ui.advance(300);
    ui.tap('#posmasuk-close');
    expect(ui.$('#posmasuk')).toBeNull();
    expect(back).toEqual([[]]);
  });

  it('a refused load is alerted and the list stays empty', async () => {
    globalThis.$_POST = ((_u: string, _f: unknown, cb: (r: unknown) => void) => cb({ status: false, message: 'Data tidak dapat dibaca !!!' })) as typeof globalThis.$_POST;
    $_POSMASUK.open('ubah');
    ui.settle();
    expect(ui.dialogs.alerts).toEqual(['Data tidak dapat dibaca !!!']);
    expect(ui.$$('#posmasuk .list-row')).toHaveLength(0);
  });
});

describe('the older welcome wizard', () => {
  let carousels: ReturnType<typeof memoryCarousel>;
  const forms: Record<string, ReturnType<typeof formDouble>> = {};
  beforeEach(async () => {
    h = await openHarness({ setUp: true, user: { mail: 'sari@example.id', nama: 'Sari', code: 1001 } });
    await household(h);
    for (const f of ['$_INPUTDOMPET', '$_INPUTPOSIN', '$_INPUTPOSOT', '$_INPUTHUTANG', '$_INPUTTABUNGAN']) forms[f] = formDouble();
    ui = shellHarness({ globals: { ...forms } });
    carousels = memoryCarousel();
    setCarouselMaker(carousels);
  });
  const page = () => carousels.made[0].selected();

  it('moves only through its buttons, each step listing its records from the store', async () => {
    $_WELCOME.open();
    ui.settle();
    expect(carousels.made[0].swipe('next')).toBe(false);
    expect(page()).toBe(0);
    ui.tap('#intro-1-go');
    expect(page()).toBe(1);
    ui.tap('#intro-2-go');
    await drawn();
    expect(page()).toBe(2);
    expect(ui.$$('#prepare-dompet-list .list-heading')[0].textContent).toMatch(/^DOMPET /);
    // a wallet row opens the wallet form with its record (no click sound); closing it draws the list again
    const clicks = ui.audio.plays.length;
    ui.tap(ui.$$('#prepare-dompet-list .welcome-row')[0]);
    expect(ui.audio.plays.length).toBe(clicks);
    expect(forms.$_INPUTDOMPET.opens[0][0]).toMatchObject({ index: expect.any(String), label: expect.any(String) });
    forms.$_INPUTDOMPET.callback!();
    await drawn();
    ui.tap('#prepare-dompet-add');
    expect(forms.$_INPUTDOMPET.opens[1]).toEqual([false]);
    ui.tap('#prepare-dompet-done');
    expect(page()).toBe(3);
    ui.tap('#intro-3-go');
    await drawn();
    expect(page()).toBe(4);
    ui.tap('#prepare-posmasuk-done');
    await drawn();
    expect(page()).toBe(5);
    expect(ui.$$('#prepare-poskeluar-list .welcome-row .icon').length).toBeGreaterThan(0);
    ui.tap('#prepare-poskeluar-done');
    ui.tap('#intro-4-go');
    await drawn();
    expect(page()).toBe(7);
    const debt = ui.$$('#prepare-hutangpiutang-list .welcome-row')[0].textContent!.replace(/\s+/g, ' ');
    expect(debt).toMatch(/TOTAL Rp [\d.]+ ?BAYAR Rp 0/);
    ui.tap(ui.$$('#prepare-hutangpiutang-list .welcome-row')[0]);
    ui.advance(400);
    expect(forms.$_INPUTHUTANG.opens[0][0]).toMatchObject({ kategori: expect.stringMatching(/HUTANG|PIUTANG/) });
    ui.tap('#prepare-hutangpiutang-done');
    ui.tap('#intro-5-go');
    await drawn();
    expect(page()).toBe(9);
    ui.back();
    await drawn();
    expect(ui.device.exits).toBe(1);
  });
});

describe('the guide detail', () => {
  beforeEach(() => {
    ui = shellHarness({
      globals: {
        $_BLOG: {
          info: [
            { t: 'Menabung <b>pintar</b>', i: 'https://guides.example/a.png', d: '<p>Isi <em>artikel</em></p><img src=x onerror="window.hacked=1"><script>window.hacked=2</script>' },
            { t: 'Tanpa isi', i: 'https://guides.example/b.png' },
          ],
        },
      },
    });
  });

  // the body's cleaning is proven in the browser (the cleaner needs a full DOM)
  it('shows the title as text and the body as markup; back closes it and calls back in the next frame', () => {
    const opener = () => undefined;
    globalThis.BACKBUTTON = opener;
    const back: unknown[] = [];
    $_ITEM.open(0, (...a: unknown[]) => back.push(a));
    ui.settle();
    expect(ui.$('.item-title')!.textContent).toBe('Menabung <b>pintar</b>');
    expect(ui.$('.item-body em')!.textContent).toBe('artikel');
    expect(globalThis.BACKBUTTON).toBe(opener);
    ui.tap('#item-back');
    expect(ui.$('#item')).toBeNull();
    expect(back).toEqual([[]]);
  });

  it('an entry without a body shows its title and picture over an empty body; a position the list lacks is refused', () => {
    const first: unknown[] = [];
    $_ITEM.open(0, () => first.push('called'));
    ui.settle();
    ui.tap('#item-back');
    ui.settle();
    // opened without a callback, it calls nobody back when it closes
    $_ITEM.open(1);
    ui.settle();
    expect(ui.$('.item-picture')!.getAttribute('src')).toBe('https://guides.example/b.png');
    expect(ui.$('.item-body')!.innerHTML).toBe('');
    ui.tap('#item-back');
    ui.settle();
    expect(first).toEqual(['called']);
    $_ITEM.open(5);
    ui.settle();
    expect(ui.dialogs.alerts).toEqual([NOT_FOUND]);
    expect(ui.$('#item')).toBeNull();
  });
});
