// The account, backup and guides screens as the other screens see them on the page's global object.
import type { servicesGlobals } from './index.ts';
import type { Counters } from './rate.ts';

type Services = typeof servicesGlobals;

declare global {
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
