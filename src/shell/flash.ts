// $_FLASH: the splash. Start-up goes on when the logo's entrance has ended, or a little after
// it should have (reduced motion, no style sheet), so it never hangs here.
import template from '../../template/flash.html?raw';
import { callBack, defineScreen } from './screen.ts';
import { markTime, onAnimationEnd, scheduler } from './scheduler.ts';

/** The logo's entrance lasts this long (see the splash style); the wait gives up a little later. */
export const LOGO_ANIMATION_MS = 1500;
export const LOGO_FALLBACK_MS = LOGO_ANIMATION_MS + 300;

export const $_FLASH = Object.assign(
  defineScreen({
    name: 'flash',
    template,
    kind: 'full',
    statusBar: '#ffc400',
    back: 'none',
    // the logo goes in at the frame after the splash is drawn
    bind: (s) => $_FLASH.fres(s.back || undefined),
  }),
  {
    /** Adds the logo; `callback` runs when its entrance has ended. */
    fres(callback?: () => void) {
      const stage = $_FLASH.$('.flash-stage');
      // browser tests past start-up set this before the page's scripts run: no logo, no wait
      if ((globalThis as { __skipSplash?: boolean }).__skipSplash) {
        markTime('splash-end');
        callBack(callback);
        return;
      }
      if (!stage) {
        callBack(callback);
        return;
      }
      const logo = document.createElement('div');
      logo.className = 'logo bounceIn animated';
      logo.setAttribute('role', 'img');
      logo.setAttribute('aria-label', 'Catatan Keuangan Keluarga');
      stage.appendChild(logo);
      markTime('splash-logo');
      onAnimationEnd(logo, LOGO_FALLBACK_MS, () => {
        markTime('splash-end');
        callBack(callback);
      });
    },
    /** Removes the splash; `callback` runs at the next animation frame. */
    hide(callback?: () => void) {
      $_FLASH.exit(() => scheduler().frame(() => callBack(callback)));
    },
  },
);
