// The first-run screens and the account, backup and guides screens as the other screens see
// them on the page's global object.
import type { accountGlobals, servicesGlobals } from './index.ts';
import type { Counters } from './rate.ts';

type Account = typeof accountGlobals;
type Services = typeof servicesGlobals;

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
  /** $_AKUN.open(): the account tab. */
  var $_AKUN: Services['$_AKUN'];
  /** $_PASSWORD.open(next): the lock screen; `next` runs once the server has opened the lock. */
  var $_PASSWORD: Services['$_PASSWORD'];
  /** $_SETTING.open(callback): the password change. */
  var $_SETTING: Services['$_SETTING'];
  /** $_AKTIVITAS.open(): the backup tab. */
  var $_AKTIVITAS: Services['$_AKTIVITAS'];
  /** $_RESELLER.open(callback): the backup upload. */
  var $_RESELLER: Services['$_RESELLER'];
  /** $_RESTORE.open(): the list of the user's backups on the server. */
  var $_RESTORE: Services['$_RESTORE'];
  /** $_RATE.init(callback): the rating and sharing prompts' step of start-up. */
  var $_RATE: Services['$_RATE'];
  /** $_BLOG.open(): the guides tab; $_BLOG.sync(callback) fetches both lists. */
  var $_BLOG: Services['$_BLOG'];
  /** $_PANDUAN.open(holder, callback): the article reader. */
  var $_PANDUAN: Services['$_PANDUAN'];
  /** $_BACAAN.open(teaser): the guide teaser over the main screen. */
  var $_BACAAN: Services['$_BACAAN'];
  /** The prompt counters stored under "rate" or "bagi". */
  var readCounters: (key: 'rate' | 'bagi', defaults?: Counters) => Counters;
}

export {};
