import { scheduler } from './scheduler.ts';

// The app's one tap event, `touched`: fired by the recognisers on the element that carries
// them, bubbling to the enclosing elements. It stands in for the raw touch end (or click):
// stopping it, or cancelling it, does the same to the raw event.

export type TouchedEvent = CustomEvent<Event>;
export type TouchedHandler = (this: HTMLElement, e: TouchedEvent) => void;

export type Targets = Element | null | undefined | Iterable<Element>;

export const elementsOf = (t: Targets): HTMLElement[] => {
  if (!t) return [];
  if (typeof (t as Element).nodeType === 'number') return [t as HTMLElement];
  return [...(t as Iterable<Element>)] as HTMLElement[];
};

/** Fires `touched` on `el` for the raw event `raw`. */
export function fireTouched(el: HTMLElement, raw: Event): TouchedEvent {
  const ev = new CustomEvent('touched', { bubbles: true, cancelable: true, detail: raw }) as TouchedEvent;
  const stop = ev.stopPropagation.bind(ev);
  const stopNow = ev.stopImmediatePropagation.bind(ev);
  const prevent = ev.preventDefault.bind(ev);
  ev.stopPropagation = () => {
    stop();
    raw.stopPropagation();
  };
  ev.stopImmediatePropagation = () => {
    stopNow();
    raw.stopPropagation();
  };
  ev.preventDefault = () => {
    prevent();
    if (raw.cancelable) raw.preventDefault();
  };
  el.dispatchEvent(ev);
  return ev;
}

/** Binds a `touched` handler on every element; returns a function that unbinds them. */
export function onTouched(targets: Targets, handler: TouchedHandler): () => void {
  const els = elementsOf(targets);
  const listener = function (this: HTMLElement, e: Event) {
    handler.call(this, e as TouchedEvent);
  };
  for (const el of els) el.addEventListener('touched', listener);
  return () => els.forEach((el) => el.removeEventListener('touched', listener));
}

let touchSupport: boolean | null = null;

/** Whether the page takes touch events (read once, on first use). */
export const isTouchDevice = (): boolean => {
  if (touchSupport === null) touchSupport = typeof document !== 'undefined' && 'ontouchstart' in document.documentElement;
  return touchSupport;
};

/** For tests: forget the cached answer, or force one. */
export const setTouchSupport = (value: boolean | null) => {
  touchSupport = value;
};

export const styleOptions = (el: HTMLElement, o: { removeTapHighlight?: boolean; removeTouchCallout?: boolean; removeUserSelect?: boolean; addTranslate3d?: boolean }) => {
  const s = el.style as CSSStyleDeclaration & Record<string, string>;
  if (o.removeTapHighlight) s.setProperty('-webkit-tap-highlight-color', 'rgba(0,0,0,0)');
  if (o.removeTouchCallout) s.setProperty('-webkit-touch-callout', 'none');
  if (o.removeUserSelect) {
    s.setProperty('-webkit-user-select', 'none');
    s.setProperty('user-select', 'none');
  }
  if (o.addTranslate3d) s.setProperty('transform', 'translate3d(0,0,0)');
};

/** The press feedback: on a press the start class goes on and the end class off; on release the reverse. */
export const pressClasses = (el: HTMLElement, o: { touchStartClass: string; touchEndClass: string }, pressed: boolean) => {
  const [off, on] = pressed ? [o.touchEndClass, o.touchStartClass] : [o.touchStartClass, o.touchEndClass];
  if (off) el.classList.remove(off);
  if (on) el.classList.add(on);
};

/** The recogniser on each element, so that applying another one first removes it. */
export const recognisers = new WeakMap<HTMLElement, { removeListeners(): void }>();

export type Listeners = [type: string, listener: EventListener][];

/** The raw listeners of a recogniser: touches on a touch page, clicks always (a screen reader's
 * double tap, a switch control, a mouse and the keyboard on a native button send one), keys for
 * elements that the browser does not click on a key, plus `always`. */
export const rawListeners = (
  touch: boolean,
  on: { start: EventListener; move: EventListener; end: EventListener; click: EventListener; key: EventListener },
  always: Listeners = [],
): Listeners => [
  ...((touch
    ? [
        ['touchstart', on.start],
        ['touchmove', on.move],
        ['touchend', on.end],
      ]
    : []) as Listeners),
  ['click', on.click],
  ['keydown', on.key],
  ...always,
];

/** How long after a touch ends the browser's own click for that touch may come. */
export const CLICK_AFTER_TOUCH_MS = 800;

/** The page's last touch end not yet followed by a click, and when it came. */
let lastTouch: { at: number; event: Event } | null = null;
/** Clicks that the browser made of a touch: no recogniser takes them. */
const ghosts = new WeakSet<Event>();
const watched = new WeakSet<Document>();

/**
 * The click-after-touch rule, for the whole page: a touch makes the browser send a click too,
 * on whatever lies under the finger by then (the screen the touch just opened, maybe), so the
 * one click that directly follows a touch end is no tap anywhere. Any other click is.
 */
export const watchTouches = (doc: Document | null | undefined) => {
  if (!doc || watched.has(doc)) return;
  watched.add(doc);
  doc.addEventListener('touchend', (e) => (lastTouch = { at: scheduler().now(), event: e }), true);
  doc.addEventListener(
    'click',
    (e) => {
      const touch = lastTouch;
      lastTouch = null;
      if (!touch) return;
      const since = scheduler().now() - touch.at;
      // a touch end whose default was prevented makes no click
      if (since >= 0 && since < CLICK_AFTER_TOUCH_MS && !touch.event.defaultPrevented) ghosts.add(e);
    },
    true,
  );
};

/** For tests: no touch before the next click. */
export const forgetTouch = () => {
  lastTouch = null;
};

/** Whether `e` is the click the browser made of the touch before it. */
export const isTouchClick = (e: Event) => ghosts.has(e);

const CLICKING_INPUTS = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'image', 'file', 'color']);

/** Elements the browser itself clicks on Enter or Space (or that take those keys as typing). */
export const takesKeysItself = (el: Element): boolean => {
  const tag = el.tagName;
  if (tag === 'BUTTON' || tag === 'SUMMARY' || tag === 'SELECT') return true;
  if (tag === 'A') return el.hasAttribute('href');
  if (tag === 'INPUT') return CLICKING_INPUTS.has((el as HTMLInputElement).type) || !(el as HTMLInputElement).readOnly;
  if (tag === 'TEXTAREA') return !(el as HTMLTextAreaElement).readOnly;
  return (el as HTMLElement).isContentEditable === true;
};

/** A text field that cannot be typed in: it shows a choice made elsewhere. */
export const isReadOnlyField = (el: Element): boolean => (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && (el as HTMLInputElement).readOnly;

/** Enter or Space, pressed once, without a modifier. */
export const isActivationKey = (e: Event): boolean => {
  const k = e as KeyboardEvent;
  return (k.key === 'Enter' || k.key === ' ' || k.key === 'Spacebar') && !k.repeat && !k.altKey && !k.ctrlKey && !k.metaKey;
};

export const listen = (el: HTMLElement, listeners: Listeners) => listeners.forEach(([type, fn]) => el.addEventListener(type, fn));
export const unlisten = (el: HTMLElement, listeners: Listeners) => listeners.forEach(([type, fn]) => el.removeEventListener(type, fn));

/** The re-trigger guard: a trigger within `delay` ms of the last one that passed is ignored. */
export const triggerGuard = () => {
  let last = -Infinity;
  return (delay: number): boolean => {
    const now = scheduler().now();
    if (now - last < delay) return false;
    last = now;
    return true;
  };
};
