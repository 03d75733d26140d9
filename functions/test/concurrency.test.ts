import { expect, test } from 'vitest';
import { creditWallet } from '../src/wallet/credit.js';
import { airtimeDebit } from '../src/wallet/money.js';
import { customer, debit, direct, firestore, refund, type Answer, type Customer } from './wallet-fixtures.js';

const START = 5000;

async function sale(c: Customer, access: { url: string; token: string }, face: number, phone: string) {
  await debit(c, String(airtimeDebit(face, false)));
  const answer = await fetch(access.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access.token}` },
    body: JSON.stringify({ network_id: '1', phone, amount: String(face) }),
  });
  await answer.text();
}

test('transfers, sales, refunds and credits in parallel keep every naira accounted for', { timeout: 120_000 }, async () => {
  const people = await Promise.all(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'].map((p) => customer(`load-${p}`, { balance: START })));
  const access = await Promise.all(
    people.map(async (c) => ({ url: direct((await c.call<{ airtime: string }>('getUrl')).airtime), token: await c.call<string>('getToken') })),
  );
  const pick = (i: number) => people[i % people.length];
  const work: Promise<unknown>[] = [];
  for (let i = 0; i < 30; i++) {
    const from = pick(i);
    const to = pick(i + 1 + (i % 3));
    work.push(
      from.call<Answer>('transferBalance', {
        receiverEmail: to.email,
        senderEmail: from.email,
        amount: String(100 + ((i * 137) % 1900)),
        txf: `TXF-LOAD${i}${Math.random().toString(36).slice(2, 6)}`,
        time: Date.now() * 1000,
      }),
    );
  }
  const phones = ['08012345678', '08012345678', '08000000000', '08000000001'];
  for (let i = 0; i < 20; i++) work.push(sale(pick(i), access[i % people.length], 100 + i * 25, phones[i % phones.length]));
  for (let i = 0; i < 6; i++) work.push(debit(pick(i), String(40 + i))); // abandoned sales: the holds stay open
  for (let i = 0; i < 4; i++) work.push(debit(pick(i), '60').then(() => refund(pick(i), '60')));
  const credits = [700, 300];
  credits.forEach((amount, i) => work.push(creditWallet(pick(i).uid, amount)));

  const settled = await Promise.allSettled(work);
  expect(settled.filter((s) => s.status === 'rejected')).toEqual([]);

  const uids = people.map((c) => c.uid);
  const balances = await Promise.all(people.map((c) => c.balance()));
  const holds = (await Promise.all(people.map((c) => c.holds()))).flat();
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  const open = sum(holds.filter((h) => h.state === 'open').map((h) => h.amount));
  const posted = sum(holds.filter((h) => h.state === 'posted').map((h) => h.amount));

  expect(holds.every((h) => ['open', 'posted', 'voided'].includes(h.state))).toBe(true);
  expect(balances.every((b) => Number.isSafeInteger(b) && b >= 0)).toBe(true);
  expect(sum(balances) + open).toBe(START * people.length + sum(credits) - posted);
  expect(holds.filter((h) => h.state === 'open' && h.claimedBy)).toEqual([]);

  // Every sale the provider vended is a posted hold, and nothing else is.
  const vends = await firestore.collection('vends').where('uid', 'in', uids).get();
  const vended = vends.docs.filter((d) => d.get('state') === 'vended').map((d) => d.get('holdId'));
  expect(holds.filter((h) => h.state === 'posted').map((h) => h.id).sort()).toEqual(vended.sort());

  // The ledger of each customer adds up to the balance.
  for (const [i, uid] of uids.entries()) {
    const entries = await firestore.collection('ledger').where('uid', '==', uid).get();
    expect(sum(entries.docs.map((d) => d.get('delta') as number))).toBe(balances[i]);
  }
});
