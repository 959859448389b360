// The screen kit's life cycle: every screen object of the app comes from `defineScreen`,
// which gives it the common members (html, load, open, init, fres, bind, unbind, exit, hide,
// show, back, data) from a small description. A screen file then holds only its template, its
// request and its own handlers. How a screen is declared: src/shell/README.md.
//
// The kit's rooms: template.ts compiles templates once and builds sections; focus.ts is the
// focus and the accessibility of screens and boxes; taps.ts binds taps (the re-trigger window,
// the click sound); transport.ts holds the screen's requests and the busy guard; dispose.ts the
// disposable sets; back.ts the back key. This file puts them together.
//
// Openings: each `open` is an opening with its own disposable set (`s.opening`). The screen's
// timers, frames, taps and dispose functions (`s.after`, `s.every`, `s.frame`, `s.tap`,
// `s.row`, `s.dispose`) go into the set of its latest opening, and the set ends when that
// opening does: the screen closes, opens again or is covered by a full screen. What is added to
// an opening that has ended ends at once (a timer is not started, a dispose function runs), so
// a step that comes back after an await needs no check of its own whether the screen is open.
//
// Opening: `start` keeps open's own arguments, `before` may run first steps (the entry forms'
// pickers) and then draws. The template is compiled on first use and kept; a full screen
// replaces what the container `screen` holds (the screens it covered stop: their openings
// end), an overlay is appended to it. At the next animation frame (at once with `initAtOnce`)
// the screen loads its data (`init`), draws it (`fres`) and binds its taps (`bind`). A callback
// given to `open` becomes `back`; reopened without one, the screen keeps the earlier one.
// Every element lookup happens inside the screen's own section.
//
// Loads: only the latest load of a screen is drawn; an answer overtaken by a newer load (an
// arrow, a pull, a reopen) or arriving after the screen closed is dropped.
//
// Back key: `root` puts EXITAPP on it, `close` closes the screen and calls `back` with no
// answer, a function does what it says, `none` leaves the key to the screen beneath. An
// overlay that takes the key keeps the handler it found and puts it back when it closes,
// before it calls back. While the screen is busy the key does nothing.
import type { PullToRefresh } from '../platform/pulltorefresh.ts';
import { pullToRefresh } from '../platform/pulltorefresh.ts';
import { device } from '../platform/device.ts';
import { dialogs } from '../platform/dialogs.ts';
import { toaster } from '../platform/toast.ts';
import type { LocalAnswer, LocalCall, LocalFields, LocalPath } from '../util/paths.ts';
import { backKey } from './back.ts';
import { disposables, ended, type Disposables, type Opening } from './dispose.ts';
import { modalLayer, screenFocus } from './focus.ts';
import { scheduler, type Cancel } from './scheduler.ts';
import type { ServerAnswer, TransportFailure } from './success.ts';
import { bindTaps, freshTaps, type TapOptions } from './taps.ts';
import { compile, screenContainer, toSection, type Partials, type Template } from './template.ts';
import { elementsOf, type TouchedEvent } from './touched.ts';
import { touchElement, type TouchElementOptions } from './touch.ts';
import { touchList, type TouchListOptions } from './touchlist.ts';
import { screenRequests, type Fields } from './transport.ts';

export { compile, elementFrom, screenContainer, toSection, type Partials, type Template } from './template.ts';
export { asButtons } from './focus.ts';
export { freshTaps, setFreshTaps, type TapOptions } from './taps.ts';
export type { Fields } from './transport.ts';
export type { Opening } from './dispose.ts';

export type Callback<R extends unknown[] = any[]> = (...answer: R) => void;
export type BackRule<S> = 'root' | 'close' | 'none' | ((s: S) => void);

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
  /** The latest opening: its disposable set ends when the screen closes, opens again or is covered. */
  readonly opening: Opening;
  /** Registers what must go with this opening (a chart, a carousel, a document listener); run at once when it has gone. The function returned runs it early. */
  dispose(fn: () => void): Cancel;
  /** Makes a box drawn over the screen (the reports' range box) a modal layer: the focus moves into it and Tab stays inside; the function returned ends it (so does the opening's end) and gives the focus back. */
  layer(box: HTMLElement): () => void;
  /** Timers that end with this opening (not started once it has gone). */
  after(ms: number, fn: () => void): Cancel;
  every(ms: number, fn: () => void): Cancel;
  frame(fn: () => void): Cancel;
  /** The pull-to-refresh of the open section, if any. */
  pull: PullToRefresh | null;
}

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

