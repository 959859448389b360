// Start-up: the page's length unit, the start object `app` with the platform events it routes,
// and the chain from the splash to the first screen. Every reload of the page runs it again.
import { device } from '../platform/device.ts';
import { backKey } from './back.ts';
import { $_FLASH } from './flash.ts';
import { $_MUSIC } from './music.ts';
import { markTime } from './scheduler.ts';
import { ownerStep } from './tablain.ts';
import type { ScreenName } from './screens.ts';

type Opener = { open?: (...args: any[]) => void; init?: (callback: () => void) => void };

const g = globalThis as unknown as Record<string, any>;

/** `--vw`: a hundredth of the window width, or of a 360 × 640 portrait fitted to the height when wider than 480. */
export function vwUnit(width: number, height: number): number {
  return width > 480 ? Math.floor((height / 640) * 360) * 0.01 : width * 0.01;
}

export function setVw(win: Window = window) {
  win.document.documentElement.style.setProperty('--vw', `${vwUnit(win.innerWidth, win.innerHeight)}px`);
}

/** Opens the screen held by the global `name`; a screen not built into this page shows nothing. */
const openScreen = (name: ScreenName, ...args: unknown[]) => {
  const screen = g[name] as Opener | undefined;
  if (screen && typeof screen.open === 'function') screen.open(...args);
  else console.warn(`${name} is not part of this build`);
};

/** The first screen that the stored state calls for; gives the name of the screen chosen. */
export function chooseFirstScreen(setUp: boolean): ScreenName {
  const data = g.$_DATA as { kunci?: string; user?: unknown; start?: unknown };
  const chosen: ScreenName = setUp ? (data.kunci === 'ON' ? '$_PASSWORD' : '$_ARENA') : !data.user ? '$_INTRO' : !data.start ? '$_ROLE' : '$_INIT';
  // behind the lock, the main screen opens once the password has been given
  if (chosen === '$_PASSWORD') openScreen(chosen, () => openScreen('$_ARENA'));
  else openScreen(chosen);
  markTime('first-screen');
  return chosen;
}

/** The rating counters' step; without `$_RATE` start-up simply goes on. */
const rateStep = (next: () => void) => {
  const rate = g.$_RATE as Opener | undefined;
  if (rate && typeof rate.init === 'function') rate.init(next);
  else next();
};

/** The daily reminder of a set-up app, armed again from the stored time; without `$_ALARM` there is none. */
const armReminder = () => {
  const alarm = g.$_ALARM as { arm?: () => void } | undefined;
  if (alarm && typeof alarm.arm === 'function') alarm.arm();
};

/**
 * Splash, click sound, splash removed, the store owned by this page (another page of the
 * browser may hold it), rating counters, stored state, reminder, first screen.
 */
export function startChain(done?: (first: string) => void) {
  // the sound loads while the splash shows; its step still waits for it
  $_MUSIC.prepare();
  $_FLASH.open(() =>
    $_MUSIC.init(() =>
      $_FLASH.hide(() =>
        ownerStep(() =>
          rateStep(() =>
            g.$_DATA.init((setUp: boolean) => {
              if (setUp) armReminder();
              const first = chooseFirstScreen(setUp);
              done?.(first);
            }),
          ),
        ),
      ),
    ),
  );
}

const quietly = (fn: () => void) => {
  try {
    fn();
  } catch {
    // the device has no such plugin
  }
};

export const app = {
  initialize() {
    app.bindEvents();
  },
  bindEvents() {
    const d = device();
    let started = false;
    const once = () => {
      if (started) return;
      started = true;
      app.onDeviceReady();
    };
    if (d.ready) d.ready(once);
    else if (typeof document !== 'undefined' && document.readyState === 'loading') document.addEventListener('DOMContentLoaded', once, { once: true });
    else once();
  },
  onDeviceReady() {
    const d = device();
    quietly(() => d.ignoreTextSize?.());
    d.onPause?.(() => g.PAUSEGAME?.());
    d.onResume?.(() => g.RESUMEGAME?.());
    d.onBack?.(() => backKey.press());
    app.receivedEvent();
  },
  receivedEvent() {
    quietly(() => {
      device().lockPortrait?.();
      device().statusBarOverlays?.(false);
    });
    startChain();
  },
};

/** The page's start script: the app, then the length unit, kept up to date on every resize. */
export function startApp(win: Window = window) {
  app.initialize();
  setVw(win);
  win.addEventListener('resize', () => setVw(win));
}
