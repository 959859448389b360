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
}

export {};
