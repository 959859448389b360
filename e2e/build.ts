// Global set-up of the browser tests: build the page once, as `npm start` does first, then
// build the family store once through the routes in a real page and hand its saved storage to
// every test file (`inject('family')`), which copies it into each fresh profile.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';
import { buildFamily } from './family.ts';
import { dumpStorage, launchBrowser, newAppContext, openPage, startServer } from './harness.ts';

export default async function setup(project: TestProject) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // a build of its own, outside the test runner (which skips making the generated assets)
  const env = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('VITEST')) delete env[k];
  const building = promisify(execFile)(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: root, env }).then(({ stdout, stderr }) => {
    process.stdout.write(stdout);
    process.stderr.write(stderr);
  });
  // the browser starts while the page builds; the server needs the built page
  const browser = await launchBrowser();
  const server = await building.then(() => startServer(), async (e) => {
    await browser.close();
    throw e;
  });
  try {
    const context = await newAppContext(browser);
    const page = await openPage(context, server.url);
    await buildFamily(page);
    project.provide('family', await dumpStorage(page));
  } finally {
    await browser.close();
    await server.stop();
  }
}
