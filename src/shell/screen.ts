// The screen kit: every screen object of the app comes from `defineScreen`, which gives it
// the common members (html, load, open, init, fres, bind, unbind, exit, hide, show, back,
// data) from a small description. A screen file then holds only its template, its request
// and its own handlers.
//
// Opening: the template is compiled on first use and kept; a full screen replaces what the
// container `screen` holds, an overlay is appended to it. At the next animation frame (at
// once with `initAtOnce`) the screen loads its data (`init`), draws it (`fres`) and binds its
// taps (`bind`). A callback given to `open` becomes `back`; reopened without one, the screen
// keeps the earlier one. Every element lookup happens inside the screen's own section.
//
// Back key: `root` puts EXITAPP on it, `close` closes the screen and calls `back` with no
// answer, a function does what it says, `none` leaves the key to the screen beneath. An
// overlay that takes the key keeps the handler it found and puts it back when it closes,
// before it calls back.
//
//   import template from '../../template/dompetpick.html?raw';
//   const meta = { title: '', kategori: false as string | false };         // kept between opens
//   export const $_DOMPETPICK = defineScreen({
//     name: 'dompet', template, kind: 'overlay', back: 'close', refresh: true, answerNextFrame: true,
//     start: (_s, [title, kategori]) => Object.assign(meta, { title, kategori }),  // open(title, kategori, callback)
//     view: () => ({ title: meta.title }),
//     request: () => ({ path: '/dompet/', fields: meta.kategori ? { kategori: meta.kategori } : {} }),
//     fres: (s) => (s.$('#main-container')!.innerHTML = s.render(rowsTemplate, { rows: s.data })),
//     bind: (s) => {
//       s.row('.row', (_e, row) => s.answer(s.data[Number(row.getAttribute('index'))]));
//       s.tap('#dompet-back', () => s.answer(false));
//     },
//   });
import Mustache from 'mustache';
import { device } from '../platform/device.ts';
import { dialogs } from '../platform/dialogs.ts';
import { pullToRefresh, type PullToRefresh } from '../platform/pulltorefresh.ts';
import { toaster } from '../platform/toast.ts';
import { backKey } from './back.ts';
import { $_MUSIC } from './music.ts';
import { scheduler, type Cancel } from './scheduler.ts';
import { onTouched, elementsOf, type TouchedEvent } from './touched.ts';
import { touchElement, type TouchElementOptions } from './touch.ts';
import { touchList, type TouchListOptions } from './touchlist.ts';

export type Fields = Record<string, unknown>;
export type Callback = (...answer: any[]) => void;
export type BackRule<S> = 'root' | 'close' | 'none' | ((s: S) => void);

export interface Template {
  render(view: object): string;
}

export interface ScreenSpec<D = any> {
  /** Section id and template name ("dompet", "menu"). */
  name: string;
  /** The template text (imported with `?raw`, so it ships inside the bundle). */
  template: string;
  kind: 'full' | 'overlay';
  /** Status bar colour set when the screen draws. */
  statusBar?: string;
  back: BackRule<Screen<D>>;
  /** Put the status bar colour and the back key again on `show` (the wizard and its lists). */
  againOnShow?: boolean;
  /** Pull-to-refresh on the screen's scrolling area (`#main` unless `refreshArea` says). */
  refresh?: boolean;
  refreshArea?: string;
  /** What `init` posts; `user` is added. Without it (and without `init`) the screen has no data. */
  request?(s: Screen<D>, first: boolean): { path: string; fields?: Fields } | null;
  /** Turns the answer's `response` into `data`. */
  shape?(response: any, s: Screen<D>): D;
  /** How a refused load shows: an alert that stops the screen there (default), or a toast after which it draws. */
  failAs?: 'alert' | 'toast';
  /** A load of its own in place of `request`: call `done` after filling `data`, `failed` when it stopped. */
  init?(s: Screen<D>, first: boolean, done: () => void, failed: () => void): void;
  /** Load, draw and bind in the same turn as `open` (the main screen). */
  initAtOnce?: boolean;
  /** The action menu and the icon chooser take whatever callback they are given, even none. */
  takeEveryCallback?: boolean;
  /** Call back one animation frame after the section has gone (menus, pickers). */
  answerNextFrame?: boolean;
  /** Keeps `open`'s own arguments (everything but the callback) before drawing. */
  start?(s: Screen<D>, args: any[]): void;
  /** Values the template is rendered with. */
  view?(s: Screen<D>, args: any[]): object;
  fres?(s: Screen<D>): void;
  bind?(s: Screen<D>): void;
  unbind?(s: Screen<D>): void;
  /** `data` before the first load and at every open. */
  empty?(): D;
}

