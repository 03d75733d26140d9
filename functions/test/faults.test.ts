// Smaller faults found by calling the backend as a new user would: each gets a clear answer in the
// envelope instead of an internal error, and moves nothing.
import { describe, expect, test } from 'vitest';
import { getAuth } from 'firebase-admin/auth';
import { updateProfile } from 'firebase/auth';
import { newSession } from './harness.js';
import { customer, firestore, permit, stateOf, type Answer } from './wallet-fixtures.js';

describe('references', () => {
  test('a transfer reference shaped like "<uid>-<txf>" that names an existing record is refused', async () => {
    const [ada, bayo] = await Promise.all([customer('ref', { balance: 1000 }), customer('ref', { balance: 1000 })]);
    const send = (from: typeof ada, to: typeof ada, txf: string) =>
      from.call<Answer>('transferBalance', { receiverEmail: to.email, senderEmail: from.email, amount: '100', txf, time: Date.now() * 1000 });
    await permit(bayo);
    expect((await send(bayo, ada, 'TXF-FIRST001')).response).toBe('success');
    // Ada now holds the record "transfer-<bayo>-TXF-FIRST001"; her own sent record would take that id.
    await permit(ada);
    const before = await Promise.all([stateOf(ada), stateOf(bayo)]);
    expect(await send(ada, bayo, `${bayo.uid}-TXF-FIRST001`)).toEqual({ response: 'failed', data: 'This transfer reference is already in use; please try again' });
    expect(await Promise.all([stateOf(ada), stateOf(bayo)])).toEqual(before);
    // The permission is still there for the retry with a fresh reference.
    expect((await send(ada, bayo, 'TXF-SECOND01')).response).toBe('success');
  });

  test.each(['__x__', '__.*__', '__TXF__'])('a top-up reference Firestore reserves (%s) is refused', async (txRef) => {
    const me = await customer('ref');
    const answer = await me.call<Answer>('sendRequest', {
      uid: me.uid,
      data: { email: me.email, fullName: 'A B', txRef, depositBank: 'Bank', depositorBank: 'Bank', amount: '5000' },
    });
    expect(answer).toEqual({ response: 'failed', data: 'Invalid transaction reference' });
    expect(await me.records()).toEqual([]);
  });
});

describe('profiles', () => {
  test.each([
    ['a 300-character display name', 'x'.repeat(300), ''],
    ['a blank display name', '   ', ''],
    ['a sound display name', ' Ada Obi ', 'Ada Obi'],
  ])('a profile made at sign-in from the account takes %s under the registration rules', async (_, displayName, stored) => {
    const me = await newSession('signin');
    await updateProfile(me.auth.currentUser!, { displayName });
    expect((await me.call<Answer>('login', { uid: me.uid })).response).toBe('success');
    const profile = (await firestore.collection('profiles').doc(me.uid).get()).data()!;
    expect(profile.fullName).toBe(stored);
    expect(profile.phoneNumber).toBe('');
    await me.close();
  });

  test('an e-mail look-up finds the customer through the account, as a transfer does', async () => {
    const [me, other] = await Promise.all([customer('lookup'), customer('lookup')]);
    // The profile's copy of the address no longer says who the account belongs to.
    await firestore.collection('profiles').doc(other.uid).update({ email: 'stale-copy@example.com' });
    expect(await me.call<Answer>('fetchUserData', { uid: other.email })).toEqual({ response: 'success', data: { fullName: 'lookup Customer' } });
    expect(await me.call<Answer>('fetchUserData', { uid: 'stale-copy@example.com' })).toEqual({ response: 'failed', data: 'No user found with email' });
    expect((await getAuth().getUserByEmail(other.email)).uid).toBe(other.uid);
  });
});

test('PIN checks under contention are all answered and all counted', async () => {
  const me = await customer('pin-load');
  const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => me.call<Answer>('pinOperation', { uid: me.uid, operation: 'checkPin', pin: i % 2 ? '246810' : '000000' })));
  expect(answers.filter((a) => a.response === 'success')).toHaveLength(4);
  const record = (await firestore.collection('pins').doc(me.uid).get()).data()!;
  expect(record.permits).toHaveLength(3);
});
