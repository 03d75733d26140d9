import { describe, expect, test } from 'vitest';
import { customer, permit, type Answer } from './wallet-fixtures.js';

const payload = (from: { email: string }, to: { email: string }, amount: string, txf: string) => ({
  receiverEmail: to.email,
  senderEmail: from.email,
  amount,
  txf,
  time: Date.now() * 1000,
});

const ref = () => `TXF-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;

describe('transferBalance', () => {
  test('moves the money and writes each side a record with only its own balances', async () => {
    const ada = await customer('sender', { balance: 1500 });
    const bayo = await customer('receiver', { balance: 200 });
    const txf = ref();
    const before = Date.now() * 1000;
    await permit(ada);
    const answer = await ada.call<Answer>('transferBalance', payload(ada, bayo, '500', txf));
    expect(answer.response).toBe('success');
    expect([await ada.balance(), await bayo.balance()]).toEqual([1000, 700]);

    const shared = {
      transactionType: 'Balance Transfer',
      transactionRef: txf,
      amountTransfer: '500',
      senderEmail: ada.email,
      senderFullName: 'sender Customer',
      receiverEmail: bayo.email,
      receiverFullName: 'receiver Customer',
    };
    const sent = (await ada.records()).find((r) => r.transactionType === 'Balance Transfer')!;
    const received = (await bayo.records()).find((r) => r.transactionType === 'Balance Transfer')!;
    expect(sent).toMatchObject({ ...shared, oldSenderWalletBalance: 1500, senderWalletBalance: 1000 });
    expect(received).toMatchObject({ ...shared, oldReceiverWalletBalance: 200, receiverWalletBalance: 700 });
    expect(sent).not.toHaveProperty('receiverWalletBalance');
    expect(received).not.toHaveProperty('senderWalletBalance');
    expect(Number.isInteger(sent.dateTime)).toBe(true);
    expect(sent.dateTime as number).toBeGreaterThanOrEqual(before - 5_000_000);
    expect(sent.dateTime as number).toBeLessThan(Date.now() * 1000 + 5_000_000);
  });

  test('a repeated reference answers the first answer and moves nothing, even in parallel', async () => {
    const ada = await customer('sender', { balance: 1000 });
    const bayo = await customer('receiver');
    const txf = ref();
    await permit(ada);
    const answers = await Promise.all(Array.from({ length: 4 }, () => ada.call<Answer>('transferBalance', payload(ada, bayo, '300', txf))));
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0].response).toBe('success');
    const later = await ada.call<Answer>('transferBalance', payload(ada, bayo, '700', txf));
    expect(later).toEqual(answers[0]);
    expect([await ada.balance(), await bayo.balance()]).toEqual([700, 300]);
    expect((await bayo.records()).filter((r) => r.transactionType === 'Balance Transfer')).toHaveLength(1);
  });

  test('e-mail addresses compare without case; the balance must cover the amount', async () => {
    const ada = await customer('sender', { balance: 400 });
    const bayo = await customer('receiver');
    const shout = (c: { email: string }) => ({ email: c.email.toUpperCase() });
    // A refusal moves nothing and leaves the PIN's permission for the next try.
    await permit(ada);
    expect(await ada.call('transferBalance', payload(shout(ada), shout(bayo), '401', ref()))).toEqual({
      response: 'failed',
      data: 'Insufficient wallet balance',
    });
    expect((await ada.call<Answer>('transferBalance', payload(shout(ada), shout(bayo), '400', ref()))).response).toBe('success');
    expect([await ada.balance(), await bayo.balance()]).toEqual([0, 400]);
  });
});
