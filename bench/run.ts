// Runs every benchmark under bench/ (files named *.bench.ts), one process each, in name order.
// Every benchmark runs and prints all its figures; the run exits non-zero when any of them
// failed or missed a target (a line that says "OVER" or "MISSED", or a non-zero exit).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MISS } from './measure.ts';

const here = process.env.BENCH_DIR || dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

/** Runs one benchmark, passing its output through; resolves with what went wrong, if anything. */
const run = (file: string) =>
  new Promise<string | null>((resolve) => {
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, file)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let missed = 0;
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop()!;
      missed += lines.filter((l) => MISS.test(l)).length;
    });
    child.on('close', (code, signal) => {
      if (MISS.test(rest)) missed++;
      if (code !== 0) resolve(signal ? `stopped by ${signal}` : `exit code ${code}`);
      else resolve(missed ? `${missed} target(s) missed` : null);
    });
    child.on('error', (e) => resolve(e.message));
  });

// the family stores are built once for the whole run and shared by the benchmarks
if (!process.env.BENCH_CACHE) {
  const cache = mkdtempSync(join(tmpdir(), 'bench-cache-'));
  process.env.BENCH_CACHE = cache;
  process.on('exit', () => rmSync(cache, { recursive: true, force: true }));
}

const failures: string[] = [];
for (const f of files) {
  console.log(`\n=== ${f}`);
  const wrong = await run(f);
  if (wrong) failures.push(`${f}: ${wrong}`);
}
if (failures.length) {
  console.log(`\n${failures.length} benchmark(s) missed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
  process.exit(1);
}
console.log(`\nall ${files.length} benchmark(s) met their targets`);
