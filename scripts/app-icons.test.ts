import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_PNGS, appIconDir, appIconSvg } from './app-icons.ts';

const dir = appIconDir(fileURLToPath(new URL('..', import.meta.url)));

describe('the app icon', () => {
  it('kept under img/app/ is the one the generator draws now', () => {
    expect(readFileSync(join(dir, 'icon.svg'), 'utf8')).toBe(appIconSvg());
  });

  it.each(APP_PNGS)('%s is a PNG of %i pixels square', (name, size) => {
    const png = readFileSync(join(dir, name));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // the image header chunk: width and height, big-endian
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  });
});
