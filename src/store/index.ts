// What the ledger store puts on the page's global object. Loading it fills the handler table.
import { $_DATA, readCounters } from './data.ts';
import { $_DATABASE } from './database.ts';
import { $_POST, $_ROUTE } from './route.ts';
import { goToSqlError } from './sqlerror.ts';
import './routes/saldo.ts';
import './routes/dompet.ts';
import './routes/tabungan.ts';
import './routes/pos.ts';
import './routes/hutang.ts';
import './routes/anggaran.ts';
import './routes/entries.ts';
import './routes/laporan.ts';
import './routes/init.ts';

export const storeGlobals = { $_DATA, $_DATABASE, $_POST, $_ROUTE, goToSqlError, readCounters };
