/*
 * Drives the `pinOperation` callable through real customer sessions on the local emulators,
 * covering setting, checking and resetting the PIN, its lock-outs and its notices. Requests go out
 * as the signed-in customer, while a separate admin connection reads the stored `pins`, `profiles`
 * and `Notices` documents to confirm what the answers claim. Tests register a new customer each,
 * so attempt counters never carry over from one test to another. The sessions are gathered in one
 * shared list and closed together at the end. For the rule on recent sign-in, a token with an
 * altered sign-in time is posted straight to the function's HTTP endpoint.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { randomUUID } from 'node:crypto';
import { newSession, PROJECT_ID, type Session } from './harness.js';

/**
 * `data` holds the question, a message or something else depending on the operation. Some refusals
 * also carry a `code` that this type does not list, and the `toEqual` checks still compare it.
 */
type Answer = { response: string; data: unknown };

/**
 * The app gets a random name because `initializeApp` fails when a name is already taken in the
 * process with other options.
 */
const admin: App = initializeApp({ projectId: PROJECT_ID }, `pin-test-${randomUUID()}`);
const db = getFirestore(admin);
const sessions: Session[] = [];
afterAll(() => Promise.all(sessions.map((s) => s.close())));

const QUESTION = 'What your first pet name?';

/**
 * Registers a new customer and, if asked, sets a PIN. The answer of `setPin` is not looked at
 * here, so a failed set-up shows only in the expectations of the calling test.
 */
async function customer(withPin?: { pin: string; answer: string }) {
  const s = await newSession('pin');
  sessions.push(s);
  await s.call('registerUser', { uid: s.uid, fullName: 'Pin Owner', email: s.email, phoneNumber: '08031234567' });
  if (withPin) await s.call('pinOperation', { uid: s.uid, ...withPin, question: QUESTION, operation: 'setPin' });
  return s;
}

/**
 * `operation` is spread last and cannot be overridden by `fields`, whereas a `uid` in `fields`
 * would replace the session's own.
 */
const pinOp = (s: Session, operation: string, fields: Record<string, unknown> = {}) =>
  s.call<Answer>('pinOperation', { uid: s.uid, ...fields, operation });

const pinDoc = (s: Session) => db.collection('pins').doc(s.uid);
/**
 * Sorted by `dateTime`, so tests can compare the whole sequence of events and not just which
 * topics exist.
 */
const noticeTopics = async (s: Session) =>
  (await db.collection('Notices').doc(s.uid).collection('All').orderBy('dateTime').get()).docs.map((d) => d.get('topic') as string);

/**
 * The session's ID token as it would read had the customer signed in `minutesAgo` minutes ago.
 * The Functions emulator decodes tokens without checking their signature, which is what lets a
 * test stand in for an old session; deployed, Firebase verifies the token and its `auth_time`.
 */
/**
 * A sign-in of `minutesAgo` minutes, as an unsigned ID token the emulator accepts. The account's
 * sessions count as valid from its creation, which is seconds ago here, and the PIN's calls refuse
 * an ID token older than that as ended: the account's valid-after time is moved back first, as for
 * an account that has been signed in on this phone for a while.
 */
async function tokenSignedInAgo(s: Session, minutesAgo: number): Promise<string> {
  // Whole seconds, sent as a string, one day back: far earlier than any sign-in time these tests
  // forge.
  const validSince = String(Math.floor(Date.now() / 1000) - 24 * 60 * 60);
  const moved = await fetch(`http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: s.uid, validSince }),
  });
  // `fetch` does not reject on an HTTP error. Without this check a failed update would surface
  // later as a puzzling refusal from the PIN call.
  if (!moved.ok) throw new Error(`accounts:update: ${moved.status} ${await moved.text()}`);
  const [head, body] = (await s.auth.currentUser!.getIdToken()).split('.');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
  // Only the sign-in time is changed; issue and expiry times stay those of the current token, so
  // it does not count as expired. With `minutesAgo` 6 the claim lies 360 seconds in the past.
  claims.auth_time = Math.floor(Date.now() / 1000) - minutesAgo * 60;
  // The closing dot leaves the third part, the signature, empty while keeping the three-part shape
  // of a token.
  return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

/**
 * Speaks the callable protocol by hand, since the client SDK would attach its own token: the
 * payload goes under `data` and the answer comes back under `result`. A protocol error has no
 * `result`, so this returns undefined and the caller's comparison fails.
 */
async function pinOpWithToken(s: Session, idToken: string, fields: Record<string, unknown>): Promise<Answer> {
  const answer = await fetch(`http://127.0.0.1:5001/${PROJECT_ID}/us-central1/pinOperation`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data: { uid: s.uid, ...fields } }),
  });
  return ((await answer.json()) as { result: Answer }).result;
}

