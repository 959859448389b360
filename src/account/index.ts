// What the account screens put on the page's global object.
import { $_AKTIVITAS } from './aktivitas.ts';
import { $_AKUN } from './akun.ts';
import { $_BACAAN } from './bacaan.ts';
import { $_BLOG } from './blog.ts';
import { $_PANDUAN } from './panduan.ts';
import { $_PASSWORD } from './password.ts';
import { $_RATE } from './rate.ts';
import { $_RESELLER } from './reseller.ts';
import { $_RESTORE } from './restore.ts';
import { $_SETTING } from './setting.ts';

export const servicesGlobals = { $_AKUN, $_PASSWORD, $_SETTING, $_AKTIVITAS, $_RESELLER, $_RESTORE, $_RATE, $_BLOG, $_PANDUAN, $_BACAAN };
