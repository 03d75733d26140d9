import { afterAll, beforeAll, describe, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
} from 'firebase/firestore';

// A project of its own, so clearing it never touches the shared stack's data.
let env: RulesTestEnvironment;
// Refused writes are the point here; the SDK would log each one as an error.
setLogLevel('silent');

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: 'demo-velmo-rules',
    firestore: { host: '127.0.0.1', port: 8080, rules: readFileSync(resolve(__dirname, '../../firestore.rules'), 'utf8') },
  });
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, 'Transactions/ada/All/r1'), { transactionType: 'Top Up', dateTime: 2 });
    await setDoc(doc(db, 'Transactions/ada/All/r2'), { transactionType: 'Top Up', dateTime: 1 });
    await setDoc(doc(db, 'Transactions/bola/All/r3'), { transactionType: 'Top Up', dateTime: 3 });
    await setDoc(doc(db, 'Notices/ada/All/n1'), { topic: 'credit', title: 'Wallet credited', body: '', dateTime: 5, subject: '' });
    await setDoc(doc(db, 'Notices/bola/All/n2'), { topic: 'credit', title: 'Wallet credited', body: '', dateTime: 6, subject: '' });
    await setDoc(doc(db, 'admin-token/user_faq'), { faq: [] });
    await setDoc(doc(db, 'admin-token/other'), { secret: true });
    for (const path of ['profiles/ada', 'pins/ada', 'passkeys/ada', 'catalogue/mtn', 'topUpRequests/TXF-1', 'holds/h1', 'references/TXF-1']) {
      await setDoc(doc(db, path), { uid: 'ada' });
    }
  });
});
afterAll(() => env?.cleanup());

const ada = () => env.authenticatedContext('ada').firestore();
const stranger = () => env.unauthenticatedContext().firestore();

describe('reads', () => {
  test('a customer reads their own records, newest first, as the app queries them', async () => {
    await assertSucceeds(getDocs(query(collection(ada(), 'Transactions/ada/All'), orderBy('dateTime', 'desc'), limit(10))));
    await assertSucceeds(getDoc(doc(ada(), 'Transactions/ada/All/r1')));
  });

  test('a customer reads their own notices as the notifications screen queries them', async () => {
    await assertSucceeds(getDocs(query(collection(ada(), 'Notices/ada/All'), orderBy('dateTime', 'desc'), limit(50))));
    await assertSucceeds(getDoc(doc(ada(), 'Notices/ada/All/n1')));
  });

  test.each([
    ['another customer\'s records', () => getDocs(collection(ada(), 'Transactions/bola/All'))],
    ['another customer\'s record', () => getDoc(doc(ada(), 'Transactions/bola/All/r3'))],
    ['another customer\'s notices', () => getDocs(query(collection(ada(), 'Notices/bola/All'), orderBy('dateTime', 'desc'), limit(50)))],
    ['another customer\'s notice', () => getDoc(doc(ada(), 'Notices/bola/All/n2'))],
    ['every customer\'s records at once', () => getDocs(collection(ada(), 'Transactions'))],
    ['a profile, even their own', () => getDoc(doc(ada(), 'profiles/ada'))],
    ['their PIN hashes', () => getDoc(doc(ada(), 'pins/ada'))],
    ['their passkeys and their counters', () => getDoc(doc(ada(), 'passkeys/ada'))],
    ['the catalogue', () => getDoc(doc(ada(), 'catalogue/mtn'))],
    ['the top-up queue', () => getDocs(collection(ada(), 'topUpRequests'))],
    ['the holds', () => getDoc(doc(ada(), 'holds/h1'))],
    ['whose records carry a reference, even their own', () => getDoc(doc(ada(), 'references/TXF-1'))],
    ['another admin-token document', () => getDoc(doc(ada(), 'admin-token/other'))],
    ['the FAQ as a list', () => getDocs(collection(ada(), 'admin-token'))],
  ])('a customer cannot read %s', async (_, read) => {
    await assertFails(read());
  });

  test('the FAQ is for signed-in customers', async () => {
    await assertSucceeds(getDoc(doc(ada(), 'admin-token/user_faq')));
    await assertFails(getDoc(doc(stranger(), 'admin-token/user_faq')));
    await assertFails(getDocs(collection(stranger(), 'Transactions/ada/All')));
    await assertFails(getDocs(collection(stranger(), 'Notices/ada/All')));
  });
});

test.each([
  ['create a record of their own', () => setDoc(doc(ada(), 'Transactions/ada/All/new'), { transactionType: 'Top Up', dateTime: 9 })],
  ['change a record of their own', () => updateDoc(doc(ada(), 'Transactions/ada/All/r1'), { transactionStatus: 'Successful' })],
  ['delete a record of their own', () => deleteDoc(doc(ada(), 'Transactions/ada/All/r1'))],
  ['write a notice of their own', () => setDoc(doc(ada(), 'Notices/ada/All/new'), { topic: 'credit', title: 'x', body: 'x', dateTime: 9, subject: '' })],
  ['delete a notice of their own', () => deleteDoc(doc(ada(), 'Notices/ada/All/n1'))],
  ['write their balance', () => setDoc(doc(ada(), 'profiles/ada'), { walletBalance: 1_000_000 })],
  ['change the FAQ', () => setDoc(doc(ada(), 'admin-token/user_faq'), { faq: ['{}'] })],
  ['add a passkey of their own', () => setDoc(doc(ada(), 'passkeys/ada'), { passkeys: [{ id: 'mine', publicKey: 'x', counter: 0 }] })],
])('a customer cannot %s', async (_, write) => {
  await assertFails(write());
});
