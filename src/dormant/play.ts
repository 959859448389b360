// $_PLAY: the games service: sign-in and the badges reported as achievements. Without a
// service (or when it cannot be called) the sign-in answers false. Each badge is reported once:
// it is marked as synced when the service has taken its report.
import { dialogs } from '../platform/dialogs.ts';
import { games } from '../platform/games.ts';

export interface Badge {
  index: string;
  sync: boolean;
  data: unknown[];
}

export const SIGN_IN_FAILED = 'Gagal terkoneksi ke layanan Google Play Game !!!';
export const NO_SERVICE = 'Layanan game tidak tersedia di perangkat ini !!!';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The badges of `pins` of $_DATA (nothing in the app fills them). */
const badges = (): Badge[] => {
  const pins = (globalThis as { $_DATA?: { pins?: unknown } }).$_DATA?.pins;
  return Array.isArray(pins) ? pins.filter((b): b is Badge => !!b && typeof b === 'object') : [];
};

/** Badges whose report is under way. */
const reporting = new Set<Badge>();

export const $_PLAY = {
  init(callback?: (ok: boolean) => void) {
    let answered = false;
    const answer = (ok: boolean) => {
      if (answered) return;
      answered = true;
      if (typeof callback === 'function') callback(ok);
    };
    try {
      const service = games();
      if (!service) throw new Error(NO_SERVICE);
      service.login(
        () => answer(true),
        () => {
          if (typeof callback === 'function') dialogs().alert(SIGN_IN_FAILED);
          answer(false);
        },
      );
    } catch (e) {
      dialogs().alert(errorText(e));
      answer(false);
    }
  },
  sync: {
    badge() {
      try {
        const service = games();
        if (!service) return;
        service.isSignedIn(
          (signedIn) => {
            if (!signedIn) return;
            for (const b of badges()) {
              if (b.sync || reporting.has(b) || !Array.isArray(b.data) || b.data.length === 0) continue;
              reporting.add(b);
              const fail = (error: string) => {
                reporting.delete(b);
                dialogs().alert(String(error));
              };
              const synced = () => {
                reporting.delete(b);
                b.sync = true;
              };
              service.incrementAchievement(
                String(b.index),
                1,
                () => (b.data.length === 5 ? service.unlockAchievement(String(b.index), synced, fail) : synced()),
                fail,
              );
            }
          },
          (error) => dialogs().alert(String(error)),
        );
      } catch (e) {
        dialogs().alert(errorText(e));
      }
    },
  },
};
