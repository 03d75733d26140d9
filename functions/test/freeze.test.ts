// Holding an account: a frozen account moves no money but still receives it, a freeze that commits
// first always wins over a debit, ended sessions are refused by the money calls, and relay tokens
// end at a logout and at a freeze.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { getAuth } from 'firebase-admin/auth';
import { updatePassword } from 'firebase/auth';
import { ON_HOLD } from '../../contract/rules/freeze.js';
import { RELAY_TEXT } from '../src/vending/relay.js';
import { newSession, signIn, type Session } from './harness.js';
import { customer, debit, direct, firestore, newRef, permit, PIN, type Answer, type Customer } from './wallet-fixtures.js';

let operator: Session;
const sessions: Session[] = [];

beforeAll(async () => {
  operator = await newSession('operator');
  await getAuth().setCustomUserClaims(operator.uid, { admin: true });
  await operator.auth.currentUser!.getIdToken(true);
});
afterAll(() => Promise.all([operator, ...sessions].map((s) => s.close())));

const act = (action: string, payload: Record<string, unknown>) => operator.call<Answer>('consoleAct', { action, ...payload });
const freeze = (uid: string, reason = 'Card fraud reported by the bank') => act('freeze', { uid, reason });
const unfreeze = (uid: string, reason = 'The bank cleared it') => act('unfreeze', { uid, reason });

/**
 * Sign-in and revocation times are whole seconds, and a session counts as ended only when it began
 * in an earlier second than the revocation: tests that end or renew a session wait a second first.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 1100));

/** A session of `c` started after its sessions were ended. */
async function signInAgain(c: Customer): Promise<Customer> {
  await pause();
  const session = await signIn(c.email);
  sessions.push(session);
  return { ...c, call: session.call, auth: session.auth };
}

async function relay(c: Session) {
  const urls = await c.call<{ airtime: string }>('getUrl');
  return { url: direct(urls.airtime), token: await c.call<string>('getToken') };
}

async function vend({ url, token }: { url: string; token: string }) {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ network_id: '1', phone: '08012345678', amount: '125' }),
  });
  return { status: answer.status, body: (await answer.json()) as { status: boolean; message?: string } };
}

async function ledgerOf(uid: string) {
  const snap = await firestore.collection('ledger').where('uid', '==', uid).get();
  return snap.docs.map((d) => d.data()).sort((a, b) => a.at - b.at);
}

/** Balance, every hold with its state, and the ledger: what a refused money call must leave alone. */
async function books(c: Customer) {
  const [balance, holds, ledger] = await Promise.all([c.balance(), c.holds(), ledgerOf(c.uid)]);
  return { balance, holds: holds.map((h) => [h.id, h.state, h.claimedBy]), ledger: ledger.length };
}

const unauthenticated = expect.objectContaining({ code: 'functions/unauthenticated' });

