// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $_DATA } from '../store/data.ts';
import { $_ERROR } from './error.ts';
import { $_LOADING } from './loading.ts';
import { $_MENU } from './menu.ts';
import { $_POPUP } from './popup.ts';
import { defineScreen, type Screen, type ScreenSpec } from './screen.ts';
import { shellHarness, type ShellHarness } from './testing.ts';

let ui: ShellHarness;
/**
 * Emptied in place between tests, never replaced, because fakePost pushes into this same array.
 */
const posted: { url: string; data: Record<string, unknown> }[] = [];
/**
 * fakePost reads this variable at each call, so a test can swap it halfway and the next load gets
 * the new answer.
 */
let answerWith: (url: string) => any = () => ({ status: true, response: [] });

/**
 * Answers before it returns, so a load started in a test is already settled on the next line; only
 * the frames and timers of the screen kit still have to be stepped.
 */
const fakePost = (url: string, data: Record<string, unknown>, cb: (r: any) => void) => {
  posted.push({ url, data });
  cb(answerWith(url));
};

/** A small screen with a back button, a list and a shared-looking id. */
const screen = (name: string, desc: Partial<ScreenSpec> = {}): Screen & { taps: string[] } => {
  const taps: string[] = [];
  // The description given by the test is spread last, so it replaces any default here, such as the
  // kind, the back rule or bind.
  const s = defineScreen({
    name,
    template: `<section id="${name}"><button id="twin-ok">OK</button><div id="main"><ul class="rows"></ul></div></section>`,
    kind: 'overlay',
    back: 'close',
    // The fallback to an empty array matters after a load refused with a toast: no empty is
    // declared, so data is still undefined when fres runs, and a throw here would keep bind from
    // running.
    fres: (x) => {
      x.$('.rows')!.innerHTML = (x.data ?? []).map((r: { label: string }) => `<li>${r.label}</li>`).join('');
    },
    bind: (x) => x.tap('#twin-ok', () => taps.push(name)),
    ...desc,
  });
  // The taps are added to the screen object itself. A spread copy would read the opening getter
  // once and keep that value, and the kit would go on changing the original, not the copy.
  return Object.assign(s, { taps });
};

