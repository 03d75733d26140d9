// node --test tools/budget/budget.test.mjs
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { judge, KB } from './budget.mjs';

const chunk = (fileName, modules, { imports = [], dynamicImports = [], isEntry = false } = {}) => ({
  fileName, isEntry, imports, dynamicImports, modules,
});

// The shape the app builds to: an entry with React, lazy welcome, onboarding and login screens sharing a form
// chunk, Firebase Auth and Functions loaded by the start-up, Firestore and the dashboard later.
const app = () => [
  chunk('index.js', ['src/main.tsx', 'node_modules/react/index.js'], { isEntry: true, dynamicImports: ['welcome.js', 'onboarding.js', 'login.js', 'auth.js', 'home.js'] }),
  chunk('welcome.js', ['src/info/welcome-screen.tsx']),
  chunk('onboarding.js', ['src/info/onboarding-screen.tsx'], { imports: ['pager.js'] }),
  chunk('pager.js', ['node_modules/@mui/material/Tabs/index.js']),
  chunk('login.js', ['src/account/login-screen.tsx'], { imports: ['forms.js'] }),
  chunk('forms.js', ['src/account/form-fields.tsx']),
  chunk('auth.js', ['node_modules/@firebase/auth/dist/index.js', 'node_modules/@firebase/functions/dist/index.js'], { imports: ['firebase-app.js'] }),
  chunk('firebase-app.js', ['node_modules/@firebase/app/dist/index.js']),
  chunk('home.js', ['src/wallet/home/home-screen.tsx'], { imports: ['firestore.js'] }),
  chunk('firestore.js', ['node_modules/@firebase/firestore/dist/index.js'], { imports: ['firebase-app.js'] }),
];
const sizes = (entries) => new Map(Object.entries(entries));
const appSizes = (over = {}) =>
  sizes({
    'index.js': 60 * KB, 'welcome.js': 2 * KB, 'onboarding.js': 4 * KB, 'pager.js': 6 * KB, 'login.js': 5 * KB, 'forms.js': 3 * KB, 'auth.js': 50 * KB,
    'firebase-app.js': 10 * KB, 'home.js': 20 * KB, 'firestore.js': 90 * KB, 'sw.js': 6 * KB,
    'assets/pacifico-latin-400-normal-AbC_12.woff2': 30 * KB, ...over,
  });
const SOURCES = ['src/info/welcome-screen.tsx', 'src/info/onboarding-screen.tsx', 'src/account/login-screen.tsx'];

test('a new visitor\'s path counts the entry, the welcome, onboarding and login screens, their static imports and Firebase Auth, but not what loads after sign-in', () => {
  const report = judge({ chunks: app() }, appSizes(), SOURCES);
  assert.deepEqual(report.first, ['auth.js', 'firebase-app.js', 'forms.js', 'index.js', 'login.js', 'onboarding.js', 'pager.js', 'welcome.js']);
  assert.equal(report.firstBytes, 140 * KB);
  assert.equal(report.allBytes, 256 * KB); // every .js file, the service worker too; fonts are not JavaScript
  assert.deepEqual(report.failures, []);
});


for (const [name, build, files, expected] of [
  ['first screens over 180 KB', app(), appSizes({ 'index.js': 101 * KB }), /first screens need 181\.0 KB/],
  ['onboarding grown past the first screens\' budget', app(), appSizes({ 'pager.js': 47 * KB }), /first screens need 181\.0 KB/],
  ['all JavaScript over 450 KB', app(), appSizes({ 'firestore.js': 285 * KB }), /app's JavaScript is 451\.0 KB/],
  [
    'Firestore pulled in statically by the login screen',
    app().map((c) => (c.fileName === 'login.js' ? { ...c, imports: [...c.imports, 'firestore.js'] } : c)),
    appSizes({ 'firestore.js': 30 * KB }),
    /Firestore loads with the first screens: node_modules\/@firebase\/firestore/,
  ],
  [
    'a signed-in screen bundled into the entry',
    app().map((c) => (c.isEntry ? { ...c, modules: [...c.modules, 'src/purchases/airtime-screen.tsx'] } : c)),
    appSizes(),
    /a screen behind sign-in loads with the first screens: src\/purchases\/airtime-screen\.tsx/,
  ],
  [
    'console code in the customers\' build',
    app().map((c) => (c.fileName === 'home.js' ? { ...c, modules: [...c.modules, 'src/console/console-api.ts'] } : c)),
    appSizes(),
    /console code is in the customers' app: src\/console\/console-api\.ts is in home\.js/,
  ],
  ['a Latin Extended font', app(), appSizes({ 'assets/pacifico-latin-ext-400-normal-x1.woff2': KB }), /font assets\/pacifico-latin-ext/],
  ['a woff fallback', app(), appSizes({ 'assets/pacifico-latin-400-normal-x1.woff': KB }), /font assets\/pacifico-latin-400-normal-x1\.woff is not/],
  ['a weight not in use', app(), appSizes({ 'assets/fira-code-latin-500-normal-x1.woff2': KB }), /font assets\/fira-code-latin-500/],
  [
    'a screen whose source exists but is missing from the build',
    app().filter((c) => c.fileName !== 'welcome.js'),
    appSizes(),
    /welcome-screen\.tsx exists but is in no chunk/,
  ],
]) {
  test(`fails on ${name}`, () => {
    const { failures } = judge({ chunks: build }, files, SOURCES);
    assert.equal(failures.length, 1, failures.join('\n'));
    assert.match(failures[0], expected);
  });
}

test('a screen that is not written yet is measured without and noted, not failed', () => {
  const chunks = app().filter((c) => c.fileName !== 'login.js' && c.fileName !== 'forms.js');
  const report = judge({ chunks }, appSizes(), ['src/info/welcome-screen.tsx']);
  assert.deepEqual(report.failures, []);
  assert.equal(report.notes.length, 1);
  assert.match(report.notes[0], /login-screen/);
});
