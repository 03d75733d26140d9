import { randomUUID } from 'node:crypto';
import { expect, test } from 'vitest';
import type { SaleAnswer, TransferOutcome } from '../../contract/functions.js';
import { BUSY_TEXT, IN_FLIGHT, MAX_IN_FLIGHT, SLOT_LEASE_MS, takeSlot } from '../src/wallet/in-flight.js';
import { customer, debit, firestore, newRef, PIN, refund, type Answer } from './wallet-fixtures.js';

const slots = (uid: string) => firestore.collection(IN_FLIGHT).doc(uid).collection('slots');

test('with five operations in flight a sixth debit or transfer is refused at once; a give-back is not held back', async () => {
  const [me, friend] = await Promise.all([customer('busy', { balance: 1000 }), customer('busy-friend')]);
  expect(await debit(me, '100')).toMatchObject({ response: 'success', walletBalance: 900 });
  // Five operations of this customer running elsewhere hold every slot.
  const taken = await Promise.all(Array.from({ length: MAX_IN_FLIGHT }, () => takeSlot(me.uid)));
  expect(taken.every(Boolean)).toBe(true);
  expect(await takeSlot(me.uid)).toBeUndefined();

  // The slots are never freed here: a call that waited for one would run into the SDK's 60 s limit.
  expect(await debit(me, '50')).toEqual({ response: 'failed', data: BUSY_TEXT });
  const transfer = await me.call<Answer>('transferBalance', {
    receiverEmail: friend.email, senderEmail: me.email, amount: '50', txf: 'TXF-BUSY0001', time: Date.now() * 1000,
  });
  expect(transfer).toEqual({ response: 'failed', data: BUSY_TEXT });
  expect(await me.balance()).toBe(900);

  expect(await refund(me, '100')).toMatchObject({ response: 'success', walletBalance: 1000 });

  // One operation ends: the next one runs, and gives its slot back when it ends.
  await taken[0]!.delete();
  expect(await debit(me, '50')).toMatchObject({ response: 'success', walletBalance: 950 });
  expect((await slots(me.uid).get()).size).toBe(MAX_IN_FLIGHT - 1);
});

test('a slot whose operation died is free again once its lease ran out', async () => {
  const me = await customer('busy-dead', { balance: 500 });
  const longAgo = Date.now() - SLOT_LEASE_MS - 1;
  await Promise.all(Array.from({ length: MAX_IN_FLIGHT }, (_, i) => slots(me.uid).doc(String(i)).set({ until: longAgo + i })));
  expect(await debit(me, '20')).toMatchObject({ response: 'success', walletBalance: 480 });
  const left = await slots(me.uid).get();
  expect(left.docs.map((d) => d.id).sort()).toEqual(['1', '2', '3', '4']);
});

test('the one-call sale and transfer give their slot back by the time they answer, however they end', async () => {
  const [me, friend] = await Promise.all([customer('busy-once', { balance: 1000 }), customer('busy-once-friend')]);
  const sell = (phone: string, pin = PIN) => me.call<SaleAnswer>('sell', { order: { kind: 'airtime', network: '1', phone, amount: '100' }, pin, requestId: randomUUID() });
  const calls: [string, () => Promise<{ outcome: string }>, string][] = [
    ['sold', () => sell('08012345678'), 'sold'],
    ['declined by the provider', () => sell('08000000000'), 'refused'],
    ['wrong PIN', () => sell('08012345678', '135790'), 'refused'],
    ['transfer', () => me.call<TransferOutcome>('transfer', { receiverEmail: friend.email, amount: '50', txf: newRef(), pin: PIN }), 'sent'],
  ];
  for (const [name, call, outcome] of calls) {
    expect((await call()).outcome, name).toBe(outcome);
    expect((await slots(me.uid).get()).size, name).toBe(0);
  }
});
