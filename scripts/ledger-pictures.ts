// Draws the pictures of the main screen and the add-entry menu from lucide-static: the quick
// links and the menu items as a white line picture on a coloured disc, the header buttons,
// month arrows, add button and tabs as plain line pictures. They are written under
// img/ledger/ and kept in the repository; run this script again after changing the table.
//
//   npx tsx scripts/ledger-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { glyph } from './icons.ts';

type Picture = { glyph: string; disc?: string; stroke: string };

/** File name (without .svg) → its drawing. */
export const LEDGER_PICTURES: Record<string, Picture> = {
  // quick links of the main screen
  anggaran: { glyph: 'chart-pie', disc: '#FF9800', stroke: '#ffffff' },
  hutang: { glyph: 'hand-coins', disc: '#FF5722', stroke: '#ffffff' },
  tabungan: { glyph: 'piggy-bank', disc: '#03A9F4', stroke: '#ffffff' },
  laporan: { glyph: 'file-chart-column', disc: '#43A047', stroke: '#ffffff' },
  // items of the add-entry menu
  pemasukan: { glyph: 'banknote-arrow-down', disc: '#4CAF50', stroke: '#ffffff' },
  pengeluaran: { glyph: 'banknote-arrow-up', disc: '#F44336', stroke: '#ffffff' },
  transfer: { glyph: 'arrow-left-right', disc: '#795548', stroke: '#ffffff' },
  bayarhutang: { glyph: 'hand-coins', disc: '#FF5722', stroke: '#ffffff' },
  piutangdibayar: { glyph: 'handshake', disc: '#FF9800', stroke: '#ffffff' },
  tabunganin: { glyph: 'piggy-bank', disc: '#03A9F4', stroke: '#ffffff' },
  tabunganot: { glyph: 'wallet', disc: '#0288D1', stroke: '#ffffff' },
  transfertabungan: { glyph: 'repeat', disc: '#3F51B5', stroke: '#ffffff' },
  // buttons
  menu: { glyph: 'menu', stroke: '#ffffff' },
  kas: { glyph: 'wallet', stroke: '#ffffff' },
  plus: { glyph: 'plus', stroke: '#ffffff' },
  close: { glyph: 'x', stroke: '#ffffff' },
  left: { glyph: 'chevron-left', stroke: '#7bc70c' },
  right: { glyph: 'chevron-right', stroke: '#7bc70c' },
  // tabs: the current one green, the others grey
  'tab-tool': { glyph: 'layout-grid', stroke: '#7bc70c' },
  'tab-blog': { glyph: 'book-open', stroke: '#9e9e9e' },
  'tab-uang': { glyph: 'cloud-upload', stroke: '#9e9e9e' },
  'tab-akun': { glyph: 'user', stroke: '#9e9e9e' },
};

export function pictureSvg(p: Picture): string {
  const lines = `stroke="${p.stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
  if (!p.disc) return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><g ${lines}>${glyph(p.glyph)}</g></svg>\n`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><circle cx="24" cy="24" r="24" fill="${p.disc}"/><g transform="translate(12 12)" ${lines}>${glyph(p.glyph)}</g></svg>\n`;
}

/** The files and their texts, as this script writes them. */
export const ledgerPictureFiles = (root: string): [string, string][] => Object.entries(LEDGER_PICTURES).map(([name, p]) => [join(root, 'img', 'ledger', `${name}.svg`), pictureSvg(p)]);

export function buildLedgerPictures(root: string): string[] {
  mkdirSync(join(root, 'img', 'ledger'), { recursive: true });
  return ledgerPictureFiles(root).map(([file, svg]) => {
    writeFileSync(file, svg);
    return file;
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = buildLedgerPictures(process.cwd());
  console.log(`${files.length} pictures written to img/ledger/`);
}
