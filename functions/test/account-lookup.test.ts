import { afterAll, describe, expect, test } from 'vitest';
import { initializeApp, deleteApp } from 'firebase/app';
import { getFunctions, connectFunctionsEmulator, httpsCallable } from 'firebase/functions';
import { randomUUID } from 'node:crypto';
import { newSession, PROJECT_ID, type Session } from './harness.js';
import { LOOKUPS_PER_WINDOW, TOO_MANY_LOOKUPS } from '../src/account-lookup.js';

type Answer = { response: string; data: unknown };
const sessions: Session[] = [];
afterAll(() => Promise.all(sessions.map((s) => s.close())));

describe('accountExists', () => {
  test('answers yes or no to a caller who is not signed in', async () => {
    const known = await newSession('lookup');
    sessions.push(known);
    const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT_ID, appId: 'demo-app' }, randomUUID());
    const functions = getFunctions(app, 'us-central1');
    connectFunctionsEmulator(functions, '127.0.0.1', 5001);
    const ask = async (email: unknown) => (await httpsCallable(functions, 'accountExists')({ email })).data as Answer;
    try {
      expect(await ask(known.email.toUpperCase())).toEqual({ response: 'success', data: true });
      expect(await ask(`nobody-${randomUUID()}@example.com`)).toEqual({ response: 'success', data: false });
    } finally {
      await deleteApp(app);
    }
  });

  test('a caller who asks too often is refused for a while, and the answer says nothing of the address', async () => {
    const asker = await newSession('lookup');
    sessions.push(asker);
    const answers: Answer[] = [];
    for (let i = 0; i <= LOOKUPS_PER_WINDOW; i++) answers.push(await asker.call<Answer>('accountExists', { email: asker.email }));
    expect(answers.slice(0, LOOKUPS_PER_WINDOW).every((a) => a.response === 'success' && a.data === true)).toBe(true);
    expect(answers.at(-1)).toEqual({ response: 'failed', data: TOO_MANY_LOOKUPS });
    // Another caller is not held back by this one.
    const other = await newSession('lookup');
    sessions.push(other);
    expect(await other.call<Answer>('accountExists', { email: 'not an address' })).toEqual({ response: 'success', data: false });
  });
});
