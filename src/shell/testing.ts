// Test fixture for screens in happy-dom: the page's `screen` container, a manual clock for
// timers, animation frames and animation ends, and doubles of the device, the dialogs, the
// toasts and the audio. A screen test opens the screen, steps the clock, taps, presses back.
//
//   const ui = shellHarness();
//   $_X.open(answer);  ui.settle();           // drawn, loaded, bound
//   ui.tap('#x-ok');   ui.back();             // a tap; the hardware back key
//
// With the real store: `const h = await openHarness(...)` first, then `shellHarness()`.
import { memoryAudio, setAudio } from '../platform/audio.ts';
import { memoryDevice, setDevice } from '../platform/device.ts';
import { memoryDialogs, setDialogs, type PromptAnswer } from '../platform/dialogs.ts';
import { memoryToaster, setToaster } from '../platform/toast.ts';
import { installGlobals } from '../globals.ts';
import { backKey } from './back.ts';
import { resetMusic } from './music.ts';
import { manualScheduler, setScheduler, type ManualScheduler } from './scheduler.ts';
import { setFreshTaps } from './screen.ts';
import { forgetTouch, setTouchSupport } from './touched.ts';

export interface ShellHarness {
  clock: ManualScheduler;
  device: ReturnType<typeof memoryDevice>;
  dialogs: ReturnType<typeof memoryDialogs>;
  toasts: string[];
  audio: ReturnType<typeof memoryAudio>;
  container: HTMLElement;
  /** Runs animation frames and due timers until nothing is left to run now. */
  settle(): void;
  /** Moves the clock by `ms`, then settles. */
  advance(ms: number): void;
  /** A tap that lifts where it started: touch start and end (or a click on a non-touch page). */
  tap(target: string | Element): void;
  /** Touch events with finger positions, for drags and drifts. */
  touch(target: string | Element, type: 'touchstart' | 'touchmove' | 'touchend', x?: number, y?: number): Event;
  /** The hardware back key. */
  back(): void;
  /** Ends the animation of an element (or of every animated element in the page). */
  animationEnd(target?: string | Element): void;
  $(selector: string): HTMLElement | null;
  $$(selector: string): HTMLElement[];
  /** Answers the next confirms and prompts with these button numbers (or prompt answers). */
  answer(...answers: (number | PromptAnswer)[]): void;
  /** Settles, lets the store answer and save (`saved`) and settles again, until nothing is left to do. */
  settleWith(saved: () => Promise<unknown>, rounds?: number): Promise<void>;
}

/** A picker double: keeps what it was opened with (its callback taken out, wherever it stands) and answers when the test says. */
export function pickerDouble() {
  const p = {
    opened: [] as unknown[][],
    callback: null as ((r?: unknown) => void) | null,
    open(...args: unknown[]) {
      const at = args.findIndex((a) => typeof a === 'function');
      p.opened.push(args.filter((_, i) => i !== at));
      p.callback = args[at] as (r?: unknown) => void;
    },
    answer(...record: unknown[]) {
      const cb = p.callback;
      p.callback = null;
      cb?.(...record);
    },
  };
  return p;
}

export function shellHarness(options: { touch?: boolean; globals?: Record<string, unknown>; freshTaps?: boolean } = {}): ShellHarness {
  const touch = options.touch ?? true;
  // tests tap at once unless they test the guard of a screen just shown
  setFreshTaps(options.freshTaps ? { button: 300, row: 300 } : { button: 0, row: 0 });
  document.body.innerHTML = '<div id="screen"></div>';
  const clock = manualScheduler(1_000);
  const device = memoryDevice();
  const dialogs = memoryDialogs();
  const toaster = memoryToaster();
  const audio = memoryAudio();
  setScheduler(clock);
  setDevice(device);
  setDialogs(dialogs);
  setToaster(toaster);
  setAudio(audio);
  setTouchSupport(touch);
  forgetTouch();
  resetMusic();
  installGlobals(options.globals ?? {});
  device.onBack(() => backKey.press());

  const el = (target: string | Element): HTMLElement => {
    const found = typeof target === 'string' ? document.querySelector<HTMLElement>(target) : (target as HTMLElement);
    if (!found) throw new Error(`nothing in the page matches ${String(target)}`);
    return found;
  };
  const touchEvent = (target: string | Element, type: 'touchstart' | 'touchmove' | 'touchend', x = 100, y = 100) => {
    const node = el(target);
    const e = new Event(type, { bubbles: true, cancelable: true });
    const point = { clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y, identifier: 0, target: node };
    const list = type === 'touchend' ? [] : [point];
    Object.defineProperties(e, {
      touches: { value: list },
      targetTouches: { value: list },
      changedTouches: { value: [point] },
    });
    node.dispatchEvent(e);
    return e;
  };
  const h: ShellHarness = {
    clock,
    device,
    dialogs,
    toasts: toaster.shown,
    audio,
    container: document.getElementById('screen')!,
    settle: () => clock.settle(),
    advance(ms) {
      clock.advance(ms);
      clock.settle();
    },
    tap(target) {
      if (touch) {
        touchEvent(target, 'touchstart');
        touchEvent(target, 'touchend');
      } else el(target).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      clock.settle();
    },
    touch: touchEvent,
    back() {
      device.back();
      clock.settle();
    },
    animationEnd(target) {
      const nodes = target ? [el(target)] : [...document.querySelectorAll<HTMLElement>('.animated, .logo')];
      for (const n of nodes) n.dispatchEvent(new Event('animationend', { bubbles: true }));
      clock.settle();
    },
    $: (selector) => document.querySelector(selector),
    $$: (selector) => [...document.querySelectorAll<HTMLElement>(selector)],
    answer: (...answers) => void dialogs.answers.push(...answers),
    async settleWith(saved, rounds = 6) {
      for (let i = 0; i < rounds; i++) {
        clock.settle();
        await saved();
        await new Promise((r) => setTimeout(r, 0));
      }
      clock.settle();
    },
  };
  return h;
}
