// The dormant screens and hooks as other code sees them: lazy stand-ins until first use.
import type { dormantGlobals } from './index.ts';

type Dormant = typeof dormantGlobals;

declare global {
  /** $_FORUM.open(callback): the forum list. */
  var $_FORUM: Dormant['$_FORUM'];
  /** $_BOX.open(position?): the board of a forum; hide(callback), show(). */
  var $_BOX: Dormant['$_BOX'];
  /** $_THREAD.open(position): a discussion over the hidden board. */
  var $_THREAD: Dormant['$_THREAD'];
  /** $_DISKUSI.open(category, question): a quiz question's discussion. */
  var $_DISKUSI: Dormant['$_DISKUSI'];
  /** $_SOAL.open(callback): the quiz-bank updater. */
  var $_SOAL: Dormant['$_SOAL'];
  /** $_INPUTKARTUKREDIT.open(wallet | false, callback): the older credit-card form. */
  var $_INPUTKARTUKREDIT: Dormant['$_INPUTKARTUKREDIT'];
  /** $_POSMASUK.open(action, callback): the older income-category list. */
  var $_POSMASUK: Dormant['$_POSMASUK'];
  /** $_WELCOME.open(callback): the older welcome wizard. */
  var $_WELCOME: Dormant['$_WELCOME'];
  /** $_ITEM.open(position, callback): a guide's detail. */
  var $_ITEM: Dormant['$_ITEM'];
  var $_IKLAN: Dormant['$_IKLAN'];
  var $_PLAY: Dormant['$_PLAY'];
}

export {};
