// $_MUSIC: the click sound played at the start of nearly every tap handler.
import { audio } from '../platform/audio.ts';
import { scheduler } from './scheduler.ts';

/** Where the build puts the click sound, relative to the page. */
export const CLICK_SOUND = 'music/ping.wav';
/** Start-up goes on after this long even when the preload never answers. */
export const PRELOAD_LIMIT_MS = 1500;

const soundOn = () => (globalThis as { $_DATA?: { sound?: string } }).$_DATA?.sound === 'ON';

// the preload of this run: started once, by `prepare` (during the splash) or by `init`
let preload: { settled: boolean; waiters: (() => void)[] } | null = null;

export const $_MUSIC = {
  /** Starts loading the click sound, so that `init` has less to wait for. */
  prepare() {
    if (preload) return;
    const p: { settled: boolean; waiters: (() => void)[] } = { settled: false, waiters: [] };
    preload = p;
    const settle = () => {
      if (p.settled) return;
      p.settled = true;
      p.waiters.splice(0).forEach((w) => w());
    };
    const a = audio();
    if (!a.available()) {
      settle();
      return;
    }
    try {
      a.preload('click', CLICK_SOUND, settle, settle);
    } catch {
      settle();
    }
  },
  /** Calls back once the click sound has loaded or failed to, at once without audio. */
  init(callback: () => void) {
    $_MUSIC.prepare();
    const p = preload!;
    if (p.settled) {
      callback();
      return;
    }
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      stop();
      callback();
    };
    const stop = scheduler().after(PRELOAD_LIMIT_MS, go);
    p.waiters.push(go);
  },
  play: {
    click() {
      if (!soundOn()) return;
      try {
        audio().replay('click');
      } catch {
        // taps stay silent
      }
    },
  },
};

/** For tests: forget this run's preload, as a reload of the page does. */
export const resetMusic = () => {
  preload = null;
};
