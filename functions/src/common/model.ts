// Where the backend keeps its data: every collection by name, and typed references to the
// documents more than one module reads. Documents are read through the converters of
// documents.ts, never cast.
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { converters } from './documents.js';

export const db = (): Firestore => getFirestore();

export const COLLECTIONS = {
  /** profiles/{uid}: the customer's profile, the only place a balance lives. */
  profiles: 'profiles',
  /** Transactions/{uid}/All/{id}: the records the app reads. */
  transactions: 'Transactions',
  records: 'All',
  /** admin-token/user_faq: the FAQ document the app reads. */
  adminToken: 'admin-token',
  /** pins/{uid}: the hashes of the transaction PIN and the security answer. */
  pins: 'pins',
  /** catalogue/{network short name}: the data bundles, written whole by tools/admin/catalogue.ts. */
  catalogue: 'catalogue',
  /** holds/{id}: one per debit, ended exactly once. */
  holds: 'holds',
  /**
   * openHolds/{holdId}: one per hold still open, deleted in the transaction that ends it. The
   * money calls and the sweep look here, so what they cost follows the open holds, not every hold
   * ever made.
   */
  openHolds: 'openHolds',
  /**
   * customerOpenHolds/{uid}: `holds`, the ids of the customer's open holds with their `createdAt`,
   * kept by the same transactions: a customer's own calls find their open holds by two reads by
   * id and no query (a query's cost on the emulator follows everything stored).
   */
  customerOpenHolds: 'customerOpenHolds',
  /** ledger/{id}: one entry per change of a balance, written with the change. */
  ledger: 'ledger',
  /** transfers/{senderUid_txf}: the first answer of each transfer, for repeats of the same txf. */
  transfers: 'transfers',
  /** topUpRequests/{txRef}: requests filed by customers, credited or rejected by an administrator. */
  topUpRequests: 'topUpRequests',
  /** saleRequests/{uid}_{requestId}: one per request id of the one-call sale: the order it was for and where it stands. */
  saleRequests: 'saleRequests',
  /** vends/{id}: one per sale attempt that claimed a hold, with what the provider answered. */
  vends: 'vends',
  /** acknowledgements/{uid}_{recordId}: the app's saveTransaction matched to a record of ours. */
  acknowledgements: 'acknowledgements',
  /** audit/{id}: one entry per action of an operator or the admin command line, written in the action's transaction. */
  audit: 'audit',
  /** disputes/{reference}: one per problem report; the operator console lists the open ones. */
  disputes: 'disputes',
  /** transactionDisputes/{uid}__{recordId}: the latest report of a transaction, so only one is open at a time. */
  transactionDisputes: 'transactionDisputes',
  /** consoleCredits/{key}: one per credit an operator confirmed, by its key: the first answer, or the credit waiting for a second operator. */
  consoleCredits: 'consoleCredits',
  /** filings/{uid}: when the customer last filed a top-up request or a report; each filing reads and writes it, so a customer's filings run one at a time. */
  filings: 'filings',
  /** passkeys/{uid}: the customer's passkeys (public keys, counters) and the one open ceremony's challenge. */
  passkeys: 'passkeys',
  /** fundingAccounts/{uid}: the customer's account number at the payment provider, and what it received today. */
  fundingAccounts: 'fundingAccounts',
  /** deposits/{provider reference}: one per bank transfer the provider reported, the marker that it was dealt with. */
  deposits: 'deposits',
  /** references/{reference}: the customers whose records carry that reference, written with each record (common/references.ts). */
  references: 'references',
  /** bookTotals/{shard}: the books' running totals, written by the money's transactions (wallet/totals.ts). */
  bookTotals: 'bookTotals',
  /** bookChecks/drift: where the sweep of every customer's balance against their ledger has got, and what it found. */
  bookChecks: 'bookChecks',
} as const;

export const profileRef = (uid: string) => db().collection(COLLECTIONS.profiles).withConverter(converters.profile).doc(uid);
export const profilesCol = () => db().collection(COLLECTIONS.profiles).withConverter(converters.profile);
export const pinRef = (uid: string) => db().collection(COLLECTIONS.pins).withConverter(converters.pin).doc(uid);
export const passkeysRef = (uid: string) => db().collection(COLLECTIONS.passkeys).withConverter(converters.passkeys).doc(uid);
export const holdsCol = () => db().collection(COLLECTIONS.holds).withConverter(converters.hold);
export const holdRef = (id: string) => holdsCol().doc(id);
export const openHoldsCol = () => db().collection(COLLECTIONS.openHolds).withConverter(converters.openHold);
export const openHoldRef = (id: string) => openHoldsCol().doc(id);
export const customerOpenHoldsRef = (uid: string) => db().collection(COLLECTIONS.customerOpenHolds).withConverter(converters.customerOpenHolds).doc(uid);
export const vendsCol = () => db().collection(COLLECTIONS.vends).withConverter(converters.vend);
export const saleRequestRef = (uid: string, requestId: string) => db().collection(COLLECTIONS.saleRequests).withConverter(converters.saleRequest).doc(`${uid}_${requestId}`);
export const ledgerCol = () => db().collection(COLLECTIONS.ledger);
export const transferRef = (id: string) => db().collection(COLLECTIONS.transfers).withConverter(converters.transfer).doc(id);
export const topUpRequestsCol = () => db().collection(COLLECTIONS.topUpRequests).withConverter(converters.topUpRequest);
export const catalogueRef = (short: string) => db().collection(COLLECTIONS.catalogue).doc(short);

export const acknowledgementRef = (uid: string, recordId: string) => db().collection(COLLECTIONS.acknowledgements).doc(`${uid}_${recordId}`);

/** A customer's transaction records, as the app reads them. */
export const recordsOf = (uid: string) => db().collection(COLLECTIONS.transactions).doc(uid).collection(COLLECTIONS.records);

/** Record times are integer microseconds since the epoch, the app's sort key. */
export const nowMicros = (): number => Date.now() * 1000;
