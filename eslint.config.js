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

// The backend's layers, lowest first (docs/architecture.md draws them). `vending/`, `funding/` and
// `filings/` share a layer and never import one another; where a lower layer would need an upper
// one, the upper one is handed in or the code moves up.
const FN = 'functions/src';
const fn = (folder) => `${FN}/${folder}`;
const SIDE_BY_SIDE = ['vending', 'funding', 'filings'];
const FN_LAYERS = [
  { target: 'common', forbidden: ['notices', 'pin', 'wallet', ...SIDE_BY_SIDE, 'account', 'console', 'index.ts'], layer: 'common/ holds the base every layer stands on and imports only the contract' },
  { target: 'notices', forbidden: ['pin', 'wallet', ...SIDE_BY_SIDE, 'account', 'console', 'index.ts'], layer: 'notices/ imports only common/' },
  { target: 'pin', forbidden: ['wallet', ...SIDE_BY_SIDE, 'account', 'console', 'index.ts'], layer: 'the PIN and passkeys import only notices/ and common/' },
  { target: 'wallet', forbidden: [...SIDE_BY_SIDE, 'account', 'console', 'index.ts'], layer: 'the wallet (holds, balances, records) imports only pin/, notices/ and common/' },
  ...SIDE_BY_SIDE.map((folder) => ({
    target: folder,
    forbidden: [...SIDE_BY_SIDE.filter((other) => other !== folder), 'account', 'console', 'index.ts'],
    layer: 'sales, deposits and filings stand on the wallet and never import one another',
  })),
  { target: 'account', forbidden: ['console', 'index.ts'], layer: "the profile's calls stand on the money layers, below the console" },
  { target: 'console', forbidden: ['index.ts'], layer: 'the console imports every layer but the entry' },
];

const layerZones = LAYERS.flatMap(({ target, forbidden, layer }) =>
  forbidden.map((from) => ({ target: at(target), from: at(from), message: `Against the layers: ${layer}.` })),
);
const backendZones = FN_LAYERS.flatMap(({ target, forbidden, layer }) =>
  forbidden.map((from) => ({ target: fn(target), from: fn(from), message: `Against the backend's layers: ${layer}.` })),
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
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...backendZones, testingZone, contractZone] }],
    },
  },
  {
    // A backend test may drive an upper layer to see what a lower one does in place (the relay's
    // App Check); the layers bind the code that is deployed.
    files: ['functions/src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, contractZone] }] },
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
