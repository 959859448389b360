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
  /** $_DOMPET.open(callback): the wallet list; answers nothing when left. */
  var $_DOMPET: Masters['$_DOMPET'];
  /** $_INPUTDOMPET.open(record | false, callback): after an insert { index, kategori }, after an update nothing, false from the close button. */
  var $_INPUTDOMPET: Masters['$_INPUTDOMPET'];
  /** $_INITDOMPET.open({ index, kategori, saldo }, callback): nothing after a saved balance, false from the cancel button. */
  var $_INITDOMPET: Masters['$_INITDOMPET'];
  /** $_TABUNGAN.open(callback): the savings list. */
  var $_TABUNGAN: Masters['$_TABUNGAN'];
  /** $_INPUTTABUNGAN.open(record | false, callback): the new goal's id after an insert, false after an update or from the close button. */
  var $_INPUTTABUNGAN: Masters['$_INPUTTABUNGAN'];
  /** $_INITTABUNGAN.open(record, callback): nothing after a saved opening amount, false from the cancel button. */
  var $_INITTABUNGAN: Masters['$_INITTABUNGAN'];
  /** $_POSEDIT.open(inot, callback): the category list of one direction, laid over the page. */
  var $_POSEDIT: Masters['$_POSEDIT'];
  /** $_INPUTPOSIN / $_INPUTPOSOT.open(record | false, callback): true after a save, false from the close button. */
  var $_INPUTPOSIN: Masters['$_INPUTPOSIN'];
  var $_INPUTPOSOT: Masters['$_INPUTPOSOT'];
  /** $_HUTANG.open(callback): the debt list. */
  var $_HUTANG: Masters['$_HUTANG'];
  /** $_INPUTHUTANG.open(record | false, callback): true after a save, false from the close button. */
  var $_INPUTHUTANG: Masters['$_INPUTHUTANG'];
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
