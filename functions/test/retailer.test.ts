import { describe, expect, test } from 'vitest';
import { customer, debit, recordsIndexed, type Answer } from './wallet-fixtures.js';

const subscriptionRecord = (uid: string) => ({
  dateTime: 1,
  transactionStatus: 'Successful',
  transactionType: 'Retailer Subscription',
  walletBalance: '500',
  oldWalletBalance: '2500',
  email: 'x@example.com',
  uid,
  token: '',
  fullName: 'retail Customer',
  txRef: 'TXF-RETAIL01',
});

describe('updateRetailer', () => {
  test('takes the open fee hold, sets the flag, and the subscription is recorded once', async () => {
    const me = await customer('retail', { balance: 2500 });
    expect(await me.call('updateBalance', { uid: me.uid, amount: '2000' })).toMatchObject({ walletBalance: 500 });
    expect(await me.call<Answer>('updateRetailer', { uid: me.uid })).toMatchObject({ response: 'success' });
    const profile = await me.call<Answer<{ retailer: boolean; walletBalance: number }>>('fetchUserData', { uid: me.uid });
    expect(profile.data).toMatchObject({ retailer: true, walletBalance: 500 });
    expect(await me.holds()).toEqual([expect.objectContaining({ amount: 2000, state: 'posted', purpose: 'retailer-fee' })]);

    const save = () => me.call<Answer>('saveTransaction', { transactionType: 'Retailer Subscription', uid: me.uid, data: subscriptionRecord(me.uid) });
    expect((await save()).response).toBe('success');
    expect((await save()).response).toBe('failed');
    expect((await me.records()).filter((r) => r.transactionType === 'Retailer Subscription')).toHaveLength(1);
    expect(await recordsIndexed(me)).toEqual([{ type: 'Top Up', indexed: true }, { type: 'Retailer Subscription', indexed: true }]);
  });

  test('without an open fee hold it is refused; another amount is not a fee', async () => {
    const me = await customer('retail', { balance: 3000 });
    await debit(me, '1999');
    expect(await me.call('updateRetailer', { uid: me.uid })).toEqual({ response: 'failed', data: 'Pay the ₦2000 retailer fee from your wallet first' });
    expect((await me.holds()).map((h) => h.state)).toEqual(['open']);
    expect((await me.call<Answer>('saveTransaction', { transactionType: 'Retailer Subscription', uid: me.uid, data: subscriptionRecord(me.uid) })).response).toBe('failed');
  });

  test('an existing retailer gets the fee back and is told so', async () => {
    const me = await customer('retail', { balance: 2000, retailer: true });
    await debit(me, '2000');
    expect(await me.call('updateRetailer', { uid: me.uid })).toEqual({
      response: 'failed',
      data: "You're already a retailer; the ₦2000 fee went back to your wallet",
    });
    expect(await me.balance()).toBe(2000);
    expect((await me.holds()).map((h) => h.state)).toEqual(['voided']);
  });
});
