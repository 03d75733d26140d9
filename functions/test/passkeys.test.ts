// A passkey stands in for the PIN: turned on only after a right PIN, its assertion grants the one
// spending permission a right PIN grants, and every PIN change removes it.
import { describe, expect, test } from 'vitest';
import { MAX_WRONG_PINS } from '../src/pin/pin.js';
import { readPasskeyPermit, TEXTS } from '../src/pin/passkeys.js';
import { runTransaction } from '../src/common/transaction.js';
import { SoftAuthenticator } from './authenticator.js';
import { customer, firestore, permit, PIN, type Answer, type Customer } from './wallet-fixtures.js';

type Options = { challenge: string; allowCredentials?: { id: string }[] };
type Reply = Answer<{ options?: Options; message?: string; token?: string } | string>;

const passkeyOp = (c: Customer, operation: string, extra: Record<string, unknown> = {}) =>
  c.call<Reply>('passkeyOperation', { uid: c.uid, operation, ...extra });

const optionsOf = (reply: Reply): Options => {
  if (reply.response !== 'success' || typeof reply.data !== 'object') throw new Error(`no options: ${JSON.stringify(reply)}`);
  return reply.data.options as Options;
};

const permits = async (c: Customer) => ((await firestore.collection('pins').doc(c.uid).get()).get('permits') as number[]).length;
const storedPasskeys = async (c: Customer) => ((await firestore.collection('passkeys').doc(c.uid).get()).get('passkeys') as unknown[] | undefined) ?? [];

const transfer = (from: Customer, to: Customer) =>
  from.call<Answer>('transferBalance', {
    receiverEmail: to.email,
    senderEmail: from.email,
    amount: '100',
    txf: `TXF-${Math.random().toString(36).slice(2, 10)}`,
    time: Date.now() * 1000,
  });

/** A right PIN, then the phone's passkey registered with it. */
async function turnOn(c: Customer, key = new SoftAuthenticator()) {
  await permit(c);
  const { challenge } = optionsOf(await passkeyOp(c, 'registerOptions'));
  const registered = await passkeyOp(c, 'register', { response: key.register({ challenge }) });
  expect(registered).toEqual({ response: 'success', data: { message: TEXTS.turnedOn } });
  return key;
}

async function assertWith(c: Customer, key: SoftAuthenticator, change: (challenge: string) => Record<string, unknown> = (challenge) => key.assert({ challenge })) {
  const { challenge } = optionsOf(await passkeyOp(c, 'assertOptions'));
  return passkeyOp(c, 'assert', { response: change(challenge) });
}

describe('turning the fingerprint on', () => {
  test('needs a right PIN just entered, and uses up the permission it gave', async () => {
    const me = await customer('passkey-on');
    expect(await passkeyOp(me, 'registerOptions')).toEqual({ response: 'failed', data: TEXTS.needPin });
    await permit(me);
    const options = optionsOf(await passkeyOp(me, 'registerOptions'));
    expect(options.challenge).toEqual(expect.any(String));
    // The permission went to turning the fingerprint on, not to a payment.
    expect(await permits(me)).toBe(0);
  });

  test.each([
    ['a response to another challenge', (key: SoftAuthenticator) => key.register({ challenge: Buffer.from('not the one').toString('base64url') })],
    ['a response made on another site', (key: SoftAuthenticator, challenge: string) => key.register({ challenge, origin: 'https://evil.example' })],
    ['a response for another domain', (key: SoftAuthenticator, challenge: string) => key.register({ challenge, rpId: 'evil.example' })],
  ])('refuses %s, and the challenge is gone after it', async (_, response) => {
    const me = await customer('passkey-bad-register');
    const key = new SoftAuthenticator();
    await permit(me);
    const { challenge } = optionsOf(await passkeyOp(me, 'registerOptions'));
    expect(await passkeyOp(me, 'register', { response: response(key, challenge) })).toEqual({ response: 'failed', data: TEXTS.notRecognised });
    // The right response comes too late: the challenge was used by the wrong one.
    expect(await passkeyOp(me, 'register', { response: key.register({ challenge }) })).toEqual({ response: 'failed', data: TEXTS.expired });
    expect(await storedPasskeys(me)).toEqual([]);
  });

  test('a registration played again is refused', async () => {
    const me = await customer('passkey-replay-register');
    const key = new SoftAuthenticator();
    await permit(me);
    const { challenge } = optionsOf(await passkeyOp(me, 'registerOptions'));
    const response = key.register({ challenge });
    expect((await passkeyOp(me, 'register', { response })).response).toBe('success');
    expect(await passkeyOp(me, 'register', { response })).toEqual({ response: 'failed', data: TEXTS.expired });
    expect(await storedPasskeys(me)).toHaveLength(1);
  });
});

