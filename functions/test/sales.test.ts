// The relay sells only what the app could have sold, and the sale's record is the server's.
import { describe, expect, test } from 'vitest';
import { customer, debit, direct, permit, type Answer, type Customer } from './wallet-fixtures.js';

async function vend(c: Customer, kind: 'airtime' | 'data', body: Record<string, unknown>) {
  const urls = await c.call<{ airtime: string; data: string }>('getUrl');
  const token = await c.call<string>('getToken');
  const answer = await fetch(direct(urls[kind]), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: answer.status, text: await answer.text() };
}

const airtime = (phone: string, amount: string) => ({ network_id: '1', phone, amount });

/** The app's saveTransaction after "Transaction Successful", with the record as the app builds it. */
const acknowledge = (c: Customer, record: Record<string, unknown>) =>
  c.call<Answer>('saveTransaction', { transactionType: record.transactionType, uid: c.uid, data: { uid: c.uid, dateTime: Date.now() * 1000, ...record } });

const appAirtimeRecord = (amount: string, phone: string) => ({
  transactionType: 'Airtime Purchase',
  amountAirtimeBuy: amount,
  network: 'MTN Nigeria',
  phoneNumber: phone,
  transactionStatus: 'successful',
  walletBalance: '878.0',
  email: 'me@example.com',
  transactionRef: 'TXF-Ab12Cd34',
  oldBalance: '1000.0',
});

const purchases = async (c: Customer) => (await c.records()).filter((r) => r.transactionType === 'Airtime Purchase' || r.transactionType === 'Data Purchase');

describe('the relay sells only what the app could have sold', () => {
  test.each([
    ['₦25, which rounding would sell at ₦24', airtime('08012345678', '25')],
    ['₦99', airtime('08012345678', '99')],
    ['₦5001', airtime('08012345678', '5001')],
    ['a leading zero', airtime('08012345678', '0125')],
    ['Arabic-Indic digits', airtime('08012345678', '١٠٠')],
    ['an exponent', airtime('08012345678', '1e2')],
    ['a padded amount', airtime('08012345678', ' 100')],
    ['a number for the amount', { network_id: '1', phone: '08012345678', amount: 100 }],
    ['letters for the phone', airtime('abc', '100')],
    ['Arabic-Indic digits for the phone', airtime('٠٨٠١٢٣٤٥٦٧٨', '100')],
    ['a control character in the phone', airtime('0801234567\u0000', '100')],
    ['a phone with a trailing newline', airtime('08012345678\n', '100')],
    ['an international phone', airtime('+2348012345678', '100')],
    ['a landline-shaped phone', airtime('01234567890', '100')],
    ['a mobile prefix that does not exist', airtime('07212345678', '100')],
    ['ten digits', airtime('0801234567', '100')],
    ['a plan of another network', { network_id: '2', phone: '08012345678', plan_id: '102' }],
  ])('refuses %s (400) before anything is claimed', async (_, body) => {
    const me = await customer('rules', { balance: 1000 });
    await permit(me);
    await debit(me, '98');
    const kind = 'plan_id' in body ? 'data' : 'airtime';
    const answer = await vend(me, kind, body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ status: false, message: expect.any(String) });
    expect((await me.holds()).map((h) => [h.state, h.claimedBy])).toEqual([['open', null]]);
    expect(await purchases(me)).toEqual([]);
  });
});

describe("a sale's record is written by the relay when it vends", () => {
  test('a sale whose app closes right after the vend has exactly one record, of the server\'s facts', async () => {
    const me = await customer('record', { balance: 1000 });
    await permit(me);
    await debit(me, '122');
    const answer = await vend(me, 'airtime', airtime('08012345678', '125'));
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('{"status":true}');
    // The app is gone: no saveTransaction ever arrives.
    const records = await purchases(me);
    expect(records).toEqual([
      {
        uid: me.uid,
        transactionType: 'Airtime Purchase',
        amountAirtimeBuy: '125',
        network: 'MTN Nigeria',
        phoneNumber: '08012345678',
        transactionStatus: 'successful',
        email: me.email,
        transactionRef: expect.stringMatching(/^TXF-[A-Za-z0-9]{8}$/),
        oldBalance: '1000.0',
        walletBalance: '878.0',
        dateTime: expect.any(Number),
      },
    ]);
    expect(Number.isInteger(records[0].dateTime)).toBe(true);
  });

  test("the app's save acknowledges the sale's record and stores nothing; each record once", async () => {
    const me = await customer('record', { balance: 2000 });
    for (let i = 0; i < 2; i += 1) {
      await permit(me);
      await debit(me, '122');
      expect((await vend(me, 'airtime', airtime('08012345678', '125'))).status).toBe(200);
    }
    const mine = appAirtimeRecord('125', '08012345678');
    expect((await acknowledge(me, mine)).response).toBe('success');
    expect((await acknowledge(me, mine)).response).toBe('success');
    expect(await acknowledge(me, mine)).toEqual({ response: 'failed', data: 'No completed purchase matches this record' });
    expect(await purchases(me)).toHaveLength(2);
  });

  test('data: the price paid, the bundle size and the data screen\'s network name', async () => {
    const me = await customer('record', { balance: 1000, retailer: true });
    await permit(me);
    await debit(me, '265');
    expect((await vend(me, 'data', { network_id: '1', phone: '08031234567', plan_id: '102' })).status).toBe(200);
    expect(await purchases(me)).toEqual([
      expect.objectContaining({ transactionType: 'Data Purchase', amountDataBuy: '265', priceDataBuy: '1GB', network: 'MTN NIGERIA', phoneNumber: '08031234567', oldBalance: '1000.0', walletBalance: '735.0' }),
    ]);
  });

  test.each([
    ['a sale that never happened', async () => {}, appAirtimeRecord('50000', '08012345678')],
    ['a sale the provider refused', async (me: Customer) => {
      await permit(me);
      await debit(me, '98');
      expect(JSON.parse((await vend(me, 'airtime', airtime('08000000000', '100'))).text).status).toBe(false);
    }, appAirtimeRecord('100', '08000000000')],
    ['another phone than the sale\'s', async (me: Customer) => {
      await permit(me);
      await debit(me, '98');
      await vend(me, 'airtime', airtime('08012345678', '100'));
    }, appAirtimeRecord('100', '08012345679')],
    ['a retailer subscription without the upgrade', async () => {}, { transactionType: 'Retailer Subscription', transactionStatus: 'Successful', walletBalance: '0.0', oldWalletBalance: '2000.0', txRef: 'TXF-Ab12Cd34' }],
  ])('a record for %s is refused and nothing is stored', async (_, prepare, record) => {
    const me = await customer('forged', { balance: 1000 });
    await prepare(me);
    const before = (await me.records()).length;
    expect((await acknowledge(me, { ...record, transactionStatus: 'Successful' })).response).toBe('failed');
    expect((await me.records()).length).toBe(before);
  });
});
