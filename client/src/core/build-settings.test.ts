import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { build } from 'vite';
import { buildSettingsProblem } from './build-settings';

const PROJECT = {
  VITE_FIREBASE_API_KEY: 'AIzaExample',
  VITE_FIREBASE_AUTH_DOMAIN: 'velmo-live.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'velmo-live',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
};
const ALL_FOUR = /VITE_FIREBASE_API_KEY, VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID are not set/;

describe('buildSettingsProblem', () => {
  test.each([
    ['no settings at all', {}, ALL_FOUR],
    ['the emulators turned off without a project', { VITE_USE_EMULATORS: 'false' }, ALL_FOUR],
    ['one blank setting', { ...PROJECT, VITE_FIREBASE_APP_ID: ' ' }, /, and VITE_FIREBASE_APP_ID is not set/],
    ['a demo project outside the emulators', { ...PROJECT, VITE_FIREBASE_PROJECT_ID: 'demo-velmo' }, /demo-velmo, a demo project/],
  ])('refuses %s', (_, env, message) => {
    expect(buildSettingsProblem(env)).toMatch(message);
  });

  test.each([
    ['a real project', PROJECT],
    ['a real project with the emulators off', { ...PROJECT, VITE_USE_EMULATORS: 'false' }],
    ['a build for the emulators', { VITE_USE_EMULATORS: 'true' }],
  ])('accepts %s', (_, env) => {
    expect(buildSettingsProblem(env)).toBeUndefined();
  });
});

describe('the Vite builds', () => {
  const saved = process.env.VITE_USE_EMULATORS;
  afterEach(() => {
    if (saved === undefined) delete process.env.VITE_USE_EMULATORS;
    else process.env.VITE_USE_EMULATORS = saved;
  });

  // An empty env folder, so a developer's .env.production.local does not configure the build.
  test.each(['vite.config.ts', 'vite.console.config.ts'])('%s stops before bundling without the web configuration', async (file) => {
    delete process.env.VITE_USE_EMULATORS;
    const root = path.resolve(__dirname, '../..');
    const build$ = build({ root, configFile: path.join(root, file), envDir: mkdtempSync(path.join(tmpdir(), 'velmo-env-')), logLevel: 'silent', build: { write: false } });
    await expect(build$).rejects.toThrow(ALL_FOUR);
  });
});
