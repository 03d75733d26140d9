import { afterAll, describe, expect, test } from 'vitest';
import { initializeApp, deleteApp } from 'firebase/app';
import { getFunctions, connectFunctionsEmulator, httpsCallable } from 'firebase/functions';
import { initializeApp as initializeAdmin } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { randomUUID } from 'node:crypto';
import { newSession, PROJECT_ID, type Session } from './harness.js';
import { LOOKUP_LIMITS, LOOKUP_WINDOW_MS, LOOKUPS_PER_WINDOW, uidKey } from '../src/account/account-lookup.js';
import { VERIFY_FIRST } from '../../contract/rules/lookup.js';

type Answer = { response: string; data: unknown };
const sessions: Session[] = [];
afterAll(() => Promise.all(sessions.map((s) => s.close())));
const firestore = getFirestore(initializeAdmin({ projectId: PROJECT_ID }, `lookup-test-${randomUUID()}`));

async function session(options?: { verified?: boolean }) {
  const s = await newSession('lookup', options);
  sessions.push(s);
  await s.call('registerUser', { uid: s.uid, fullName: 'Looked Up', email: s.email, phoneNumber: '08031234567' });
  return s;
}

/** A signed-out call over plain HTTP, with whatever X-Forwarded-For the caller cares to write. */
async function askSignedOut(email: string, forwardedFor?: string): Promise<Answer> {
  const answer = await fetch(`http://127.0.0.1:5001/${PROJECT_ID}/us-central1/accountExists`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {}) },
    body: JSON.stringify({ data: { email } }),
  });
  return ((await answer.json()) as { result: Answer }).result;
}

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
});

describe('look-ups by e-mail address cannot be farmed', () => {
  test('the two look-ups share one allowance per account; the 21st is refused with the time left, and others are not held back', async () => {
    const [asker, target] = [await session(), await session()];
    const byName = () => asker.call<Answer>('fetchUserData', { uid: target.email });
    const exists = () => asker.call<Answer>('accountExists', { email: target.email });
    const answers: Answer[] = [];
    for (let i = 0; i < LOOKUPS_PER_WINDOW; i++) answers.push(await (i % 2 === 0 ? byName() : exists()));
    // The answers the app reads for a normal look-up are as they always were.
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(
      new Set([JSON.stringify({ response: 'success', data: { fullName: 'Looked Up' } }), JSON.stringify({ response: 'success', data: true })]),
    );
    const refused = { response: 'failed', data: 'Too many look-ups. Try again in 15 minutes.', code: 'TOO_MANY_LOOKUPS' };
    expect(await byName()).toEqual(refused);
    expect(await exists()).toEqual(refused);
    // The customer's own profile is no look-up of another customer.
    expect((await asker.call<Answer>('fetchUserData', { uid: asker.uid })).response).toBe('success');

    // The window is stored with the TTL policy's field, at its end.
    const window = (await firestore.collection(LOOKUP_LIMITS).doc(uidKey(asker.uid)).get()).data()!;
    expect(window.expiresAt).toBeInstanceOf(Timestamp);
    expect(window.expiresAt.toMillis()).toBe(window.windowStart + LOOKUP_WINDOW_MS);
    // Moved back past its end, the window starts again.
    await firestore.collection(LOOKUP_LIMITS).doc(uidKey(asker.uid)).update({ windowStart: Date.now() - LOOKUP_WINDOW_MS - 1 });
    expect(await byName()).toEqual({ response: 'success', data: { fullName: 'Looked Up' } });

    const other = await session();
    expect(await other.call<Answer>('fetchUserData', { uid: target.email })).toEqual({ response: 'success', data: { fullName: 'Looked Up' } });
  });

  test('an unverified caller gets no name, found or not, and is told why', async () => {
    const [unverified, target] = [await session({ verified: false }), await session()];
    for (const uid of [target.email, 'nobody-here@example.com']) {
      expect(await unverified.call<Answer>('fetchUserData', { uid })).toEqual({ response: 'failed', data: VERIFY_FIRST, code: 'NOT_VERIFIED' });
    }
  });

  test('a caller not signed in cannot escape the count by writing X-Forwarded-For', async () => {
    const known = await session();
    const before = new Set((await firestore.collection(LOOKUP_LIMITS).get()).docs.map((d) => d.id));
    try {
      const answers: Answer[] = [];
      for (let i = 0; i <= LOOKUPS_PER_WINDOW; i++) answers.push(await askSignedOut(known.email, `198.51.100.${i}, 203.0.113.${i}`));
      // Every caller of the stack not signed in shares one window (the emulator has no front end
      // to name them apart), and the test before this one used some of it.
      const first = answers.findIndex((a) => a.response === 'failed');
      expect(first).toBeGreaterThan(0);
      expect(answers.slice(0, first).every((a) => a.response === 'success' && a.data === true)).toBe(true);
      expect(answers.slice(first)).toEqual(answers.slice(first).map(() => ({ response: 'failed', data: 'Too many look-ups. Try again in 15 minutes.', code: 'TOO_MANY_LOOKUPS' })));
      expect(await askSignedOut(known.email)).toMatchObject({ response: 'failed' });
    } finally {
      // The stack's signed-out callers all share this window; the browser tests' password reset
      // must find it unused.
      const after = await firestore.collection(LOOKUP_LIMITS).get();
      await Promise.all(after.docs.filter((d) => !before.has(d.id) || d.get('count') > LOOKUPS_PER_WINDOW).map((d) => d.ref.delete()));
    }
  });
});