describe('a frozen account', () => {
  test('moves no money by any call, each refused with the same text', async () => {
    const me = await customer('frozen', { balance: 5000 });
    const friend = await customer('frozen-friend');
    expect(await freeze(me.uid)).toEqual({ response: 'success', data: 'Account on hold' });
    const again = await signInAgain(me);
    const before = await books(me);
    const calls: [string, () => Promise<string | undefined>][] = [
      ['a debit', async () => (await debit(again, '100')).data as string],
      ['a transfer', async () => {
        await permit(again);
        const answer = await again.call<Answer<string>>('transferBalance', { receiverEmail: friend.email, senderEmail: me.email, amount: '100', txf: newRef(), time: 0 });
        return answer.data;
      }],
      ['a sale', async () => {
        await permit(again);
        const sale = await vend(await relay(again));
        expect(sale.status).toBe(403);
        return sale.body.message;
      }],
      ['the retailer fee', async () => (await again.call<Answer<string>>('updateRetailer', { uid: me.uid })).data],
      ['a one-call sale', async () => {
        const order = { kind: 'airtime', network: '1', phone: '08012345678', amount: '100' };
        const sale = await again.call<{ code: string; message: string }>('sell', { order, pin: PIN, requestId: randomUUID() });
        expect(sale.code).toBe('FROZEN');
        return sale.message;
      }],
      ['a one-call transfer', async () => {
        const sent = await again.call<{ code: string; message: string }>('transfer', { receiverEmail: friend.email, amount: '100', txf: newRef(), pin: PIN });
        expect(sent.code).toBe('FROZEN');
        return sent.message;
      }],
      ['a top-up request', async () => {
        const answer = await again.call<Answer<string>>('sendRequest', {
          uid: me.uid,
          data: { email: me.email, fullName: 'Ada Obi', txRef: newRef(), depositBank: 'Demo Bank', depositorBank: 'GTBank', amount: '5000' },
        });
        return answer.data;
      }],
    ];
    for (const [name, call] of calls) expect([name, await call()]).toEqual([name, ON_HOLD]);
    expect(await books(me)).toEqual(before);
    expect(await firestore.collection('topUpRequests').where('uid', '==', me.uid).get()).toHaveProperty('size', 0);
    expect(await friend.balance()).toBe(0);
  });

  test('gives back what was held before the freeze when its sale or fee comes', async () => {
    const me = await customer('frozen-held', { balance: 5000 });
    const access = await relay(me);
    await permit(me);
    await debit(me, '122');
    await debit(me, '2000');
    expect(await me.balance()).toBe(2878);
    await freeze(me.uid);
    // The token of before the freeze and the session of before: the sale is refused all the same.
    expect(await vend(access)).toEqual({ status: 403, body: expect.objectContaining({ status: false, message: ON_HOLD }) });
    const again = await signInAgain(me);
    expect(await again.call<Answer>('updateRetailer', { uid: me.uid })).toEqual({ response: 'failed', data: ON_HOLD });
    expect(await me.balance()).toBe(5000);
    expect((await me.holds()).map((h) => [h.amount, h.state, h.claimedBy])).toEqual([[122, 'voided', null], [2000, 'voided', null]]);
    expect((await ledgerOf(me.uid)).map((e) => [e.kind, e.delta])).toEqual([['credit', 5000], ['debit', -122], ['debit', -2000], ['void', 122], ['void', 2000]]);
    expect(await firestore.collection('vends').where('uid', '==', me.uid).get()).toHaveProperty('size', 0);
  });

  test('still receives a transfer and a credit, and spends again once the hold is lifted', async () => {
    const me = await customer('frozen-receives', { balance: 100 });
    const sender = await customer('sender', { balance: 1000 });
    await freeze(me.uid);
    await permit(sender);
    expect(await sender.call<Answer>('transferBalance', { receiverEmail: me.email, senderEmail: sender.email, amount: '300', txf: newRef(), time: 0 })).toMatchObject({ response: 'success' });
    expect(await act('credit', { uid: me.uid, amount: '600', reason: 'Goodwill', key: randomUUID() })).toMatchObject({ response: 'success', data: { walletBalance: 1000 } });

    const page = await operator.call<Answer<{ onHold: unknown }>>('consoleRead', { action: 'customer', uid: me.uid });
    expect(page.data.onHold).toEqual({ reason: 'Card fraud reported by the bank', operatorEmail: operator.email, at: expect.any(Number) });
    expect(await freeze(me.uid)).toEqual({ response: 'failed', data: 'This account is already on hold' });
    expect(await unfreeze(me.uid, '  ')).toEqual({ response: 'failed', data: 'Give the reason for this change' });

    expect(await unfreeze(me.uid)).toEqual({ response: 'success', data: 'Hold lifted' });
    expect(await unfreeze(me.uid)).toEqual({ response: 'failed', data: 'This account is not on hold' });
    const again = await signInAgain(me);
    expect(await debit(again, '400')).toMatchObject({ response: 'success', walletBalance: 600 });
    const audit = await firestore.collection('audit').where('customerUid', '==', me.uid).get();
    expect(audit.docs.map((d) => d.data()).sort((a, b) => a.at - b.at).map((e) => [e.action, e.note, e.operatorUid])).toEqual([
      ['freeze-account', 'Card fraud reported by the bank', operator.uid],
      ['credit', 'Goodwill', operator.uid],
      ['unfreeze-account', 'The bank cleared it', operator.uid],
    ]);
  });

  test('a freeze racing debits: no debit commits after the freeze did', async () => {
    const me = await customer('frozen-race', { balance: 5000 });
    const debits = Array.from({ length: 5 }, (_, i) => new Promise((resolve) => setTimeout(resolve, i * 40)).then(() => debit(me, '100')).catch((error: unknown) => error));
    const [frozen, ...answers] = await Promise.all([new Promise((resolve) => setTimeout(resolve, 60)).then(() => freeze(me.uid)), ...debits]);
    expect(frozen).toMatchObject({ response: 'success' });
    // Each debit went through before the freeze, was refused by the hold, or came after the sessions ended.
    for (const answer of answers) {
      expect([expect.objectContaining({ response: 'success' }), { response: 'failed', data: ON_HOLD }, unauthenticated]).toContainEqual(answer);
    }
    const freezeAt = (await firestore.collection('audit').where('customerUid', '==', me.uid).get()).docs[0].createTime.toMillis();
    const holds = await firestore.collection('holds').where('uid', '==', me.uid).get();
    const succeeded = answers.filter((a) => (a as Answer).response === 'success').length;
    expect(holds.size).toBe(succeeded);
    for (const hold of holds.docs) expect(hold.createTime.toMillis()).toBeLessThan(freezeAt);
    expect(await me.balance()).toBe(5000 - 100 * succeeded);
  });
});

