// What the ledger store puts on the page's global object.
import { $_DATA, readCounters } from './data.ts';
import { $_DATABASE } from './database.ts';
import { $_POST, $_ROUTE } from './route.ts';
import { goToSqlError } from './sqlerror.ts';

export const storeGlobals = { $_DATA, $_DATABASE, $_POST, $_ROUTE, goToSqlError, readCounters };