export function defineScreen<D = any, A extends unknown[] = any[], R extends unknown[] = any[]>(desc: ScreenSpec<D, A>): Screen<D, A, R> {
  let saved: { handler: (() => void) | undefined } | null = null;
  /** The latest opening, and the one whose section is drawn (they differ while a reopen's first steps run). */
  let current: Disposables = ended();
  let shown: Disposables | null = null;
  /** Whether work started for `op` still counts: it is the latest opening and has not ended. */
  const mine = (op: object) => op === current && current.alive;
  /** Counts loads: only the latest one is drawn. */
  let loads = 0;
  /** When the section last came into view, for the fresh-tap guard. */
  let shownAt = -Infinity;
  const focus = screenFocus(desc.kind);

  const within = (target: string | Element | Iterable<Element> | null): HTMLElement[] => (typeof target === 'string' ? s.$$(target) : elementsOf(target));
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
  /** Takes the screen's section out of the page: its opening ends (timers, taps, disposals), its pull and the section go. */
  const discard = () => {
    loads++;
    s.loading = false;
    s.busy = false;
    s.unbind();
    s.pull?.destroy();
    s.pull = null;
    const gone = s.section;
    focus.gone(gone);
    gone?.remove();
    s.section = null;
    shown = null;
    live.delete(member);
  };
  const member = {
    covered() {
      if (!s.isOpen()) discard();
    },
  };

  const draw = (own: A, callback: Callback<R> | undefined, op: Disposables) => {
    if (!mine(op) || op === shown) return;
    const reopened = s.isOpen();
    const before = focus.before();
    if (reopened) discard();
    else {
      // a section taken out of the page by other means: its opening ends all the same
      shown?.end();
      saved = null;
      focus.opened(before);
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
    shown = op;
    live.add(member);
    shownAt = scheduler().now();
    focus.drawn(section, before, (fn) => op.frame(fn));
    if (desc.refresh) {
      const area = section.querySelector<HTMLElement>(desc.refreshArea ?? '#main');
      if (area) s.pull = pullToRefresh(area, { onRefresh: (done) => refresh(op, done) });
    }
    if (callback || desc.takeEveryCallback) s.back = callback ?? false;
    if (desc.back !== 'none') {
      if (desc.kind === 'overlay' && !saved) saved = { handler: backKey.current() };
      installBack();
    }
    const go = () => {
      if (!mine(op) || !s.isOpen()) return;
      if (desc.request || desc.init) {
        s.init(true, () => {
          if (!mine(op) || !s.isOpen()) return;
          s.fres();
          s.bind();
        });
      } else s.bind();
    };
    if (desc.initAtOnce) go();
    else op.frame(go);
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

  const s: Screen<D, A, R> = {
    name: desc.name,
    back: false,
    html: false,
    data: (desc.empty?.() ?? undefined) as D,
    section: null,
    pull: null,
    loading: false,
    busy: false,
    get opening(): Opening {
      return current;
    },
    load(callback) {
      callback(compile(desc.template));
    },
    open(...args: any[]) {
      const at = args.map((a) => typeof a === 'function').lastIndexOf(true);
      const callback = at >= 0 ? (args[at] as Callback<R>) : undefined;
      const own = (at >= 0 ? args.filter((_, i) => i !== at) : args) as A;
      // an opening overtaken before it drew ends here; the one on show ends when this one draws
      if (current !== shown) current.end();
      const op = (current = disposables());
      s.busy = false;
      if (desc.empty) s.data = desc.empty();
      desc.start?.(s, own);
      if (desc.before) {
        if (callback || desc.takeEveryCallback) s.back = callback ?? false;
        desc.before(s, own, () => draw(own, callback, op));
      } else draw(own, callback, op);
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
      shown?.end();
      desc.unbind?.(s);
      callback?.();
    },
    exit(callback) {
      const wasOpen = s.isOpen();
      const restore = wasOpen ? saved : null;
      const last = current;
      discard();
      last.end();
      if (restore) backKey.set(restore.handler);
      saved = null;
      focus.closed(wasOpen);
      if (!callback) return;
      if (desc.answerNextFrame) scheduler().frame(callback);
      else callback();
    },
    hide(callback) {
      focus.hidden(s.section);
      if (s.section) s.section.style.display = 'none';
      callback?.();
    },
    show() {
      if (s.section) s.section.style.display = '';
      shownAt = scheduler().now();
      focus.shown(s.section);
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
    ...screenRequests(
      { get busy() { return s.busy; }, set busy(v) { s.busy = v; }, post: (...a) => s.post(...a) },
      showRefusal,
      () => current,
      mine,
    ),
    dispose: (fn) => current.dispose(fn),
    layer: (box) => current.dispose(modalLayer(box)),
    after: (ms, fn) => current.after(ms, fn),
    every: (ms, fn) => current.every(ms, fn),
    frame: (fn) => current.frame(fn),
  };

  /** Puts a recogniser on the elements and binds `handler` to their taps, for this opening. */
  const taps = <O extends object>(
    target: string | Element | Iterable<Element> | null,
    handler: (e: TouchedEvent, el: HTMLElement) => void,
    options: TapOptions & O,
    recognise: (els: HTMLElement[], o: O) => unknown,
    fresh: number,
  ) => {
    current.dispose(bindTaps(within(target), handler, options, recognise, s.section, () => s.busy || scheduler().now() - shownAt < fresh));
  };

  // the pull's `done` ends its gesture once, however often it is called; it ends also when
  // the reload fails or a newer load overtakes it
  const refresh = (op: Disposables, done: () => void) => {
    try {
      load(
        false,
        () =>
          op.after(500, () => {
            done();
            if (mine(op) && s.isOpen()) s.fres();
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
