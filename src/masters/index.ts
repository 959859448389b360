// What the master-data screens put on the page's global object.
import { $_ICON } from './icon.ts';
import { $_DOMPETPICK, $_HUTANGPICK, $_POSPICK, $_TABUNGANPICK } from './pickers.ts';

export const mastersGlobals = { $_DOMPETPICK, $_TABUNGANPICK, $_HUTANGPICK, $_POSPICK, $_ICON };
