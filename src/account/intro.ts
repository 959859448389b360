// $_INTRO: the welcome slides of a fresh install, on a swipe carousel: the app in a few words,
// the support chat, and the way to the login.
import template from '../../template/intro.html?raw';
import { carousel, type Carousel } from '../platform/carousel.ts';
import { links } from '../platform/links.ts';
import { defineScreen, type Screen } from '../shell/screen.ts';
import { screenNamed } from '../shell/screens.ts';
import { settings, withText } from '../util/settings.ts';

export const CHAT_TEXT = 'Hai admin, saya ingin bertanya mengenai aplikasi Tamvora versi Offline';

/** Opens the support chat beside the app, with the question already typed. */
export const openSupportChat = () => links().browse(withText(settings.chatLink, CHAT_TEXT));

export type IntroScreen = Screen<null> & { snap: Carousel | null };

export const $_INTRO: IntroScreen = Object.assign(
  defineScreen<null>({
    name: 'intro',
    template,
    kind: 'overlay',
    statusBar: '#ffffff',
    back: 'root',
    answerNextFrame: true,
    bind(sc) {
      const s = sc as IntroScreen;
      // the carousel settles the finger's own touch when it lifts: the move comes a frame later
      const next = () => s.frame(() => s.snap?.next());
      s.tap('#intro-yes', next);
      s.tap('#intro-next', next);
      s.tap('#intro-chat', () => openSupportChat());
      s.tap('#intro-login', () => s.exit(() => screenNamed('$_LOGIN')?.open()));
      s.frame(() => {
        const viewport = s.$('#intro-viewport');
        if (!viewport) return;
        const snap = carousel(viewport);
        s.snap = snap;
        s.dispose(() => {
          snap.destroy();
          if (s.snap === snap) s.snap = null;
        });
      });
    },
  }),
  { snap: null as Carousel | null },
);
