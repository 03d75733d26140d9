// Customers as operators see them: search, one customer's whole account, and the actions on it
// (give back a hold, unlock the PIN; the credit is credits.ts'), each audited in its own transaction.
import { Filter, type DocumentSnapshot, type Query } from 'firebase-admin/firestore';
import type { CustomerRow } from '../../../contract/console.js';
import { searchKey } from '../../../contract/rules/search.js';
import { ok, refuse } from '../common/callable.js';
import type { Hold, Profile } from '../common/documents.js';
import { COLLECTIONS, db, holdsCol, ledgerCol, profileRef, recordsOf, vendsCol } from '../common/model.js';
import { pinLock, unlockPinInTx } from '../pin/pin.js';
import { uidByEmail } from '../wallet/credit.js';
import { resolveHold } from '../wallet/ledger.js';
import { RETAILER_RECORD_ID } from '../wallet/retailer.js';
import { lagosMoment } from '../../../contract/rules/time.js';
import { writeAudit } from './audit.js';
import { operatorAction } from './operator.js';
import { onHoldOf } from './freeze.js';

export const PAGE_SIZE = 20;

const row = (snap: DocumentSnapshot): CustomerRow => {
  const p = (snap.data() ?? {}) as Partial<Profile>;
  return {
    uid: snap.id,
    fullName: p.fullName ?? '',
    email: p.email ?? '',
    phoneNumber: p.phoneNumber ?? '',
    walletBalance: p.walletBalance ?? 0,
    retailer: p.retailer === true,
    dateReg: p.dateReg ?? 0,
  };
};

const profiles = () => db().collection(COLLECTIONS.profiles);

/** For the audit entry; read before the action's transaction, as an address rarely changes. */
const emailOf = async (uid: string) => String((await profileRef(uid).get()).get('email') ?? '');

/**
 * The customers a transaction reference belongs to: one collection-group query over every
 * customer's records, served by the records' single-field indexes of `txRef` and
 * `transactionRef` (firestore.indexes.json). Every reference a customer or an operator reads is on
 * a record: a sale's, a transfer's (both sides), a top-up request's, a credit's, an upgrade's.
 */
async function uidsByReference(ref: string): Promise<string[]> {
  const snap = await db()
    .collectionGroup(COLLECTIONS.records)
    .where(Filter.or(Filter.where('txRef', '==', ref), Filter.where('transactionRef', '==', ref)))
    .limit(PAGE_SIZE)
    .get();
  return [...new Set(snap.docs.map((d) => d.ref.parent.parent?.id ?? '').filter(Boolean))];
}

/**
 * customers {query?, after?}: without a query, every customer, newest first, a page at a
 * time (`after` is the last uid of the page before). With one, each kind of key by one indexed
 * query on the keys stored with the profile (contract/rules/search.ts): the customer with that
 * e-mail; those whose phone number starts (typed with its 0 or +234) or ends with those digits;
 * those whose name starts with the text (any case, any accents); and, for digits and text, those
 * who have a transaction with that reference. Profiles written before the keys existed get them
 * from `npm run admin -- search-keys`.
 */
export const consoleCustomers = operatorAction('customers', async (_operator, payload) => {
  const query = typeof payload.query === 'string' ? payload.query.trim().slice(0, 100) : '';
  const key = searchKey(query);
  if (!key) {
    let page: Query = profiles().orderBy('dateReg', 'desc').limit(PAGE_SIZE + 1);
    if (typeof payload.after === 'string' && payload.after) {
      const last = await profileRef(payload.after).get();
      if (last.exists) page = page.startAfter(last);
    }
    const snap = await page.get();
    const rows = snap.docs.slice(0, PAGE_SIZE).map(row);
    return ok({ customers: rows, more: snap.docs.length > PAGE_SIZE });
  }
  const found = new Map<string, CustomerRow>();
  const add = (snaps: DocumentSnapshot[]) => snaps.filter((s) => s.exists).forEach((s) => found.set(s.id, row(s)));
  if (key.kind === 'email') {
    // The account's address too: a profile's copy may predate a change of the account's.
    const [uid, snap] = await Promise.all([uidByEmail(key.value), profiles().where(key.field, '==', key.value).limit(PAGE_SIZE).get()]);
    add(snap.docs);
    if (uid && !found.has(uid)) add([await profileRef(uid).get()]);
  } else {
    const byKey = profiles().where(key.field, '>=', key.prefix).where(key.field, '<=', `${key.prefix}\uf8ff`).limit(PAGE_SIZE).get();
    // Our references have no spaces; a name of a few letters is not worth a look for one.
    const reference = /^[\w-]{6,64}$/.test(key.reference) ? uidsByReference(key.reference) : Promise.resolve([]);
    const [snap, uids] = await Promise.all([byKey, reference]);
    add(snap.docs);
    const more = uids.filter((uid) => !found.has(uid));
    if (more.length) add(await db().getAll(...more.map(profileRef)));
  }
  return ok({ customers: [...found.values()].slice(0, 50), more: false });
});

/** Ledger kinds whose `ref` is a hold's id, which only we know. */
const HOLD_KINDS = new Set(['debit', 'void']);

/**
 * What the customer knows each hold by, and what it was for: a sale's reference is its record's
 * (`transactionRef`), the retailer fee's is its record's `txRef`; hold and sale ids are ours alone.
 */
