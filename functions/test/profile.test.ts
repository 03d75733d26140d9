import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { updateProfile } from 'firebase/auth';
import { initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { randomUUID } from 'node:crypto';
import { fund } from './fund.js';
import { newSession, PROJECT_ID, type Session } from './harness.js';

type Answer = { response: string; data: unknown };

const admin: App = initializeApp({ projectId: PROJECT_ID }, `profile-test-${randomUUID()}`);
const profiles = getFirestore(admin).collection('profiles');
const sessions: Session[] = [];
afterAll(() => Promise.all(sessions.map((s) => s.close())));

async function customer(prefix = 'profile') {
  const session = await newSession(prefix);
  sessions.push(session);
  return session;
}

const registration = (s: Session, extra: Record<string, unknown> = {}) => ({
  uid: s.uid,
  fullName: 'Ada Obi',
  email: s.email,
  phoneNumber: '08031234567',
  token: 'device-token-1',
  ...extra,
});

describe('registerUser', () => {
  test('creates the profile once; a second call keeps it as it is', async () => {
    const me = await customer();
    expect(await me.call<Answer>('registerUser', registration(me))).toMatchObject({ response: 'success' });
    const answer = await me.call<Answer>('fetchUserData', { uid: me.uid });
    expect(answer.response).toBe('success');
    expect(answer.data).toEqual({
      email: me.email,
      fullName: 'Ada Obi',
      phoneNumber: '08031234567',
      walletBalance: 0,
      dateReg: expect.any(Number),
      retailer: false,
      token: 'device-token-1',
      uid: me.uid,
      setQuestion: false,
      referralId: expect.stringMatching(/^[A-Z2-9]{8}$/),
    });
    const { dateReg } = answer.data as { dateReg: number };
    expect(Math.abs(dateReg / 1000 - Date.now())).toBeLessThan(60_000);

    await fund(me.uid, 700);
    const again = await me.call<Answer>('registerUser', registration(me, { fullName: 'Someone Else' }));
    expect(again.response).toBe('success');
    expect((await profiles.doc(me.uid).get()).data()).toMatchObject({ fullName: 'Ada Obi', walletBalance: 700 });
  });

  test('takes the e-mail address from the account, in lower case', async () => {
    const me = await customer('MixedCase');
    const answer = await me.call<Answer>('registerUser', registration(me, { email: me.email.toUpperCase() }));
    expect(answer.response).toBe('success');
    expect((await profiles.doc(me.uid).get()).get('email')).toBe(me.email.toLowerCase());
  });

  test.each([
    ['another customer\'s uid', (_: Session, other: Session) => ({ uid: other.uid }), 'You can only act on your own account'],
    ['no uid', () => ({ uid: undefined }), 'You can only act on your own account'],
    ['an e-mail address that is not the account\'s', () => ({ email: 'thief@example.com' }), 'The email address does not match the signed-in account'],
    ['a blank name', () => ({ fullName: '   ' }), 'Please enter your full name'],
    ['a name that is not text', () => ({ fullName: 42 }), 'Please enter your full name'],
    ['a ten-character phone number', () => ({ phoneNumber: '0803123456' }), 'Invalid phone number'],
    ['no phone number', () => ({ phoneNumber: undefined }), 'Please enter your phone number'],
    ['a token that is not text', () => ({ token: ['x'] }), 'Invalid device token'],
  ])('refuses %s and records nothing', async (_, change, message) => {
    const [me, other] = [await customer(), await customer()];
    const answer = await me.call<Answer>('registerUser', { ...registration(me), ...change(me, other) });
    expect(answer).toEqual({ response: 'failed', data: message });
    expect((await profiles.doc(me.uid).get()).exists).toBe(false);
    expect((await profiles.doc(other.uid).get()).exists).toBe(false);
  });
});

describe('login and logout', () => {
  test('a customer whose registration stopped half way is recorded at sign-in', async () => {
    const me = await customer();
    await updateProfile(me.auth.currentUser!, { displayName: 'Half Way' });
    expect(await me.call<Answer>('fetchUserData', { uid: me.uid })).toMatchObject({ response: 'failed' });
    expect(await me.call<Answer>('login', { uid: me.uid })).toMatchObject({ response: 'success' });
    const answer = await me.call<Answer>('fetchUserData', { uid: me.uid });
    expect(answer).toMatchObject({
      response: 'success',
      data: { uid: me.uid, email: me.email, fullName: 'Half Way', walletBalance: 0, setQuestion: false },
    });
  });

  test('keeps the device token at sign-in and clears it at sign-out', async () => {
    const me = await customer();
    await me.call('registerUser', registration(me, { token: undefined }));
    expect(await me.call<Answer>('login', { uid: me.uid, token: 'device-token-2' })).toMatchObject({ response: 'success' });
    expect((await profiles.doc(me.uid).get()).get('token')).toBe('device-token-2');
    expect(await me.call<Answer>('logout', { uid: me.uid })).toMatchObject({ response: 'success' });
    expect((await profiles.doc(me.uid).get()).get('token')).toBe('');
  });

  test.each(['login', 'logout'])('%s refuses another customer\'s uid', async (name) => {
    const [me, other] = [await customer(), await customer()];
    await other.call('registerUser', registration(other));
    expect(await me.call<Answer>(name, { uid: other.uid, token: 'mine' })).toEqual({
      response: 'failed',
      data: 'You can only act on your own account',
    });
    expect((await profiles.doc(other.uid).get()).get('token')).toBe('device-token-1');
  });
});

describe('fetchUserData', () => {
  let me: Session;
  let other: Session;
  beforeAll(async () => {
    [me, other] = [await customer(), await customer()];
    await me.call('registerUser', registration(me));
    await other.call('registerUser', registration(other, { fullName: 'Bola Ade' }));
    await fund(other.uid, 5000);
  });

  test('gives back money held by a sale that never finished before answering the balance', async () => {
    const mine = await customer();
    await mine.call('registerUser', registration(mine));
    await fund(mine.uid, 1000);
    expect(await mine.call<Answer>('updateBalance', { uid: mine.uid, amount: '300', increase: false })).toMatchObject({
      response: 'success',
    });
    const holds = await getFirestore(admin).collection('holds').where('uid', '==', mine.uid).get();
    expect(holds.size).toBe(1);
    await holds.docs[0].ref.update({ createdAt: Date.now() - 3 * 60_000 });
    const answer = await mine.call<{ data: { walletBalance: number } }>('fetchUserData', { uid: mine.uid });
    expect(answer.data.walletBalance).toBe(1000);
  });

  test('an e-mail address answers that customer\'s name and nothing else', async () => {
    const answer = await me.call<Answer>('fetchUserData', { uid: other.email.toUpperCase() });
    expect(answer).toEqual({ response: 'success', data: { fullName: 'Bola Ade' } });
  });

  test.each([
    ['an unknown e-mail address', () => ({ uid: 'nobody-here@example.com' }), 'No user found with email'],
    ['another customer\'s uid', () => ({ uid: other.uid }), 'You can only act on your own account'],
    ['no uid', () => ({}), 'You can only act on your own account'],
    ['a uid that is not text', () => ({ uid: { email: other.email } }), 'You can only act on your own account'],
  ])('refuses %s', async (_, payload, message) => {
    expect(await me.call<Answer>('fetchUserData', payload())).toEqual({ response: 'failed', data: message });
  });
});

describe('updateUserRecord', () => {
  test('changes the name and phone number, never the e-mail address or the balance', async () => {
    const me = await customer();
    await me.call('registerUser', registration(me));
    const answer = await me.call<Answer>('updateUserRecord', {
      uid: me.uid,
      email: me.email,
      fullName: 'Ada Obi-Eze',
      phoneNumber: '08099999999',
      walletBalance: 1_000_000,
    });
    expect(answer.response).toBe('success');
    expect((await profiles.doc(me.uid).get()).data()).toMatchObject({
      fullName: 'Ada Obi-Eze',
      phoneNumber: '08099999999',
      email: me.email,
      walletBalance: 0,
    });
  });

  test.each([
    ['another customer\'s uid', (_: Session, other: Session) => ({ uid: other.uid }), 'You can only act on your own account'],
    ['a new e-mail address', () => ({ email: 'new@example.com' }), 'The email address cannot be changed'],
    ['a twelve-character phone number', () => ({ phoneNumber: '080312345678' }), 'Invalid phone number'],
    ['an empty name', () => ({ fullName: '' }), 'Please enter your full name'],
  ])('refuses %s and changes nothing', async (_, change, message) => {
    const [me, other] = [await customer(), await customer()];
    await me.call('registerUser', registration(me));
    await other.call('registerUser', registration(other));
    const answer = await me.call<Answer>('updateUserRecord', {
      uid: me.uid,
      email: me.email,
      fullName: 'Changed Name',
      phoneNumber: '08000000000',
      ...change(me, other),
    });
    expect(answer).toEqual({ response: 'failed', data: message });
    for (const s of [me, other]) {
      expect((await profiles.doc(s.uid).get()).data()).toMatchObject({ fullName: 'Ada Obi', phoneNumber: '08031234567' });
    }
  });
});