/**
 * Waits one turn of the real event loop, so that promise callbacks already queued have run;
 * stepping the manual clock does not do that.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  posted.length = 0;
  answerWith = () => ({ status: true, response: [] });
  ui = shellHarness({ globals: { $_POST: fakePost, SERVER: '' } });
  // The code 1001 is the user that the load test expects in the posted fields. The sound is set
  // again for each test because the store is shared and one test below turns it OFF.
  Object.assign($_DATA, { user: { mail: 'a@b.c', nama: 'Ayah', code: 1001 }, sound: 'ON' });
});

describe('the back key', () => {
  it('on a root screen leaves the app', async () => {
    const home = screen('home', { kind: 'full', back: 'root' });
    home.open();
    // No settle is needed first: the key is installed while open draws, not at the next frame with
    // the taps.
    ui.back();
    await flush();
    expect(ui.device.exits).toBe(1);
  });

  // The order matters to callers: were the old handler put back after the callback, it would
  // overwrite the key of any screen the callback had just opened.
  it('an overlay puts back the handler in force when it opened, before it calls back', () => {
    const answers: unknown[][] = [];
    const list = screen('list', { kind: 'full', back: 'close' });
    const picker = screen('picker');
    list.open((...a: unknown[]) => answers.push(['list', ...a]));
    const listHandler = globalThis.BACKBUTTON;
    let inForceWhenCalledBack: unknown;
    picker.open((...a: unknown[]) => {
      inForceWhenCalledBack = globalThis.BACKBUTTON;
      answers.push(['picker', ...a]);
    });
    expect(globalThis.BACKBUTTON).not.toBe(listHandler);
    ui.back();
    // The close rule calls answer with no arguments, so the picker's entry holds its label alone.
    // The list has not been called, as one press closes one layer.
    expect(answers).toEqual([['picker']]);
    expect(inForceWhenCalledBack).toBe(listHandler);
    expect(ui.$('#picker')).toBeNull();
    ui.back();
    expect(answers).toEqual([['picker'], ['list']]);
  });

  it.each([
    ['the tips box', () => $_POPUP.open('Tekan tombol <b>+</b>')],
    ['the offline screen', () => $_ERROR.open()],
    ['a screen that takes no back key', () => screen('summary', { back: 'none' }).open()],
  ])('%s leaves the back key to the screen beneath', (_name, open) => {
    screen('home', { kind: 'full', back: 'root' }).open();
    const before = globalThis.BACKBUTTON;
    open();
    ui.settle();
    expect(globalThis.BACKBUTTON).toBe(before);
  });

  it('a menu dismissed on a list, then back, leaves the list', () => {
    const left: unknown[] = [];
    const list = screen('list', { kind: 'full' });
    list.open(() => left.push('list closed'));
    ui.settle();
    const menuAnswers: unknown[] = [];
    $_MENU.open(['ubah data', 'hapus data'], (a: unknown) => menuAnswers.push(a));
    ui.settle();
    ui.tap('#menu');
    expect(menuAnswers).toEqual([false]);
    // This press reaches the list only if the dismissed menu has put back the handler it found;
    // otherwise the key would still belong to the menu.
    ui.back();
    expect(left).toEqual(['list closed']);
  });

  it('a screen reopened without a callback returns, on back, to the opener of its first open', () => {
    const calls: string[] = [];
    const list = screen('list', { kind: 'full' });
    list.open(() => calls.push('opener'));
    ui.settle();
    // A plain exit does not go through answer, so the opener is not called here. The later open
    // without a callback leaves back as it was, and the single call expected at the end comes from
    // the back key.
    list.exit();
    list.open();
    ui.settle();
    ui.back();
    expect(calls).toEqual(['opener']);
  });

  it('with no callback ever given, back only closes the screen', () => {
    const s = screen('lonely');
    s.open();
    // back starts as false and callBack calls only functions, so closing has nobody to tell and
    // must not throw.
    expect(() => ui.back()).not.toThrow();
    expect(ui.$('#lonely')).toBeNull();
  });
});

describe('drawing and closing', () => {
  it('a full screen removes the loading overlay, a tips box and any overlay left', () => {
    screen('home', { kind: 'full', back: 'root' }).open();
    $_LOADING.show();
    $_POPUP.open('tips');
    screen('form').open();
    ui.settle();
    screen('list', { kind: 'full' }).open();
    expect(ui.container.children).toHaveLength(1);
    expect(ui.container.firstElementChild!.id).toBe('list');
  });

  it('every screen binds within its own section: twin ids in stacked screens never cross', () => {
    const a = screen('first', { kind: 'full' });
    const b = screen('second');
    a.open();
    // The overlay is appended, so both sections are in the page before either screen binds at the
    // next frame. A lookup over the whole document would find the first twin-ok for both screens.
    b.open();
    ui.settle();
    ui.tap('#second #twin-ok');
    ui.advance(400);
    ui.tap('#first #twin-ok');
    expect(a.taps).toEqual(['first']);
    expect(b.taps).toEqual(['second']);
  });

  it('exit and unbind are safe when the offline screen has replaced the section', () => {
    const list = screen('list', { kind: 'full' });
    const picker = screen('picker');
    list.open();
    picker.open(() => undefined);
    ui.settle();
    const handler = globalThis.BACKBUTTON;
    $_ERROR.open();
    const done = vi.fn();
    expect(() => picker.exit(done)).not.toThrow();
    // The callback must run even though isOpen is already false: exit skips only the restoring of
    // the back key, and whoever asked for the close still gets to go on.
    expect(done).toHaveBeenCalledOnce();
    // the picker's section had already gone: it puts back no stale handler
    expect(globalThis.BACKBUTTON).toBe(handler);
    expect(ui.$('#error')).not.toBeNull();
  });

  it('loads through the local router with the user code, draws, then binds', () => {
    answerWith = () => ({ status: true, response: [{ label: 'DOMPET AYAH' }, { label: 'BANK BRI' }] });
    const list = screen('list', { kind: 'full', request: () => ({ path: '/dompet/', fields: { kategori: 'REGULER' } }) });
    list.open();
    // The request belongs to init, which waits for the next animation frame; open alone only puts
    // the section in the page.
    expect(posted).toHaveLength(0);
    ui.settle();
    expect(posted).toEqual([{ url: '/dompet/', data: { user: 1001, kategori: 'REGULER' } }]);
    expect(ui.$$('#list li').map((li) => li.textContent)).toEqual(['DOMPET AYAH', 'BANK BRI']);
    ui.tap('#twin-ok');
    expect(list.taps).toEqual(['list']);
    expect(ui.audio.plays).toEqual(['click']);
  });

  it.each([
    ['alert', { alerts: ['Dompet tidak ditemukan !!!'], toasts: [], bound: false }],
    ['toast', { alerts: [], toasts: ['Dompet tidak ditemukan !!!'], bound: true }],
  ] as const)('a refused load shows in an %s', (failAs, expected) => {
    answerWith = () => ({ status: false, message: 'Dompet tidak ditemukan !!!' });
    const list = screen('list', { kind: 'full', failAs, request: () => ({ path: '/dompet/' }) });
    list.open();
    ui.settle();
    // The tap shows whether bind ran. An alert ends the load without its callback, so nothing is
    // drawn or bound; a toast goes on to fres and bind with the data the screen holds.
    ui.tap('#twin-ok');
    expect(ui.dialogs.alerts).toEqual(expected.alerts);
    expect(ui.toasts).toEqual(expected.toasts);
    expect(list.taps).toHaveLength(expected.bound ? 1 : 0);
  });

  it('the templates are compiled once and kept', () => {
    const s = screen('list', { kind: 'full' });
    s.open();
    const html = s.html;
    s.open();
    // html is false until the first open, so without this check two uncompiled values would also
    // compare as equal.
    expect(html).toBeTruthy();
    expect(s.html).toBe(html);
  });
});

describe('openings', () => {
  /** Opens a screen, keeps its opening, then ends that opening the way the case says. */
  const ends: [string, (s: Screen) => void][] = [
    ['closes', (s) => s.exit()],
    ['opens again', (s) => s.open()],
    ['is covered by a full screen', () => screen('cover', { kind: 'full' }).open()],
  ];

  // The three endings reach the old opening by different ways: exit discards the section, a reopen
  // discards it while drawing the new one, and a full screen calls covered on the screens no
  // longer in the page.
  it.each(ends)('once the screen %s, a timer of the old opening never fires, a dispose fn added to it runs at once', (_case, end) => {
    const s = screen('sheet');
    s.open();
    ui.settle();
    // Kept in a variable because the getter returns the latest opening, which after a reopen is a
    // different one.
    const old = s.opening;
    const fired: string[] = [];
    old.after(50, () => fired.push('before the end'));
    end(s);
    expect(old.alive).toBe(false);
    old.after(10, () => fired.push('after'));
    old.every(10, () => fired.push('every'));
    old.frame(() => fired.push('frame'));
    old.dispose(() => fired.push('disposed'));
    expect(fired).toEqual(['disposed']);
    // Far past both delays: had the 10 ms repeat been started, it would have fired 100 times by
    // now.
    ui.advance(1_000);
    expect(fired).toEqual(['disposed']);
  });

  it('a step that comes back after the close adds to an ended opening: its timer is not started, its chart goes at once', async () => {
    const s = screen('sheet');
    s.open();
    ui.settle();
    const drawn: string[] = [];
    let answer!: (chart: { destroy(): void }) => void;
    const chart = new Promise<{ destroy(): void }>((r) => (answer = r));
    // Registered before the promise resolves but run after the exit. The screen still points at
    // its ended opening then, so dispose runs its function at once and after starts nothing.
    void chart.then((c) => {
      s.dispose(() => c.destroy());
      s.after(10, () => drawn.push('animated'));
    });
    s.exit();
    answer({ destroy: () => drawn.push('destroyed') });
    // the step above runs before this await ends
    await chart;
    ui.advance(100);
    expect(drawn).toEqual(['destroyed']);
    expect(ui.clock.pendingTimers()).toBe(0);
  });

  it('a reopen does not run the old opening\'s timers; the new opening keeps its own', () => {
    const s = screen('sheet');
    s.open();
    ui.settle();
    const fired: string[] = [];
    s.after(100, () => fired.push('first'));
    s.every(40, () => fired.push('first every'));
    // Both openings start their timers at the same clock time. If the old set survived, the 100 ms
    // step would also give "first every" at 40 and 80 and "first" at 100, ahead of "second".
    s.open();
    s.after(100, () => fired.push('second'));
    ui.advance(100);
    expect(fired).toEqual(['second']);
    const live = s.opening.live((x: string) => fired.push(x));
    live('while open');
    s.exit();
    live('after the close');
    expect(fired).toEqual(['second', 'while open']);
  });

  it('the first steps of an open overtaken by another draw nothing', () => {
    let draw!: () => void;
    const late = screen('late', { before: (_s, _a, go) => (draw = go) });
    late.open();
    // Each open overwrites draw, so the first one has to be kept here. The second open ends the
    // first opening, which had not drawn yet, and its draw then returns without touching the page.
    const first = draw;
    late.open();
    first();
    expect(late.isOpen()).toBe(false);
    draw();
    expect(late.isOpen()).toBe(true);
  });
});

