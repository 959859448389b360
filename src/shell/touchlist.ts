// touchList: the tap recogniser of list rows. Any movement of the finger cancels the tap, so
// that scrolling a list never taps a row; the highlight goes on only after `timeoutMs`, so a
// row does not flash at the start of a scroll; a second tap within 100 ms is ignored. Clicks
// and the keys tap a row as they tap a button (see touch.ts): the click the browser sends for a
// touch, taken or cancelled by a movement, is ignored.
import { scheduler, type Cancel } from './scheduler.ts';
import { elementsOf, fireTouched, isActivationKey, isTouchClick, isTouchDevice, listen, pressClasses, rawListeners, recognisers, styleOptions, takesKeysItself, triggerGuard, unlisten, watchTouches, type Listeners, type Targets } from './touched.ts';

type Hook = (e: Event) => void;

export interface TouchListOptions {
  isTouchDevice: boolean;
  touched: Hook;
  hitbottom: Hook;
  hittop: Hook;
  refresh: Hook;
  scrollend: Hook;
  removeTapHighlight: boolean;
  removeTouchCallout: boolean;
  removeUserSelect: boolean;
  addTranslate3d: boolean;
  timeoutMs: number;
  touchStartClass: string;
  touchEndClass: string;
  shouldTriggerHitTop: boolean;
  shouldTriggerHitBottom: boolean;
  shouldDetectRefresh: boolean;
  /**
   * A scrollTop value, not a distance: refresh arms at this offset or below it, so the default of
   * -80 needs a list that can be pulled past its top edge.
   */
  refreshThreshold: number;
  refreshClass: string;
  refreshTarget: HTMLElement | null;
  /**
   * When empty, feedback classes go on the very element touched, styles go on the direct children,
   * and keys count on the list element alone.
   */
  listItemClass: string;
  avoidClass: string;
  triggerTimeoutDelay: number;
}

const nothing: Hook = () => undefined;
const iOS5 = () => typeof navigator !== 'undefined' && /(iPhone|iPad|iPod).*OS 5_/i.test(navigator.userAgent);

/**
 * Built anew for each list; `addTranslate3d` depends on the user agent, the other values are fixed
 * or come from the cached touch check.
 */
const defaults = (): TouchListOptions => ({
  isTouchDevice: isTouchDevice(),
  touched: nothing,
  hitbottom: nothing,
  hittop: nothing,
  refresh: nothing,
  scrollend: nothing,
  removeTapHighlight: false,
  removeTouchCallout: false,
  removeUserSelect: false,
  addTranslate3d: iOS5(),
  timeoutMs: 10,
  touchStartClass: 'touchstart',
  touchEndClass: '',
  shouldTriggerHitTop: true,
  shouldTriggerHitBottom: true,
  shouldDetectRefresh: true,
  refreshThreshold: -80,
  refreshClass: 'refreshing',
  refreshTarget: null,
  listItemClass: '',
  avoidClass: '',
  triggerTimeoutDelay: 100,
});

export class TouchList {
  readonly options: TouchListOptions;
  /**
   * Cancels whichever stage of the highlight is pending: first the delay, then the frame that
   * follows it.
   */
  private classTimer: Cancel | null = null;
  /**
   * True means the touch end must not tap; a press on an avoided element sets it as well as a
   * movement.
   */
  private moved = false;
  private touching = false;
  private scrolling = false;
  private refreshArmed = false;
  private highlighted: HTMLElement | null = null;
  private target: HTMLElement | null = null;
  private moveOffset = 0;
  private scrollOffset = 0;
  private guard = triggerGuard();
  private listeners: Listeners = [];

  constructor(
    readonly el: HTMLElement,
    options: Partial<TouchListOptions> = {},
  ) {
    this.options = { ...defaults(), ...options };
    // The map is shared with `TouchElement`, so either kind of recogniser replaces the other, and
    // the old listeners go before the new ones are bound.
    recognisers.get(el)?.removeListeners();
    recognisers.set(el, this);
    watchTouches(el.ownerDocument);
    this.addStyleOptions();
    this.addListeners();
  }

