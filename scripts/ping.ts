// Makes the click sound: a short bright "ping" (two sine partials with a fast attack and an
// exponential decay), written as 16-bit mono PCM WAV.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function pingWav(sampleRate = 22050, seconds = 0.12): Uint8Array {
  // With the defaults this is 22050 × 0.12 = 2646 samples, so the file has 44 + 5292 = 5336 bytes.
  const n = Math.round(sampleRate * seconds);
  const data = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    // Rises from 0 to 1 over the first 3 ms, about 66 samples, so the sound starts from silence
    // without a jump.
    const attack = Math.min(1, t / 0.003);
    const decay = Math.exp(-t * 38);
    const v = (Math.sin(2 * Math.PI * 1760 * t) * 0.7 + Math.sin(2 * Math.PI * 3520 * t) * 0.3) * attack * decay;
    // The weights 0.7 and 0.3 add up to 1, so v stays within ±1 and a sample within ±19660, inside
    // the 16-bit range.
    data[i] = Math.round(v * 0.6 * 32767);
  }
  const bytes = new Uint8Array(44 + data.byteLength);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, k) => view.setUint8(at + k, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes, hence 36 and not 44. The true argument selects
  // little-endian, which WAV requires.
  view.setUint32(4, 36 + data.byteLength, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  // Bytes per second: one channel of two-byte samples.
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, data.byteLength, true);
  bytes.set(new Uint8Array(data.buffer), 44);
  return bytes;
}

/** Writes music/ping.wav into `root`. */
export function buildPing(root: string): string {
  const dir = join(root, 'music');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'ping.wav');
  writeFileSync(file, pingWav());
  return file;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(`written ${buildPing(process.cwd())}`);
