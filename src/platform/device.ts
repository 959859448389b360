// The device shell: the ready signal, the back key, pause and resume, the status bar, the
// screen orientation, the system text size, leaving the app and reloading the page.
//
// In the phone's web view a native bridge (a global `cordova` with its plugins) supplies
// these; in a plain browser each falls back to what the browser has, or does nothing:
// the document's content-loaded event is the ready signal, the history back button and the
// Escape key are the back key, page visibility gives pause and resume.
import { whenAllSaved } from './sqlstore.ts';

export interface DeviceShell {
  exitApp(): void;
  /** Reloads the page once every committed transaction has been saved. */
  reload(): void;
  /** Runs `fn` once, when the device (or, without a native bridge, the document) is ready. */
  ready?(fn: () => void): void;
  onBack?(fn: () => void): void;
  onPause?(fn: () => void): void;
  onResume?(fn: () => void): void;
  statusBarColor?(color: string): void;
  /** Keeps the status bar from lying over the page. */
  statusBarOverlays?(overlays: boolean): void;
  lockPortrait?(): void;
  /** Stops following the system's preferred text size. */
  ignoreTextSize?(): void;
}

interface Bridge {
  cordova?: unknown;
  StatusBar?: { backgroundColorByHexString?(c: string): void; overlaysWebView?(b: boolean): void };
  MobileAccessibility?: { usePreferredTextZoom?(b: boolean): void };
  navigator?: { app?: { exitApp?: () => void } };
}

const bridge = (): Bridge => globalThis as unknown as Bridge;
export const hasNativeBridge = () => !!bridge().cordova;

/** The browser (and web view) implementation; `win` is the page's window. */
export const browserDevice = (win: Window & typeof globalThis = globalThis as Window & typeof globalThis): DeviceShell => {
  const doc = win.document;
  let historyArmed = false;
  const armHistory = () => {
    if (historyArmed || !win.history?.pushState) return;
    historyArmed = true;
    try {
      win.history.pushState({ app: 'back' }, '');
    } catch {
      historyArmed = false;
    }
  };
  return {
    exitApp() {
      const nav = bridge().navigator;
      if (nav?.app?.exitApp) nav.app.exitApp();
      else win.close();
    },
    reload() {
      whenAllSaved().then(
        () => win.location.reload(),
        (e) => {
          console.error('saving before the reload failed', e);
          win.location.reload();
        },
      );
    },
    ready(fn) {
      if (hasNativeBridge()) doc.addEventListener('deviceready', () => fn(), { once: true });
      else if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
      else fn();
    },
    onBack(fn) {
      if (hasNativeBridge()) {
        doc.addEventListener('backbutton', () => fn(), false);
      } else {
        armHistory();
        win.addEventListener('popstate', () => {
          historyArmed = false;
          armHistory();
          fn();
        });
      }
      win.addEventListener('keydown', (e) => {
        if (e.key === 'Escape' && !e.defaultPrevented) fn();
      });
    },
    onPause(fn) {
      if (hasNativeBridge()) doc.addEventListener('pause', () => fn(), false);
      else doc.addEventListener('visibilitychange', () => doc.visibilityState === 'hidden' && fn());
    },
    onResume(fn) {
      if (hasNativeBridge()) doc.addEventListener('resume', () => fn(), false);
      else doc.addEventListener('visibilitychange', () => doc.visibilityState === 'visible' && fn());
    },
    statusBarColor(color) {
      const bar = bridge().StatusBar;
      if (bar?.backgroundColorByHexString) {
        bar.backgroundColorByHexString(color);
        return;
      }
      let meta = doc.querySelector('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.setAttribute('name', 'theme-color');
        doc.head.appendChild(meta);
      }
      meta.setAttribute('content', color);
    },
    statusBarOverlays(overlays) {
      bridge().StatusBar?.overlaysWebView?.(overlays);
    },
    lockPortrait() {
      const orientation = win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      orientation?.lock?.('portrait')?.catch?.(() => undefined);
    },
    ignoreTextSize() {
      bridge().MobileAccessibility?.usePreferredTextZoom?.(false);
    },
  };
};

/** Test double: records what the app asked of the device; `back()`, `pause()`, `resume()` press. */
export const memoryDevice = () => {
  const handlers = { back: [] as (() => void)[], pause: [] as (() => void)[], resume: [] as (() => void)[] };
  const d = {
    exits: 0,
    reloads: 0,
    colors: [] as string[],
    readyWaiters: [] as (() => void)[],
    exitApp: () => void d.exits++,
    reload: () => void d.reloads++,
    ready: (fn: () => void) => void d.readyWaiters.push(fn),
    onBack: (fn: () => void) => void handlers.back.push(fn),
    onPause: (fn: () => void) => void handlers.pause.push(fn),
    onResume: (fn: () => void) => void handlers.resume.push(fn),
    statusBarColor: (c: string) => void d.colors.push(c),
    statusBarOverlays: () => undefined,
    lockPortrait: () => undefined,
    ignoreTextSize: () => undefined,
    fireReady: () => d.readyWaiters.splice(0).forEach((f) => f()),
    back: () => handlers.back.forEach((f) => f()),
    pause: () => handlers.pause.forEach((f) => f()),
    resume: () => handlers.resume.forEach((f) => f()),
  };
  return d satisfies DeviceShell;
};

let current: DeviceShell | null = null;

export const setDevice = (d: DeviceShell) => {
  current = d;
};

export const device = (): DeviceShell => {
  if (!current) current = typeof window !== 'undefined' ? browserDevice() : { exitApp: () => undefined, reload: () => undefined };
  return current;
};
