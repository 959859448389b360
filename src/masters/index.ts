// What the master-data screens put on the page's global object.
import { $_ANGGARAN } from './anggaran.ts';
import { $_INPUTANGGARAN } from './anggaranform.ts';
import { $_ANGGARANPLUS } from './anggaranplus.ts';
import { $_ICON } from './icon.ts';
import { $_DOMPETPICK, $_HUTANGPICK, $_POSPICK, $_TABUNGANPICK } from './pickers.ts';

/** The monthly budget screens. */
const budgetGlobals = { $_ANGGARAN, $_INPUTANGGARAN, $_ANGGARANPLUS };

export const mastersGlobals = { $_DOMPETPICK, $_TABUNGANPICK, $_HUTANGPICK, $_POSPICK, $_ICON, ...budgetGlobals };