describe('pull-to-refresh', () => {
  it('reloads, waits 500 ms after the data, ends the gesture and redraws', () => {
    let rows = [{ label: 'A' }];
    answerWith = () => ({ status: true, response: rows });
    const list = screen('list', { kind: 'full', refresh: true, request: () => ({ path: '/dompet/' }) });
    list.open();
    ui.settle();
    rows = [{ label: 'A' }, { label: 'B' }];
    // The new rows are in data at once, but the gesture's end and the redraw wait in a 500 ms
    // timer of the opening: still busy at 499, done at 500. The list then has two rows, not three,
    // because fres replaces the old ones.
    list.pull!.refresh();
    expect(list.pull!.busy()).toBe(true);
    ui.advance(499);
    expect(list.pull!.busy()).toBe(true);
    ui.advance(1);
    expect(list.pull!.busy()).toBe(false);
    expect(ui.$$('#list li')).toHaveLength(2);
  });

  it('always finishes, also when the reload is refused', () => {
    const list = screen('list', { kind: 'full', refresh: true, request: () => ({ path: '/dompet/' }) });
    list.open();
    ui.settle();
    // Set after the first load, so only the reload is refused and a single alert is expected. On
    // failure the pull's done is called directly, without the 500 ms wait.
    answerWith = () => ({ status: false, message: 'Gagal memuat !!!' });
    list.pull!.refresh();
    ui.settle();
    expect(list.pull!.busy()).toBe(false);
    expect(ui.dialogs.alerts).toEqual(['Gagal memuat !!!']);
  });
});

