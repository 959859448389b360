// What the report screens put on the page's global object.
import { $_L1, $_L2, $_L6, $_L7, $_L8 } from './balances.ts';
import { $_L4, $_L4X, $_L5, $_L5X } from './categories.ts';
import { $_L10, $_L9 } from './history.ts';
import { $_LAPORAN } from './laporan.ts';
import { $_L3 } from './statement.ts';

export const reportsGlobals = { $_LAPORAN, $_L1, $_L2, $_L3, $_L4, $_L5, $_L4X, $_L5X, $_L6, $_L7, $_L8, $_L9, $_L10 };
