import { expect, test } from 'vitest';
import { chooseTarget } from './target.js';

const KEY = { GOOGLE_APPLICATION_CREDENTIALS: '/keys/velmo-prod.json' };

test.each([
  ['nothing set: the local emulators', {}, { projectId: 'demo-velmo', emulators: true }],
  ['a key and a project: that project', { ...KEY, GCLOUD_PROJECT: 'velmo-prod' }, { projectId: 'velmo-prod', emulators: false }],
  ['a key with the Firestore emulator set: the emulators win', { ...KEY, GCLOUD_PROJECT: 'velmo-prod', FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, { projectId: 'velmo-prod', emulators: true }],
])('%s', (_what, env: NodeJS.ProcessEnv, target) => {
  expect(chooseTarget(env)).toEqual(target);
  if (target.emulators) expect([env.FIRESTORE_EMULATOR_HOST, env.FIREBASE_AUTH_EMULATOR_HOST]).toEqual([expect.any(String), expect.any(String)]);
});

test.each([
  ['a key without a project', KEY, /Set GCLOUD_PROJECT/],
  ['a key with only the Auth emulator set', { ...KEY, GCLOUD_PROJECT: 'velmo-prod', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, /set both for the emulators/],
])('refused: %s', (_what, env: NodeJS.ProcessEnv, reason) => {
  expect(() => chooseTarget(env)).toThrow(reason);
});
