// Puts the app's globals on the page's global object, once, at start-up. Tests import the
// modules directly and call this when the code under test reaches a global.
import { $_ALARM } from './account/alarm.ts';
import { accountGlobals } from './account/index.ts';
import { dormantGlobals } from './dormant/index.ts';
import { ledgerGlobals } from './ledger/index.ts';
import { mastersGlobals } from './masters/index.ts';
import { reportsGlobals } from './reports/index.ts';
import { shellGlobals } from './shell/index.ts';
import { storeGlobals } from './store/index.ts';
import { utilGlobals } from './util/index.ts';

export const appGlobals = { ...utilGlobals, ...storeGlobals, ...shellGlobals, ...mastersGlobals, ...ledgerGlobals, ...reportsGlobals, ...accountGlobals, $_ALARM, ...dormantGlobals };

export function installGlobals(extra: Record<string, unknown> = {}) {
  Object.assign(globalThis, appGlobals, extra);
}
