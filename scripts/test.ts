// `npm test`: the linter, the type check and the tests (unit and browser) side by side. The
// tests' output streams as it comes; the linter's and the type check's are held and printed
// whole after it, so no two outputs interleave. Exits non-zero when any of the three fails.
// Arguments go to vitest (`npm test -- e2e/ledger.test.ts`).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name: string) => fileURLToPath(new URL(`../node_modules/${name}`, import.meta.url));
const color = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};

interface Job {
  name: string;
  args: string[];
  /** Print the output as it comes (one job only), or hold it until the job ends. */
  stream?: boolean;
}

const jobs: Job[] = [
  { name: 'lint', args: [bin('eslint/bin/eslint.js'), '.'] },
  { name: 'typecheck', args: [bin('typescript/bin/tsc'), '--noEmit', '--pretty'] },
  { name: 'vitest', args: [bin('vitest/vitest.mjs'), 'run', ...process.argv.slice(2)], stream: true },
];

const run = (job: Job) =>
  new Promise<{ job: Job; code: number; ms: number; report: string }>((resolve) => {
    const started = Date.now();
    const child = spawn(process.execPath, job.args, { cwd: root, env: { ...process.env, ...color }, stdio: ['ignore', 'pipe', 'pipe'] });
    const held: Buffer[] = [];
    const take = (to: NodeJS.WriteStream) => (chunk: Buffer) => (job.stream ? to.write(chunk) : held.push(chunk));
    child.stdout.on('data', take(process.stdout));
    child.stderr.on('data', take(process.stderr));
    child.on('error', (e) => held.push(Buffer.from(`${e.message}\n`)));
    child.on('close', (code, signal) => {
      const ms = Date.now() - started;
      const out = Buffer.concat(held).toString().trimEnd();
      const status = code === 0 ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`;
      const report = job.stream ? '' : `\n── ${job.name} ${status} in ${(ms / 1000).toFixed(1)} s ──${out ? `\n${out}\n` : '\n'}`;
      resolve({ job, code: code ?? 1, ms, report });
    });
  });

const started = Date.now();
const results = await Promise.all(jobs.map(run));
for (const r of results) process.stdout.write(r.report);
const failed = results.filter((r) => r.code !== 0);
console.log(`\n${results.map((r) => `${r.job.name} ${r.code === 0 ? 'ok' : 'FAILED'} (${(r.ms / 1000).toFixed(1)} s)`).join(', ')}; ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
process.exit(failed.length ? 1 : 0);
