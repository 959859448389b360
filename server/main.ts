// `npm start`: serves the built page and the online services on localhost, on the port in
// PORT (8080 unless set). Settings: DATA_DIR (the database folder, ./data unless set),
// DEMO_PASSWORD (the demo account's password on a new database, "demo1234" unless set; empty
// for no demo account), LOG_LEVEL ("info" unless set), PUBLIC_URL (the address handed out in
// links, else the request's own), VITE_SERVER (the `SERVER` the page was built with, when it
// is another origin) and VITE_COMMUNITY_SERVER (the community server it was built with): the
// page's policy lets it connect to their origins.
import { buildServer } from './app.ts';
import { DEMO, DEMO_PASSWORD_DEFAULT } from './seed.ts';

const env = process.env;
const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}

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
});
const address = await app.listen({ port, host: '127.0.0.1' });
const actual = new URL(address).port;
console.log(`Catatan Keuangan Keluarga: http://localhost:${actual}/ (port ${actual}); demo account ${DEMO.mail}`);

const stop = () => {
  app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
