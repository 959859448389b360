// One place for every deferral of the shell and the screens: timers, animation frames and
// animation-end waits. The page uses the real clock; tests install a manual one and step it.

export type Cancel = () => void;

export interface Scheduler {
  /** Milliseconds on this scheduler's clock. */
  now(): number;
  after(ms: number, fn: () => void): Cancel;
  every(ms: number, fn: () => void): Cancel;
  /** Runs `fn` at the next animation frame. */
  frame(fn: () => void): Cancel;
}

export const realScheduler = (): Scheduler => ({
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
  frame(fn) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => fn());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(fn, 16);
    return () => clearTimeout(id);
  },
});

interface Pending {
  at: number;
  seq: number;
  fn: () => void;
  every?: number;
  cancelled: boolean;
}

export interface ManualScheduler extends Scheduler {
  /** Moves the clock forward, running every timer that falls due, in time order. */
  advance(ms: number): void;
  /** Runs the animation frames requested so far (not those they request in turn). */
  nextFrame(): void;
  /** Runs frames and zero-delay work until nothing is left that is due now. */
  settle(): void;
  pendingTimers(): number;
}

/** A clock that moves only when told: for tests of guards, delays and animation waits. */
export const manualScheduler = (start = 0): ManualScheduler => {
  let clock = start;
  let seq = 0;
  let timers: Pending[] = [];
  let frames: Pending[] = [];
  const add = (list: Pending[], p: Pending): Cancel => {
    list.push(p);
    return () => {
      p.cancelled = true;
    };
  };
  const s: ManualScheduler = {
    now: () => clock,
    after: (ms, fn) => add(timers, { at: clock + Math.max(0, ms), seq: seq++, fn, cancelled: false }),
    every: (ms, fn) => add(timers, { at: clock + Math.max(1, ms), seq: seq++, fn, every: Math.max(1, ms), cancelled: false }),
    frame: (fn) => add(frames, { at: clock, seq: seq++, fn, cancelled: false }),
    advance(ms) {
      const end = clock + ms;
      for (;;) {
        timers = timers.filter((t) => !t.cancelled);
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
        if (!due) break;
        clock = Math.max(clock, due.at);
        if (due.every) due.at += due.every;
        else due.cancelled = true;
        due.fn();
      }
      clock = end;
    },
    nextFrame() {
      const now = frames.filter((f) => !f.cancelled);
      frames = [];
      for (const f of now) if (!f.cancelled) f.fn();
    },
    settle() {
      for (let i = 0; i < 1000; i++) {
        const busy = frames.some((f) => !f.cancelled) || timers.some((t) => !t.cancelled && !t.every && t.at <= clock);
        if (!busy) return;
        s.nextFrame();
        s.advance(0);
      }
      throw new Error('the scheduler never settles');
    },
    pendingTimers: () => timers.filter((t) => !t.cancelled).length,
  };
  return s;
};

let current: Scheduler = realScheduler();

export const setScheduler = (s: Scheduler) => {
  current = s;
};

export const scheduler = (): Scheduler => current;

/**
 * Runs `fn` once, when the element's animation ends or, should that event never come (reduced
 * motion, no style sheet, the element gone), when `fallbackMs` have passed.
 */
export function onAnimationEnd(el: Element | null | undefined, fallbackMs: number, fn: () => void): Cancel {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    stopTimer();
    el?.removeEventListener(animationFinish, onEnd);
    fn();
  };
  const onEnd = (e: Event) => {
    if (e.target === el) finish();
  };
  el?.addEventListener(animationFinish, onEnd);
  const stopTimer = scheduler().after(fallbackMs, finish);
  return () => {
    done = true;
    stopTimer();
    el?.removeEventListener(animationFinish, onEnd);
  };
}

/** Name of the animation-end event (every engine the app meets today uses the standard one). */
export const animationFinish = 'animationend';

/** Puts a named mark on the page's performance timeline (start-up's milestones), where it has one. */
export const markTime = (name: string) => {
  try {
    performance.mark(name);
  } catch {
    // no performance timeline
  }
};