  addListeners() {
    this.listeners = rawListeners(
      this.options.isTouchDevice,
      { start: this.touchStartListener as EventListener, move: this.touchMoveListener, end: this.touchEndListener as EventListener, click: this.clickListener, key: this.keyListener as EventListener },
      [
        ['scroll', this.scrollListener],
        ['endScroll', this.setScrollingFalse],
      ],
    );
    listen(this.el, this.listeners);
  }

  removeListeners() {
    unlisten(this.el, this.listeners);
    this.classTimer?.();
  }

  addStyleOptions() {
    const o = this.options;
    if (!o.removeTapHighlight && !o.removeTouchCallout && !o.removeUserSelect && !o.addTranslate3d) return;
    // Styles reach the rows present when the frame runs; rows added later stay unstyled until this
    // is called again.
    scheduler().frame(() => {
      const items = o.listItemClass ? this.el.querySelectorAll<HTMLElement>(`.${o.listItemClass}`) : (this.el.children as HTMLCollectionOf<HTMLElement>);
      for (const item of [...items]) styleOptions(item, o);
    });
  }

  /** The element that takes the feedback classes: the nearest row, or the element touched. */
  getTarget(under: EventTarget | null): HTMLElement {
    const el = (under as HTMLElement | null) ?? this.el;
    if (!this.options.listItemClass || typeof el.closest !== 'function') return el;
    const row = el.closest<HTMLElement>(`.${this.options.listItemClass}`);
    // `closest` also climbs above the list, so a match outside it is dropped in favour of the
    // element touched.
    return row && this.el.contains(row) ? row : el;
  }

  isAvoidTarget(under: EventTarget | null): boolean {
    const cls = this.options.avoidClass;
    if (!cls || !under || typeof (under as Element).closest !== 'function') return false;
    const hit = (under as Element).closest(`.${cls}`);
    return !!hit && (hit === this.el || this.el.contains(hit));
  }

  private setClasses(el: HTMLElement | null, start: boolean) {
    if (el) pressClasses(el, this.options, start);
  }

  touchStartListener = (e: TouchEvent) => {
    this.touching = true;
    // A touch that lands while the scroll flag is up only ends the scroll: it starts no highlight,
    // and `moved` keeps its value from the touch before.
    if (this.scrolling) {
      this.setScrollingFalse(e);
      return;
    }
    if (this.isAvoidTarget(e.target)) {
      this.moved = true;
      return;
    }
    this.moved = false;
    this.classTimer?.();
    const target = (this.target = this.getTarget(e.target));
    // `target` is captured because `this.target` may belong to a later touch by the time this
    // runs. A move or release during the delay or the frame cancels the highlight.
    this.classTimer = scheduler().after(this.options.timeoutMs, () => {
      this.classTimer = scheduler().frame(() => {
        this.setClasses(target, true);
        this.highlighted = target;
      });
    });
  };

  touchMoveListener = () => {
    this.moveOffset = this.el.scrollTop;
    this.moved = true;
    this.classTimer?.();
    this.classTimer = null;
    const lit = this.highlighted ?? this.target;
    // Both classes come off here; `setClasses(lit, false)` would put the end class on, as if the
    // row had been released normally.
    scheduler().frame(() => {
      if (!lit) return;
      const { touchStartClass, touchEndClass } = this.options;
      if (touchStartClass) lit.classList.remove(touchStartClass);
      if (touchEndClass) lit.classList.remove(touchEndClass);
    });
  };

  touchEndListener = (e: TouchEvent) => {
    this.touching = false;
    this.classTimer?.();
    this.classTimer = null;
    if (!this.moved) {
      const target = this.target;
      // The tap waits for the frame that changes the classes, so `touched` comes after the
      // `scrollend` or `refresh` fired below.
      scheduler().frame(() => {
        this.setClasses(target, false);
        this.triggerTouched(e);
      });
    }
    // Compares scrollTop at the last move with that at the last scroll event. With 240 and 243 the
    // scroll counts as over; with 240 and 300 the flag stays up until a later scroll event or
    // touch clears it.
    if (Math.abs(this.moveOffset - this.scrollOffset) <= 5) this.setScrollingFalse(e);
    if (this.refreshArmed) this.triggerRefresh(e);
  };

