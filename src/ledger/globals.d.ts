// The daily-ledger screens as the other screens see them on the page's global object.
import type { ArenaScreen } from './arena.ts';
import type { IncomeExpenseForm } from './inputtransaksi.ts';
import type { SummaryValues } from './summary.ts';
import type { Screen } from '../shell/screen.ts';

declare global {
  var $_ARENA: ArenaScreen;
  var $_TMENU: Screen<null>;
  /** $_EMENU.open(): the side menu over the main screen. */
  var $_EMENU: Screen<null>;
  var $_INPUTTRANSAKSI: IncomeExpenseForm;
  var $_SUMMARY: Screen<SummaryValues>;
}

export {};
