// Seeds many customers straight into the emulators, in the shapes the backend writes (each
// record's reference in the reference index too), to measure what grows with stored data (the
// console's search, its Books check, the money calls against resolved holds) without making each
// customer through the functions. Only ever on the emulators
// of a demo project (guard.ts). Customers are `growth-<n>` (growth-shapes.ts); a run finds the
// customers of an earlier run that had as many or more and writes nothing.
//
//   npm run seed:growth -- --customers 10000 [--records 5] [--ledger 5] [--holds 0] [--time] [--time-debits] [--books]
//                          [--expired 0 [--sweep]]
//
// `--time` then times the console's search for each key on the running Functions emulator;
// `--time-debits` times `updateBalance` (debit and give-back) on a customer of its own, with the
// machine's load beside it. `--holds` are ended holds, the shape years of sales leave behind.
// `--expired N` then opens N holds of ₦1 that expired long ago, spread over the customers (the
// balance taken, the ledger entry, the open lists, as a debit writes them), and `--sweep` runs the
// scheduled sweep's code on them run after run until none is left, timing it and another
// customer's `updateBalance` before and during it.
// `--books` times the Books page, the full recount it no longer runs, and the drift sweep's rate.
import { EMULATOR_ENV } from '../stack/stack.mjs';
import { seedTarget } from './guard.js';

// The local stack's addresses unless the environment names others; the guard still refuses
// anything that is not a demo project's emulators.
Object.assign(process.env, { ...EMULATOR_ENV, ...process.env });
const target = seedTarget(process.env);
if (!target.ok) {
  console.error(target.reason);
  process.exit(1);
}

const { initializeApp } = await import('firebase-admin/app');
const { getFirestore } = await import('firebase-admin/firestore');
const { profileSearchKeys } = await import('../../contract/rules/search.js');
const { referenceWrites } = await import('../../functions/src/common/references.js');
const { growthEmail, growthName, growthPhone, growthReference, growthUid } = await import('./growth-shapes.js');
const { countInBooks, ledgerChange } = await import('../../functions/src/wallet/totals.js');
initializeApp({ projectId: target.projectId });
const db = getFirestore();

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const CUSTOMERS = option('customers', 1000);
const RECORDS = option('records', 5);
const LEDGER = option('ledger', 5);
const HOLDS = option('holds', 0);
const EXPIRED = option('expired', 0);

const BALANCE = 1000;
const DAY_US = 86_400_000_000;

/**
 * Writes customer n: profile, records, ledger entries ending at its balance, resolved holds. The
 * running totals count a customer once: one an earlier run wrote (`counted`) is written again as
 * it was, and not counted again.
 */
function writeCustomer(batch: FirebaseFirestore.WriteBatch, n: number, now: number, counted: boolean) {
  const uid = growthUid(n);
  const profile = {
    uid,
    email: growthEmail(n),
    fullName: growthName(n),
    phoneNumber: growthPhone(n),
    walletBalance: BALANCE,
    dateReg: now - DAY_US,
    retailer: false,
    token: '',
    setQuestion: false,
    referralId: `G${String(n).padStart(7, '0')}`,
    openDebits: 0,
    frozen: null,
    relayGeneration: 0,
  };
  batch.set(db.collection('profiles').doc(uid), { ...profile, ...profileSearchKeys(profile) });
  for (let i = 0; i < RECORDS; i += 1) {
    const ref = db.collection('Transactions').doc(uid).collection('All').doc(`transfer-G${i}`);
    const record = {
      transactionType: 'Balance Transfer',
      transactionStatus: 'Successful',
      transactionRef: growthReference(n, i),
      amountTransfer: '0',
      senderEmail: profile.email,
      senderFullName: profile.fullName,
      receiverEmail: profile.email,
      receiverFullName: profile.fullName,
      dateTime: now - DAY_US + i,
    };
    batch.set(ref, record);
    // With the record, as the backend writes it: its reference names its customer.
    for (const write of referenceWrites(ref, record)) batch.set(write.ref, write.data, { merge: true });
  }
  // A first credit of the whole balance, then entries that each move nothing: the ledger adds up.
  for (let i = 0; i < LEDGER; i += 1) {
    batch.set(db.collection('ledger').doc(`growth-${n}-${i}`), {
      uid, delta: i === 0 ? BALANCE : 0, balanceAfter: BALANCE, kind: i === 0 ? 'credit' : 'transfer-in', ref: growthReference(n, i), at: (now - DAY_US) / 1000 + i,
    });
  }
  // The Books page's running totals count the credit, as the credit's own transaction would.
  if (LEDGER > 0 && !counted) countInBooks(batch, uid, ledgerChange('credit', BALANCE));
  for (let i = 0; i < HOLDS; i += 1) {
    const at = (now - DAY_US) / 1000 + i;
    batch.set(db.collection('holds').doc(`growth-${n}-${i}`), {
      uid, amount: 100, state: i % 2 ? 'voided' : 'posted', purpose: 'airtime', createdAt: at, resolvedAt: at + 1, claimedBy: null, claimedAt: null, balanceBefore: BALANCE, balanceAfter: BALANCE,
    });
    if (i % 2 === 0 && !counted) countInBooks(batch, uid, { posted: 100 });
  }
}

const perCustomer = 1 + 2 * RECORDS + LEDGER + HOLDS;
const PER_BATCH = Math.max(1, Math.floor(450 / perCustomer));

