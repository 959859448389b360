// The globals as screens see them.
import type { appGlobals } from './globals.ts';

type AppGlobals = typeof appGlobals;

declare global {
  var $_DATA: AppGlobals['$_DATA'];
  var $_DATABASE: AppGlobals['$_DATABASE'];
  var $_POST: AppGlobals['$_POST'];
  var $_ROUTE: AppGlobals['$_ROUTE'];
  var $_ALARM: AppGlobals['$_ALARM'];
  var SERVER: string;
  var baseurl: string;
  var app: AppGlobals['app'];
  var $_FLASH: AppGlobals['$_FLASH'];
  var $_ERROR: AppGlobals['$_ERROR'];
  var $_MENU: AppGlobals['$_MENU'];
  var $_POPUP: AppGlobals['$_POPUP'];
  var $_LOADING: AppGlobals['$_LOADING'];
  var $_MUSIC: AppGlobals['$_MUSIC'];
  var $_POSTi: AppGlobals['$_POSTi'];
  var $_GET: AppGlobals['$_GET'];
  var $_PUT: AppGlobals['$_PUT'];
  var $_DELETE: AppGlobals['$_DELETE'];
  var $_GETAJAX: AppGlobals['$_GETAJAX'];
  var BACKBUTTON: () => void;
  var EXITAPP: AppGlobals['EXITAPP'];
  var PAUSEGAME: AppGlobals['PAUSEGAME'];
  var RESUMEGAME: AppGlobals['RESUMEGAME'];
  var IAMONLINE: AppGlobals['IAMONLINE'];
  var animationFinish: string;
  var toast: AppGlobals['toast'];
  var SENDNOTIF: AppGlobals['SENDNOTIF'];
  var touchElement: AppGlobals['touchElement'];
  var touchList: AppGlobals['touchList'];
  var screen_w: number;
  var screen_h: number;
}

export {};
