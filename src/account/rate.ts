// $_RATE: counts the app's starts and, at a counter's threshold, asks the user to rate the
// app in the store or to tell friends about it. A step of start-up that never holds it up: it
// waits only for the stored settings to be loaded, stores the counts and calls back; the
// questions come after, and each answer updates only its own counter whenever it comes.
import { dialogs } from '../platform/dialogs.ts';
import { kv, writeKey } from '../platform/kv.ts';
import { links } from '../platform/links.ts';
import { optionalGlobal } from '../shell/screens.ts';
import { settings, withText } from '../util/settings.ts';

export interface Counters {
  open: number;
  line: number;
  done: string;
}

type Key = 'rate' | 'bagi';

export const DEFAULTS: Record<Key, Counters> = {
  rate: { open: 0, line: 10, done: 'FALSE' },
  bagi: { open: 0, line: 5, done: 'FALSE' },
};

export const SHARE_TEXT = 'Aplikasi android untuk membantumu mengelola keuangan keluarga';

interface Prompt {
  message: string;
  title: string;
  buttons: string[];
  /** What each button (numbered from 1) does to the counter; true opens the link. */
  answers: Record<number, (c: Counters) => boolean>;
  link: () => string;
}

export const PROMPTS: Record<Key, Prompt> = {
  rate: {
    message: 'Jika kamu menyukai aplikasi ini, tolong bantu kami dengan memberikan nilai dan komentar !!!',
    title: 'BANTU KAMI',
    buttons: ['TIDAK', 'NANTI', 'BERI NILAI'],
    answers: {
      1: (c) => ((c.line += 50), false),
      2: (c) => ((c.line += 10), false),
      3: (c) => ((c.done = 'TRUE'), true),
    },
    link: () => settings.storePage,
  },
  bagi: {
    message: 'Apakah menurut anda aplikasi ini membantu ??? Yuuks...kasih tahu teman terbaik anda tentang aplikasi ini !!!',
    title: 'BAGI KE TEMAN',
    buttons: ['NANTI', 'BAGI SEKARANG'],
    answers: {
      1: (c) => ((c.line += 5), false),
      2: (c) => ((c.done = 'TRUE'), true),
    },
    link: () => withText(settings.shareLink, `${SHARE_TEXT}\n\n${settings.storePage}`),
  },
};

const store = (key: Key, c: Counters) =>
  writeKey(key, JSON.stringify(c)).catch((e: unknown) => console.error(`the counter "${key}" could not be saved`, e));

/** One start counted: what the counter becomes and whether its prompt shows (nothing changes once done). */
export function count(c: Counters): { counter: Counters; ask: boolean } {
  if (c.done !== 'FALSE') return { counter: { ...c }, ask: false };
  const counter = { ...c, open: c.open + 1 };
  return { counter, ask: counter.open >= counter.line };
}

/** Applies answer `button` (0: dismissed) to a counter that reached its line; null when nothing is stored. */
export function answered(key: Key, c: Counters, button: number): { counter: Counters; open: boolean } | null {
  const act = PROMPTS[key].answers[button];
  if (!act) return null;
  const counter = { ...c };
  const open = act(counter);
  return { counter, open };
}

const ask = (key: Key, c: Counters) => {
  const p = PROMPTS[key];
  try {
    dialogs().confirm(
      p.message,
      (button) => {
        const a = answered(key, c, button);
        if (!a) return;
        setCounter(key, a.counter);
        void store(key, a.counter).then(() => {
          if (a.open) links().browse(p.link());
        });
      },
      p.title,
      p.buttons,
    );
  } catch (e) {
    console.warn('the prompt could not be shown', e);
  }
};

const setCounter = (key: Key, c: Counters) => {
  const data = optionalGlobal('$_DATA');
  if (data) data[key] = { ...c };
};

const readCounter = (key: Key): Counters => {
  const read = optionalGlobal('readCounters');
  return read ? read(key, DEFAULTS[key]) : { ...DEFAULTS[key] };
};

export const $_RATE = {
  init(callback: () => void) {
    let called = false;
    const go = () => {
      if (called) return;
      called = true;
      const keys = kv();
      if (keys.getItem('rate') === null) {
        setCounter('rate', DEFAULTS.rate);
        setCounter('bagi', DEFAULTS.bagi);
        void Promise.all([store('rate', DEFAULTS.rate), store('bagi', DEFAULTS.bagi)]);
        callback();
        return;
      }
      const toAsk: [Key, Counters][] = [];
      for (const key of ['rate', 'bagi'] as const) {
        const { counter, ask: due } = count(readCounter(key));
        setCounter(key, counter);
        if (due) toAsk.push([key, counter]);
        else if (counter.done === 'FALSE') void store(key, counter);
      }
      callback();
      for (const [key, counter] of toAsk) ask(key, counter);
    };
    kv().loaded().then(go, go);
  },
};
