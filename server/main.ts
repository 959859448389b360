// `npm start`: serves the built page on localhost, on the port in PORT (8080 unless set).
import { buildServer } from './app.ts';

const port = process.env.PORT === undefined || process.env.PORT === '' ? 8080 : Number(process.env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const app = await buildServer();
const address = await app.listen({ port, host: '127.0.0.1' });
const actual = new URL(address).port;
console.log(`Catatan Keuangan Keluarga: http://localhost:${actual}/ (port ${actual})`);

const stop = () => {
  app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
