// Blocking dialogs (alert for now; confirm and prompt join with the screens).

export interface Dialogs {
  alert(message: string, done?: () => void, title?: string, button?: string): void;
}

const browserDialogs: Dialogs = {
  alert(message, done) {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
    done?.();
  },
};

let current: Dialogs = browserDialogs;

export const setDialogs = (d: Dialogs) => {
  current = d;
};

export const dialogs = (): Dialogs => current;
