// Toast messages at the bottom of the screen: short, not blocking, read out by screen readers.

export interface Toaster {
  show(message: string, duration?: 'short' | 'long'): void;
}

interface ToastPlugin {
  showShortBottom?(m: string): void;
  showLongBottom?(m: string): void;
}

const SHORT_MS = 2000;
const LONG_MS = 3500;

/** Toasts drawn in `doc`: one at a time, a newer one takes the place of the one showing. */
export const pageToaster = (doc: Document = document): Toaster & { showing(): string | null } => {
  let el: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    show(message, duration = 'short') {
      const plugin = (globalThis as { plugins?: { toast?: ToastPlugin } }).plugins?.toast;
      if (plugin?.showShortBottom) {
        (duration === 'long' ? plugin.showLongBottom ?? plugin.showShortBottom : plugin.showShortBottom)(String(message));
        return;
      }
      if (timer) clearTimeout(timer);
      el?.remove();
      const t = doc.createElement('div');
      t.className = 'toast';
      t.setAttribute('role', 'status');
      t.setAttribute('aria-live', 'polite');
      t.textContent = String(message);
      (doc.body ?? doc.documentElement).appendChild(t);
      el = t;
      timer = setTimeout(
        () => {
          t.remove();
          if (el === t) el = null;
        },
        duration === 'long' ? LONG_MS : SHORT_MS,
      );
    },
    showing: () => (el?.isConnected ? el.textContent : null),
  };
};

/** Test double: keeps every message shown. */
export const memoryToaster = () => {
  const t = { shown: [] as string[], show: (m: string) => void t.shown.push(String(m)) };
  return t satisfies Toaster;
};

let current: Toaster | null = null;

export const setToaster = (t: Toaster) => {
  current = t;
};

export const toaster = (): Toaster => {
  if (!current) current = typeof document !== 'undefined' ? pageToaster(document) : { show: (m) => console.info('toast:', m) };
  return current;
};
