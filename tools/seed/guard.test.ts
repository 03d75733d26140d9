import { describe, expect, test } from 'vitest';
import { seedTarget } from './guard.js';

const EMULATORS = { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };
/** What the local stack gives the seed (tools/stack/steps.mjs). */
const STACK = { ...EMULATORS, GCLOUD_PROJECT: 'demo-velmo', FIREBASE_PROJECT_ID: 'demo-velmo', GOOGLE_APPLICATION_CREDENTIALS: '', GOOGLE_CLOUD_PROJECT: '', FIREBASE_CONFIG: '' };

describe('the seed runs', () => {
  test.each([
    ['on the local stack', STACK, 'demo-velmo'],
    ['on both emulators with no project named', EMULATORS, 'demo-velmo'],
    ['on another demo project', { ...EMULATORS, GCLOUD_PROJECT: 'demo-other', GOOGLE_CLOUD_PROJECT: 'demo-other' }, 'demo-other'],
    ['with a FIREBASE_CONFIG of the same demo project', { ...STACK, FIREBASE_CONFIG: '{"projectId":"demo-velmo"}' }, 'demo-velmo'],
  ])('%s', (_what, env, projectId) => {
    expect(seedTarget(env)).toEqual({ ok: true, projectId });
  });
});

describe('the seed refuses, before it connects', () => {
  test.each([
    ['with no emulator at all (a shell set up for a real project)', { GCLOUD_PROJECT: 'velmo-prod' }, /FIRESTORE_EMULATOR_HOST is not set/],
    ['with nothing set (the default project id alone proves nothing)', {}, /FIRESTORE_EMULATOR_HOST is not set/],
    ['with the Firestore emulator only: the account would go to the real Auth', { ...STACK, FIREBASE_AUTH_EMULATOR_HOST: undefined }, /FIREBASE_AUTH_EMULATOR_HOST is not set/],
    ['with the Auth emulator only', { ...STACK, FIRESTORE_EMULATOR_HOST: '' }, /FIRESTORE_EMULATOR_HOST is not set/],
    ['with a blank emulator host', { ...STACK, FIREBASE_AUTH_EMULATOR_HOST: '  ' }, /FIREBASE_AUTH_EMULATOR_HOST is not set/],
    ['with a real project on the emulators', { ...STACK, GCLOUD_PROJECT: 'velmo-prod', FIREBASE_PROJECT_ID: 'velmo-prod' }, /velmo-prod does not start with demo-/],
    ['with a project merely containing demo', { ...EMULATORS, GCLOUD_PROJECT: 'velmo-demo-1' }, /does not start with demo-/],
    ['with "demo" and nothing after the dash', { ...EMULATORS, GCLOUD_PROJECT: 'demo-' }, /does not start with demo-/],
    ['with a service-account key', { ...STACK, GOOGLE_APPLICATION_CREDENTIALS: '/keys/velmo-prod.json' }, /GOOGLE_APPLICATION_CREDENTIALS/],
    ['with GOOGLE_CLOUD_PROJECT naming a real project', { ...STACK, GOOGLE_CLOUD_PROJECT: 'velmo-prod' }, /GOOGLE_CLOUD_PROJECT is velmo-prod/],
    ['with FIREBASE_PROJECT_ID naming another project', { ...STACK, FIREBASE_PROJECT_ID: 'velmo-prod' }, /FIREBASE_PROJECT_ID is velmo-prod/],
    ['with FIREBASE_CONFIG naming a real project', { ...STACK, FIREBASE_CONFIG: '{"projectId":"velmo-prod"}' }, /FIREBASE_CONFIG names velmo-prod/],
    ['with FIREBASE_CONFIG as a file it cannot read', { ...STACK, FIREBASE_CONFIG: '/etc/firebase.json' }, /FIREBASE_CONFIG names a project it cannot tell/],
  ])('%s', (_what, env, reason) => {
    const target = seedTarget(env);
    expect(target.ok).toBe(false);
    if (!target.ok) {
      expect(target.reason).toMatch(reason);
      expect(target.reason).toContain('npm run admin -- catalogue');
    }
  });
});
