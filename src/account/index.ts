// What the first-run screens and the account, backup and guides screens put on the page's global object.
import './account.css';
import { $_INIT } from './init.ts';
import { $_INTRO } from './intro.ts';
import { $_I1, $_I2, $_I3, $_I4, $_I5 } from './lists.ts';
import { $_LOGIN } from './login.ts';
import { $_REGISTER } from './register.ts';
import { $_ROLE } from './role.ts';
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

export const accountGlobals = { $_INTRO, $_LOGIN, $_ROLE, $_INIT, $_I1, $_I2, $_I3, $_I4, $_I5, $_REGISTER };

export const servicesGlobals = { $_AKUN, $_PASSWORD, $_SETTING, $_AKTIVITAS, $_RESELLER, $_RESTORE, $_RATE, $_BLOG, $_PANDUAN, $_BACAAN };
