// The horizontal swipe carousel: pages side by side, one viewport wide each, snapping to whole
// pages. Markup: a viewport element (overflow hidden) holding one container (a flex row) whose
// children are the pages. A screen may hold back swipes in one direction: `allowMove` is asked
// at every finger movement with the direction it heads ("next" when the finger moves towards
// the following page) and a false answer cancels that movement, so the carousel springs back
// to its page when the finger lifts.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';

export type SwipeDirection = 'next' | 'prev';

export interface CarouselOptions {
  startIndex?: number;
  /** Whether the finger may move the pages at all (default true). */
  watchDrag?: boolean;
  allowMove?(direction: SwipeDirection): boolean;
}

export interface Carousel {
  next(): void;
  prev(): void;
  /** Moves to page `index` (at once with `jump`). */
  scrollTo(index: number, jump?: boolean): void;
  selected(): number;
  count(): number;
  /** `select`: a new page is chosen; `settle`: the pages came to rest. */
  on(event: 'select' | 'settle', fn: (index: number) => void): void;
  destroy(): void;
}

export type CarouselMaker = (viewport: HTMLElement, options?: CarouselOptions) => Carousel;

/** How long after a finger lifts a mouse press counts as the browser's copy of that touch. */
const GHOST_MOUSE_MS = 1000;

/** Whether a mouse press is the browser's copy of a touch: the browser says so, or a finger touched or lifted anywhere in the page just before. */
const copiesTouch = (e: MouseEvent, touchedAt: number) => (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities?.firesTouchEvents === true || e.timeStamp - touchedAt <= GHOST_MOUSE_MS;

export const pageCarousel: CarouselMaker = (viewport, options = {}) => {
  let startX = 0;
  let startY = 0;
  let touchedAt = -Infinity;
  const onStart = (e: TouchEvent) => {
    startX = e.touches[0]?.clientX ?? 0;
    startY = e.touches[0]?.clientY ?? 0;
  };
  // a touch anywhere counts: the copy of a tap on an overlay that has closed since lands on the pages
  const doc = viewport.ownerDocument;
  const onTouch = (e: TouchEvent) => {
    touchedAt = e.timeStamp;
  };
  for (const type of ['touchstart', 'touchend'] as const) doc.addEventListener(type, onTouch, { capture: true, passive: true });
  // runs in the capture phase on the viewport, before the carousel's own listener below it
  const onMove = (e: TouchEvent) => {
    if (!options.allowMove) return;
    const t = e.touches[0];
    if (!t) return;
    const dx = t.clientX - startX;
    if (Math.abs(dx) < Math.abs(t.clientY - startY)) return;
    const direction: SwipeDirection = dx < 0 ? 'next' : 'prev';
    if (dx !== 0 && !options.allowMove(direction)) {
      e.stopPropagation();
      if (e.cancelable) e.preventDefault();
    }
  };
  viewport.addEventListener('touchstart', onStart, { capture: true, passive: true });
  viewport.addEventListener('touchmove', onMove, { capture: true, passive: false });
  // the mouse events a browser sends after a tap are no drag of their own: taken as one, their
  // release would undo a move that the tap asked for
  const watchDrag = options.watchDrag === false ? false : (_api: EmblaCarouselType, e: MouseEvent | TouchEvent) => e.type !== 'mousedown' || !copiesTouch(e as MouseEvent, touchedAt);
  const api: EmblaCarouselType = EmblaCarousel(viewport, { loop: false, startIndex: options.startIndex ?? 0, watchDrag, skipSnaps: false, containScroll: false });
  return {
    next: () => api.scrollNext(),
    prev: () => api.scrollPrev(),
    scrollTo: (index, jump) => api.scrollTo(index, jump),
    selected: () => api.selectedScrollSnap(),
    count: () => api.scrollSnapList().length,
    on(event, fn) {
      api.on(event, () => fn(api.selectedScrollSnap()));
    },
    destroy() {
      viewport.removeEventListener('touchstart', onStart, { capture: true });
      viewport.removeEventListener('touchmove', onMove, { capture: true });
      for (const type of ['touchstart', 'touchend'] as const) doc.removeEventListener(type, onTouch, { capture: true });
      api.destroy();
    },
  };
};

/** Test double: pages counted from the container's children; `swipe` asks `allowMove` as a finger would. */
export const memoryCarousel = () => {
  const made: (Carousel & { viewport: HTMLElement; swipe(direction: SwipeDirection): boolean; destroyed: boolean })[] = [];
  const maker: CarouselMaker & { made: typeof made } = Object.assign(
    (viewport: HTMLElement, options: CarouselOptions = {}) => {
      let index = options.startIndex ?? 0;
      const listeners: Record<'select' | 'settle', ((i: number) => void)[]> = { select: [], settle: [] };
      const count = () => viewport.firstElementChild?.childElementCount ?? 0;
      const go = (i: number) => {
        const to = Math.max(0, Math.min(count() - 1, i));
        if (to === index) return;
        index = to;
        for (const fn of listeners.select) fn(index);
        for (const fn of listeners.settle) fn(index);
      };
      const c = {
        viewport,
        destroyed: false,
        next: () => go(index + 1),
        prev: () => go(index - 1),
        scrollTo: (i: number) => go(i),
        selected: () => index,
        count,
        on: (event: 'select' | 'settle', fn: (i: number) => void) => void listeners[event].push(fn),
        destroy() {
          c.destroyed = true;
        },
        /** A swipe: moves a page when allowed; tells whether it moved. */
        swipe(direction: SwipeDirection) {
          if (options.watchDrag === false || (options.allowMove && !options.allowMove(direction))) return false;
          const before = index;
          go(index + (direction === 'next' ? 1 : -1));
          return index !== before;
        },
      };
      made.push(c);
      return c;
    },
    { made },
  );
  return maker;
};

let current: CarouselMaker | null = null;
export const setCarouselMaker = (m: CarouselMaker) => {
  current = m;
};
export const carousel: CarouselMaker = (viewport, options) => (current ?? pageCarousel)(viewport, options);
