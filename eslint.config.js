import { existsSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, extname, relative, resolve, sep } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The layers of src/ and what each may import besides its own folder. Nothing else is allowed:
// a folder that is not named here is an error until it is named, with its imports.
// Layers import one way only: util <- platform <- store; platform <- shell <- the screens.
// Screens reach each other, the store and $_POST/$_DATA through globals, never by import.
const SCREEN = ['shell', 'platform', 'util'];
export const LAYERS = {
  util: [],
  platform: ['util'],
  store: ['platform', 'util'],
  shell: ['platform', 'util'],
  masters: SCREEN,
  ledger: SCREEN,
  reports: SCREEN,
  account: SCREEN,
  dormant: SCREEN,
};
/** Files directly in src/ that start the page and put its globals together: they import every layer. */
const TOP = (name) => name === 'main.ts' || name === 'globals.ts' || name.endsWith('.d.ts');
/** Folders outside src/ whose files the page bundles (templates, fonts, pictures, sounds). */
const ASSETS = ['template', 'font', 'img', 'music'];
const NODE = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

/** Tests and their helpers (testing.ts) may reach across layers; they never reach the page. */
const isTest = (file) => /\.test\.ts$/.test(file) || /(^|\/)testing\.ts$/.test(file);
/** A platform interface's Node implementation (name-node.ts), for tests and benchmarks only. */
const isNodeSide = (file) => /-node\.ts$/.test(file);

const layerRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const cwd = context.cwd;
    const file = relative(cwd, context.filename).split(sep).join('/');
    if (!file.startsWith('src/')) return {};
    const parts = file.split('/').slice(1);
    const folder = parts.length > 1 ? parts[0] : null;
    const known = folder ? Object.hasOwn(LAYERS, folder) : TOP(parts[0]);
    if (isTest(file)) {
      return known ? {} : { Program: (node) => context.report({ node, message: `src/${folder ?? parts[0]} is not a known layer: name it in eslint.config.js with what it may import` }) };
    }
    const allowed = folder ? [folder, ...LAYERS[folder] ?? []] : null;

    const check = (node, source) => {
      if (typeof source !== 'string') {
        return context.report({ node, message: 'import() takes a fixed module path, so that the layer rule can check it' });
      }
      if (!source.startsWith('.') && !source.startsWith('/')) {
        if (NODE.has(source) && !isNodeSide(file)) context.report({ node, message: `"${source}" is a Node module: page code runs in the browser` });
        return;
      }
      const path = source.replace(/[?#].*$/, '');
      const target = resolve(dirname(context.filename), path);
      if (!extname(path) || (existsSync(target) && statSync(target).isDirectory())) {
        return context.report({ node, message: `"${source}" names a folder: import the module file itself` });
      }
      const to = relative(cwd, target).split(sep).join('/');
      if (isTest(to) || isNodeSide(to)) return context.report({ node, message: `"${source}" is test or Node code: the page may not import it` });
      if (!to.startsWith('src/')) {
        if (!ASSETS.includes(to.split('/')[0])) context.report({ node, message: `"${source}" lies outside the page's code and assets` });
        return;
      }
      if (!allowed) return; // the start-up files import every layer
      const toParts = to.split('/').slice(1);
      const toFolder = toParts.length > 1 ? toParts[0] : null;
      if (toFolder === null) return context.report({ node, message: `src/${folder} may not import the start-up file "${source}"` });
      if (!allowed.includes(toFolder)) {
        context.report({ node, message: `src/${folder} may import only ${allowed.map((f) => `src/${f}`).join(', ')}, not src/${toFolder} ("${source}")` });
      }
    };
    const literal = (node) => {
      if (node?.type === 'Literal') return node.value;
      if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
      return undefined;
    };
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      Program(node) {
        if (!known) context.report({ node, message: `src/${folder ?? parts[0]} is not a known layer: name it in eslint.config.js with what it may import` });
      },
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => check(node, literal(node.source)),
    };
  },
};

/** The modules a file imports for their values (type-only imports leave no trace at run time). */
const VALUE_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"?#]+\.ts)['"]/gm;
const importsOf = new Map();
const valueImports = (file) => {
  let found = importsOf.get(file);
  if (!found) {
    const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
    found = [...text.matchAll(VALUE_IMPORT)].map((m) => resolve(dirname(file), m[1]));
    importsOf.set(file, found);
  }
  return found;
};

// A module may not reach itself again through what it imports: a cycle makes the order of
// evaluation decide which of its values are still undefined.
const cycleRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    // what this file holds now, not what the disk held when the run began
    importsOf.delete(file);
    const seen = new Set();
    const path = (from, trail) => {
      for (const next of valueImports(from)) {
        if (next === file) return [...trail, next];
        if (seen.has(next)) continue;
        seen.add(next);
        const found = path(next, [...trail, next]);
        if (found) return found;
      }
      return null;
    };
    return {
      Program(node) {
        const cycle = path(file, [file]);
        if (cycle) context.report({ node, message: `import cycle: ${cycle.map((f) => relative(context.cwd, f).split(sep).join('/')).join(' -> ')}` });
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'img/**', 'music/**', 'font/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { layers: { rules: { imports: layerRule, 'no-cycle': cycleRule } } },
    rules: { 'layers/imports': 'error' },
  },
  {
    // the kit's modules import one another one way only
    files: ['src/shell/**/*.ts'],
    rules: { 'layers/no-cycle': 'error' },
  },
);
