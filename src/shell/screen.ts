// The screen kit: every screen object of the app comes from `defineScreen`, which gives it
// the common members (html, load, open, init, fres, bind, unbind, exit, hide, show, back,
// data) from a small description. A screen file then holds only its template, its request
// and its own handlers.
//
// Opening: `start` keeps open's own arguments, `before` may run first steps (the entry forms'
// pickers) and then draws. The template is compiled on first use and kept; a full screen
// replaces what the container `screen` holds (the screens it covered stop: their taps, timers
// and disposals end), an overlay is appended to it. At the next animation frame (at once with
// `initAtOnce`) the screen loads its data (`init`), draws it (`fres`) and binds its taps
// (`bind`). A callback given to `open` becomes `back`; reopened without one, the screen keeps
// the earlier one. Every element lookup happens inside the screen's own section.
//
// Loads: only the latest load of a screen is drawn; an answer overtaken by a newer load (an
// arrow, a pull, a reopen) or arriving after the screen closed is dropped.
// Requests of a screen's own (`send`, `remote`): while one is under way the screen is busy:
// its taps and the back key do nothing, and its answer is dropped if the screen has closed,
// so each open answers its caller once.
// Taps: a screen just shown ignores taps for the re-trigger window, so the second tap of a
// double tap never acts on a screen the user has not seen.
//
// Keyboards and screen readers: a tap target that is no button, link or field becomes a button
// (its role and a tab stop); an overlay is a modal layer: once shown the focus moves into it,
// Tab stays inside, Escape is the back key (its back rule), and when it closes the focus goes
// back to what opened it. A full screen takes the focus when the one that had it has gone.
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
import { focusLost, holdKeys } from '../platform/modal.ts';
import { pullToRefresh, type PullToRefresh } from '../platform/pulltorefresh.ts';
import { toaster } from '../platform/toast.ts';
import { backKey } from './back.ts';
import { $_LOADING } from './loading.ts';
import { $_MUSIC } from './music.ts';
import { succeeded, type ServerAnswer, type TransportFailure } from './success.ts';
import { scheduler, type Cancel } from './scheduler.ts';
import { optionalGlobal, userCode } from './screens.ts';
import type { LocalAnswer, LocalCall, LocalFields, LocalPath } from '../util/paths.ts';
import { onTouched, elementsOf, type TouchedEvent } from './touched.ts';
import { touchElement, type TouchElementOptions } from './touch.ts';
import { touchList, type TouchListOptions } from './touchlist.ts';

export type Fields = Record<string, unknown>;
export type Callback<R extends unknown[] = any[]> = (...answer: R) => void;
export type BackRule<S> = 'root' | 'close' | 'none' | ((s: S) => void);
export type Partials = Record<string, string>;

export interface Template {
  render(view: object, partials?: Partials): string;
}

export interface ScreenSpec<D = any, A extends unknown[] = any[]> {
  /** Section id and template name ("dompet", "menu"). */
  name: string;
  /** The template text (imported with `?raw`, so it ships inside the bundle). */
  template: string;
  /** Templates the screen's template includes as `{{> name}}`. */
  partials?: Partials;
  kind: 'full' | 'overlay';
  /** Status bar colour set when the screen draws. */
  statusBar?: string;
  back: BackRule<Screen<D, A>>;
  /** Put the status bar colour and the back key again on `show` (the wizard and its lists). */
  againOnShow?: boolean;
  /** Pull-to-refresh on the screen's scrolling area (`#main` unless `refreshArea` says). */
  refresh?: boolean;
  refreshArea?: string;
  /** What `init` posts; `user` is added. Without it (and without `init`) the screen has no data. */
  request?(s: Screen<D, A>, first: boolean): LocalCall | null;
  /** Turns the answer's `response` into `data`. */
  shape?(response: any, s: Screen<D, A>): D;
  /** How a refusal shows: an alert that stops the screen's load there (default), or a toast after which it draws its empty data. */
  failAs?: 'alert' | 'toast';
  /** After a refused load that stopped the screen (the empty list is drawn, the close button bound...). */
  failed?(s: Screen<D, A>): void;
  /** When a load starts (the screen empties what it showed). */
  loading?(s: Screen<D, A>): void;
  /** A load of its own in place of `request`: call `done` after filling `data`, `failed` when it stopped. */
  init?(s: Screen<D, A>, first: boolean, done: () => void, failed: () => void): void;
  /** Load, draw and bind in the same turn as `open` (the main screen). */
  initAtOnce?: boolean;
  /** The action menu and the icon chooser take whatever callback they are given, even none. */
  takeEveryCallback?: boolean;
  /** Call back one animation frame after the section has gone (menus, pickers). */
  answerNextFrame?: boolean;
  /** Keeps `open`'s own arguments (everything but the callback) before drawing. */
  start?(s: Screen<D, A>, args: A): void;
  /** Steps before anything is drawn (the entry forms' pickers); `draw` draws the screen, unless it has been opened again or closed meanwhile. */
  before?(s: Screen<D, A>, args: A, draw: () => void): void;
  /** Values the template is rendered with. */
  view?(s: Screen<D, A>, args: A): object;
  fres?(s: Screen<D, A>): void;
  bind?(s: Screen<D, A>): void;
  unbind?(s: Screen<D, A>): void;
  /** `data` before the first load and at every open. */
  empty?(): D;
}