describe('setting the PIN', () => {
  test('stores the question, marks the profile, and keeps both secrets only as hashes', async () => {
    const me = await customer();
    // The leading space counts as one of the six characters. The last two checks depend on it: the
    // same PIN passes, but with the space moved to the end it fails, so PINs must not be trimmed.
    expect(await pinOp(me, 'setPin', { pin: ' 4091x', question: QUESTION, answer: 'Bingo' })).toMatchObject({
      response: 'success',
    });
    expect(await pinOp(me, 'getQuest')).toEqual({ response: 'success', data: QUESTION });
    expect((await me.call<{ data: { setQuestion: boolean } }>('fetchUserData', { uid: me.uid })).data.setQuestion).toBe(true);
    const stored = JSON.stringify([(await db.collection('pins').doc(me.uid).get()).data(), (await db.collection('profiles').doc(me.uid).get()).data()]);
    expect(stored).not.toContain(' 4091x');
    // Lower-cased before searching, so the answer would be found in whatever capitals it had been
    // stored.
    expect(stored.toLowerCase()).not.toContain('bingo');
    expect((await pinOp(me, 'checkPin', { pin: ' 4091x' })).response).toBe('success');
    expect((await pinOp(me, 'checkPin', { pin: '4091x ' })).response).toBe('failed');
  });

  test('a second set-up is refused and the first PIN stays', async () => {
    const me = await customer({ pin: '111111', answer: 'rex' });
    const again = await pinOp(me, 'setPin', { pin: '222222', question: QUESTION, answer: 'rex' });
    expect(again.response).toBe('failed');
    expect(await pinOp(me, 'checkPin', { pin: '111111' })).toMatchObject({ response: 'success' });
    expect((await pinOp(me, 'checkPin', { pin: '222222' })).response).toBe('failed');
  });

  // Each row overrides one field of an otherwise valid request, so the refusal can only come from
  // that field. The numeric PIN has six digits and is still refused, because it is not a string.
  test.each([
    ['a five-character PIN', { pin: '12345' }, 'Pin code must be 6 characters long'],
    ['a PIN as a number', { pin: 123456 }, 'Pin code must be 6 characters long'],
    ['the placeholder question', { question: 'Select a security question' }, 'Select a security question'],
    ['a blank answer', { answer: '   ' }, 'Security answer cannot be empty'],
  ])('refuses %s and sets nothing', async (_, change, message) => {
    const me = await customer();
    const answer = await pinOp(me, 'setPin', { pin: '123456', question: QUESTION, answer: 'rex', ...change });
    expect(answer).toEqual({ response: 'failed', data: message });
    expect((await db.collection('pins').doc(me.uid).get()).exists).toBe(false);
    expect((await db.collection('profiles').doc(me.uid).get()).get('setQuestion')).toBe(false);
  });
});