async function holdReferences(uid: string, holdIds: string[]): Promise<Map<string, { purpose: string; reference: string }>> {
  const found = new Map<string, { purpose: string; reference: string }>();
  const ids = [...new Set(holdIds.filter(Boolean))];
  if (ids.length === 0) return found;
  const holds = (await db().getAll(...ids.map((id) => holdsCol().doc(id)))).filter((h) => h.exists);
  const claims = holds.map((h) => h.data()?.claimedBy ?? null);
  const saleIds = [...new Set(claims.filter((c): c is string => typeof c === 'string' && c !== '' && c !== 'retailer-fee'))];
  const [sales, fee] = await Promise.all([
    saleIds.length ? db().getAll(...saleIds.map((id) => vendsCol().doc(id))) : Promise.resolve([]),
    claims.includes('retailer-fee') ? recordsOf(uid).doc(RETAILER_RECORD_ID).get() : Promise.resolve(undefined),
  ]);
  const saleReference = new Map(sales.map((s) => [s.id, s.data()?.record?.transactionRef ?? '']));
  for (const h of holds) {
    const claimedBy = h.data()?.claimedBy ?? null;
    const reference = claimedBy === 'retailer-fee' ? String(fee?.get('txRef') ?? '') : claimedBy ? (saleReference.get(claimedBy) ?? '') : '';
    found.set(h.id, { purpose: h.data()?.purpose ?? '', reference });
  }
  return found;
}

const LEDGER_SHOWN = 200;
const RECORDS_SHOWN = 100;

/** customer {uid}: the profile (never the PIN or the answer), its lock, holds, ledger and records. */
export const consoleCustomer = operatorAction('customer', async (_operator, payload) => {
  const uid = payload.uid;
  if (typeof uid !== 'string' || uid === '' || uid.includes('/')) return refuse('No such customer');
  const snap = await profileRef(uid).get();
  if (!snap.exists) return refuse('No such customer');
  const [lock, holds, ledger, records] = await Promise.all([
    pinLock(uid),
    holdsCol().where('uid', '==', uid).where('state', '==', 'open').get(),
    ledgerCol().where('uid', '==', uid).orderBy('at', 'desc').limit(LEDGER_SHOWN).get(),
    recordsOf(uid).orderBy('dateTime', 'desc').limit(RECORDS_SHOWN).get(),
  ]);
  const entries = ledger.docs.map((d) => {
    const e = d.data();
    return { id: d.id, at: Number(e.at ?? 0), kind: String(e.kind ?? ''), delta: Number(e.delta ?? 0), balanceAfter: Number(e.balanceAfter ?? 0), ref: String(e.ref ?? '') };
  });
  const openHolds = holds.docs.map((d) => ({ id: d.id, ...(d.data() as Hold) }));
  const known = await holdReferences(uid, [...entries.filter((e) => HOLD_KINDS.has(e.kind)).map((e) => e.ref), ...openHolds.filter((h) => h.claimedBy).map((h) => h.id)]);
  return ok({
    profile: { ...row(snap), referralId: String(snap.get('referralId') ?? ''), setQuestion: snap.get('setQuestion') === true },
    onHold: onHoldOf(snap.data()),
    pin: lock,
    holds: openHolds
      .sort((a, b) => a.createdAt - b.createdAt)
      .map((h) => ({
        id: h.id, amount: h.amount, purpose: h.purpose, createdAt: h.createdAt, claimedBy: h.claimedBy ?? null, claimedAt: h.claimedAt ?? null,
        reference: known.get(h.id)?.reference ?? '',
      })),
    ledger: entries.map((e) =>
      HOLD_KINDS.has(e.kind) ? { ...e, reference: known.get(e.ref)?.reference ?? '', purpose: known.get(e.ref)?.purpose ?? '' } : { ...e, reference: e.ref, purpose: '' },
    ),
    records: records.docs.map((d) => ({ id: d.id, ...d.data() })),
  });
});

/** giveBack {holdId}: voids an open hold that no sale has claimed; a claimed one is the sale's to settle. */
export const consoleGiveBack = operatorAction('giveBack', async (operator, payload) => {
  const holdId = payload.holdId;
  if (typeof holdId !== 'string' || holdId === '' || holdId.includes('/')) return refuse('No such hold');
  const owner = (await holdsCol().doc(holdId).get()).get('uid');
  const customerEmail = typeof owner === 'string' ? await emailOf(owner) : '';
  // The customer is told, as when the sweep gives back a debit no sale took.
  const result = await resolveHold(holdId, 'voided', null, (tx, change) => {
    writeAudit(tx, operator, {
      action: 'give-back',
      customerUid: change.hold.uid,
      customerEmail,
      ref: holdId,
      amount: change.hold.amount,
      balanceBefore: change.oldBalance ?? null,
      balanceAfter: change.walletBalance ?? null,
      note: `Hold ${holdId} voided`,
    });
  }, { notify: true });
  if (!result.changed) return refuse(result.message);
  return ok('Given back');
});

/** unlockPin {uid}: ends the customer's PIN lock-out; the PIN itself stays as it is. */
export const consoleUnlockPin = operatorAction('unlockPin', async (operator, payload) => {
  const uid = payload.uid;
  if (typeof uid !== 'string' || uid === '' || uid.includes('/')) return refuse('No such customer');
  const customerEmail = await emailOf(uid);
  return db().runTransaction(async (tx) => {
    const before = await unlockPinInTx(tx, uid);
    if (!before.hasPin) return refuse('This customer has no transaction PIN');
    const until = Math.max(before.lockedUntil, before.answersLockedUntil);
    writeAudit(tx, operator, {
      action: 'unlock-pin',
      customerUid: uid,
      customerEmail,
      ref: uid,
      amount: null,
      balanceBefore: null,
      balanceAfter: null,
      note: until > Date.now() ? `Locked until ${lagosMoment(until)} → unlocked` : `Not locked (${before.failedAttempts} wrong in a row) → counters cleared`,
    });
    return ok('PIN unlocked');
  });
});
