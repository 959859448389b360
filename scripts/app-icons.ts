// The app's own icon: the white wallet picture on the status-bar green, as an SVG (the page's
// icon) and as the PNG sizes a phone asks for when the app is added to its home screen. The
// PNGs are drawn from the SVG by Debian's Chromium and kept under img/app/; run
// `npx tsx scripts/app-icons.ts` after changing the picture. The daily reminder's picture is
// drawn the same way and kept as img/reminder.png.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { glyph } from './icons.ts';

export const APP_GREEN = '#7bc70c';

/**
 * The icon on a 512 grid. `maskable` fills the whole square and keeps the picture inside the
 * middle circle that a phone's mask always leaves; the plain icon has rounded corners.
 */
export function appIconSvg(maskable = false): string {
  const scale = maskable ? 10 : 13;
  const offset = (512 - 24 * scale) / 2;
  const back = maskable ? `<rect width="512" height="512" fill="${APP_GREEN}"/>` : `<rect width="512" height="512" rx="112" fill="${APP_GREEN}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">${back}<g transform="translate(${offset} ${offset}) scale(${scale})" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph('wallet')}</g></svg>\n`;
}

/** The PNG files under img/app/: name, size in pixels, maskable or not. */
export const APP_PNGS: [string, number, boolean][] = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
];

export const appIconDir = (root: string) => join(root, 'img', 'app');

/** The daily reminder's picture (the setting REMINDER_ICON names it): the white bell on the app's green disc. */
export const REMINDER_PNG = { path: 'img/reminder.png', size: 96 } as const;

export function reminderIconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"><circle cx="48" cy="48" r="48" fill="${APP_GREEN}"/><g transform="translate(24 24) scale(2)" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph('bell')}</g></svg>\n`;
}

/** Draws each [file, SVG, size] as a PNG of that size, transparent around the picture. */
async function drawPngs(pictures: [file: string, svg: string, size: number][]) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  try {
    for (const [file, svg, size] of pictures) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      await page.setContent(`<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${size}" height="${size}" style="display:block">`);
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      writeFileSync(file, await page.screenshot({ omitBackground: true }));
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

// `npx tsx scripts/app-icons.ts` draws the app's icons and the reminder's picture; `… reminder` the picture only
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.cwd();
  const reminder: [string, string, number] = [join(root, REMINDER_PNG.path), reminderIconSvg(), REMINDER_PNG.size];
  if (process.argv[2] === 'reminder') await drawPngs([reminder]);
  else {
    const dir = appIconDir(root);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'icon.svg'), appIconSvg());
    await drawPngs([...APP_PNGS.map(([name, size, maskable]): [string, string, number] => [join(dir, name), appIconSvg(maskable), size]), reminder]);
  }
  console.log('app icons written to img/app/, the reminder picture to img/');
}
