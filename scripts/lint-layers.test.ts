// The layer rule of eslint.config.js on a scratch copy: a small tree that keeps every rule
// lints clean, and each planted violation fails lint with its own message.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Made while the module loads, so the helpers below can build paths from it before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'ckk-lint-'));
/**
 * Takes a path relative to the scratch folder and creates missing parents first, because a planted
 * file may sit in a folder the clean tree lacks, such as src/extra. A file already there is
 * overwritten, which the row for src/main.ts depends on.
 */
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
};

/** A tree that keeps the rule: each layer importing only what it may, lazily where it needs to. */
const CLEAN: Record<string, string> = {
  'src/util/helpers.ts': 'export const pad = (n: number) => String(n).padStart(2, "0");\n',
  'src/platform/chart.ts': 'export const draw = () => 1;\n',
  'src/platform/kv.ts': 'import { pad } from "../util/helpers.ts";\nexport const kv = () => pad(1);\nexport const chart = () => import("./chart.ts");\n',
  'src/platform/sql-engine-node.ts': 'import { readFileSync } from "node:fs";\nexport const load = (p: string) => readFileSync(p);\n',
  'src/store/data.ts': 'import { kv } from "../platform/kv.ts";\nexport const data = () => kv();\n',
  'src/shell/screen.ts': 'import template from "../../template/screen.html?raw";\nimport { kv } from "../platform/kv.ts";\nexport const screen = () => template + kv();\n',
  'src/shell/testing.ts': 'import { data } from "../store/data.ts";\nimport { tmpdir } from "node:os";\nexport const fixture = () => data() + tmpdir();\n',
  'src/ledger/arena.ts':
    'import { screen } from "../shell/screen.ts";\nimport { pad } from "../util/helpers.ts";\nimport { own } from "./rows.ts";\nexport { kv } from "../platform/kv.ts";\n' +
    'export const arena = async () => screen() + pad(2) + own + (await import("../platform/chart.ts")).draw();\n',
  'src/ledger/rows.ts': 'export const own = 1;\n',
  'src/ledger/globals.d.ts': 'import type { screen } from "../shell/screen.ts";\ndeclare global { var $_ARENA: typeof screen; }\nexport {};\n',
  'src/ledger/arena.test.ts': 'import { readFileSync } from "node:fs";\nimport { data } from "../store/data.ts";\nimport { kv } from "../platform/kv.ts";\nimport "../masters/list.ts";\nexport const t = () => [readFileSync, data, kv];\n',
  'src/masters/list.ts': 'import { screen } from "../shell/screen.ts";\nexport const list = () => screen();\n',
  'src/globals.ts': 'import { data } from "./store/data.ts";\nimport { arena } from "./ledger/arena.ts";\nimport { list } from "./masters/list.ts";\nexport const globals = { data, arena, list };\n',
  'src/main.ts': 'import "../font/roboto.css";\nimport { globals } from "./globals.ts";\nexport const start = () => globals;\n',
  'src/types.d.ts': 'import type { globals } from "./globals.ts";\ndeclare global { var app: typeof globals; }\nexport {};\n',
  'template/screen.html': '<section></section>\n',
};

/**
 * Assigned in beforeAll and shared by all the tests, so problems() can be called only from inside
 * a test.
 */
let eslint: ESLint;
beforeAll(() => {
  // The real configuration is copied in, so the tests exercise the rules the repository uses,
  // while patterns relative to the configuration file apply to the scratch tree.
  copyFileSync(join(root, 'eslint.config.js'), join(dir, 'eslint.config.js'));
  // Packages imported by the copied configuration are looked up from the scratch folder upwards,
  // and the temporary directory is outside the repository, so the link is what makes them
  // resolvable.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  for (const [path, text] of Object.entries(CLEAN)) write(path, text);
  // With cwd set to the scratch folder, the configuration lookup and relative paths such as '.'
  // start there instead of in the repository.
  eslint = new ESLint({ cwd: dir });
});
// Recursive removal deletes the node_modules link itself and does not follow it, so the
// repository's packages stay in place.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Lints the paths and flattens the results to one string per message. The extra 1 in the slice
 * drops the separator after the folder, so a file in the scratch tree reads as "src/ledger/bad.ts:
 * layers/imports: …". A syntax error has no rule id and shows as "null", so it cannot pass for a
 * layer message.
 */
const problems = async (paths: string[]) =>
  (await eslint.lintFiles(paths)).flatMap((r) => r.messages.map((m) => `${r.filePath.slice(dir.length + 1)}: ${m.ruleId}: ${m.message}`));

