// touchElement: the tap recogniser of buttons and other single elements. A touch counts as a
// tap while the finger stays on the element (it may slide off and come back), and a second
// tap within `triggerTimeoutDelay` ms is ignored. A click (a screen reader's double tap, a
// switch, a mouse) taps too, except the one the browser sends for a touch just taken; Enter and
// Space tap an element the browser does not click on those keys itself.
import { elementsOf, fireTouched, isActivationKey, isReadOnlyField, isTouchClick, isTouchDevice, listen, pressClasses, rawListeners, recognisers, styleOptions, takesKeysItself, triggerGuard, unlisten, watchTouches, type Listeners, type Targets } from './touched.ts';

export interface TouchElementOptions {
  isTouchDevice: boolean;
  touched: (e: Event) => void;
  removeTapHighlight: boolean;
  removeTouchCallout: boolean;
  removeUserSelect: boolean;
  xRange: number;
  yRange: number;
  touchStartClass: string;
  touchEndClass: string;
  touchClassElement: HTMLElement | null;
  shouldPreventDefault: boolean;
  shouldStopPropagation: boolean;
  triggerTimeoutDelay: number;
}

const defaults = (): TouchElementOptions => ({
  isTouchDevice: isTouchDevice(),
  touched: () => undefined,
  removeTapHighlight: true,
  removeTouchCallout: true,
  removeUserSelect: true,
  xRange: 0,
  yRange: 0,
  touchStartClass: 'touch',
  touchEndClass: '',
  touchClassElement: null,
  shouldPreventDefault: false,
  shouldStopPropagation: false,
  triggerTimeoutDelay: 300,
});

export class TouchElement {
  readonly options: TouchElementOptions;
  private startClassOn = false;
  private rect = { left: 0, top: 0, right: 0, bottom: 0 };
  private mayTrigger = false;
  private guard = triggerGuard();
  private listeners: Listeners = [];

  constructor(
    readonly el: HTMLElement,
    options: Partial<TouchElementOptions> = {},
  ) {
    this.options = { ...defaults(), ...options };
    recognisers.get(el)?.removeListeners();
    recognisers.set(el, this);
    watchTouches(el.ownerDocument);
    this.addStyleOptions();
    this.addListeners();
  }

  private get classElement() {
    return this.options.touchClassElement ?? this.el;
  }

  addListeners() {
    this.listeners = rawListeners(this.options.isTouchDevice, {
      start: this.touchStartListener as EventListener,
      move: this.touchMoveListener as EventListener,
      end: this.touchEndListener as EventListener,
      click: this.clickListener,
      key: this.keyListener as EventListener,
    });
    listen(this.el, this.listeners);
  }

  removeListeners() {
    unlisten(this.el, this.listeners);
  }

  addStyleOptions() {
    styleOptions(this.el, this.options);
  }

  addTouchStartClass() {
    pressClasses(this.classElement, this.options, true);
    this.startClassOn = true;
  }

  removeTouchStartClass() {
    pressClasses(this.classElement, this.options, false);
    this.startClassOn = false;
  }

  touchStartListener = (e: TouchEvent) => {
    if (this.options.shouldPreventDefault) e.preventDefault();
    this.mayTrigger = true;
    this.addTouchStartClass();
    const under = (e.target as HTMLElement | null) ?? this.el;
    const r = under.getBoundingClientRect();
    this.rect = { left: r.left, top: r.top, right: r.left + r.width, bottom: r.top + r.height };
    if (this.options.shouldStopPropagation) e.stopPropagation();
  };

  touchMoveListener = (e: TouchEvent) => {
    const t = e.targetTouches?.[0] ?? e.touches?.[0];
    if (!t) return;
    if (this.testBounds(t.clientX, t.clientY)) {
      this.mayTrigger = true;
      if (!this.startClassOn) this.addTouchStartClass();
    } else {
      this.mayTrigger = false;
      if (this.startClassOn) this.removeTouchStartClass();
    }
  };

  touchEndListener = (e: TouchEvent) => {
    this.removeTouchStartClass();
    if (this.options.shouldPreventDefault) e.preventDefault();
    if (this.mayTrigger) this.trigger(e);
    this.mayTrigger = false;
    if (this.options.shouldStopPropagation) e.stopPropagation();
  };

  private clickListener = (e: Event) => {
    if (!isTouchClick(e)) this.trigger(e);
  };

  private keyListener = (e: KeyboardEvent) => {
    const at = e.target as HTMLElement | null;
    // the element itself, or a read-only field inside it (the field that opens its chooser)
    const own = at === this.el ? !takesKeysItself(at) : !!at && this.el.contains(at) && isReadOnlyField(at);
    if (!own || !isActivationKey(e)) return;
    e.preventDefault();
    this.trigger(e);
  };

  /** Whether a finger at (x, y) in the viewport is still on the element. */
  testBounds(x: number, y: number): boolean {
    const { xRange, yRange } = this.options;
    const r = this.rect;
    return !(x < r.left - xRange || x > r.right + xRange || x < 5 || y < r.top - yRange || y > r.bottom + yRange || y < 0);
  }

  trigger(e: Event) {
    if (!this.guard(this.options.triggerTimeoutDelay)) return;
    this.options.touched(e);
    fireTouched(this.el, e);
  }
}

/** Puts a `TouchElement` on every element (replacing an earlier one); returns what it was given. */
export function touchElement<T extends Targets>(targets: T, options: Partial<TouchElementOptions> = {}): T {
  for (const el of elementsOf(targets)) new TouchElement(el, options);
  return targets;
}
