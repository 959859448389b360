// The app's own icon: the white wallet picture on the status-bar green, as an SVG (the page's
// icon) and as the PNG sizes a phone asks for when the app is added to its home screen. The
// PNGs are drawn from the SVG by Debian's Chromium and kept under img/app/; run
// `npx tsx scripts/app-icons.ts` after changing the picture.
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

async function drawPngs(root: string) {
  const { chromium } = await import('playwright-core');
  const dir = appIconDir(root);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'icon.svg'), appIconSvg());
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  try {
    for (const [name, size, maskable] of APP_PNGS) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const src = `data:image/svg+xml;base64,${Buffer.from(appIconSvg(maskable)).toString('base64')}`;
      await page.setContent(`<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${size}" height="${size}" style="display:block">`);
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      writeFileSync(join(dir, name), await page.screenshot({ omitBackground: true }));
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await drawPngs(process.cwd());
  console.log(`app icons written to img/app/`);
}
