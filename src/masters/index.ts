// What the master-data screens put on the page's global object.
import { $_DOMPET, $_INITDOMPET, $_INPUTDOMPET } from './dompet.ts';
import { $_HUTANG, $_INPUTHUTANG } from './hutang.ts';
import { $_ICON } from './icon.ts';
import { $_DOMPETPICK, $_HUTANGPICK, $_POSPICK, $_TABUNGANPICK } from './pickers.ts';
import { $_INPUTPOSIN, $_INPUTPOSOT, $_POSEDIT } from './pos.ts';
import { $_INITTABUNGAN, $_INPUTTABUNGAN, $_TABUNGAN } from './tabungan.ts';

export const mastersGlobals = {
  $_DOMPETPICK,
  $_TABUNGANPICK,
  $_HUTANGPICK,
  $_POSPICK,
  $_ICON,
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
