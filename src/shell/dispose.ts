// Disposable sets: what must end together (timers, animation frames, listeners, charts). Each
// opening of a screen has one; a set can also stand for something shorter inside it (one
// drawing of a chart). Once a set has ended, anything added to it ends at once: a timer is not
// started, a dispose function runs there and then. So a step that comes back after an await
// adds to its opening's set and needs no check of its own whether the screen is still open.
import { scheduler, type Cancel } from './scheduler.ts';

export interface Opening {
  /** True until the set has ended. */
  readonly alive: boolean;
  /** A timer that ends with the set (not started when the set has ended). */
  after(ms: number, fn: () => void): Cancel;
  every(ms: number, fn: () => void): Cancel;
  frame(fn: () => void): Cancel;
  /** Runs `fn` when the set ends (at once when it has). The function returned runs it early, once. */
  dispose(fn: () => void): Cancel;
  /** `fn` as a callback that acts only while the set lasts (an answer that comes back later). */
  live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}

export interface Disposables extends Opening {
  /** Ends the set: every dispose function runs, in the order added, and every timer stops. */
  end(): void;
}

const nothing: Cancel = () => undefined;

export function disposables(): Disposables {
  let alive = true;
  const held = new Set<{ fn: () => void }>();

  const add = (fn: () => void): Cancel => {
    if (!alive) {
      fn();
      return nothing;
    }
    const entry = { fn };
    held.add(entry);
    return () => {
      if (held.delete(entry)) fn();
    };
  };
  /** A timer of the set; a one-shot forgets itself when it fires. */
  const timer = (start: (run: () => void) => Cancel, fn: () => void, once: boolean): Cancel => {
    if (!alive) return nothing;
    const entry = { fn: nothing };
    const stop = start(() => {
      if (once) held.delete(entry);
      fn();
    });
    entry.fn = stop;
    held.add(entry);
    return () => {
      if (held.delete(entry)) stop();
    };
  };

  const set: Disposables = {
    get alive() {
      return alive;
    },
    after: (ms, fn) => timer((run) => scheduler().after(ms, run), fn, true),
    every: (ms, fn) => timer((run) => scheduler().every(ms, run), fn, false),
    frame: (fn) => timer((run) => scheduler().frame(run), fn, true),
    dispose: add,
    live:
      (fn) =>
      (...args) => {
        if (alive) fn(...args);
      },
    end() {
      if (!alive) return;
      alive = false;
      let failure: { error: unknown } | null = null;
      for (const entry of [...held]) {
        held.delete(entry);
        try {
          entry.fn();
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure) throw failure.error;
    },
  };
  return set;
}

/** A set that has already ended: what a screen holds before its first open and after it closes. */
export const ended = (): Disposables => {
  const d = disposables();
  d.end();
  return d;
};
