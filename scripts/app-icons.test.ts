import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { settings } from '../src/util/settings.ts';
import { APP_PNGS, REMINDER_PNG, appIconDir, appIconSvg } from './app-icons.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = appIconDir(root);

describe('the app icon and the reminder picture', () => {
  it('the reminder picture is the one the notification names', () => {
    expect(settings.reminderIcon).toBe(REMINDER_PNG.path);
  });

  it('kept under img/app/ is the one the generator draws now', () => {
    expect(readFileSync(join(dir, 'icon.svg'), 'utf8')).toBe(appIconSvg());
  });

  it.each([...APP_PNGS.map(([name, size]) => [join(dir, name), size] as const), [join(root, REMINDER_PNG.path), REMINDER_PNG.size] as const])('%s is a PNG of %i pixels square', (file, size) => {
    const png = readFileSync(file);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // the image header chunk: width and height, big-endian
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  });
});
