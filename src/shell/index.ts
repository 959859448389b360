// What the shell puts on the page's global object.
import { toaster } from '../platform/toast.ts';
import { EXITAPP, initialBack } from './back.ts';
import { $_ERROR } from './error.ts';
import { $_FLASH } from './flash.ts';
import { $_LOADING } from './loading.ts';
import { $_MENU } from './menu.ts';
import { $_MUSIC } from './music.ts';
import { $_POPUP } from './popup.ts';
import { $_DELETE, $_GET, $_GETAJAX, $_POSTi, $_PUT, IAMONLINE } from './remote.ts';
import { animationFinish } from './scheduler.ts';
import { app } from './start.ts';
import { $_TABLAIN } from './tablain.ts';
import { touchElement } from './touch.ts';
import { touchList } from './touchlist.ts';

export { defineScreen, type Screen, type ScreenSpec } from './screen.ts';

/** Called on pause and resume. The store saves every commit before reporting it, so neither needs more. */
const PAUSEGAME = (): void => undefined;
const RESUMEGAME = (): void => undefined;
/** Called after an entry form has saved and closed. */
const SENDNOTIF = (): void => undefined;

const toast = (text: string): void => toaster().show(String(text));

export const shellGlobals = {
  app,
  $_FLASH,
  $_ERROR,
  $_TABLAIN,
  $_MENU,
  $_POPUP,
  $_LOADING,
  $_MUSIC,
  $_POSTi,
  $_GET,
  $_PUT,
  $_DELETE,
  $_GETAJAX,
  BACKBUTTON: initialBack as () => void,
  EXITAPP,
  PAUSEGAME,
  RESUMEGAME,
  IAMONLINE,
  animationFinish,
  toast,
  SENDNOTIF,
  touchElement,
  touchList,
  get screen_w(): number {
    return typeof window !== 'undefined' ? window.innerWidth : 360;
  },
  get screen_h(): number {
    return typeof window !== 'undefined' ? window.innerHeight : 640;
  },
};
