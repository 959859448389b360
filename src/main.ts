// The page's start script: the platforms of the page, the globals, then the app.
import '../font/roboto.css';
import '../img/icon/icons.css';
import './shell/base.css';
import { installGlobals } from './globals.ts';
import { IndexedDbPersistence, browserEngine, warmEngine } from './platform/sql-engine-browser.ts';
import { setSqlPlatform, sqlJsPlatform } from './platform/sqlstore.ts';
import { setFreshTaps } from './shell/screen.ts';
import { startApp } from './shell/start.ts';

setSqlPlatform(sqlJsPlatform(browserEngine, (name) => new IndexedDbPersistence(name)));
// the SQLite engine compiles, and warms up when the page is next idle, while the splash shows;
// the database itself opens in its turn
void browserEngine().then((SQL) => {
  const later = (globalThis as { requestIdleCallback?: (fn: () => void, options: { timeout: number }) => void }).requestIdleCallback;
  if (later) later(() => warmEngine(SQL), { timeout: 500 });
  else setTimeout(() => warmEngine(SQL), 0);
});
installGlobals();
// browser tests tap as soon as a screen shows (the guard for a screen just shown has tests of its own)
if ((globalThis as { __ckkTest?: { freshTaps?: boolean } }).__ckkTest?.freshTaps === false) setFreshTaps({ button: 0, row: 0 });
startApp();

// The built page keeps itself in a service worker's cache, so later starts need no network. A
// new build waits beside the one in use and takes over at the next start. (The development
// server has no worker.)
if (!import.meta.hot && 'serviceWorker' in navigator) {
  addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((e: unknown) => console.warn('service worker not registered:', e));
  });
}
