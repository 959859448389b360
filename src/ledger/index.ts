// What the daily-ledger screens put on the page's global object.
import { $_ARENA } from './arena.ts';
import { $_EMENU } from './emenu.ts';
import { $_INPUTBAYAR } from './inputbayar.ts';
import { $_INPUTDEPOSIT } from './inputdeposit.ts';
import { $_INPUTMUTASI } from './inputmutasi.ts';
import { $_INPUTMUTASITABUNGAN } from './inputmutasitabungan.ts';
import { $_INPUTTRANSAKSI } from './inputtransaksi.ts';
import { $_SUMMARY } from './summary.ts';
import { $_TMENU } from './tmenu.ts';

/**
 * Gathers the screen objects under the names globals.d.ts declares for the page's global object,
 * so a screen added or renamed here needs the same change there for the types to match.
 */
export const ledgerGlobals = { $_ARENA, $_EMENU, $_TMENU, $_INPUTTRANSAKSI, $_INPUTMUTASI, $_INPUTMUTASITABUNGAN, $_INPUTBAYAR, $_INPUTDEPOSIT, $_SUMMARY };
