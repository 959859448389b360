// Reaching other screens and optional globals. Screens of other folders are looked up on the
// page's global object at the moment they are needed: a screen that is not part of this
// build is simply absent, and the tap that would open it does nothing.

export interface OtherScreen {
  open(...args: any[]): void;
}

type Globals = typeof globalThis;

/** The `$_` globals that are no screen: the store, the request clients, the layers and hooks without `open`. */
export type NotScreen = '$_DATA' | '$_DATABASE' | '$_POST' | '$_ROUTE' | '$_POSTi' | '$_GET' | '$_PUT' | '$_DELETE' | '$_GETAJAX' | '$_LOADING' | '$_MUSIC' | '$_RATE' | '$_IKLAN' | '$_PLAY';

/**
 * The names of the page's screens: the declared `$_` globals (see the globals declaration files)
 * but those that are no screen. A name that is no screen's does not compile. (Told by name, not
 * by the global's type, which the screens' own descriptions help to make.)
 */
export type ScreenName = Exclude<Extract<keyof Globals, `$_${string}`>, NotScreen>;

/** A global that may be absent (a screen of a later build, a test without the store), typed as declared. */
export function optionalGlobal<K extends keyof Globals>(name: K): Globals[K] | undefined {
  return (globalThis as Record<PropertyKey, unknown>)[name] as Globals[K] | undefined;
}

/** The screen held by the global `name`, or null when the page has none. */
export function screenNamed(name: ScreenName): OtherScreen | null {
  const s = (globalThis as Record<string, unknown>)[name] as Partial<OtherScreen> | undefined;
  return s && typeof s.open === 'function' ? (s as OtherScreen) : null;
}

/** What a picker hands back is a pick only when it is a record; false or nothing is a cancel. */
export const isPick = (answer: unknown): answer is Record<string, any> => !!answer && typeof answer === 'object';

/**
 * Opens the picker `name` with its own arguments, the callback last (or where `args` puts it,
 * for the savings picker, which takes it first), and hands on the record or null for a
 * cancel, once. Without the picker in the page the answer is a cancel.
 */
export function pick(name: ScreenName, args: unknown[] | ((callback: (record: unknown) => void) => unknown[]), answer: (record: Record<string, any> | null) => void): void {
  const picker = screenNamed(name);
  if (!picker) {
    answer(null);
    return;
  }
  let answered = false;
  const callback = (record: unknown) => {
    if (answered) return;
    answered = true;
    answer(isPick(record) ? record : null);
  };
  picker.open(...(typeof args === 'function' ? args(callback) : [...args, callback]));
}

/** The signed-in user's code, or '' before a login. */
export function userCode(): unknown {
  const user = optionalGlobal('$_DATA')?.user;
  return user && typeof user === 'object' ? user.code : '';
}
