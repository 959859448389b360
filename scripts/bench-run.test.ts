// bench/run.ts on planted benchmarks: every one runs and prints its figures, and a missed
// target or a failed benchmark makes the run exit non-zero.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const dirs: string[] = [];
// force lets the clean-up pass over a folder that is already gone.
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Writes the given bodies to a fresh temporary folder and names it to the runner through
 * BENCH_DIR. The runner is a separate process, so its exit status can be read here; it starts in
 * the repository root, from which bench/run.ts and the tsx loader are resolved.
 */
function runBenches(benches: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'ckk-bench-'));
  dirs.push(dir);
  for (const [name, body] of Object.entries(benches)) writeFileSync(join(dir, name), body);
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts'], { cwd: root, env: { ...process.env, BENCH_DIR: dir }, encoding: 'utf8' });
  return { status: r.status, out: r.stdout };
}

const ok = `console.log('fast thing 1.00 ms target ≤ 5 ms: ok');\n`;

describe('npm run bench', () => {
  it.each([
    ['a target printed as OVER', `console.log('slow thing 9.00 ms target ≤ 5 ms: OVER (1.80 of it)');\n`],
    ['a target printed as MISSED', `console.log('  MISSED the ledger target');\n`],
    ['a benchmark that fails', `console.log('half way 2.00 ms'); process.exit(3);\n`],
    ['a miss on the last line, without a line end', `process.stdout.write('last 9 ms OVER');\n`],
  ])('exits non-zero on %s, after every benchmark has printed', (_, body) => {
    // The miss sits in a and the good benchmark in b, so finding b's figures shows that a miss
    // does not keep the other from running.
    const { status, out } = runBenches({ 'a.bench.ts': body, 'b.bench.ts': ok });
    expect(status).toBe(1);
    expect(out).toContain('fast thing 1.00 ms');
    expect(out).toContain('a.bench.ts:');
  });

  it('exits 0 when every target is met', () => {
    // The word "overview" contains "over", so this line must not be taken for a miss.
    const { status, out } = runBenches({ 'a.bench.ts': ok, 'b.bench.ts': `console.log('an overview of the run');\n` });
    expect(out).toContain('all 2 benchmark(s) met their targets');
    expect(status).toBe(0);
  });

  it('marks a miss reported through the shared row helper in the process exit code', () => {
    // The planted file lies outside the repository, so it imports the helper by absolute path. 9
    // against a limit of 5 gives OVER.
    const body = `import { row, verdict } from '${join(root, 'bench/measure.ts')}';\nrow('thing', 9, 'target ≤ 5 ms: ' + verdict(9, 5));\n`;
    const { status, out } = runBenches({ 'a.bench.ts': body });
    expect(out).toMatch(/thing\s+9\.00 ms target ≤ 5 ms: OVER/);
    expect(status).toBe(1);
  });
});
