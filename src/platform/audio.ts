// Short sounds preloaded by id and played on demand (the click of every tap).

export interface Audio {
  /** False when the device has no way to play sounds. */
  available(): boolean;
  preload(id: string, url: string, ok: () => void, fail: (error: unknown) => void): void;
  /** Plays from the start, cutting off the same sound if it still plays. */
  replay(id: string): void;
}

interface NativeAudio {
  preloadSimple(id: string, url: string, ok: () => void, fail: (e: unknown) => void): void;
  play(id: string, ok?: () => void, fail?: (e: unknown) => void): void;
  stop(id: string, ok?: () => void, fail?: (e: unknown) => void): void;
}

const nativeAudio = () => (globalThis as { plugins?: { NativeAudio?: NativeAudio } }).plugins?.NativeAudio;

/** The web view's audio elements, or the native audio plugin where the device has one. */
export const pageAudio = (): Audio => {
  const sounds = new Map<string, HTMLAudioElement>();
  return {
    available: () => !!nativeAudio() || typeof globalThis.Audio === 'function',
    preload(id, url, ok, fail) {
      const plugin = nativeAudio();
      if (plugin) {
        plugin.preloadSimple(id, url, ok, fail);
        return;
      }
      let settled = false;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        fn();
      };
      try {
        const a = new globalThis.Audio();
        a.preload = 'auto';
        a.addEventListener('canplaythrough', () => settle(ok), { once: true });
        a.addEventListener('error', () => settle(() => fail(a.error ?? new Error(`cannot load ${url}`))), { once: true });
        a.src = url;
        a.load();
        sounds.set(id, a);
      } catch (e) {
        settle(() => fail(e));
      }
    },
    replay(id) {
      const plugin = nativeAudio();
      if (plugin) {
        const play = () => plugin.play(id, undefined, () => undefined);
        plugin.stop(id, play, play);
        return;
      }
      const a = sounds.get(id);
      if (!a) return;
      try {
        a.pause();
        a.currentTime = 0;
        a.play()?.catch?.(() => undefined);
      } catch {
        // a sound that cannot play leaves the tap silent
      }
    },
  };
};

/** Test double: preloads answer as told, plays are counted. */
export const memoryAudio = (options: { available?: boolean; preload?: 'ok' | 'fail' | 'never' } = {}) => {
  const a = {
    preloaded: [] as string[],
    plays: [] as string[],
    available: () => options.available ?? true,
    preload(id: string, url: string, ok: () => void, fail: (e: unknown) => void) {
      a.preloaded.push(`${id}=${url}`);
      if (options.preload === 'fail') fail(new Error('no sound'));
      else if (options.preload !== 'never') ok();
    },
    replay: (id: string) => void a.plays.push(id),
  };
  return a satisfies Audio;
};

let current: Audio | null = null;

export const setAudio = (a: Audio) => {
  current = a;
};

export const audio = (): Audio => (current ??= pageAudio());