describe('paying with the fingerprint', () => {
  test('an assertion grants one permission, which moves money once', async () => {
    const [me, friend] = await Promise.all([customer('passkey-pay', { balance: 1000 }), customer('passkey-friend')]);
    const key = await turnOn(me);
    expect(await assertWith(me, key)).toEqual({ response: 'success', data: { message: TEXTS.accepted, token: expect.any(String) } });
    expect(await permits(me)).toBe(1);
    expect((await transfer(me, friend)).response).toBe('success');
    expect(await transfer(me, friend)).toMatchObject({ response: 'failed', data: expect.stringMatching(/transaction pin first/) });
    expect(await me.balance()).toBe(900);
  });

  test("an assertion's token names its permission: a call taking it spends it once, and a permission spent elsewhere takes the token with it", async () => {
    const [me, friend, other] = await Promise.all([customer('passkey-token', { balance: 1000 }), customer('passkey-token-friend'), customer('passkey-token-other')]);
    const spend = (c: Customer, token: unknown) =>
      runTransaction(async (tx) => {
        const permission = await readPasskeyPermit(tx, c.uid, token);
        if (!permission.ok) return permission.message;
        permission.spend();
        return 'spent';
      });
    const key = await turnOn(me);
    const tokenOf = async () => {
      const answer = await assertWith(me, key);
      return typeof answer.data === 'object' ? answer.data.token : undefined;
    };
    const first = await tokenOf();
    expect(await spend(me, first)).toBe('spent');
    expect(await spend(me, first)).toMatch(/transaction pin first/);
    expect(await permits(me)).toBe(0);

    const second = await tokenOf();
    expect((await transfer(me, friend)).response).toBe('success');
    expect(await spend(me, second)).toMatch(/transaction pin first/);

    const third = String(await tokenOf());
    for (const wrong of [`${third.split('.')[0]}.forged`, 'not a token', undefined]) expect(await spend(me, wrong)).toMatch(/transaction pin first/);
    await permit(other);
    expect(await spend(other, third)).toMatch(/transaction pin first/);
    expect([await permits(me), await permits(other)]).toEqual([1, 1]);
  });

  test('the same assertion played again grants nothing', async () => {
    const me = await customer('passkey-replay');
    const key = await turnOn(me);
    const { challenge } = optionsOf(await passkeyOp(me, 'assertOptions'));
    const response = key.assert({ challenge });
    expect((await passkeyOp(me, 'assert', { response })).response).toBe('success');
    expect(await passkeyOp(me, 'assert', { response })).toEqual({ response: 'failed', data: TEXTS.expired });
    // Nor with a new challenge: it is signed over the old one.
    expect(await assertWith(me, key, () => response)).toEqual({ response: 'failed', data: TEXTS.notRecognised });
    expect(await permits(me)).toBe(1);
  });

  test.each([
    ['signed over another challenge', (key: SoftAuthenticator) => key.assert({ challenge: Buffer.from('another').toString('base64url') })],
    ['made on another site', (key: SoftAuthenticator, challenge: string) => key.assert({ challenge, origin: 'https://evil.example' })],
    ['by a passkey never registered', (_key: SoftAuthenticator, challenge: string) => new SoftAuthenticator().assert({ challenge })],
    ['with a forged signature', (key: SoftAuthenticator, challenge: string) => {
      const answer = key.assert({ challenge });
      return { ...answer, response: { ...answer.response, signature: new SoftAuthenticator().assert({ challenge }).response.signature } };
    }],
    ['not an assertion at all', () => ({ id: 'x' })],
  ])('an assertion %s is refused and grants nothing', async (_, response) => {
    const me = await customer('passkey-bad-assert');
    const key = await turnOn(me);
    expect(await assertWith(me, key, (challenge) => response(key, challenge))).toEqual({ response: 'failed', data: TEXTS.notRecognised });
    expect(await permits(me)).toBe(0);
  });

  test('a locked PIN locks the fingerprint too', async () => {
    const me = await customer('passkey-locked');
    const key = await turnOn(me);
    const { challenge } = optionsOf(await passkeyOp(me, 'assertOptions'));
    for (let i = 0; i < MAX_WRONG_PINS; i += 1) await me.call('pinOperation', { uid: me.uid, operation: 'checkPin', pin: '000000' });
    expect(await passkeyOp(me, 'assert', { response: key.assert({ challenge }) })).toMatchObject({ response: 'failed', data: expect.stringMatching(/Too many wrong pins/) });
    expect(await passkeyOp(me, 'assertOptions')).toMatchObject({ response: 'failed', data: expect.stringMatching(/Too many wrong pins/) });
    expect(await permits(me)).toBe(0);
  });
});

describe('turning the fingerprint off', () => {
  test.each([
    ['turning it off', (me: Customer) => passkeyOp(me, 'remove'), PIN],
    ['a change of the PIN', (me: Customer) => me.call('pinOperation', { uid: me.uid, operation: 'update', pin: '135791', answer: 'Lagos' }), '135791'],
  ])('%s removes the passkeys, and the PIN still works', async (_, end, pin) => {
    const me = await customer('passkey-off');
    const key = await turnOn(me);
    // An assertion begun before the change ends with it.
    const { challenge } = optionsOf(await passkeyOp(me, 'assertOptions'));
    expect((await end(me)) as Answer).toMatchObject({ response: 'success' });
    expect(await storedPasskeys(me)).toEqual([]);
    expect(await passkeyOp(me, 'assert', { response: key.assert({ challenge }) })).toEqual({ response: 'failed', data: TEXTS.noPasskey, code: 'NO_PASSKEY' });
    expect(await passkeyOp(me, 'assertOptions')).toEqual({ response: 'failed', data: TEXTS.noPasskey, code: 'NO_PASSKEY' });
    expect((await me.call<Answer>('pinOperation', { uid: me.uid, operation: 'checkPin', pin })).response).toBe('success');
  });
});
