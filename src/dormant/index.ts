// The dormant screens and hooks as the page's globals. No screen a user reaches opens them, so
// their code stays out of the start-up bundle: each global is a small stand-in whose members
// load the real module on first use (a dynamic import, its own chunk), put the real object on
// the global in its place and hand the call on. From the page's console:
//   $_FORUM.open(() => console.log('back'))
import { dialogs } from '../platform/dialogs.ts';
import type { ScreenName } from '../shell/screens.ts';

/** A screen's module that could not be loaded (a connection lost while a new version came): the next use tries again. */
export const NOT_LOADED = 'Layar ini gagal dimuat. Periksa koneksi internet, lalu coba lagi !!!';

/** The stand-ins made here, told apart from the real objects that replace them. */
const standIns = new WeakSet<object>();

export interface Lazy<T> {
  /** Loads the real object (once) and puts it on the global. */
  load(): Promise<T>;
  /** The real object's `data`, once it is loaded. */
  readonly data: any;
}

type Members = Record<string, unknown>;

/** A global that loads its module on first use; exported for the tests of a module that fails to load. */
export function lazy<T extends object>(name: string, importer: () => Promise<T>, members: string[], nested: Record<string, string[]> = {}) {
  let real: Promise<T> | null = null;
  let loaded: T | null = null;
  const load = (): Promise<T> => {
    real ??= importer().then(
      (r) => {
        loaded = r;
        // a test harness may have put other globals in the meantime; only replace our own stand-in
        if ((globalThis as Record<string, unknown>)[name] === stub) (globalThis as Record<string, unknown>)[name] = r;
        return r;
      },
      (e: unknown) => {
        real = null;
        throw e;
      },
    );
    return real;
  };
  const forward = (path: string[]) => (...args: unknown[]) => {
    load().then(
      (r) => {
        let target: any = r;
        for (const key of path.slice(0, -1)) target = target?.[key];
        const fn = target?.[path[path.length - 1]];
        if (typeof fn === 'function') fn.apply(target, args);
      },
      (e: unknown) => {
        console.error(`${name} could not be loaded`, e);
        dialogs().alert(NOT_LOADED);
      },
    );
  };
  const stub: Lazy<T> & Members & Record<string, unknown> = {
    load,
    get data() {
      return (loaded as { data?: unknown } | null)?.data;
    },
  } as Lazy<T> & Members & Record<string, unknown>;
  standIns.add(stub);
  for (const m of members) stub[m] = forward([m]);
  for (const [key, inner] of Object.entries(nested)) stub[key] = Object.fromEntries(inner.map((m) => [m, forward([key, m])]));
  return stub as Lazy<T> & Record<string, any>;
}

/**
 * Runs `then` once the global `name` is ready to use: at once when it is a real object (or
 * absent), after its module has loaded when it is a stand-in. A module that cannot be loaded is
 * alerted and `then` does not run, so a screen that would leave the page for it stays where it
 * is, and the next tap tries the load again.
 */
export function whenReady(name: string, then: () => void): void {
  const g = (globalThis as Record<string, unknown>)[name];
  if (!g || typeof g !== 'object' || !standIns.has(g)) return then();
  (g as Lazy<unknown>).load().then(
    () => then(),
    (e: unknown) => {
      console.error(`${name} could not be loaded`, e);
      dialogs().alert(NOT_LOADED);
    },
  );
}

const SCREEN = ['open', 'exit', 'hide', 'show'];

export type LazyScreen = Lazy<unknown> & { open(...args: any[]): void; exit(callback?: () => void): void; hide(callback?: () => void): void; show(): void };
/** The older welcome wizard's list steps, each run with the callback of its done button. */
const WELCOME_STEPS = ['dompet', 'posmasuk', 'poskeluar', 'hutangpiutang', 'tabungantarget'] as const;
export type LazyWelcome = LazyScreen & { snap: Record<(typeof WELCOME_STEPS)[number], (done: () => void) => void> };
export type LazyAds = Lazy<unknown> & { init(callback?: () => void): void; show(): void };
export type LazyGames = Lazy<unknown> & { init(callback?: (ok: boolean) => void): void; sync: { badge(): void } };

// typed apart from the modules they load, so that no type runs through the dynamic imports
const screen = (name: ScreenName, importer: () => Promise<object>) => lazy(name, importer, SCREEN) as unknown as LazyScreen;

export const dormantGlobals = {
  $_FORUM: screen('$_FORUM', () => import('./forum.ts').then((m) => m.$_FORUM)),
  $_BOX: screen('$_BOX', () => import('./forumbox.ts').then((m) => m.$_BOX)),
  $_THREAD: screen('$_THREAD', () => import('./thread.ts').then((m) => m.$_THREAD)),
  $_DISKUSI: screen('$_DISKUSI', () => import('./diskusi.ts').then((m) => m.$_DISKUSI)),
  $_SOAL: screen('$_SOAL', () => import('./soal.ts').then((m) => m.$_SOAL)),
  $_INPUTKARTUKREDIT: screen('$_INPUTKARTUKREDIT', () => import('./inputkartukredit.ts').then((m) => m.$_INPUTKARTUKREDIT)),
  $_POSMASUK: screen('$_POSMASUK', () => import('./posmasuk.ts').then((m) => m.$_POSMASUK)),
  $_WELCOME: lazy('$_WELCOME', (): Promise<object> => import('./welcome.ts').then((m) => m.$_WELCOME), SCREEN, { snap: [...WELCOME_STEPS] }) as unknown as LazyWelcome,
  $_ITEM: screen('$_ITEM', () => import('./item.ts').then((m) => m.$_ITEM)),
  $_IKLAN: lazy('$_IKLAN', (): Promise<object> => import('./iklan.ts').then((m) => m.$_IKLAN), ['init', 'show']) as unknown as LazyAds,
  $_PLAY: lazy('$_PLAY', (): Promise<object> => import('./play.ts').then((m) => m.$_PLAY), ['init'], { sync: ['badge'] }) as unknown as LazyGames,
};