describe('ended sessions', () => {
  const moneyCalls = (c: Customer, to: string): [string, () => Promise<unknown>][] => [
    ['a debit', () => debit(c, '100')],
    ['a give-back', () => c.call('updateBalance', { uid: c.uid, amount: '100', increase: true })],
    ['a transfer', () => c.call('transferBalance', { receiverEmail: to, senderEmail: c.email, amount: '100', txf: newRef(), time: 0 })],
    ['the retailer fee', () => c.call('updateRetailer', { uid: c.uid })],
    ['a top-up request', () => c.call('sendRequest', { uid: c.uid, data: { email: c.email, fullName: 'Ada', txRef: newRef(), depositBank: 'B', depositorBank: 'G', amount: '500' } })],
    ['a PIN check', () => c.call('pinOperation', { uid: c.uid, operation: 'checkPin', pin: PIN })],
    ['a relay token', () => c.call('getToken')],
    ['a one-call sale', () => c.call('sell', { order: { kind: 'airtime', network: '1', phone: '08012345678', amount: '100' }, pin: PIN, requestId: randomUUID() })],
    ['a one-call transfer', () => c.call('transfer', { receiverEmail: to, amount: '100', txf: newRef(), pin: PIN })],
  ];

  test('are refused by every call that moves money or checks the PIN, and nothing moves', async () => {
    const me = await customer('revoked', { balance: 1000 });
    const friend = await customer('revoked-friend');
    await pause();
    await getAuth().revokeRefreshTokens(me.uid);
    const before = await books(me);
    for (const [name, call] of moneyCalls(me, friend.email)) {
      expect([name, await call().catch((error: unknown) => error)]).toEqual([name, unauthenticated]);
    }
    expect(await books(me)).toEqual(before);
    // Reads are not money calls: the profile still loads until the session ends on its own.
    expect(await me.call('fetchUserData', { uid: me.uid })).toMatchObject({ response: 'success' });
    const again = await signInAgain(me);
    expect(await debit(again, '100')).toMatchObject({ response: 'success', walletBalance: 900 });
  });

  test('a password change ends every session of the account; a sign-in with the new password is accepted', async () => {
    const me = await customer('password', { balance: 1000 });
    const other = await signIn(me.email);
    sessions.push(other);
    await pause();
    await updatePassword(me.auth.currentUser!, 'a-new-secret-2');
    expect(await debit(other, '100').catch((error: unknown) => error)).toEqual(unauthenticated);
    // Firebase Auth moves the account's valid-after time on; the tokens the change hands this
    // session keep the old sign-in time, so they are refused too: the app signs in again.
    expect(await debit(me, '100').catch((error: unknown) => error)).toEqual(unauthenticated);
    const renewed = await signIn(me.email, 'a-new-secret-2');
    sessions.push(renewed);
    expect(await debit(renewed, '100')).toMatchObject({ response: 'success', walletBalance: 900 });
  });
});

describe('relay tokens', () => {
  test.each([
    ['a logout', (c: Customer) => c.call('logout', { uid: c.uid })],
    ['a freeze, even once it is lifted', async (c: Customer) => {
      await freeze(c.uid);
      await unfreeze(c.uid);
    }],
  ])('a token issued before %s is refused; a new one sells', async (_name, end) => {
    const me = await customer('relay-token', { balance: 1000 });
    const old = await relay(me);
    await end(me);
    const c = await signInAgain(me);
    await permit(c);
    await debit(c, '122');
    expect(await vend(old)).toEqual({ status: 401, body: expect.objectContaining({ status: false, message: RELAY_TEXT.token }) });
    // Refused before the claim: the hold is still there for the app to give back.
    expect((await me.holds()).map((h) => [h.state, h.claimedBy])).toEqual([['open', null]]);
    expect((await vend(await relay(c))).status).toBe(200);
    expect(await me.balance()).toBe(878);
  });
});