describe('the layer rule', () => {
  it('passes a tree whose layers import only what they may', async () => {
    // Comparing with an empty list, not just counting, makes a failure print the messages
    // themselves. Any rule of the configuration can fail this, not only the layer rule.
    expect(await problems(['.'])).toEqual([]);
  });

  // Each row holds a label, the path to plant, its text and a fragment of the expected message.
  // The imports point at files of the clean tree, so the layer crossed is one that exists there.
  // Many rows reuse one path, such as src/ledger/bad.ts, which works because each case tidies up
  // after itself.
  it.each([
    ['an unknown folder under src/', 'src/extra/thing.ts', 'export const x = 1;\n', 'src/extra is not a known layer'],
    ['an unknown file directly in src/', 'src/setup.ts', 'export const x = 1;\n', 'src/setup.ts is not a known layer'],
    ['a test in an unknown folder', 'src/extra/thing.test.ts', 'export const x = 1;\n', 'src/extra is not a known layer'],
    ['the store importing the shell', 'src/store/bad.ts', 'import { screen } from "../shell/screen.ts";\nexport const b = screen;\n', 'src/store may import only src/store, src/platform, src/util, not src/shell'],
    ['the platform importing the store', 'src/platform/bad.ts', 'import { data } from "../store/data.ts";\nexport const b = data;\n', 'not src/store'],
    ['util importing the platform', 'src/util/bad.ts', 'import { kv } from "../platform/kv.ts";\nexport const b = kv;\n', 'not src/platform'],
    ['a screen importing the store', 'src/ledger/bad.ts', 'import { data } from "../store/data.ts";\nexport const b = data;\n', 'not src/store'],
    ['a screen importing another screen', 'src/ledger/bad.ts', 'import { list } from "../masters/list.ts";\nexport const b = list;\n', 'not src/masters'],
    ['a type import from another screen', 'src/ledger/bad.ts', 'import type { list } from "../masters/list.ts";\nexport type B = typeof list;\n', 'not src/masters'],
    ['a re-export from a layer above', 'src/shell/bad.ts', 'export * from "../ledger/arena.ts";\n', 'not src/ledger'],
    ['a layer importing the start-up files', 'src/shell/bad.ts', 'import { globals } from "../globals.ts";\nexport const b = globals;\n', 'may not import the start-up file'],
    ['a directory import', 'src/ledger/bad.ts', 'import { pad } from "../util";\nexport const b = pad;\n', 'names a folder'],
    ['a directory import with a slash', 'src/store/bad.ts', 'import { kv } from "../platform/";\nexport const b = kv;\n', 'names a folder'],
    ['a lazy import from a layer it may not import', 'src/ledger/bad.ts', 'export const b = () => import("../store/data.ts");\n', 'not src/store'],
    ['a lazy import of a computed path', 'src/ledger/bad.ts', 'export const b = (name: string) => import(`../platform/${name}.ts`);\n', 'import() takes a fixed module path'],
    ['a node: module in page code', 'src/shell/bad.ts', 'import { readFileSync } from "node:fs";\nexport const b = readFileSync;\n', '"node:fs" is a Node module'],
    ['a Node built-in without the prefix', 'src/platform/bad.ts', 'import { join } from "path";\nexport const b = join;\n', '"path" is a Node module'],
    ['a lazy Node module in the start file', 'src/main.ts', 'export const b = () => import("node:child_process");\n', 'is a Node module'],
    ['page code importing a test helper', 'src/ledger/bad.ts', 'import { fixture } from "../shell/testing.ts";\nexport const b = fixture;\n', 'is test or Node code'],
    ['page code importing a Node implementation', 'src/store/bad.ts', 'import { load } from "../platform/sql-engine-node.ts";\nexport const b = load;\n', 'is test or Node code'],
    ['page code importing from outside the page', 'src/shell/bad.ts', 'import x from "../../server/app.ts";\nexport const b = x;\n', 'outside the page'],
  ])('fails on %s', async (_, path, text, message) => {
    // Undefined for a new file; for src/main.ts, the one row that replaces a file of the clean
    // tree, it is the text to put back.
    const before = CLEAN[path];
    write(path, text);
    try {
      // Only the planted file is linted, so messages can come from nowhere else in the tree.
      const found = await problems([path]);
      // Exactly one message: a violation reported twice, or a planted text that also breaks
      // another rule, fails the case.
      expect(found).toHaveLength(1);
      expect(found[0]).toContain(`${path}: layers/imports: `);
      expect(found[0]).toContain(message);
    } finally {
      // Runs even when an expectation throws, so a failed case does not leave its violation behind
      // for the next row. A new file is removed and a replaced one gets its old text back.
      if (before === undefined) rmSync(join(dir, path));
      else write(path, before);
    }
  });
});
