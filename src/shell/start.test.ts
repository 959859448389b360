// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryAudio, setAudio } from '../platform/audio.ts';
import { browserDevice, memoryDevice, setDevice } from '../platform/device.ts';
import { memoryNotifier, setNotifier } from '../platform/notify.ts';
import { memorySqlPlatform, setSqlPlatform, sqlPlatform } from '../platform/sqlstore.ts';
import { nodeEngine } from '../platform/sql-engine-node.ts';
import { $_DATA } from '../store/data.ts';
import { LOGO_FALLBACK_MS } from './flash.ts';
import { PRELOAD_LIMIT_MS } from './music.ts';
import { app, chooseFirstScreen, startChain, vwUnit } from './start.ts';
import { shellHarness, type ShellHarness } from './testing.ts';

/**
 * Replaced before each test by the hook below, so no test sees the elements, clock or recorded
 * calls of the one before.
 */
let ui: ShellHarness;
let opened: string[];
/**
 * Start-up looks up screens and hooks on the global object at the moment of use, so a test can
 * install, swap or delete one through this view without touching an import.
 */
const g = globalThis as Record<string, any>;
const LATER = ['$_ARENA', '$_PASSWORD', '$_INTRO', '$_ROLE', '$_INIT', '$_RATE'];

/** Screen doubles that record their opens; the lock screen lets the user in at once. */
const doubles = () => {
  for (const name of ['$_ARENA', '$_INTRO', '$_ROLE', '$_INIT']) g[name] = { open: () => opened.push(name) };
  // Calls its callback before `open` returns, so the screen behind the lock is recorded before
  // `chooseFirstScreen` comes back and the order can be checked without waiting.
  g.$_PASSWORD = {
    open: (cb: () => void) => {
      opened.push('$_PASSWORD');
      cb();
    },
  };
};

beforeEach(() => {
  opened = [];
  ui = shellHarness();
  // The store object is shared by all tests and changed in place, so these fields go back to a
  // locked-out, not set-up state each time. `chooseFirstScreen` reads them through the global,
  // which therefore has to be this same object.
  Object.assign($_DATA, { kunci: 'OFF', user: false, start: false });
});

afterEach(() => {
  for (const name of LATER) delete g[name];
  // Left in place, it would make `browserDevice` wait for `deviceready` in a later test.
  delete g.cordova;
});

describe('the first screen', () => {
  // The lock counts only for a set-up app: the fourth row has it 'ON' and still gets the intro.
  // That row also shows that a missing user is decided before `start` is looked at.
  it.each([
    { setUp: true, kunci: 'ON', user: { code: 1 }, start: 'TRUE', opens: ['$_PASSWORD', '$_ARENA'] },
    { setUp: true, kunci: 'OFF', user: { code: 1 }, start: 'TRUE', opens: ['$_ARENA'] },
    { setUp: false, kunci: 'OFF', user: false, start: false, opens: ['$_INTRO'] },
    { setUp: false, kunci: 'ON', user: false, start: 'TRUE', opens: ['$_INTRO'] },
    { setUp: false, kunci: 'OFF', user: { code: 1 }, start: false, opens: ['$_ROLE'] },
    { setUp: false, kunci: 'OFF', user: { code: 1 }, start: 'TRUE', opens: ['$_INIT'] },
  ])('set up $setUp, lock $kunci, user $user, start $start: $opens', ({ setUp, kunci, user, start, opens }) => {
    doubles();
    Object.assign($_DATA, { kunci, user, start });
    chooseFirstScreen(setUp);
    expect(opened).toEqual(opens);
  });

  it('a screen not built into this page shows nothing and does not fail', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    delete g.$_INTRO;
    // The name returned is the screen chosen, whether or not it could be opened; `openScreen` only
    // warns, which is why the console is silenced above.
    expect(chooseFirstScreen(false)).toBe('$_INTRO');
    expect(ui.container.innerHTML).toBe('');
  });
});