describe('$_MENU', () => {
  it.each([
    ['1', 0],
    ['2', 1],
    ['3', 2],
  ])('answers "%s" for its item, one frame after it has gone, and only once', (position, index) => {
    const answers: unknown[] = [];
    // Each answer is stored with whether the menu is still in the page, so the false expected
    // below proves that the section went first.
    $_MENU.open(['ubah tanggal', 'ubah nilai', 'hapus data'], (a: unknown) => answers.push([a, !!ui.$('#menu')]));
    ui.settle();
    expect(ui.$$('.menu-item').map((i) => i.textContent)).toEqual(['Ubah Tanggal', 'Ubah Nilai', 'Hapus Data']);
    const item = ui.$$('.menu-item')[index];
    ui.touch(item, 'touchstart');
    ui.touch(item, 'touchend');
    // The touchend alone must not answer: the callback comes with the next frame. The settle after
    // that frame would bring out a second answer, if there were one.
    expect(answers).toEqual([]);
    ui.clock.nextFrame();
    ui.settle();
    expect(answers).toEqual([[position, false]]);
  });

  it('the back key closes it and answers false', () => {
    const answers: unknown[] = [];
    $_MENU.open(['ubah data'], (a: unknown) => answers.push(a));
    ui.settle();
    ui.back();
    expect(answers).toEqual([false]);
    expect(ui.$('#menu')).toBeNull();
  });

  // A reopened overlay keeps the handler it saved at its first open. Saving again would store the
  // menu's own handler, and the second press would never reach the list. The first callback is
  // replaced and hears nothing.
  it('opened again while showing, it stays one menu, and back then acts for the screen beneath', () => {
    const calls: unknown[] = [];
    screen('list', { kind: 'full' }).open(() => calls.push('list closed'));
    ui.settle();
    $_MENU.open(['a'], (x: unknown) => calls.push(['first', x]));
    $_MENU.open(['b', 'c'], (x: unknown) => calls.push(['second', x]));
    ui.settle();
    expect(ui.$$('#menu')).toHaveLength(1);
    ui.back();
    ui.back();
    expect(calls).toEqual([['second', false], 'list closed']);
  });
});

