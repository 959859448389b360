// The report screens as other screens see them on the page's global object.
import type { reportsGlobals } from './index.ts';

type Reports = typeof reportsGlobals;

declare global {
  /** $_LAPORAN.open(callback?): the reports menu; a callback given becomes its way back. */
  var $_LAPORAN: Reports['$_LAPORAN'];
  var $_L1: Reports['$_L1'];
  var $_L2: Reports['$_L2'];
  var $_L3: Reports['$_L3'];
  var $_L4: Reports['$_L4'];
  var $_L5: Reports['$_L5'];
  /** $_L4X.open({ pos, label }, callback): one expense category's entries of $_L4's range. */
  var $_L4X: Reports['$_L4X'];
  /** $_L5X.open({ pos, label }, callback): one income category's entries of $_L5's range. */
  var $_L5X: Reports['$_L5X'];
  var $_L6: Reports['$_L6'];
  var $_L7: Reports['$_L7'];
  var $_L8: Reports['$_L8'];
  var $_L9: Reports['$_L9'];
  var $_L10: Reports['$_L10'];
}

export {};
