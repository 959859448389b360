// Keyboards and screen readers on the screens: a tap target that is no button, link or field
// becomes a button (its role and a tab stop); an overlay is a modal layer: once shown the focus
// moves into it, Tab stays inside, and when it closes the focus goes back to what opened it. A
// full screen takes the focus when the one that had it has gone. Escape reaches the back key
// through the page's key handling, so an overlay's back rule answers it.
import { focusLost, holdKeys } from '../platform/modal.ts';

/** Elements that are buttons, links or fields of their own, or that say what they are. */
const NATIVE = 'button, a[href], input, select, textarea, summary, label, section, [role]';

/** Makes tap targets buttons for the keyboard and screen readers: the button role and a tab stop. */
export const asButtons = (els: Iterable<HTMLElement>) => {
  for (const el of els) {
    // made a button before (a list's rows bound again)
    if (el.getAttribute('role') === 'button' && el.hasAttribute('tabindex')) continue;
    if (!el.matches(NATIVE)) el.setAttribute('role', 'button');
    else if (el.getAttribute('role') !== 'button') continue;
    // a list of buttons is a group of them: a list may hold only list items
    const list = el.tagName === 'LI' ? el.parentElement : null;
    if (list && (list.tagName === 'UL' || list.tagName === 'OL') && !list.hasAttribute('role')) list.setAttribute('role', 'group');
    if (!el.hasAttribute('tabindex') && !el.matches('a[href]')) el.tabIndex = 0;
  }
};

/** Moves the focus to `el` (a section takes it without being a tab stop). */
const focusOn = (el: HTMLElement | null) => {
  if (!el || !el.isConnected) return false;
  if (el.tagName === 'SECTION' && !el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
};

/** What had the focus when a screen came up: the element and its id (it may be drawn again). */
export interface Opener {
  opener: HTMLElement | null;
  id: string;
}

/** What had the focus when each open overlay came up, so that it gets it back. */
const openers = new Map<object, Opener & { section?: HTMLElement | null }>();

/** What has the focus; inside an open overlay, what opened that overlay (and so on down). */
const openerOf = (through = false): Opener => {
  let active = focusLost(document) ? null : (document.activeElement as HTMLElement);
  for (let depth = 0; through && active && depth < 20; depth++) {
    const under = [...openers.values()].find((r) => r.section?.contains(active!));
    if (!under) break;
    active = under.opener;
  }
  return { opener: active, id: active?.id ?? '' };
};

/** Gives the focus back to `to` (or, when it was drawn again, to the element of its id), if nothing else has it. */
const giveBack = (to: Opener & { force?: boolean }) => {
  if (!to.force && !focusLost(document)) return;
  if (to.opener?.isConnected) focusOn(to.opener);
  else if (to.id) focusOn(document.getElementById(to.id));
};

/** An overlay drawn over the page: a dialog to screen readers, named by its title when it has one. */
const asDialog = (section: HTMLElement) => {
  if (section.hasAttribute('role')) return;
  section.setAttribute('role', 'dialog');
  section.setAttribute('aria-modal', 'true');
  if (section.hasAttribute('aria-label') || section.hasAttribute('aria-labelledby')) return;
  const title = section.querySelector<HTMLElement>('h1, h2, [class$="-title"]');
  if (title?.id) section.setAttribute('aria-labelledby', title.id);
  else if (title?.textContent?.trim()) section.setAttribute('aria-label', title.textContent.trim());
};

/** Makes a box drawn over a screen a modal layer; the function returned ends it (once) and gives the focus back. */
export function modalLayer(box: HTMLElement): () => void {
  const opener = openerOf();
  const keys = holdKeys(document, box);
  if (!box.contains(document.activeElement)) {
    if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
    focusOn(box);
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    keys.release();
    if (box.contains(document.activeElement) || focusLost(document)) giveBack({ ...opener, force: true });
  };
}

/** The focus of one screen object across its opens, hides and closes. */
export function screenFocus(kind: 'full' | 'overlay') {
  const key = {};
  /** The overlay's modal layer while it is drawn; what had the focus when it was hidden. */
  let keys: { release(): void } | null = null;
  let hiddenFocus: HTMLElement | null = null;
  /** The id of what had the focus in the screen when it last went (a full screen drawn again gives it back). */
  let leftFrom = '';

  return {
    /** What has the focus before a draw; a full screen drawn from an overlay takes the place of the screen that opened the overlay. */
    before: () => openerOf(kind === 'full'),
    /** A draw that is no reopen: what had the focus gets it back when the screen closes. */
    opened(before: Opener) {
      openers.set(key, before);
    },
    /**
     * The section is in the page. A full screen takes the focus at `inFrame` (its next animation
     * frame): moving the focus needs the screen's styles, which that frame works out anyway,
     * whereas now they would be worked out twice, once here and once after its data is drawn.
     */
    drawn(section: HTMLElement, before: Opener, inFrame: (fn: () => void) => void = (fn) => fn()) {
      const record = openers.get(key);
      if (record && kind === 'overlay') record.section = section;
      if (kind === 'overlay') {
        asDialog(section);
        keys = holdKeys(document, section);
        if (!section.contains(document.activeElement)) focusOn(section);
        return;
      }
      const take = () => {
        if (!section.isConnected || !focusLost(document)) return;
        // the screen that had the focus has gone: the element of the same id, else the screen
        const again = (id: string) => !!id && focusOn(section.querySelector<HTMLElement>(`#${CSS.escape(id)}`));
        if (!again(before.id) && !again(leftFrom)) focusOn(section);
      };
      if (focusLost(document)) inFrame(take);
    },
    /** The section is about to leave the page. */
    gone(section: HTMLElement | null) {
      keys?.release();
      keys = null;
      if (!section) return;
      if (section.contains(document.activeElement)) leftFrom = (document.activeElement as HTMLElement).id;
      // an overlay opened from inside this one goes back, when it closes, to what opened this one
      const mine = openers.get(key);
      for (const [other, rec] of openers) if (other !== key && rec.opener && section.contains(rec.opener) && mine) Object.assign(rec, mine);
    },
    /** The screen has closed: an overlay gives the focus back to what opened it. */
    closed(wasOpen: boolean) {
      const opener = openers.get(key);
      openers.delete(key);
      if (wasOpen && opener && kind === 'overlay') giveBack(opener);
    },
    hidden(section: HTMLElement | null) {
      hiddenFocus = section?.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
    },
    shown(section: HTMLElement | null) {
      if (section && kind === 'overlay' && (focusLost(document) || !section.contains(document.activeElement))) {
        if (!(hiddenFocus && section.contains(hiddenFocus) && focusOn(hiddenFocus))) focusOn(section);
      }
      hiddenFocus = null;
    },
  };
}
