import { randomUUID } from 'node:crypto';
import { expect, test } from 'vitest';
import type { SaleAnswer, TransferOutcome } from '../../contract/functions.js';
import { airtimeDebit } from '../../contract/rules/money.js';
import { MAX_PERMITS } from '../src/pin/pin.js';
import { creditWallet } from '../src/wallet/credit.js';
import { BUSY_TEXT } from '../src/wallet/in-flight.js';
import { direct, customer, debit, firestore, permit, PIN, refund, type Answer, type Customer } from './wallet-fixtures.js';

const START = 5000;
const PEOPLE = 20;
/**
 * Calls in flight at once. The Functions emulator starts a process for each concurrent call of a
 * function, so 200 at once measure the emulator's start-up, not the ledger; 40 keep every customer
 * contended by several calls at a time.
 */
const IN_FLIGHT = 40;

/** Runs `start()` once a slot is free, at most `IN_FLIGHT` at a time. */
function limiter(slots: number) {
  let free = slots;
  const waiting: (() => void)[] = [];
  return async <T>(start: () => Promise<T>): Promise<T> => {
    if (free === 0) await new Promise<void>((resolve) => waiting.push(resolve));
    else free -= 1;
    try {
      return await start();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free += 1;
    }
  };
}

async function sale(run: ReturnType<typeof limiter>, c: Customer, access: { url: string; token: string }, face: number, phone: string) {
  await run(() => debit(c, String(airtimeDebit(face, false))));
  const answer = await run(() => fetch(access.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access.token}` },
    body: JSON.stringify({ network_id: '1', phone, amount: String(face) }),
  }));
  return answer.text();
}

test(`200 concurrent transfers, debits, give-backs and sales (the Parts' calls and the one-call ones) over ${PEOPLE} customers keep every naira accounted for`, { timeout: 240_000 }, async () => {
  const setUp = limiter(5);
  const people = await Promise.all(Array.from({ length: PEOPLE }, (_, i) => setUp(() => customer(`load-${i}`, { balance: START }))));
  // Each customer checks the PIN for the three movements it will make, as the app does before each.
  await Promise.all(people.map((c) => setUp(async () => { for (let i = 0; i < MAX_PERMITS; i += 1) await permit(c); })));
  const access = await Promise.all(
    people.map((c) => setUp(async () => ({ url: direct((await c.call<{ airtime: string }>('getUrl')).airtime), token: await c.call<string>('getToken') }))),
  );
  const pick = (i: number) => people[i % PEOPLE];
  const run = limiter(IN_FLIGHT);

  const transfers: Promise<Answer>[] = [];
  const oneCallTransfers: Promise<TransferOutcome>[] = [];
  const sales: Promise<string>[] = [];
  /** Each one-call sale is sent twice at once under one request id, as a double tap sends it. */
  const oneCallSales: Promise<SaleAnswer[]>[] = [];
  const giveBacks: Promise<{ opened: Answer; givenBack: Answer | undefined }>[] = [];
  const abandoned: Promise<Answer>[] = [];
  let operations = 0;
  people.forEach((from, i) => {
    const moves = i < 10 ? 2 : 3;
    for (let k = 0; k < moves; k += 1) {
      const to = pick(i + 1 + k * 7);
      if (k === 2) {
        oneCallTransfers.push(
          run(() => from.call<TransferOutcome>('transfer', { receiverEmail: to.email, amount: String(100 + ((i * 37 + k * 101) % 300)), txf: `TXF-O${i}x${Math.random().toString(36).slice(2, 6)}`, pin: PIN })),
        );
        operations += 1;
        continue;
      }
      transfers.push(
        run(() => from.call<Answer>('transferBalance', {
          receiverEmail: to.email,
          senderEmail: from.email,
          amount: String(100 + ((i * 37 + k * 101) % 300)),
          txf: `TXF-L${i}x${k}${Math.random().toString(36).slice(2, 6)}`,
          time: Date.now() * 1000,
        })),
      );
      operations += 1;
    }
    if (i < 10) {
      sales.push(sale(run, from, access[i], 100 + i * 25, i % 4 === 3 ? '08000000000' : '08012345678'));
      operations += 2;
    }
    if (i >= 10) {
      const order = { kind: 'airtime', network: '1', phone: i % 4 === 3 ? '08000000000' : '08012345678', amount: String(100 + i * 10) };
      const requestId = randomUUID();
      oneCallSales.push(Promise.all([0, 1].map(() => run(() => from.call<SaleAnswer>('sell', { order, pin: PIN, requestId })))));
      operations += 2;
    }
    // Debits each given back at once, two of them the same amount, racing each other.
    for (const amount of i < 10 ? [50 + i, 50 + i, 75 + i] : [50 + i, 50 + i]) {
      giveBacks.push(run(() => debit(from, String(amount))).then(async (opened) => ({ opened, givenBack: opened.response === 'success' ? await run(() => refund(from, String(amount))) : undefined })));
      operations += 2;
    }
    if (i % 2 === 0) {
      abandoned.push(run(() => debit(from, String(40 + i))));
      operations += 1;
    }
  });
  const credits = [700, 300];
  const credited = credits.map((amount, i) => creditWallet(pick(i).uid, amount));
  expect(operations).toBe(200);

  const [t, s, g, a, c, ot, os] = await Promise.all([
    Promise.all(transfers), Promise.all(sales), Promise.all(giveBacks), Promise.all(abandoned), Promise.all(credited), Promise.all(oneCallTransfers), Promise.all(oneCallSales),
  ]);
  // A customer's sixth operation in flight may be turned away at once; nothing else may fail.
  const refusedOrDone = (x: Answer) => x.response === 'success' || x.data === BUSY_TEXT;
  expect(t.filter((x) => !refusedOrDone(x))).toEqual([]);
  expect(s).toHaveLength(10);
  expect(ot.filter((x) => x.code !== 'SENT' && x.code !== 'BUSY')).toEqual([]);
  expect(ot.some((x) => x.code === 'SENT') && os.flat().some((x) => x.code === 'SOLD')).toBe(true);
  // Both calls of one request id answer the one sale (or were turned away, or still waited for it).
  for (const pair of os) {
    const answered = pair.filter((x) => x.code !== 'BUSY' && x.code !== 'IN_PROGRESS');
    expect(answered.filter((x) => x.code !== 'SOLD' && x.code !== 'DECLINED')).toEqual([]);
    expect(new Set(answered.map((x) => `${x.outcome} ${x.transactionRef}`)).size).toBeLessThanOrEqual(1);
  }
  expect(g.map((x) => x.opened).filter((x) => !refusedOrDone(x))).toEqual([]);
  // Every give-back of a hold that exists is honoured at once, not left to the sweep.
  expect(g.flatMap((x) => (x.givenBack && x.givenBack.response !== 'success' ? [x.givenBack] : []))).toEqual([]);
  expect(a.filter((x) => !refusedOrDone(x))).toEqual([]);
  expect(c.every((x) => x.ok)).toBe(true);

  const uids = people.map((p) => p.uid);
  const balances = await Promise.all(people.map((p) => p.balance()));
  const holds = (await Promise.all(people.map((p) => p.holds()))).flat();
  const sum = (values: number[]) => values.reduce((x, y) => x + y, 0);
  const open = sum(holds.filter((h) => h.state === 'open').map((h) => h.amount));
  const posted = sum(holds.filter((h) => h.state === 'posted').map((h) => h.amount));

  expect(balances.every((b) => Number.isSafeInteger(b) && b >= 0)).toBe(true);
  expect(sum(balances) + open).toBe(START * PEOPLE + sum(credits) - posted);
  const abandonedHolds = a.flatMap((x, k) => (x.response === 'success' ? [40 + 2 * k] : []));
  expect(holds.filter((h) => h.state === 'open').map((h) => h.amount).sort()).toEqual(abandonedHolds.sort());

  // Every sale the provider vended is a posted hold with one record, and nothing else is; a
  // declined one-call sale keeps its record, "Failed".
  const vends = await firestore.collection('vends').where('uid', 'in', uids).get();
  const vended = vends.docs.filter((d) => d.get('state') === 'vended');
  expect(holds.filter((h) => h.state === 'posted').map((h) => h.id).sort()).toEqual(vended.map((d) => d.get('holdId')).sort());
  const saleRecords = (await Promise.all(people.map((p) => p.records()))).flat().filter((r) => r.transactionType === 'Airtime Purchase');
  expect(saleRecords.filter((r) => r.transactionStatus !== 'Failed')).toHaveLength(vended.length);
  // One request id, at most one sale.
  for (const uid of uids.slice(10)) expect(vends.docs.filter((d) => d.get('uid') === uid).length).toBeLessThanOrEqual(1);

  // The ledger of each customer adds up to the balance.
  for (const [i, uid] of uids.entries()) {
    const entries = await firestore.collection('ledger').where('uid', '==', uid).get();
    expect(sum(entries.docs.map((d) => d.get('delta') as number))).toBe(balances[i]);
  }
});