describe('changing the PIN', () => {
  test('needs the right answer, however it is spaced or capitalised', async () => {
    const me = await customer({ pin: '111111', answer: 'Lagos Island' });
    expect(await pinOp(me, 'update', { pin: '999999', answer: 'Abuja' })).toEqual({
      response: 'failed',
      data: 'Wrong security answer, 4 attempts left',
    });
    // The answer is right here and only the new PIN is too short, so the message is about the PIN
    // and the old one stays in force.
    expect(await pinOp(me, 'update', { pin: '99999', answer: 'lagos island' })).toEqual({
      response: 'failed',
      data: 'Pin code must be 6 characters long',
    });
    // Outer spaces and capitals are ignored. The single space inside the answer is the same as
    // when it was set, so this says nothing about inner spacing.
    expect(await pinOp(me, 'update', { pin: '999999', answer: '  LAGOS island ' })).toEqual({
      response: 'success',
      data: 'Pin update successful',
    });
    expect((await pinOp(me, 'checkPin', { pin: '999999' })).response).toBe('success');
    expect((await pinOp(me, 'checkPin', { pin: '111111' })).response).toBe('failed');
  });

  test('five wrong answers lock changing it, so the answer cannot be guessed to get round the PIN', async () => {
    const me = await customer({ pin: '111111', answer: 'rex' });
    for (let i = 0; i < 5; i += 1) await pinOp(me, 'update', { pin: '999999', answer: `guess ${i}` });
    // Even the right answer is refused once the lock is on; otherwise guessing could simply go on
    // until it succeeded.
    expect(await pinOp(me, 'update', { pin: '999999', answer: 'rex' })).toEqual({
      response: 'failed',
      data: 'Too many wrong answers. Try again in 15 minutes',
    });
    // Wrong answers lock only the reset. The customer who knows the PIN can keep using it.
    expect((await pinOp(me, 'checkPin', { pin: '111111' })).response).toBe('success');
  });

  test('resetting needs a fresh sign-in with the password as well as the answer', async () => {
    const me = await customer({ pin: '111111', answer: 'rex' });
    const reset = { pin: '999999', answer: 'rex', operation: 'update' };
    const refused = { response: 'failed', data: 'For your safety, sign in again with your password, then reset your pin within 5 minutes' };
    // Six minutes is just over the five-minute limit, and the four minutes used further down is
    // just under it, so the pair brackets the rule.
    expect(await pinOpWithToken(me, await tokenSignedInAgo(me, 6), reset)).toEqual(refused);
    // Refused before the answer is weighed: a wrong answer is not counted either.
    expect(await pinOpWithToken(me, await tokenSignedInAgo(me, 6), { ...reset, answer: 'wrong' })).toEqual(refused);
    // Still 0 after a wrong answer was sent, so a session that is too old cannot use up the
    // customer's attempts.
    expect((await pinDoc(me).get()).get('failedAnswers')).toBe(0);
    expect((await pinOp(me, 'checkPin', { pin: '111111' })).response).toBe('success');
    expect(await pinOpWithToken(me, await tokenSignedInAgo(me, 4), reset)).toEqual({ response: 'success', data: 'Pin update successful' });
    expect((await pinOp(me, 'checkPin', { pin: '999999' })).response).toBe('success');
  });

  test('without a PIN there is nothing to change or check', async () => {
    const me = await customer();
    const refused = { response: 'failed', data: 'No transaction pin set' };
    // Only `checkPin` adds a `code`, and `toEqual` would also fail if one of the other two
    // operations began to send it.
    for (const [operation, fields, answer] of [
      ['update', { pin: '123456', answer: 'x' }, refused],
      ['checkPin', { pin: '123456' }, { ...refused, code: 'NO_PIN' }],
      ['getQuest', {}, refused],
    ] as const) {
      expect(await pinOp(me, operation, fields)).toEqual(answer);
    }
  });
});

describe('checking the PIN', () => {
  test('each lock-out lasts longer, 15 minutes, an hour, then a day, until a right PIN starts again from 15 minutes', async () => {
    const me = await customer({ pin: '246810', answer: 'rex' });
    // Sends five wrong PINs one after another and returns the message of the fifth, which names
    // the length of the lock.
    const lockOut = async () => {
      let last: Answer | undefined;
      for (let i = 0; i < 5; i += 1) last = await pinOp(me, 'checkPin', { pin: '000000' });
      return last!.data;
    };
    // Moves the clock past the lock by ending it in the stored record, as time would.
    const waitOut = () => pinDoc(me).update({ lockedUntil: Date.now() - 1 });
    const locks = [];
    // Four rounds for three lengths: the fourth shows that the lock stays at 24 hours and grows no
    // further.
    for (let i = 0; i < 4; i += 1) {
      locks.push(await lockOut());
      // The right PIN gets the same refusal during the lock, so it neither opens the account nor
      // resets the escalation.
      expect((await pinOp(me, 'checkPin', { pin: '246810' })).data).toBe(locks.at(-1));
      await waitOut();
    }
    expect(locks).toEqual([
      'Too many wrong pins. Try again in 15 minutes',
      'Too many wrong pins. Try again in 1 hour',
      'Too many wrong pins. Try again in 24 hours',
      'Too many wrong pins. Try again in 24 hours',
    ]);
    expect((await pinOp(me, 'checkPin', { pin: '246810' })).response).toBe('success');
    expect(await lockOut()).toBe('Too many wrong pins. Try again in 15 minutes');
    // Four lock-outs in the loop and one after the right PIN make five, each with its own notice.
    expect((await noticeTopics(me)).filter((t) => t === 'pin-locked')).toHaveLength(5);
  });


  test('five wrong PINs lock it, even against the right one, until the answer resets it', async () => {
    const me = await customer({ pin: '246810', answer: 'rex' });
    const wrong = [];
    for (let i = 0; i < 5; i += 1) wrong.push((await pinOp(me, 'checkPin', { pin: '000000' })).data);
    expect(wrong).toEqual([
      'Wrong transaction pin code, 4 attempts left',
      'Wrong transaction pin code, 3 attempts left',
      'Wrong transaction pin code, 2 attempts left',
      'Wrong transaction pin code, 1 attempt left',
      'Too many wrong pins. Try again in 15 minutes',
    ]);
    expect(await pinOp(me, 'checkPin', { pin: '246810' })).toEqual({
      response: 'failed',
      data: 'Too many wrong pins. Try again in 15 minutes',
      code: 'PIN_LOCKED',
    });
    // A locked PIN does not block the reset, so the customer need not wait out the lock if the
    // security answer is known.
    expect((await pinOp(me, 'update', { pin: '135791', answer: 'Rex' })).response).toBe('success');
    expect((await pinOp(me, 'checkPin', { pin: '135791' })).response).toBe('success');
    // The reset clears the lock, the attempts and the number of lock-outs, so a later lock starts
    // again from the shortest time.
    expect((await pinDoc(me).get()).data()).toMatchObject({ lockedUntil: 0, lockouts: 0, failedAttempts: 0 });
  });

  test('wrong PINs sent at once are all counted', async () => {
    const me = await customer({ pin: '246810', answer: 'rex' });
    // If each request read the count and wrote it back without a transaction, parallel ones could
    // overwrite each other and the total would stay below five. The right PIN sent next would then
    // be accepted.
    await Promise.all(Array.from({ length: 5 }, () => pinOp(me, 'checkPin', { pin: '000000' })));
    expect((await pinOp(me, 'checkPin', { pin: '246810' })).data).toMatch(/^Too many wrong pins/);
  });

  test('a right PIN clears the count of wrong ones', async () => {
    const me = await customer({ pin: '246810', answer: 'rex' });
    // Four wrong PINs stop one short of the lock. Had the right PIN not cleared them, the next
    // wrong one would be the fifth and lock the account instead of leaving 4 attempts.
    for (let i = 0; i < 4; i += 1) await pinOp(me, 'checkPin', { pin: '000000' });
    expect((await pinOp(me, 'checkPin', { pin: '246810' })).response).toBe('success');
    expect((await pinOp(me, 'checkPin', { pin: '000000' })).data).toBe('Wrong transaction pin code, 4 attempts left');
  });
});

