// A build step (a Vite plugin) that makes the generated assets before anything is bundled:
// the icons under img/icon/, the click sound music/ping.wav and the fonts under font/. The
// click sound is loaded by its address at run time, so it is copied into the build as is, and
// so are the app's home-screen icons (img/app/*.png), which the web app manifest names, and the
// daily reminder's picture (img/reminder.png), which the notification names.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { APP_PNGS, REMINDER_PNG, appIconDir } from './app-icons.ts';
import { buildFonts } from './fonts.ts';
import { buildIcons } from './icons.ts';
import { buildPing } from './ping.ts';

export function makeAssets(root: string) {
  buildIcons(root);
  buildFonts(root);
  return buildPing(root);
}

export function assetsPlugin(root: string): Plugin {
  const ping = join(root, 'music', 'ping.wav');
  return {
    name: 'app-assets',
    config() {
      // the unit tests make their own copies where they need them
      if (!process.env.VITEST) makeAssets(root);
    },
    configureServer(server) {
      server.middlewares.use('/music/ping.wav', (_req, res) => {
        res.setHeader('Content-Type', 'audio/wav');
        res.end(readFileSync(ping));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'music/ping.wav', source: readFileSync(ping) });
      for (const [name] of APP_PNGS) this.emitFile({ type: 'asset', fileName: `img/app/${name}`, source: readFileSync(join(appIconDir(root), name)) });
      this.emitFile({ type: 'asset', fileName: REMINDER_PNG.path, source: readFileSync(join(root, REMINDER_PNG.path)) });
    },
  };
}
