// What the first-run screens put on the page's global object.
import './account.css';
import { $_INIT } from './init.ts';
import { $_INTRO } from './intro.ts';
import { $_I1, $_I2, $_I3, $_I4, $_I5 } from './lists.ts';
import { $_LOGIN } from './login.ts';
import { $_REGISTER } from './register.ts';
import { $_ROLE } from './role.ts';

export const accountGlobals = { $_INTRO, $_LOGIN, $_ROLE, $_INIT, $_I1, $_I2, $_I3, $_I4, $_I5, $_REGISTER };
