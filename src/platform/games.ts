// The games service of the phone: sign-in and achievements. In a plain browser there is none:
// `games()` gives null and every caller treats that as a failed call. A native bridge supplies
// an object of this shape; tests use the double below. Each call answers once, through `ok` or
// `fail` with the service's error text.

export interface GamesService {
  login(ok: () => void, fail: (error: string) => void): void;
  isSignedIn(ok: (signedIn: boolean) => void, fail: (error: string) => void): void;
  incrementAchievement(id: string, steps: number, ok: () => void, fail: (error: string) => void): void;
  unlockAchievement(id: string, ok: () => void, fail: (error: string) => void): void;
}

/** Test double: records the calls; `fail` names calls that fail with their text; `throws` makes every call throw. */
export const memoryGames = (options: { signedIn?: boolean } = {}) => {
  const g = {
    calls: [] as string[],
    signedIn: options.signedIn ?? true,
    fail: {} as Record<string, string>,
    throws: false,
    run(name: string, ok: () => void, fail: (error: string) => void) {
      if (g.throws) throw new Error('games service unavailable');
      g.calls.push(name);
      const error = g.fail[name.split(' ')[0]];
      if (error) fail(error);
      else ok();
    },
    login(ok: () => void, fail: (error: string) => void) {
      g.run('login', () => {
        g.signedIn = true;
        ok();
      }, fail);
    },
    isSignedIn(ok: (signedIn: boolean) => void, fail: (error: string) => void) {
      g.run('isSignedIn', () => ok(g.signedIn), fail);
    },
    incrementAchievement(id: string, steps: number, ok: () => void, fail: (error: string) => void) {
      g.run(`increment ${id} ${steps}`, ok, fail);
    },
    unlockAchievement(id: string, ok: () => void, fail: (error: string) => void) {
      g.run(`unlock ${id}`, ok, fail);
    },
  };
  return g satisfies GamesService;
};

let current: GamesService | null | undefined;

export const setGames = (service: GamesService | null) => {
  current = service;
};

/** The device's games service, or null when the device has none. */
export const games = (): GamesService | null => {
  if (current === undefined) current = (globalThis as { appGames?: GamesService }).appGames ?? null;
  return current;
};