export interface Screen<D = any, A extends unknown[] = any[], R extends unknown[] = any[]> {
  readonly name: string;
  back: Callback<R> | false;
  html: Template | false;
  data: D;
  /** The section drawn by the last open, while it is in the page. */
  section: HTMLElement | null;
  /** True while the latest load has not answered. */
  loading: boolean;
  /** True while a request of the screen's own (`send`, `remote`) is under way. */
  busy: boolean;
  load(callback: (html: Template) => void): void;
  open(...args: A | [...A, Callback<R>]): void;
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
  answer(...answer: R | []): void;
  $<E extends HTMLElement = HTMLElement>(selector: string): E | null;
  $$<E extends HTMLElement = HTMLElement>(selector: string): E[];
  /** Button taps: the "touch" recogniser, the click sound, then `handler`. */
  tap(target: string | Element | Iterable<Element> | null, handler: (e: TouchedEvent, el: HTMLElement) => void, options?: TapOptions & Partial<TouchElementOptions>): void;
  /** List-row taps: as `tap`, with the row recogniser. */
  row(target: string | Element | Iterable<Element> | null, handler: (e: TouchedEvent, el: HTMLElement) => void, options?: TapOptions & Partial<TouchListOptions>): void;
  /** Renders a template text (compiled once) with `view`. */
  render(template: string, view: object, partials?: Partials): string;
  /** Posts a local request with `user` (reads; no busy guard); refusals show as the screen's `failAs` says. */
  post<P extends LocalPath>(path: P, fields: LocalFields<P>, ok: (response: LocalAnswer<P>) => void, refused?: (message: string) => void): void;
  /** A local request of the screen's own with the busy guard; dropped when the screen is already busy, answered only while it is still open. */
  send<P extends LocalPath>(path: P, fields: LocalFields<P>, ok: (response: LocalAnswer<P>) => void, refused?: (message: string) => void): void;
  /** A request to the maker's server with the busy guard and the loading overlay; `ok` when the path's success test holds. A POST unless `method` says GET (a guide's article). */
  remote(path: string, fields: Fields, ok: (answer: ServerAnswer) => void, refused?: (message: string, answer: ServerAnswer | TransportFailure) => void, method?: 'POST' | 'GET'): void;
  /** Registers what must go with the screen (a chart, a carousel, a document listener). */
  dispose(fn: () => void): void;
  /** Makes a box drawn over the screen (the reports' range box) a modal layer: the focus moves into it and Tab stays inside; the function returned ends it (so does the screen's end) and gives the focus back. */
  layer(box: HTMLElement): () => void;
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

/** How long a newly shown screen ignores taps: the re-trigger window of a button, for its buttons and its rows alike (a double tap's second tap comes later than a row's own window). */
export const freshTaps = { button: 300, row: 300 };
/** Sets the windows (tests that tap at once set them to 0). */
export const setFreshTaps = (windows: { button: number; row: number }) => Object.assign(freshTaps, windows);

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
    t = { render: (view, partials) => Mustache.render(text, view, partials) };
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

export const callBack = (fn: unknown, ...answer: any[]) => {
  if (typeof fn === 'function') fn(...answer);
};

/** Screens drawn and not yet taken out: a full screen stops those it covered. */
const live = new Set<{ covered(): void }>();

const NO_CLIENT = 'Gagal mengakses server !!!';

/** The refusal text of a local answer. */
const refusalOf = (r: any) => String(r?.message ?? 'Permintaan ditolak !!!');

/** Elements that are buttons, links or fields of their own, or that say what they are. */
const NATIVE = 'button, a[href], input, select, textarea, summary, label, section, [role]';

/** Makes tap targets buttons for the keyboard and screen readers: the button role and a tab stop. */
export const asButtons = (els: Iterable<HTMLElement>) => {
  for (const el of els) {
    if (!el.matches(NATIVE)) el.setAttribute('role', 'button');
    else if (el.getAttribute('role') !== 'button') continue;
    // a list of buttons is a group of them: a list may hold only list items
    const list = el.tagName === 'LI' ? el.parentElement : null;
    if (list && (list.tagName === 'UL' || list.tagName === 'OL') && !list.hasAttribute('role')) list.setAttribute('role', 'group');
    if (!el.hasAttribute('tabindex') && !el.matches('a[href]')) el.tabIndex = 0;
  }
};

/** Moves the focus to `el` (a section takes it without being a tab stop). */
const focusOn = (el: HTMLElement | null) => {
  if (!el || !el.isConnected) return false;
  if (el.tagName === 'SECTION' && !el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
};

/** What had the focus when each open overlay came up, so that it gets it back. */
const openers = new Map<object, { opener: HTMLElement | null; id: string; section?: HTMLElement | null }>();

/** What has the focus; inside an open overlay, what opened that overlay (and so on down). */
const openerOf = (through = false): { opener: HTMLElement | null; id: string } => {
  let active = focusLost(document) ? null : (document.activeElement as HTMLElement);
  for (let depth = 0; through && active && depth < 20; depth++) {
    const under = [...openers.values()].find((r) => r.section?.contains(active!));
    if (!under) break;
    active = under.opener;
  }
  return { opener: active, id: active?.id ?? '' };
};

/** Gives the focus back to `to` (or, when it was drawn again, to the element of its id), if nothing else has it. */
const giveBack = (to: { opener: HTMLElement | null; id: string; force?: boolean }) => {
  if (!to.force && !focusLost(document)) return;
  if (to.opener?.isConnected) focusOn(to.opener);
  else if (to.id) focusOn(document.getElementById(to.id));
};

/** An overlay drawn over the page: a dialog to screen readers, named by its title when it has one. */
const asDialog = (section: HTMLElement) => {
  if (section.hasAttribute('role')) return;
  section.setAttribute('role', 'dialog');
  section.setAttribute('aria-modal', 'true');
  if (section.hasAttribute('aria-label') || section.hasAttribute('aria-labelledby')) return;
  const title = section.querySelector<HTMLElement>('h1, h2, [class$="-title"]');
  if (title?.id) section.setAttribute('aria-labelledby', title.id);
  else if (title?.textContent?.trim()) section.setAttribute('aria-label', title.textContent.trim());
};

export function defineScreen<D = any, A extends unknown[] = any[], R extends unknown[] = any[]>(desc: ScreenSpec<D, A>): Screen<D, A, R> {
  let saved: { handler: (() => void) | undefined } | null = null;
  const cleanups: Cancel[] = [];
  /** Counts opens and closes: work started for an earlier one is dropped. */
  let epoch = 0;
  /** Counts loads: only the latest one is drawn. */
  let loads = 0;
  /** When the section last came into view, for the fresh-tap guard. */
  let shownAt = -Infinity;
  /** The overlay's modal layer while it is drawn; what had the focus when it was hidden. */
  let keys: { release(): void } | null = null;
  const focusKey = {};
  let hiddenFocus: HTMLElement | null = null;
  /** The id of what had the focus in the screen when it last went (a full screen drawn again gives it back). */
  let leftFrom = '';

  const within = (target: string | Element | Iterable<Element> | null): HTMLElement[] => (typeof target === 'string' ? s.$$(target) : elementsOf(target));
  const track = (c: Cancel) => {
    cleanups.push(c);
    return c;
  };
  const backHandler = (): (() => void) | null => {
    const rule = desc.back;
    if (rule === 'none') return null;
    const run = rule === 'root' ? backKey.root : rule === 'close' ? () => s.answer() : () => rule(s);
    return () => {
      if (!s.busy) run();
    };
  };
  const installBack = () => {
    const h = backHandler();
    if (h) backKey.set(h);
  };
  const showRefusal = (message: string) => (desc.failAs === 'toast' ? toaster().show(message) : dialogs().alert(message));
  /** Takes the screen's section out of the page: its timers, taps and disposals, its pull, the section itself. */
  const discard = () => {
    loads++;
    s.loading = false;
    s.busy = false;
    s.unbind();
    s.pull?.destroy();
    s.pull = null;
    keys?.release();
    keys = null;
    const gone = s.section;
    if (gone?.contains(document.activeElement)) leftFrom = (document.activeElement as HTMLElement).id;
    if (gone) {
      // an overlay opened from inside this one goes back, when it closes, to what opened this one
      const mine = openers.get(focusKey);
      for (const [key, rec] of openers) if (key !== focusKey && rec.opener && gone.contains(rec.opener) && mine) Object.assign(rec, mine);
    }
    gone?.remove();
    s.section = null;
    live.delete(member);
  };
  const member = {
    covered() {
      if (!s.isOpen()) discard();
    },
  };

  const draw = (own: A, callback: Callback<R> | undefined, my: number) => {
    if (my !== epoch) return;
    const reopened = s.isOpen();
    // a full screen drawn from an overlay takes the place of the screen that opened the overlay
    const before = openerOf(desc.kind === 'full');
    if (reopened) discard();
    else {
      saved = null;
      openers.set(focusKey, before);
    }
    if (!s.html) s.load((html) => (s.html = html));
    setStatusBar(desc.statusBar);
    const section = toSection((s.html as Template).render(desc.view?.(s, own) ?? {}, desc.partials), desc.name);
    const container = screenContainer();
    if (desc.kind === 'full') {
      container.replaceChildren(section);
      for (const other of [...live]) if (other !== member) other.covered();
    } else container.appendChild(section);
    s.section = section;
    const record = openers.get(focusKey);
    if (record && desc.kind === 'overlay') record.section = section;
    live.add(member);
    shownAt = scheduler().now();
    if (desc.kind === 'overlay') {
      asDialog(section);
      keys = holdKeys(document, section);
      if (!section.contains(document.activeElement)) focusOn(section);
    } else if (focusLost(document)) {
      // the screen that had the focus has gone: the element of the same id, else the screen
      const again = (id: string) => !!id && focusOn(section.querySelector<HTMLElement>(`#${CSS.escape(id)}`));
      if (!again(before.id) && !again(leftFrom)) focusOn(section);
    }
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
  };

  /** One load: only the latest calls back; `dropped` hears of one that was overtaken. */
  const load = (first: boolean, callback: () => void, failed: () => void, dropped: () => void) => {
    const my = ++loads;
    s.loading = true;
    desc.loading?.(s);
    const settle = (then: () => void) => () => {
      if (my !== loads) return dropped();
      s.loading = false;
      then();
    };
    if (desc.init) {
      desc.init(s, first, settle(callback), settle(failed));
      return;
    }
    const req = desc.request?.(s, first);
    if (!req) {
      settle(callback)();
      return;
    }
    s.post(
      req.path,
      req.fields ?? {},
      (response) =>
        settle(() => {
          s.data = desc.shape ? desc.shape(response, s) : (response as D);
          callback();
        })(),
      (message) =>
        settle(() => {
          showRefusal(message);
          // a toast lets the screen draw what it holds; an alert stops it there, with nothing
          if (desc.failAs === 'toast') callback();
          else {
            if (desc.empty) s.data = desc.empty();
            desc.failed?.(s);
            failed();
          }
        })(),
    );
  };

  /** Runs a request of the screen's own: busy until it answers, the answer dropped once the screen has closed. */
  const guarded = (run: (answered: (then: () => void) => void) => void) => {
    if (s.busy) return;
    s.busy = true;
    const my = epoch;
    run((then) => {
      if (my !== epoch) return;
      s.busy = false;
      then();
    });
  };

  const s: Screen<D, A, R> = {
    name: desc.name,
    back: false,
    html: false,
    data: (desc.empty?.() ?? undefined) as D,
    section: null,
    pull: null,
    loading: false,
    busy: false,
    load(callback) {
      callback(compile(desc.template));
    },
    open(...args: any[]) {
      const at = args.map((a) => typeof a === 'function').lastIndexOf(true);
      const callback = at >= 0 ? (args[at] as Callback<R>) : undefined;
      const own = (at >= 0 ? args.filter((_, i) => i !== at) : args) as A;
      const my = ++epoch;
      s.busy = false;
      if (desc.empty) s.data = desc.empty();
      desc.start?.(s, own);
      if (desc.before) {
        if (callback || desc.takeEveryCallback) s.back = callback ?? false;
        desc.before(s, own, () => draw(own, callback, my));
      } else draw(own, callback, my);
    },
    init(first, callback, failed = () => undefined) {
      load(first, callback, failed, () => undefined);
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
      const wasOpen = s.isOpen();
      epoch++;
      discard();
      if (restore) backKey.set(restore.handler);
      saved = null;
      const opener = openers.get(focusKey);
      openers.delete(focusKey);
      if (wasOpen && opener && desc.kind === 'overlay') giveBack(opener);
      if (!callback) return;
      if (desc.answerNextFrame) scheduler().frame(callback);
      else callback();
    },
    hide(callback) {
      hiddenFocus = s.section?.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
      if (s.section) s.section.style.display = 'none';
      callback?.();
    },
    show() {
      if (s.section) s.section.style.display = '';
      shownAt = scheduler().now();
      if (s.section && desc.kind === 'overlay' && (focusLost(document) || !s.section.contains(document.activeElement))) {
        if (!(hiddenFocus && s.section.contains(hiddenFocus) && focusOn(hiddenFocus))) focusOn(s.section);
      }
      hiddenFocus = null;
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
      taps(target, handler, options, touchElement, freshTaps.button);
    },
    row(target, handler, options = {}) {
      taps(target, handler, options, touchList, freshTaps.row);
    },
    render(template, view, partials) {
      return compile(template).render(view, partials);
    },
    post(path, fields, ok, refused) {
      const post = optionalGlobal('$_POST');
      const fail = refused ?? showRefusal;
      if (typeof post !== 'function') {
        fail('Penyimpanan belum siap !!!');
        return;
      }
      post(`${optionalGlobal('SERVER') ?? ''}${path}`, { user: userCode(), ...fields }, (r: any) => {
        if (r && r.status === true) ok(r.response);
        else fail(refusalOf(r));
      });
    },
    send(path, fields, ok, refused) {
      guarded((answered) =>
        s.post(
          path,
          fields,
          (response) => answered(() => ok(response)),
          (message) => answered(() => (refused ?? showRefusal)(message)),
        ),
      );
    },
    remote(path, fields, ok, refused, method = 'POST') {
      guarded((answered) => {
        const post = optionalGlobal(method === 'GET' ? '$_GET' : '$_POSTi');
        if (typeof post !== 'function') {
          answered(() => (refused ? refused(NO_CLIENT, { status: false, message: NO_CLIENT }) : showRefusal(NO_CLIENT)));
          return;
        }
        $_LOADING.show();
        post(`${optionalGlobal('SERVER') ?? ''}${path}`, fields, (answer: ServerAnswer | TransportFailure) => {
          $_LOADING.hide();
          answered(() => {
            if (succeeded(path, answer)) ok(answer as ServerAnswer);
            else {
              const message = typeof answer?.message === 'string' && answer.message ? answer.message : 'Gagal mengakses server !!!';
              if (refused) refused(message, answer);
              else showRefusal(message);
            }
          });
        });
      });
    },
    dispose(fn) {
      track(fn);
    },
    layer(box) {
      const opener = openerOf();
      const keys = holdKeys(document, box);
      if (!box.contains(document.activeElement)) {
        if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
        focusOn(box);
      }
      let held = true;
      const end = () => {
        if (!held) return;
        held = false;
        keys.release();
        if (box.contains(document.activeElement) || focusLost(document)) giveBack({ ...opener, force: true });
      };
      track(end);
      return end;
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
    fresh: number,
  ) => {
    const els = within(target);
    const { silent, ...recogniser } = options;
    recognise(els, { touchStartClass: 'touch', ...recogniser } as unknown as O);
    // the screen's own section (a backdrop that closes it) is no button; a list's rows are
    const item = (recogniser as { listItemClass?: string }).listItemClass;
    const targets = els.filter((el) => el !== s.section);
    asButtons(item ? targets.flatMap((el) => [...el.querySelectorAll<HTMLElement>(`.${CSS.escape(item)}`)]) : targets);
    track(
      onTouched(els, function (e) {
        if (s.busy || scheduler().now() - shownAt < fresh) return;
        if (!silent) $_MUSIC.play.click();
        handler(e, this);
      }),
    );
  };

  // the pull's `done` ends its gesture once, however often it is called; it ends also when
  // the reload fails or a newer load overtakes it
  const refresh = (my: number, done: () => void) => {
    try {
      load(
        false,
        () =>
          s.after(500, () => {
            done();
            if (my === epoch && s.isOpen()) s.fres();
          }),
        done,
        done,
      );
    } catch (e) {
      done();
      throw e;
    }
  };

  return s;
}
