// @vitest-environment happy-dom
// The dormant screens load on first use: the page's start-up code imports none of their modules,
// and their globals are small stand-ins that load the real screen when first called.
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it, vi } from 'vitest';
import { setHttp } from '../platform/http.ts';
import { shellHarness } from '../shell/testing.ts';
import { $_FORUM as realForum, forums } from './forum.ts';
import { NOT_LOADED, dormantGlobals, lazy } from './index.ts';
import { communityServer } from './testing.ts';

const root = resolve(__dirname, '../..');
const file = (path: string) => relative(root, path).split('\\').join('/');

/** Module paths a file imports, split into static (type-only imports left out) and dynamic. */
function importsOf(path: string) {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = { static: [] as string[], dynamic: [] as string[] };
  const target = (module: string) => resolve(dirname(path), module.replace(/[?#].*$/, ''));
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly && ts.isStringLiteral(node.moduleSpecifier)) found.static.push(target(node.moduleSpecifier.text));
    if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) found.static.push(target(node.moduleSpecifier.text));
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && ts.isStringLiteral(node.arguments[0])) found.dynamic.push(target(node.arguments[0].text));
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { static: found.static.filter((p) => p.startsWith(root) && !p.includes('node_modules')), dynamic: found.dynamic };
}

/** Every module the page loads at start: the static import graph of its start script. */
function startupGraph(): Set<string> {
  const seen = new Set<string>();
  const walk = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    if (path.endsWith('.ts')) for (const next of importsOf(path).static) walk(next);
  };
  walk(resolve(root, 'src/main.ts'));
  return new Set([...seen].map(file));
}

describe('the start-up bundle', () => {
  it('holds no dormant module but the stand-ins, which load each screen by a dynamic import', () => {
    const graph = startupGraph();
    expect(graph.has('src/globals.ts')).toBe(true);
    expect([...graph].filter((p) => p.startsWith('src/dormant/') || p.startsWith('src/platform/ads') || p.startsWith('src/platform/games'))).toEqual(['src/dormant/index.ts']);
    expect([...graph].filter((p) => /template\/(forum|forumbox|thread|diskusi|soal|inputkartukredit|posmasuk|welcome|item)(-|\.)/.test(p))).toEqual([]);
    const lazy = importsOf(resolve(root, 'src/dormant/index.ts')).dynamic.map(file).sort();
    expect(lazy).toEqual(
      ['diskusi', 'forum', 'forumbox', 'iklan', 'inputkartukredit', 'item', 'play', 'posmasuk', 'soal', 'thread', 'welcome'].map((m) => `src/dormant/${m}.ts`),
    );
  });
});

describe('the stand-in globals', () => {
  it('load the real screen on first use, hand the call on and then give way to it', async () => {
    const ui = shellHarness();
    const server = communityServer();
    setHttp(server);
    forums.splice(0);
    expect(globalThis.$_FORUM).toBe(dormantGlobals.$_FORUM);
    expect(globalThis.$_FORUM.data).toBeUndefined();
    const back: unknown[] = [];
    globalThis.$_FORUM.open((...a: unknown[]) => back.push(a));
    expect(ui.$('#forum')).toBeNull();
    await dormantGlobals.$_FORUM.load();
    await Promise.resolve();
    ui.settle();
    expect(ui.$$('#forum .forum-row')).toHaveLength(2);
    expect(globalThis.$_FORUM).toBe(realForum);
    expect(dormantGlobals.$_FORUM.data).toBe(forums);
    ui.back();
    expect(back).toEqual([[]]);
  });

  it('the older welcome wizard\'s list steps are there before its first load', () => {
    expect(Object.keys(dormantGlobals.$_WELCOME.snap ?? {})).toEqual(['dompet', 'posmasuk', 'poskeluar', 'hutangpiutang', 'tabungantarget']);
  });

  it('every stand-in loads its object', async () => {
    for (const [name, stub] of Object.entries(dormantGlobals)) {
      const real = (await stub.load()) as Record<string, unknown>;
      expect(typeof real, name).toBe('object');
      expect(real, name).not.toBe(stub);
    }
  });
});

describe('a module that fails to load', () => {
  it('is alerted; the forum list stays and the next tap loads the board and opens it', async () => {
    const ui = shellHarness();
    setHttp(communityServer());
    forums.splice(0);
    let failures = 1;
    const box = lazy('$_BOX', () => (failures-- > 0 ? Promise.reject(new Error('no chunk')) : import('./forumbox.ts').then((m) => m.$_BOX)), ['open', 'exit', 'hide', 'show']);
    Object.assign(globalThis, { $_FORUM: realForum, $_BOX: box });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    realForum.open(() => undefined);
    ui.settle();
    ui.tap(ui.$$('#forum .forum-row')[0]);
    await vi.waitFor(() => expect(ui.dialogs.alerts).toEqual([NOT_LOADED]));
    expect([!!ui.$('#forum'), !!ui.$('#forumbox')]).toEqual([true, false]);
    ui.advance(300);
    ui.tap(ui.$$('#forum .forum-row')[0]);
    await vi.waitFor(() => {
      ui.settle();
      expect(ui.$('#forumbox h2')?.textContent).toBe('Keuangan Keluarga');
    });
    expect(ui.$('#forum')).toBeNull();
    expect(ui.dialogs.alerts).toEqual([NOT_LOADED]);
    vi.restoreAllMocks();
  });
});