export interface Screen<D = any> {
  readonly name: string;
  back: Callback | false;
  html: Template | false;
  data: D;
  /** The section drawn by the last open, while it is in the page. */
  section: HTMLElement | null;
  load(callback: (html: Template) => void): void;
  open(...args: any[]): void;
  init(first: boolean, callback: () => void, failed?: () => void): void;
  fres(): void;
  bind(): void;
  unbind(callback?: () => void): void;
  exit(callback?: () => void): void;
  /** Hides the section (the forms step aside for a picker), then calls `callback` at once. */
  hide(callback?: () => void): void;
  show(): void;
  /** Whether the screen's section is in the page. */
  isOpen(): boolean;
  /** Closes the screen, then calls `back` with `answer` (when `back` is a function). */
  answer(...answer: any[]): void;
  $<E extends HTMLElement = HTMLElement>(selector: string): E | null;
  $$<E extends HTMLElement = HTMLElement>(selector: string): E[];
  /** Button taps: the "touch" recogniser, the click sound, then `handler`. */
  tap(target: string | Element | Iterable<Element> | null, handler: (e: TouchedEvent, el: HTMLElement) => void, options?: TapOptions & Partial<TouchElementOptions>): void;
  /** List-row taps: as `tap`, with the row recogniser. */
  row(target: string | Element | Iterable<Element> | null, handler: (e: TouchedEvent, el: HTMLElement) => void, options?: TapOptions & Partial<TouchListOptions>): void;
  /** Renders a template text (compiled once) with `view`. */
  render(template: string, view: object): string;
  /** Posts a local request with `user`; refusals show as the screen's `failAs` says. */
  post(path: string, fields: Fields, ok: (response: any) => void, refused?: (message: string) => void): void;
  /** Timers that end with the screen (cancelled by `unbind`). */
  after(ms: number, fn: () => void): Cancel;
  every(ms: number, fn: () => void): Cancel;
  frame(fn: () => void): Cancel;
  /** The pull-to-refresh of the open section, if any. */
  pull: PullToRefresh | null;
}

export interface TapOptions {
  /** No click sound (the day dots, the wizard's tips and done buttons…). */
  silent?: boolean;
}

/** The page's container of every screen. */
export const screenContainer = (): HTMLElement => {
  const el = document.getElementById('screen');
  if (!el) throw new Error('the page has no #screen container');
  return el;
};

const compiled = new Map<string, Template>();

/** Compiles a template text once and keeps it. */
export const compile = (text: string): Template => {
  let t = compiled.get(text);
  if (!t) {
    Mustache.parse(text);
    t = { render: (view) => Mustache.render(text, view) };
    compiled.set(text, t);
  }
  return t;
};

const fragmentOf = (markup: string): DocumentFragment => {
  const holder = document.createElement('template');
  holder.innerHTML = markup.trim();
  return holder.content;
};

/** The first element of rendered markup. */
export const elementFrom = (markup: string): HTMLElement | null => fragmentOf(markup).firstElementChild as HTMLElement | null;

/** Builds the section element from rendered markup (its outer element, or a wrapper section). */
export const toSection = (markup: string, name: string): HTMLElement => {
  const root = fragmentOf(markup);
  if (root.childElementCount === 1 && root.firstElementChild!.id === name) return root.firstElementChild as HTMLElement;
  const section = document.createElement('section');
  section.id = name;
  section.appendChild(root);
  return section;
};

export const setStatusBar = (color: string | undefined) => {
  if (!color) return;
  try {
    device().statusBarColor?.(color);
  } catch {
    // no status bar on this device
  }
};

const userCode = () => {
  const user = (globalThis as { $_DATA?: { user?: { code?: unknown } | false } }).$_DATA?.user;
  return user && typeof user === 'object' ? user.code : '';
};

export const callBack = (fn: unknown, ...answer: any[]) => {
  if (typeof fn === 'function') fn(...answer);
};

