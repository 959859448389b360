// The master-data screens as other screens see them, through the page's global object.
import type { mastersGlobals } from './index.ts';
import type { DompetRecord as Dompet, HutangRecord as Hutang, PosRecord as Pos, TabunganRecord as Tabungan } from './pickers.ts';

type Masters = typeof mastersGlobals;

declare global {
  /** $_DOMPETPICK.open(title, kategori, callback): a wallet record, false (back button) or nothing (back key). */
  var $_DOMPETPICK: Masters['$_DOMPETPICK'];
  /** $_TABUNGANPICK.open(callback, title?): a savings record, false or nothing. */
  var $_TABUNGANPICK: Masters['$_TABUNGANPICK'];
  /** $_HUTANGPICK.open(title, kategori, callback): a debt record, false or nothing. */
  var $_HUTANGPICK: Masters['$_HUTANGPICK'];
  /** $_POSPICK.open(inot, callback): a category record, or nothing (back button and back key). */
  var $_POSPICK: Masters['$_POSPICK'];
  /** $_ICON.open(group, callback): an icon id "ID1" to "ID100", or false. */
  var $_ICON: Masters['$_ICON'];
  /** $_ANGGARAN.open(callback): one month's budget lines; `date` is its own month cursor. */
  var $_ANGGARAN: Masters['$_ANGGARAN'];
  /** $_INPUTANGGARAN.open(line | false, callback): nothing after a save, false from the close button. */
  var $_INPUTANGGARAN: Masters['$_INPUTANGGARAN'];
  /** $_ANGGARANPLUS.open(callback): plans or copies the budget screen's month; calls back however it ends. */
  var $_ANGGARANPLUS: Masters['$_ANGGARANPLUS'];
  type DompetRecord = Dompet;
  type TabunganRecord = Tabungan;
  type HutangRecord = Hutang;
  type PosRecord = Pos;
}

export {};
