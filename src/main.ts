// The page's start script: the platforms of the page, the globals, then the app.
import '../font/roboto.css';
import '../img/icon/icons.css';
import './shell/base.css';
import { installGlobals } from './globals.ts';
import { IndexedDbPersistence, browserEngine } from './platform/sql-engine-browser.ts';
import { setSqlPlatform, sqlJsPlatform } from './platform/sqlstore.ts';
import { setFreshTaps } from './shell/screen.ts';
import { startApp } from './shell/start.ts';

setSqlPlatform(sqlJsPlatform(browserEngine, (name) => new IndexedDbPersistence(name)));
// the SQLite engine compiles while the splash shows; the database itself opens in its turn
void browserEngine();
installGlobals();
// browser tests tap as soon as a screen shows (the guard for a screen just shown has tests of its own)
if ((globalThis as { __ckkTest?: { freshTaps?: boolean } }).__ckkTest?.freshTaps === false) setFreshTaps({ button: 0, row: 0 });
startApp();
