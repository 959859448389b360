// Builds the icons ID1 to ID100 from lucide-static: a white line picture on a coloured disc,
// one SVG file per id under img/icon/, and a style sheet that gives each id its class.
// ID1–ID20 are banks and cards, ID21–ID100 everyday things; the ids that the set-up seeds
// name carry a picture that fits their label.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** Id number → [lucide picture, disc colour]. */
export const ICONS: Record<number, [string, string]> = {
  // banks, accounts and cards
  1: ['landmark', '#1565C0'], // BANK MANDIRI
  2: ['landmark', '#00529C'], // BANK BRI
  3: ['building-2', '#0D47A1'],
  4: ['building', '#E65100'],
  5: ['credit-card', '#283593'],
  6: ['credit-card', '#C62828'],
  7: ['wallet-cards', '#00695C'],
  8: ['piggy-bank', '#AD1457'],
  9: ['vault', '#37474F'],
  10: ['banknote', '#2E7D32'],
  11: ['coins', '#F9A825'],
  12: ['hand-coins', '#6A1B9A'],
  13: ['badge-dollar-sign', '#00838F'],
  14: ['circle-dollar-sign', '#558B2F'],
  15: ['smartphone', '#4527A0'],
  16: ['qr-code', '#424242'],
  17: ['receipt', '#5D4037'],
  18: ['chart-line', '#1B5E20'],
  19: ['briefcase-business', '#3E2723'],
  20: ['shield-check', '#01579B'],
  // everyday things
  21: ['shopping-cart', '#FF7043'],
  22: ['shopping-bag', '#EC407A'],
  23: ['store', '#8D6E63'],
  24: ['coffee', '#6D4C41'],
  25: ['cookie', '#A1887F'],
  26: ['utensils', '#FF9800'], // UANG MAKAN
  27: ['sandwich', '#FFB300'],
  28: ['heart-pulse', '#E53935'], // KESEHATAN
  29: ['house', '#43A047'], // KEBUTUHAN KELUARGA
  30: ['smartphone', '#5E35B1'], // BELI HP
  31: ['car', '#546E7A'],
  32: ['wrench', '#757575'], // SERVIS KENDARAAN
  33: ['clapperboard', '#8E24AA'], // NONTON BIOSKOP
  34: ['bus', '#FB8C00'],
  35: ['train-front', '#3949AB'],
  36: ['palmtree', '#00ACC1'], // LIBURAN KE BALI
  37: ['plane', '#039BE5'],
  38: ['graduation-cap', '#3F51B5'],
  39: ['wifi', '#1E88E5'], // INTERNET
  40: ['droplet', '#29B6F6'], // AIR
  41: ['flame', '#F4511E'],
  42: ['zap', '#FBC02D'], // LISTRIK
  43: ['phone', '#26A69A'],
  44: ['fuel', '#D84315'], // BENSIN
  45: ['bike', '#7CB342'],
  46: ['motorbike', '#6D4C41'],
  47: ['book-open', '#5C6BC0'],
  48: ['pill', '#EF5350'],
  49: ['stethoscope', '#E57373'],
  50: ['life-buoy', '#F44336'], // DANA DARURAT
  51: ['baggage-claim', '#8D6E63'],
  52: ['wallet', '#D81B60'], // DOMPET IBU
  53: ['gem', '#AB47BC'],
  54: ['watch', '#78909C'],
  55: ['wallet', '#795548'], // DOMPET AYAH
  56: ['glasses', '#607D8B'],
  57: ['scissors', '#9E9E9E'],
  58: ['gift', '#E91E63'], // BONUS
  59: ['hand-coins', '#FF5722'], // MEMINJAMKAN UANG
  60: ['banknote', '#4CAF50'], // GAJI, SAYA BERHUTANG
  61: ['sparkles', '#FFC107'], // UANG KAGET
  62: ['credit-card', '#1976D2'], // KARTU KREDIT BCA
  63: ['dumbbell', '#455A64'],
  64: ['gamepad-2', '#7E57C2'],
  65: ['music', '#EC407A'],
  66: ['tv', '#5D4037'],
  67: ['camera', '#424242'],
  68: ['dog', '#A1887F'],
  69: ['cat', '#FF8A65'],
  70: ['flower-2', '#F06292'],
  71: ['utensils-crossed', '#FF6F00'], // MAKAN DILUAR
  72: ['shirt', '#0097A7'], // BELI BAJU
  73: ['sofa', '#8D6E63'],
  74: ['bed', '#5C6BC0'],
  75: ['bath', '#4DD0E1'],
  76: ['washing-machine', '#90A4AE'],
  77: ['refrigerator', '#78909C'],
  78: ['laptop', '#546E7A'],
  79: ['printer', '#616161'],
  80: ['headphones', '#7B1FA2'],
  81: ['baby', '#F48FB1'], // KEBUTUHAN ANAK
  82: ['cake', '#F06292'],
  83: ['apple', '#E53935'],
  84: ['carrot', '#FF9800'],
  85: ['fish', '#0288D1'],
  86: ['beef', '#C62828'],
  87: ['milk', '#90CAF9'],
  88: ['arrow-left-right', '#795548'], // MUTASI
  89: ['ice-cream-cone', '#F8BBD0'],
  90: ['ticket', '#AB47BC'],
  91: ['church', '#8D6E63'],
  92: ['hand-heart', '#E91E63'],
  93: ['paw-print', '#A1887F'],
  94: ['handshake', '#FF7043'], // DIPINJAM KOVA
  95: ['sliders-horizontal', '#795548'], // PENYESUAIAN SALDO
  96: ['hammer', '#6D4C41'],
  97: ['paint-bucket', '#26A69A'],
  98: ['tent', '#689F38'],
  99: ['receipt-text', '#E64A19'], // HUTANG KOPERASI
  100: ['users', '#00897B'],
};

