// What the master-data screens put on the page's global object.
import { $_ANGGARAN } from './anggaran.ts';
import { $_INPUTANGGARAN } from './anggaranform.ts';
import { $_ANGGARANPLUS } from './anggaranplus.ts';
import { $_DOMPET, $_INITDOMPET, $_INPUTDOMPET } from './dompet.ts';
import { $_HUTANG, $_INPUTHUTANG } from './hutang.ts';
import { $_ICON } from './icon.ts';
import { $_DOMPETPICK, $_HUTANGPICK, $_POSPICK, $_TABUNGANPICK } from './pickers.ts';
import { $_INPUTPOSIN, $_INPUTPOSOT, $_POSEDIT } from './pos.ts';
import { $_INITTABUNGAN, $_INPUTTABUNGAN, $_TABUNGAN } from './tabungan.ts';

/** The monthly budget screens. */
const budgetGlobals = { $_ANGGARAN, $_INPUTANGGARAN, $_ANGGARANPLUS };

/** The lists of wallets, savings goals, categories and debts, with their forms and sheets. */
const listGlobals = {
  $_DOMPET,
  $_INPUTDOMPET,
  $_INITDOMPET,
  $_TABUNGAN,
  $_INPUTTABUNGAN,
  $_INITTABUNGAN,
  $_POSEDIT,
  $_INPUTPOSIN,
  $_INPUTPOSOT,
  $_HUTANG,
  $_INPUTHUTANG,
};

export const mastersGlobals = { $_DOMPETPICK, $_TABUNGANPICK, $_HUTANGPICK, $_POSPICK, $_ICON, ...listGlobals, ...budgetGlobals };
