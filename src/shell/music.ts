// $_MUSIC: the click sound played at the start of nearly every tap handler.
import { audio } from '../platform/audio.ts';
import { scheduler } from './scheduler.ts';

/** Where the build puts the click sound, relative to the page. */
export const CLICK_SOUND = 'music/ping.wav';
/** Start-up goes on after this long even when the preload never answers. */
export const PRELOAD_LIMIT_MS = 1500;

const soundOn = () => (globalThis as { $_DATA?: { sound?: string } }).$_DATA?.sound === 'ON';

export const $_MUSIC = {
  init(callback: () => void) {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      stop();
      callback();
    };
    const a = audio();
    if (!a.available()) {
      callback();
      return;
    }
    const stop = scheduler().after(PRELOAD_LIMIT_MS, go);
    try {
      a.preload('click', CLICK_SOUND, go, go);
    } catch {
      go();
    }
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
