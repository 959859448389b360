// `npm start`: serves the built page and the online services on localhost, on the port in
// PORT (8080 unless set). Settings: DATA_DIR (the database folder, ./data unless set),
// DEMO_PASSWORD (the demo account's password on a new database, "demo1234" unless set; empty
// for no demo account), LOG_LEVEL ("info" unless set), PUBLIC_URL (the address handed out in
// links, else http://localhost and the port), VITE_SERVER (the `SERVER` the page was built
// with, when it is another origin) and VITE_COMMUNITY_SERVER (the community server it was
// built with): the page's policy lets it connect to their origins. SESSION_IDLE_S and
// SESSION_MAX_S (how long a session lasts unused and at most, 30 and 180 days unless set),
// BACKUPS_KEPT (backups kept per account, 20 unless set), TRUST_PROXY (behind a proxy:
// "true", a number of hops, or the proxies' addresses separated by commas),
// REGISTRATIONS_PER_HOUR (new accounts one address may make in an hour, 5 unless set).
import { DEFAULT_SESSION_TIMES } from './accounts.ts';
import { DEFAULT_BACKUPS_KEPT, DEFAULT_REGISTRATIONS } from './api.ts';
import { buildServer } from './app.ts';
import { DEMO, DEMO_PASSWORD_DEFAULT } from './seed.ts';

const env = process.env;
const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}

/** A whole number from the setting `name`, or `fallback` when it is not set. */
const whole = (name: string, fallback: number) => {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`${name} must be a whole number above 0, not "${v}"`);
    process.exit(1);
  }
  return n;
};

const trustProxy = (v: string | undefined) => {
  if (!v) return undefined;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  return v.split(',').map((x) => x.trim()).filter(Boolean);
};

const origin = (address: string | undefined) => {
  try {
    return address ? [new URL(address).origin] : [];
  } catch {
    return [];
  }
};

const app = await buildServer({
  logger: { level: env.LOG_LEVEL || 'info' },
  dataDir: env.DATA_DIR || undefined,
  demoPassword: env.DEMO_PASSWORD ?? DEMO_PASSWORD_DEFAULT,
  publicUrl: env.PUBLIC_URL || undefined,
  connectSources: [...new Set([...origin(env.VITE_SERVER), ...origin(env.VITE_COMMUNITY_SERVER)])],
  sessions: { idleS: whole('SESSION_IDLE_S', DEFAULT_SESSION_TIMES.idleS), maxS: whole('SESSION_MAX_S', DEFAULT_SESSION_TIMES.maxS) },
  backupsKept: whole('BACKUPS_KEPT', DEFAULT_BACKUPS_KEPT),
  registrations: { ...DEFAULT_REGISTRATIONS, tries: whole('REGISTRATIONS_PER_HOUR', DEFAULT_REGISTRATIONS.tries) },
  trustProxy: trustProxy(env.TRUST_PROXY),
});
const address = await app.listen({ port, host: '127.0.0.1' });
const actual = new URL(address).port;
console.log(`Catatan Keuangan Keluarga: http://localhost:${actual}/ (port ${actual}); demo account ${DEMO.mail}`);

const stop = () => {
  app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
