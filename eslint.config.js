import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Layers import one way only: platform <- store; platform <- shell <- screens.
// Screens reach each other through globals, never by import.
const screens = ['masters', 'ledger', 'reports', 'account', 'dormant'];
const noImport = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map((group) => ({ group: [group], message })) }],
});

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
    files: ['src/platform/**/*.ts', 'src/util/**/*.ts'],
    ignores: ['src/platform/**/*.test.ts', 'src/util/**/*.test.ts'],
    rules: noImport(['**/store/**', '**/shell/**', ...screens.map((s) => `**/${s}/**`)], 'platform depends on nothing of ours'),
  },
  {
    files: ['src/store/**/*.ts'],
    ignores: ['src/store/**/*.test.ts'],
    rules: noImport(['**/shell/**', ...screens.map((s) => `**/${s}/**`)], 'the store sits on the platform only'),
  },
  {
    files: ['src/shell/**/*.ts'],
    ignores: ['src/shell/**/*.test.ts'],
    rules: noImport(['**/store/**', ...screens.map((s) => `**/${s}/**`)], 'the shell reaches the store through globals'),
  },
  ...screens.map((s) => ({
    files: [`src/${s}/**/*.ts`],
    ignores: [`src/${s}/**/*.test.ts`],
    rules: noImport(['**/store/**', ...screens.filter((o) => o !== s).map((o) => `**/${o}/**`)], 'screens reach the store and other screens through globals'),
  })),
);
