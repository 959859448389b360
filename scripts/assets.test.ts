import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildFonts } from './fonts.ts';
import { ICONS, buildIcons } from './icons.ts';
import { buildPing, pingWav } from './ping.ts';

const dir = mkdtempSync(join(tmpdir(), 'ckk-assets-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the icons', () => {
  it('are ID1 to ID100, each a picture on its own disc, with a class per id', () => {
    buildIcons(dir);
    const files = readdirSync(join(dir, 'img', 'icon'));
    expect(files.filter((f) => f.endsWith('.svg'))).toHaveLength(100);
    const css = readFileSync(join(dir, 'img', 'icon', 'icons.css'), 'utf8');
    for (let id = 1; id <= 100; id++) expect(css).toContain(`.ID${id}{background-image:url("./ID${id}.svg")}`);
    expect(readFileSync(join(dir, 'img', 'icon', 'ID44.svg'), 'utf8')).toMatch(/^<svg .*<circle .*<path /s);
  });

  it.each([
    [1, 'BANK MANDIRI', 'landmark'],
    [2, 'BANK BRI', 'landmark'],
    [26, 'UANG MAKAN', 'utensils'],
    [28, 'KESEHATAN', 'heart-pulse'],
    [29, 'KEBUTUHAN KELUARGA', 'house'],
    [30, 'BELI HP', 'smartphone'],
    [32, 'SERVIS KENDARAAN', 'wrench'],
    [33, 'NONTON BIOSKOP', 'clapperboard'],
    [36, 'LIBURAN KE BALI', 'palmtree'],
    [39, 'INTERNET', 'wifi'],
    [40, 'AIR', 'droplet'],
    [42, 'LISTRIK', 'zap'],
    [44, 'BENSIN', 'fuel'],
    [50, 'DANA DARURAT', 'life-buoy'],
    [52, 'DOMPET IBU', 'wallet'],
    [55, 'DOMPET AYAH', 'wallet'],
    [58, 'BONUS', 'gift'],
    [59, 'MEMINJAMKAN UANG', 'hand-coins'],
    [60, 'GAJI', 'banknote'],
    [61, 'UANG KAGET', 'sparkles'],
    [62, 'KARTU KREDIT BCA', 'credit-card'],
    [71, 'MAKAN DILUAR', 'utensils-crossed'],
    [72, 'BELI BAJU', 'shirt'],
    [81, 'KEBUTUHAN ANAK', 'baby'],
    [88, 'MUTASI', 'arrow-left-right'],
    [94, 'DIPINJAM KOVA', 'handshake'],
    [95, 'PENYESUAIAN SALDO', 'sliders-horizontal'],
    [99, 'HUTANG KOPERASI', 'receipt-text'],
  ])('ID%i (%s) shows %s', (id, _label, picture) => {
    expect(ICONS[id][0]).toBe(picture);
  });

  it('the first twenty are banks and cards', () => {
    const money = ['landmark', 'building', 'card', 'wallet', 'bank', 'vault', 'coin', 'dollar', 'banknote', 'smartphone', 'qr-code', 'receipt', 'chart', 'briefcase', 'shield'];
    for (let id = 1; id <= 20; id++) expect(money.some((m) => ICONS[id][0].includes(m)), `ID${id} ${ICONS[id][0]}`).toBe(true);
  });
});

describe('the click sound and the fonts', () => {
  it('the ping is a short mono 16-bit WAV that starts and ends near silence', () => {
    const wav = pingWav();
    const view = new DataView(wav.buffer);
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe('RIFF');
    expect(new TextDecoder().decode(wav.slice(8, 12))).toBe('WAVE');
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint16(34, true)).toBe(16);
    const samples = (wav.byteLength - 44) / 2;
    expect(samples / view.getUint32(24, true)).toBeLessThan(0.2);
    expect(Math.abs(view.getInt16(44, true))).toBeLessThan(500);
    expect(Math.abs(view.getInt16(wav.byteLength - 2, true))).toBeLessThan(500);
    expect(readFileSync(buildPing(dir))).toEqual(Buffer.from(wav));
  });

  it('the fonts are copied with a face rule each', () => {
    const files = buildFonts(dir);
    const css = readFileSync(join(dir, 'font', 'roboto.css'), 'utf8');
    expect(files).toHaveLength(4);
    for (const f of files) expect(css).toContain(f.split('/').at(-1));
  });
});