export function defineScreen<D = any>(desc: ScreenSpec<D>): Screen<D> {
  let saved: { handler: (() => void) | undefined } | null = null;
  const cleanups: Cancel[] = [];
  let epoch = 0;

  const within = (target: string | Element | Iterable<Element> | null): HTMLElement[] => (typeof target === 'string' ? s.$$(target) : elementsOf(target));
  const track = (c: Cancel) => {
    cleanups.push(c);
    return c;
  };
  const backHandler = (): (() => void) | null => {
    const rule = desc.back;
    if (rule === 'none') return null;
    if (rule === 'root') return backKey.root;
    if (rule === 'close') return () => s.answer();
    return () => rule(s);
  };
  const installBack = () => {
    const h = backHandler();
    if (h) backKey.set(h);
  };
  const showRefusal = (message: string) => (desc.failAs === 'toast' ? toaster().show(message) : dialogs().alert(message));
  /** Takes the screen's section out of the page: its timers and taps, its pull, the section itself. */
  const discard = () => {
    s.unbind();
    s.pull?.destroy();
    s.pull = null;
    s.section?.remove();
    s.section = null;
  };

  const s: Screen<D> = {
    name: desc.name,
    back: false,
    html: false,
    data: (desc.empty?.() ?? undefined) as D,
    section: null,
    pull: null,
    load(callback) {
      callback(compile(desc.template));
    },
    open(...args: any[]) {
      const at = args.map((a) => typeof a === 'function').lastIndexOf(true);
      const callback = at >= 0 ? (args[at] as Callback) : undefined;
      const own = at >= 0 ? args.filter((_, i) => i !== at) : args;
      const reopened = s.isOpen();
      if (reopened) discard();
      else saved = null;
      const my = ++epoch;
      if (!s.html) s.load((html) => (s.html = html));
      if (desc.empty) s.data = desc.empty();
      desc.start?.(s, own);
      setStatusBar(desc.statusBar);
      const section = toSection((s.html as Template).render(desc.view?.(s, own) ?? {}), desc.name);
      const container = screenContainer();
      if (desc.kind === 'full') container.replaceChildren(section);
      else container.appendChild(section);
      s.section = section;
      if (desc.refresh) {
        const area = section.querySelector<HTMLElement>(desc.refreshArea ?? '#main');
        if (area) s.pull = pullToRefresh(area, { onRefresh: (done) => refresh(my, done) });
      }
      if (callback || desc.takeEveryCallback) s.back = callback ?? false;
      if (desc.back !== 'none') {
        if (desc.kind === 'overlay' && !saved) saved = { handler: backKey.current() };
        installBack();
      }
      const go = () => {
        if (my !== epoch || !s.isOpen()) return;
        if (desc.request || desc.init) {
          s.init(true, () => {
            if (my !== epoch || !s.isOpen()) return;
            s.fres();
            s.bind();
          });
        } else s.bind();
      };
      if (desc.initAtOnce) go();
      else s.frame(go);
    },
    init(first, callback, failed = () => undefined) {
      if (desc.init) {
        desc.init(s, first, callback, failed);
        return;
      }
      const req = desc.request?.(s, first);
      if (!req) {
        callback();
        return;
      }
      s.post(
        req.path,
        req.fields ?? {},
        (response) => {
          s.data = desc.shape ? desc.shape(response, s) : response;
          callback();
        },
        (message) => {
          showRefusal(message);
          // a toast lets the screen draw what it has; an alert stops it there
          if (desc.failAs === 'toast') callback();
          else failed();
        },
      );
    },
    fres() {
      desc.fres?.(s);
    },
    bind() {
      desc.bind?.(s);
    },
    unbind(callback) {
      for (const c of cleanups.splice(0)) c();
      desc.unbind?.(s);
      callback?.();
    },
    exit(callback) {
      const restore = s.isOpen() ? saved : null;
      epoch++;
      discard();
      if (restore) backKey.set(restore.handler);
      saved = null;
      if (!callback) return;
      if (desc.answerNextFrame) scheduler().frame(callback);
      else callback();
    },
    hide(callback) {
      if (s.section) s.section.style.display = 'none';
      callback?.();
    },
    show() {
      if (s.section) s.section.style.display = '';
      if (desc.againOnShow) {
        setStatusBar(desc.statusBar);
        installBack();
      }
    },
    isOpen: () => !!s.section?.isConnected,
    answer(...answer) {
      s.exit(() => callBack(s.back, ...answer));
    },
    $(selector) {
      return (s.section ? (s.section.matches(selector) ? s.section : s.section.querySelector(selector)) : null) as any;
    },
    $$(selector) {
      if (!s.section) return [];
      return [...(s.section.matches(selector) ? [s.section] : []), ...s.section.querySelectorAll(selector)] as any[];
    },
    tap(target, handler, options = {}) {
      taps(target, handler, options, touchElement);
    },
    row(target, handler, options = {}) {
      taps(target, handler, options, touchList);
    },
    render(template, view) {
      return compile(template).render(view);
    },
    post(path, fields, ok, refused) {
      const g = globalThis as { $_POST?: (u: string, d: Fields, cb: (r: any) => void) => void; SERVER?: string };
      const fail = refused ?? showRefusal;
      if (typeof g.$_POST !== 'function') {
        fail('Penyimpanan belum siap !!!');
        return;
      }
      g.$_POST(`${g.SERVER ?? ''}${path}`, { user: userCode(), ...fields }, (r) => {
        if (r && r.status === true) ok(r.response);
        else fail(String(r?.message ?? 'Permintaan ditolak !!!'));
      });
    },
    after: (ms, fn) => track(scheduler().after(ms, fn)),
    every: (ms, fn) => track(scheduler().every(ms, fn)),
    frame: (fn) => track(scheduler().frame(fn)),
  };

  /** Puts a recogniser on the elements and binds `handler` to their taps, after the click sound. */
  const taps = <O extends object>(
    target: string | Element | Iterable<Element> | null,
    handler: (e: TouchedEvent, el: HTMLElement) => void,
    options: TapOptions & O,
    recognise: (els: HTMLElement[], o: O) => unknown,
  ) => {
    const els = within(target);
    const { silent, ...recogniser } = options;
    recognise(els, { touchStartClass: 'touch', ...recogniser } as unknown as O);
    track(
      onTouched(els, function (e) {
        if (!silent) $_MUSIC.play.click();
        handler(e, this);
      }),
    );
  };

  // the pull's `done` ends its gesture once, however often it is called
  const refresh = (my: number, done: () => void) => {
    try {
      s.init(
        false,
        () =>
          s.after(500, () => {
            done();
            if (my === epoch && s.isOpen()) s.fres();
          }),
        done,
      );
    } catch (e) {
      done();
      throw e;
    }
  };

  return s;
}
