/*
 * Redraws the ledger pictures in memory and compares each with the SVG file in the repository; a
 * mismatch fails with the file's path as its message.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ledgerPictureFiles } from './ledger-pictures.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the pictures of the main screen and the add-entry menu', () => {
  it('in the repository are the ones the script draws (run it again after changing its table)', () => {
    for (const [file, svg] of ledgerPictureFiles(root)) expect(readFileSync(file, 'utf8'), file).toBe(svg);
  });
});
