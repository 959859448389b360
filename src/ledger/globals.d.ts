// The daily-ledger screens as the other screens see them on the page's global object.
import type { ArenaScreen } from './arena.ts';
import type { EntryForm } from './entryform.ts';
import type { IncomeExpenseForm } from './inputtransaksi.ts';
import type { SummaryValues } from './summary.ts';
import type { Screen } from '../shell/screen.ts';

declare global {
  var $_ARENA: ArenaScreen;
  var $_TMENU: Screen<null>;
  /** $_EMENU.open(): the side menu over the main screen. */
  var $_EMENU: Screen<null>;
  var $_INPUTTRANSAKSI: IncomeExpenseForm;
  /** $_INPUTMUTASI.open(false, callback): a transfer between two wallets. */
  var $_INPUTMUTASI: EntryForm;
  /** $_INPUTMUTASITABUNGAN.open(false, callback): a transfer between two savings goals through a transit wallet. */
  var $_INPUTMUTASITABUNGAN: EntryForm;
  /** $_INPUTBAYAR.open(false, "HUTANG" | "PIUTANG", callback): a repayment of a debt or a receivable. */
  var $_INPUTBAYAR: EntryForm;
  /** $_INPUTDEPOSIT.open(false, "DEPOSIT" | "PENGAMBILAN", callback): money into or out of a savings goal. */
  var $_INPUTDEPOSIT: EntryForm;
  var $_SUMMARY: Screen<SummaryValues>;
}

export {};