describe('$_POPUP, $_LOADING and the click sound', () => {
  it('the tips box closes only through OK, after its fade, and stays a single box', () => {
    $_POPUP.open('Tekan <span style="color:red">+</span>');
    $_POPUP.open('Kedua');
    ui.settle();
    expect(ui.$$('#popup')).toHaveLength(1);
    expect(ui.$('#popup .popup-text')!.innerHTML).toBe('Kedua');
    // Neither a tap on the box nor the back key may close it. After OK it stays until its
    // animation ends, which the test has to signal itself.
    ui.tap('#popup');
    ui.back();
    expect(ui.$('#popup')).not.toBeNull();
    ui.tap('#popup-ok');
    expect(ui.$('#popup')).not.toBeNull();
    ui.animationEnd('#popup');
    expect(ui.$('#popup')).toBeNull();
  });

  it('two shows and one hide leave one loading layer, 100 ms after the hide', () => {
    screen('home', { kind: 'full' }).open();
    $_LOADING.show();
    $_LOADING.show();
    $_LOADING.hide();
    ui.advance(99);
    expect(ui.$$('.loading')).toHaveLength(2);
    ui.advance(1);
    expect(ui.$$('.loading')).toHaveLength(1);
  });

  it("each show's own hide takes away its own layer, once, 100 ms later", () => {
    screen('home', { kind: 'full' }).open();
    const first = $_LOADING.show();
    const second = $_LOADING.show();
    // Taken while both layers are up, in page order, so index 0 is the layer of the first show.
    const layers = ui.$$('.loading');
    second();
    // The repeated call must do nothing. If it took away another layer, the first show would lose
    // its own while still waiting.
    second();
    ui.advance(100);
    expect(ui.$$('.loading')).toEqual([layers[0]]);
    first();
    ui.advance(100);
    expect(ui.$$('.loading')).toEqual([]);
  });

  it.each([
    ['ON', 2],
    ['OFF', 0],
  ])('with sound %s, two taps play the click %i times', (sound, plays) => {
    $_DATA.sound = sound;
    const s = screen('home', { kind: 'full' });
    s.open();
    ui.settle();
    ui.tap('#twin-ok');
    // Leaves time between the taps so that the second is not dropped as a repeat; the count of two
    // handler calls confirms it, with the sound OFF as well.
    ui.advance(300);
    ui.tap('#twin-ok');
    expect(s.taps).toHaveLength(2);
    expect(ui.audio.plays).toHaveLength(plays);
  });
});
