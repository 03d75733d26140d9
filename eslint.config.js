import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// The app's layers, lowest first (docs/architecture.md draws them). A folder imports only the
// layers below it and itself; a feature never imports another feature: features meet in `app`,
// which hands one feature's pieces to another, or through a port of `core` or the session.
// `contract/` (the types and rules the app shares with the backend) is open to every layer.
const SRC = 'client/src';
const FEATURES = ['account', 'wallet', 'purchases', 'history', 'notifications', 'info'];
const UPPER = ['app', 'main.tsx', 'sw.ts', 'console'];
const at = (folder) => `${SRC}/${folder}`;

/** Each rule: a folder, and the folders it must not import from. */
const LAYERS = [
  { target: 'core', forbidden: ['ui', 'session', 'backend', ...FEATURES, ...UPPER], layer: 'the core imports nothing of the app above it' },
  { target: 'ui', forbidden: ['session', 'backend', ...FEATURES, ...UPPER], layer: 'shared UI imports only the core' },
  { target: 'session', forbidden: ['backend', ...FEATURES, ...UPPER], layer: 'the session imports only the core and shared UI' },
  { target: 'backend', forbidden: ['ui', 'session', ...FEATURES, ...UPPER], layer: 'the adapters implement ports of the core and import nothing else of the app' },
  ...FEATURES.map((feature) => ({
    target: feature,
    forbidden: [...FEATURES.filter((other) => other !== feature), 'backend', ...UPPER],
    layer: 'a feature imports the core, shared UI and the session, never another feature: the routes hand it what it shows of others',
  })),
  { target: 'testing', forbidden: ['backend', ...FEATURES, ...UPPER], layer: 'the fakes of the unit tests stand for ports, below every feature' },
  {
    target: 'console',
    forbidden: ['session', 'testing', ...FEATURES, ...UPPER.filter((upper) => upper !== 'console')],
    layer: "the operator console is an entry of its own over the core, shared UI and the adapters, and none of the customers' screens",
  },
];

const layerZones = LAYERS.flatMap(({ target, forbidden, layer }) =>
  forbidden.map((from) => ({ target: at(target), from: at(from), message: `Against the layers: ${layer}.` })),
);
// Only tests use the fakes.
const testingZone = { target: SRC, from: at('testing'), message: 'Only tests import client/src/testing.' };
const contractZone = {
  target: 'contract',
  from: ['client', 'functions', 'tools', 'e2e'],
  message: 'The contract is shared by the app and the backend and imports neither.',
};

const TEST_FILES = ['client/src/**/*.test.{ts,tsx}', 'client/src/testing/**'];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/lib/**', '.velmo/**', 'e2e/test-results/**', 'bench/**/*.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}', 'contract/**/*.ts', 'functions/src/**/*.ts', 'tools/**/*.{ts,mjs}', 'e2e/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      // The functions import their TypeScript files by the names they compile to (`./ledger.js`).
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'], extensionAlias: { '.js': ['.ts', '.tsx', '.js'] } }),
      ],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, testingZone, contractZone] }],
    },
  },
  {
    files: TEST_FILES,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, contractZone] }] },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', { patterns: [{ group: ['firebase/*', 'firebase'], message: 'Only client/src/backend talks to Firebase.' }] }],
    },
  },
  {
    // Log lines go through the app's logger (client/src/core/logger.ts), which keeps production
    // builds quiet and secrets out of the console, and through firebase-functions' logger on the
    // backend. Tests may still watch the console.
    files: ['client/src/**/*.{ts,tsx}', 'functions/src/**/*.ts'],
    ignores: ['client/src/core/logger.ts', '**/*.test.ts', '**/*.test.tsx', 'client/src/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['client/src/backend/**/*.{ts,tsx}', 'client/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // A browser test that takes `test` from Playwright itself would not fail on what the
    // Content-Security-Policy refuses.
    files: ['e2e/tests/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', importNames: ['test'], message: 'Take test from ./fixtures.js, which fails a test on any refusal of the policy.' }] }],
    },
  },
);
