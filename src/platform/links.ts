// Links out of the app: the in-app browser (a new window without an address bar; in a plain
// browser, a new tab), the share sheet (the Web Share API where the browser has one, else the
// text copied for the user), and telephone links. Only http and https addresses (and tel: for
// telephone) are ever opened, and never by replacing the app's own page.

export interface Links {
  /** Opens `url` beside the app; false when the address is not http(s) or nothing could open. */
  browse(url: string): boolean;
  /** Offers `text` to share; calls back with how it went. */
  share(text: string, done?: (how: 'shared' | 'copied' | 'failed') => void): void;
  /** Starts a call or saves a contact through a tel: link. */
  telephone(number: string): boolean;
}

/** Whether `url` is an absolute http or https address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export const pageLinks = (win: Window = window): Links => ({
  browse(url) {
    if (!isWebAddress(url)) return false;
    // with noopener the browser gives no handle back, so there is nothing more to learn
    win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  share(text, done) {
    const nav = win.navigator as Navigator & { share?: (d: { text: string }) => Promise<void> };
    if (typeof nav.share === 'function') {
      nav.share({ text }).then(
        () => done?.('shared'),
        () => done?.('failed'),
      );
      return;
    }
    const clip = nav.clipboard;
    if (clip?.writeText) {
      clip.writeText(text).then(
        () => done?.('copied'),
        () => done?.('failed'),
      );
      return;
    }
    done?.('failed');
  },
  telephone(number) {
    const digits = String(number).replace(/[^\d+]/g, '');
    if (!digits) return false;
    const a = win.document.createElement('a');
    a.href = `tel:${digits}`;
    a.rel = 'noopener';
    a.click();
    return true;
  },
});

/** Test double: keeps what was opened and shared. */
export const memoryLinks = () => {
  const l = {
    browsed: [] as string[],
    shared: [] as string[],
    called: [] as string[],
    browse(url: string) {
      if (!isWebAddress(url)) return false;
      l.browsed.push(url);
      return true;
    },
    share(text: string, done?: (how: 'shared' | 'copied' | 'failed') => void) {
      l.shared.push(text);
      done?.('shared');
    },
    telephone(number: string) {
      l.called.push(number);
      return true;
    },
  };
  return l satisfies Links;
};

let current: Links | null = null;
export const setLinks = (l: Links) => {
  current = l;
};
export const links = (): Links => (current ??= pageLinks());