const require = createRequire(import.meta.url);
const lucideDir = () => join(dirname(require.resolve('lucide-static/package.json')), 'icons');

/** The inner drawing of a lucide picture (its paths, circles, lines…). */
export function glyph(name: string): string {
  const svg = readFileSync(join(lucideDir(), `${name}.svg`), 'utf8');
  const open = svg.indexOf('>', svg.indexOf('<svg'));
  const close = svg.lastIndexOf('</svg>');
  if (open < 0 || close < 0) throw new Error(`not an SVG picture: ${name}`);
  return svg.slice(open + 1, close).trim();
}

export function iconSvg(id: number): string {
  const entry = ICONS[id];
  if (!entry) throw new Error(`no picture for ID${id}`);
  const [name, color] = entry;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><circle cx="24" cy="24" r="24" fill="${color}"/><g transform="translate(12 12)" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph(name)}</g></svg>\n`;
}

/** Writes img/icon/ID1.svg … ID100.svg and img/icon/icons.css into `root`. */
export function buildIcons(root: string): string[] {
  const dir = join(root, 'img', 'icon');
  mkdirSync(dir, { recursive: true });
  const ids = Array.from({ length: 100 }, (_, i) => `.ID${i + 1}`).join(',');
  const css: string[] = ['/* generated by scripts/icons.ts */', `${ids}{background-size:contain;background-repeat:no-repeat;background-position:center}`];
  const written: string[] = [];
  for (let id = 1; id <= 100; id++) {
    const file = join(dir, `ID${id}.svg`);
    writeFileSync(file, iconSvg(id));
    written.push(file);
    css.push(`.ID${id}{background-image:url("./ID${id}.svg")}`);
  }
  writeFileSync(join(dir, 'icons.css'), `${css.join('\n')}\n`);
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const files = buildIcons(process.cwd());
  console.log(`${files.length} icons written to img/icon/`);
}