describe('the start-up chain', () => {
  const storedState = (answer: boolean) => {
    const init = vi.fn((cb: (setUp: boolean) => void) => cb(answer));
    // Puts a copy in the global, with the store's fields as they are now. A field changed on the
    // imported `$_DATA` after this call is not seen by the chain, so later changes go through
    // `g.$_DATA`.
    g.$_DATA = { ...$_DATA, init };
    return init;
  };
  beforeEach(() => {
    // the rating step waits for the stored settings; these tests step the chain by its clock
    g.$_RATE = { init: (cb: () => void) => cb() };
  });
  afterEach(() => {
    // Puts the shared store back in place of the copy; the first-screen tests write to the import
    // and read through the global.
    g.$_DATA = $_DATA;
  });

  it('runs splash, sound, splash removed, rating counters, stored state, first screen, each after the one before', () => {
    doubles();
    const steps: string[] = [];
    g.$_RATE = { init: (cb: () => void) => (steps.push('rate'), cb()) };
    const init = storedState(false);
    const first = vi.fn();
    startChain(first);
    expect(ui.$('#flash')).not.toBeNull();
    expect(ui.device.colors).toEqual(['#ffc400']);
    ui.settle();
    expect(ui.$('#flash .logo')).not.toBeNull();
    expect(ui.audio.preloaded).toEqual(['click=music/ping.wav']);
    // The sound is ready by now, but the stored state still waits, because removing the splash
    // needs the end of the logo's animation.
    expect(init).not.toHaveBeenCalled();
    // With these doubles each remaining step calls the next one directly, so this one event runs
    // the chain to its end and the checks below need no further waiting.
    ui.animationEnd('#flash .logo');
    expect(ui.$('#flash')).toBeNull();
    expect(steps).toEqual(['rate']);
    expect(init).toHaveBeenCalledOnce();
    expect(first).toHaveBeenCalledWith('$_INTRO');
    expect(opened).toEqual(['$_INTRO']);
  });

  // the page forgets its timers at every load: the stored reminder is armed again, before the first screen
  it.each([
    ['a stored time', true, '07:30', ['schedule 1 7:30'], ['img/reminder.png']],
    ['a reminder switched off', true, 'OFF', ['cancel 1'], []],
    ['an app not set up yet', false, '19:00', [], []],
  ])('arms the daily reminder again at start with %s', (_case, setUp, alarm, calls, icons) => {
    const reminders = memoryNotifier();
    setNotifier(reminders);
    storedState(setUp);
    g.$_DATA.alarm = alarm;
    startChain();
    ui.settle();
    ui.animationEnd('#flash .logo');
    // '07:30' is scheduled as 7:30, without the leading zero, and 'OFF' cancels the same id 1. An
    // app not set up never reaches `arm`, so its list stays empty although it has a time.
    expect(reminders.calls).toEqual(calls);
    expect([...reminders.scheduled.values()].map((n) => n.icon)).toEqual(icons);
  });

  it('never hangs on the splash: without an animation end it goes on a little after the animation', () => {
    const init = storedState(true);
    startChain();
    ui.settle();
    // One millisecond short of the limit nothing may have moved; the next one must release the
    // chain.
    ui.advance(LOGO_FALLBACK_MS - 1);
    expect(init).not.toHaveBeenCalled();
    ui.advance(1);
    expect(init).toHaveBeenCalledOnce();
  });

  it.each([
    ['the preload fails', { preload: 'fail' as const }, 0],
    ['there is no audio at all', { available: false }, 0],
    ['the preload never answers', { preload: 'never' as const }, PRELOAD_LIMIT_MS],
  ])('goes on when %s', (_case, audio, wait) => {
    // Must come before `startChain`, which begins the preload as its first act.
    setAudio(memoryAudio(audio));
    const init = storedState(false);
    startChain();
    ui.settle();
    ui.animationEnd('#flash .logo');
    // With a wait of 0 the animation's end alone must have finished the chain. Only the preload
    // that never answers has to run out its limit, checked to the millisecond.
    if (wait) {
      ui.advance(wait - 1);
      expect(init).not.toHaveBeenCalled();
      ui.advance(1);
    }
    expect(init).toHaveBeenCalledOnce();
  });
});

describe('the page and the platform events', () => {
  it.each([
    [480, 800, 4.8],
    [481, 800, 4.5],
    [1280, 640, 3.6],
    [360, 640, 3.6],
  ])('--vw of a %i × %i window is %f px', (w, h, unit) => {
    // Width 480 is still taken as it is, giving 4.8. From 481 the height decides: 800 / 640 × 360
    // = 450, so 4.5; a height of 640 gives 360, so 3.6.
    expect(vwUnit(w, h)).toBeCloseTo(unit, 10);
  });

  it('starts once on the ready signal and routes back, pause and resume, looked up at each press', () => {
    // The spy takes effect because `onDeviceReady` calls through the `app` object; it keeps the
    // splash and the chain out of this test.
    const chain = vi.spyOn(app, 'receivedEvent').mockImplementation(() => undefined);
    const calls: string[] = [];
    g.PAUSEGAME = () => calls.push('pause');
    g.RESUMEGAME = () => calls.push('resume');
    const device = memoryDevice();
    setDevice(device);
    app.initialize();
    expect(chain).not.toHaveBeenCalled();
    device.fireReady();
    // A second signal is swallowed by the `started` flag in `bindEvents`; without it the chain
    // would run twice.
    device.fireReady();
    expect(chain).toHaveBeenCalledOnce();
    g.BACKBUTTON = () => calls.push('first handler');
    device.back();
    g.BACKBUTTON = () => calls.push('second handler');
    device.back();
    device.pause();
    device.resume();
    expect(calls).toEqual(['first handler', 'second handler', 'pause', 'resume']);
  });

  it('a dialog showing takes the back key first', () => {
    const calls: string[] = [];
    g.BACKBUTTON = () => calls.push('screen');
    // A dismiss that answers true has used up the press, so the screen's own handler must not run
    // as well.
    ui.dialogs.dismiss = () => true;
    ui.device.back();
    expect(calls).toEqual([]);
  });

  it('in a plain browser, also with a phone user agent, the document is the ready signal; with a native bridge, the device', () => {
    const ready = vi.fn();
    browserDevice(window as never).ready!(ready);
    expect(ready).toHaveBeenCalledOnce();
    // Set before the next `browserDevice` call, so that the new device finds the bridge and holds
    // its answer back until `deviceready`.
    g.cordova = {};
    const bridged = vi.fn();
    browserDevice(window as never).ready!(bridged);
    expect(bridged).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('deviceready'));
    expect(bridged).toHaveBeenCalledOnce();
  });

  it('the page reload waits until every committed transaction is saved', async () => {
    setSqlPlatform(memorySqlPlatform(nodeEngine));
    const store = sqlPlatform().openByFile('reload.db', 'default');
    await store.ready;
    const reload = vi.fn();
    const win = { document, location: { reload }, history: window.history, addEventListener: () => undefined } as never;
    setDevice(browserDevice(win));
    let committed = false;
    store.db.transaction(
      (tx) => tx.executeSql('CREATE TABLE t (x)'),
      null,
      () => (committed = true),
    );
    // Asked for straight after the transaction is queued, with nothing awaited between, so the
    // reload has unfinished work to wait for.
    browserDevice(win).reload();
    expect(reload).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(committed).toBe(true);
  });
});
