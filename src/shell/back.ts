// The hardware back key: whatever function is in the global BACKBUTTON at the moment of the
// press runs. Screens put their handler there when they open; overlays that take the key
// keep the one in force and put it back when they close.
import { device } from '../platform/device.ts';
import { dialogs } from '../platform/dialogs.ts';
import { whenAllSaved } from '../platform/sqlstore.ts';
import { wheel } from '../platform/wheel.ts';

type Handler = () => void;

const g = globalThis as unknown as { BACKBUTTON?: Handler; EXITAPP?: Handler };

/** Leaves the app, once every committed transaction has been saved. */
export function EXITAPP(): void {
  whenAllSaved().then(
    () => device().exitApp(),
    () => device().exitApp(),
  );
}

/** The back key before the first screen installs its own: leave the app. */
export function initialBack(): void {
  (g.EXITAPP ?? EXITAPP)();
}

export const backKey = {
  current: (): Handler | undefined => g.BACKBUTTON,
  set(fn: Handler | undefined) {
    g.BACKBUTTON = fn;
  },
  /** What the app does on a press: a dialog or a wheel showing is dismissed first, else BACKBUTTON runs. */
  press() {
    if (dialogs().dismiss() || wheel().dismiss()) return;
    const fn = g.BACKBUTTON;
    if (typeof fn === 'function') fn();
  },
  /** The handler that puts the root rule on the key: back leaves the app. */
  root: initialBack,
};