// The payloads are functions because the uids exist only once the customers are registered. In the
// first row the PIN is the correct one for the other account, so the refusal rests on ownership
// alone.
test.each([
  ['another customer\'s uid', (_: Session, other: Session) => ({ uid: other.uid, pin: '246810', operation: 'checkPin' }), 'You can only act on your own account'],
  ['an unknown operation', (me: Session) => ({ uid: me.uid, operation: 'reveal' }), 'Unknown pin operation'],
  ['no operation', (me: Session) => ({ uid: me.uid, pin: '246810' }), 'Unknown pin operation'],
])('pinOperation refuses %s', async (_, payload, message) => {
  const [me, other] = [await customer(), await customer({ pin: '246810', answer: 'rex' })];
  expect(await me.call<Answer>('pinOperation', payload(me, other))).toEqual({ response: 'failed', data: message });
});

test('another customer cannot read my question or set my PIN', async () => {
  const [me, other] = [await customer(), await customer()];
  const forged = await me.call<Answer>('pinOperation', { uid: other.uid, pin: '123456', question: QUESTION, answer: 'x', operation: 'setPin' });
  expect(forged.response).toBe('failed');
  // Checked in the store as well, since a refusal in the answer would not prove that nothing was
  // written for the other customer.
  expect((await db.collection('pins').doc(other.uid).get()).exists).toBe(false);
});

describe('notices of the PIN', () => {
  test('setting, resetting and each lock-out leave the customer a notice; refusals leave none', async () => {
    const me = await customer({ pin: '111111', answer: 'rex' });
    expect(await noticeTopics(me)).toEqual(['pin-set']);
    // Both this second set-up and the five-character reset after it are refused, so the list of
    // topics must still hold only the first `pin-set`.
    await pinOp(me, 'setPin', { pin: '222222', question: QUESTION, answer: 'rex' });
    await pinOp(me, 'update', { pin: '12345', answer: 'rex' });
    expect(await noticeTopics(me)).toEqual(['pin-set']);
    expect((await pinOp(me, 'update', { pin: '333333', answer: 'rex' })).response).toBe('success');
    for (let i = 0; i < 5; i += 1) await pinOp(me, 'checkPin', { pin: '000000' });
    // Runs while the PIN itself is locked by the loop before it. The answers are still weighed and
    // counted separately, which gives the second kind of lock its own topic.
    for (let i = 0; i < 5; i += 1) await pinOp(me, 'update', { pin: '444444', answer: `guess ${i}` });
    expect(await noticeTopics(me)).toEqual(['pin-set', 'pin-changed', 'pin-locked', 'pin-reset-locked']);
    const bodies = (await db.collection('Notices').doc(me.uid).collection('All').orderBy('dateTime').get()).docs.map((d) => d.get('body') as string);
    // Index 2 is the `pin-locked` notice in the order checked just above.
    expect(bodies[2]).toBe('Five wrong transaction pins in a row locked your pin for 15 minutes. If this was not you, change your password and contact support.');
    // Never a secret in a notice.
    expect(bodies.join(' ')).not.toMatch(/111111|333333|rex/i);
  });
});
