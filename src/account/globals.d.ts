// The first-run screens as the other screens see them on the page's global object.
import type { accountGlobals } from './index.ts';

type Account = typeof accountGlobals;

declare global {
  /** $_INTRO.open(): the welcome slides. */
  var $_INTRO: Account['$_INTRO'];
  /** $_LOGIN.open(): the login; a successful one opens the start choice. */
  var $_LOGIN: Account['$_LOGIN'];
  /** $_ROLE.open(): restore a backup or start over. */
  var $_ROLE: Account['$_ROLE'];
  /** $_INIT.open(): the set-up wizard. */
  var $_INIT: Account['$_INIT'];
  /** $_I1 … $_I5.open(callback): the wizard's lists; true after the done button, nothing after the back key. */
  var $_I1: Account['$_I1'];
  var $_I2: Account['$_I2'];
  var $_I3: Account['$_I3'];
  var $_I4: Account['$_I4'];
  var $_I5: Account['$_I5'];
  /** $_REGISTER.open(mode?, callback?): a new account; success opens the start choice. */
  var $_REGISTER: Account['$_REGISTER'];
}

export {};