async function seed() {
  const started = Date.now();
  const existing = (await db.collection('profiles').where('uid', '>=', 'growth-').where('uid', '<', 'growth.').count().get()).data().count;
  const now = Date.now() * 1000;
  let written = 0;
  // Several batches in flight keep the emulator busy without swamping it.
  const queue = existing >= CUSTOMERS ? [] : Array.from({ length: CUSTOMERS }, (_, n) => n);
  const worker = async () => {
    while (queue.length) {
      const batch = db.batch();
      for (const n of queue.splice(0, PER_BATCH)) writeCustomer(batch, n, now, n < existing);
      await batch.commit();
      written += PER_BATCH;
      if (written % 2000 < PER_BATCH) console.log(`  ${Math.min(written, CUSTOMERS)} of ${CUSTOMERS} customers`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  if (!queue.length && !written) console.log(`${existing} growth customers are there already`);
  console.log(`Seeded ${CUSTOMERS} growth customers (${RECORDS} records, ${LEDGER} ledger entries, ${HOLDS} resolved holds each) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** N expired open holds of ₦1, written as a debit writes them, the oldest on the first customers. */
async function seedExpired(count: number) {
  const { FieldValue } = await import('firebase-admin/firestore');
  const long = Date.now() - 3_600_000;
  const started = Date.now();
  for (let from = 0; from < count; from += 80) {
    const batch = db.batch();
    for (let k = from; k < Math.min(count, from + 80); k += 1) {
      const uid = growthUid(k % CUSTOMERS);
      const id = `expired-${k}-${started}`;
      const createdAt = long + k;
      const before = BALANCE - Math.floor(k / CUSTOMERS);
      batch.set(db.collection('holds').doc(id), { uid, amount: 1, state: 'open', purpose: 'debit', createdAt, resolvedAt: null, claimedBy: null, claimedAt: null, balanceBefore: before, balanceAfter: before - 1 });
      batch.set(db.collection('openHolds').doc(id), { uid, createdAt });
      batch.set(db.collection('customerOpenHolds').doc(uid), { holds: { [id]: createdAt } }, { merge: true });
      batch.update(db.collection('profiles').doc(uid), { walletBalance: FieldValue.increment(-1), openDebits: FieldValue.increment(1) });
      batch.set(db.collection('ledger').doc(), { uid, delta: -1, balanceAfter: before - 1, kind: 'debit', ref: id, at: createdAt });
      countInBooks(batch, uid, ledgerChange('debit', -1));
    }
    await batch.commit();
  }
  console.log(`Opened ${count} expired holds over ${Math.min(count, CUSTOMERS)} customers in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

await seed();
if (EXPIRED > 0) await seedExpired(EXPIRED);
const memory = await import('../stack/memory.mjs');
if (memory.supported()) console.log(memory.describe(memory.stackMemory()));
if (args.includes('--time')) {
  const { timeSearch } = await import('../load/search.js');
  await timeSearch(CUSTOMERS);
}
if (args.includes('--sweep')) {
  // The scheduled sweep's own code, with the wallet locks the functions take on the emulators.
  process.env.FUNCTIONS_EMULATOR = 'true';
  const { sweepAllExpiredHolds, SWEEP_BUDGET_MS } = await import('../../functions/src/wallet/ledger.js');
  const { loadText, timeDebits } = await import('../load/debits.js');
  const before = await timeDebits();
  let done = false;
  const during = timeDebits(5, () => done);
  const started = Date.now();
  let runs = 0;
  let voided = 0;
  for (let finished = false; !finished; runs += 1) {
    const run = await sweepAllExpiredHolds();
    voided += run.voided;
    finished = run.finished;
  }
  const seconds = (Date.now() - started) / 1000;
  done = true;
  const other = await during;
  // Claimed holds are a sale's until their claim is stale, so only unclaimed ones count as left.
  const aged = await db.collection('openHolds').where('createdAt', '<=', Date.now() - 120_000).get();
  const holds = await Promise.all(aged.docs.map((entry) => db.collection('holds').doc(entry.id).get()));
  const left = holds.filter((hold) => hold.get('state') === 'open' && !hold.get('claimedBy')).length;
  console.log(`The sweep gave back ${voided} expired holds in ${seconds.toFixed(1)} s (${(voided / seconds).toFixed(0)} a second; ${runs} run(s) of at most ${SWEEP_BUDGET_MS / 1000} s; ${left} unclaimed left) — ${loadText()}`);
  console.log(`Another customer's updateBalance: debit median ${before.debit.toFixed(0)} ms before, ${other.debit.toFixed(0)} ms during (${other.runs} calls); give-back ${before.giveBack.toFixed(0)} ms before, ${other.giveBack.toFixed(0)} ms during`);
}
if (args.includes('--time-debits')) {
  const { loadText, timeDebits } = await import('../load/debits.js');
  const stored = (await db.collection('holds').count().get()).data().count;
  const { debit, giveBack, runs } = await timeDebits();
  console.log(`updateBalance with ${stored} holds stored: debit median ${debit.toFixed(0)} ms, give-back median ${giveBack.toFixed(0)} ms (${runs} each; ${loadText()})`);
}
if (args.includes('--books')) {
  const { timeBooks } = await import('../load/books.js');
  await timeBooks(CUSTOMERS);
}
process.exit(0);