  clickListener = (e: Event) => {
    if (!isTouchClick(e) && !this.isAvoidTarget(e.target)) this.triggerTouched(e);
  };

  /** Enter or Space on the list element itself, or on one of its rows (`listItemClass`). */
  keyListener = (e: KeyboardEvent) => {
    const at = e.target as HTMLElement | null;
    // An element the browser clicks on these keys is left out, as its click reaches
    // `clickListener` and taps there.
    if (!at || !isActivationKey(e) || takesKeysItself(at) || this.isAvoidTarget(at)) return;
    const cls = this.options.listItemClass;
    const own = at === this.el || (!!cls && at.classList.contains(cls) && this.el.contains(at));
    if (!own) return;
    e.preventDefault();
    this.triggerTouched(e);
  };

  scrollListener = (e: Event) => {
    this.scrolling = true;
    const offset = (this.scrollOffset = this.el.scrollTop);
    if (offset === 0) this.triggerHitTop(e);
    // True within 100 px of the end: with a scrollHeight of 1000 and a clientHeight of 400, from
    // offset 500 on. It fires again on each scroll event in that zone, and a short list can hit
    // top and bottom in one event.
    if (this.el.scrollHeight - this.el.clientHeight - 100 <= offset) this.triggerHitBottom(e);
    if (this.options.shouldDetectRefresh) {
      // Recomputed on each scroll event, so with -80 an offset of -90 arms it and a return to -60
      // disarms it; the refresh itself waits for the touch end.
      this.refreshArmed = offset <= this.options.refreshThreshold;
      const t = this.options.refreshTarget;
      if (t && this.options.refreshClass) t.classList.toggle(this.options.refreshClass, this.refreshArmed);
    }
    // Dispatch is synchronous, so `setScrollingFalse` has cleared the flag and fired `scrollend`
    // before this returns. While a finger is down the flag stays up.
    if (!this.touching) this.el.dispatchEvent(new CustomEvent('endScroll'));
  };

  setScrollingFalse = (e?: Event) => {
    this.scrolling = false;
    this.triggerScrollEnd(e ?? new CustomEvent('endScroll'));
  };

  private fire(name: string, hook: Hook, e: Event) {
    // The hook runs before the DOM event, which does not bubble and carries the raw event in
    // `detail`.
    hook(e);
    this.el.dispatchEvent(new CustomEvent(name, { detail: e }));
  }

  triggerTouched(e: Event) {
    // Touches, clicks and keys share one guard, and a refused tap does not extend the wait: with
    // 100 ms, taps at 0, 60 and 110 give a tap at 0 and at 110.
    if (!this.guard(this.options.triggerTimeoutDelay)) return;
    this.options.touched(e);
    // Fired on the list, not the row; a handler finds the row through the raw event in `detail`.
    fireTouched(this.el, e);
  }

  triggerRefresh(e: Event) {
    this.fire('refresh', this.options.refresh, e);
  }

  triggerHitBottom(e: Event) {
    if (this.options.shouldTriggerHitBottom) this.fire('hitbottom', this.options.hitbottom, e);
  }

  triggerHitTop(e: Event) {
    if (this.options.shouldTriggerHitTop) this.fire('hittop', this.options.hittop, e);
  }

  triggerScrollEnd(e: Event) {
    this.fire('scrollend', this.options.scrollend, e);
  }
}

/** Puts a `TouchList` on every element (replacing an earlier recogniser); returns what it was given. */
export function touchList<T extends Targets>(targets: T, options: Partial<TouchListOptions> = {}): T {
  // The instance needs no variable: its constructor binds the listeners and records it in
  // `recognisers`. Null targets yield an empty loop.
  for (const el of elementsOf(targets)) new TouchList(el, options);
  return targets;
}
