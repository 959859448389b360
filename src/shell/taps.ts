// Taps of a screen: a recogniser on the elements, the targets made buttons for the keyboard,
// and a handler that runs after the click sound unless the screen is busy or was shown too
// recently (a screen just shown ignores taps for the re-trigger window, so the second tap of a
// double tap never acts on a screen the user has not seen).
import { asButtons } from './focus.ts';
import { $_MUSIC } from './music.ts';
import type { Cancel } from './scheduler.ts';
import { onTouched, type TouchedEvent } from './touched.ts';

export interface TapOptions {
  /** No click sound (the day dots, the wizard's tips and done buttons…). */
  silent?: boolean;
}

/** How long a newly shown screen ignores taps: the re-trigger window of a button, for its buttons and its rows alike (a double tap's second tap comes later than a row's own window). */
export const freshTaps = { button: 300, row: 300 };
/** Sets the windows (tests that tap at once set them to 0). */
export const setFreshTaps = (windows: { button: number; row: number }) => Object.assign(freshTaps, windows);

/** Puts a recogniser on `els` and binds `handler` to their taps, after the click sound; the function returned unbinds them. */
export function bindTaps<O extends object>(
  els: HTMLElement[],
  handler: (e: TouchedEvent, el: HTMLElement) => void,
  options: TapOptions & O,
  recognise: (els: HTMLElement[], o: O) => unknown,
  /** The screen's own section, and whether its taps are to be ignored now. */
  section: HTMLElement | null,
  ignored: () => boolean,
): Cancel {
  const { silent, ...recogniser } = options;
  recognise(els, { touchStartClass: 'touch', ...recogniser } as unknown as O);
  // the screen's own section (a backdrop that closes it) is no button; a list's rows are
  const item = (recogniser as { listItemClass?: string }).listItemClass;
  const targets = els.filter((el) => el !== section);
  asButtons(item ? targets.flatMap((el) => [...el.querySelectorAll<HTMLElement>(`.${CSS.escape(item)}`)]) : targets);
  return onTouched(els, function (e) {
    if (ignored()) return;
    if (!silent) $_MUSIC.play.click();
    handler(e, this);
  });
}
