// Where the backend keeps its data, and the shape of what more than one module reads.
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

export const db = (): Firestore => getFirestore();

export const COLLECTIONS = {
  /** profiles/{uid}: the customer's profile, the only place a balance lives. */
  profiles: 'profiles',
  /** Transactions/{uid}/All/{id}: the records the app reads. */
  transactions: 'Transactions',
  /** admin-token/user_faq: the FAQ document the app reads. */
  adminToken: 'admin-token',
} as const;

/** The profile as stored; `walletBalance` is whole naira and never negative. */
export interface Profile {
  uid: string;
  email: string;
  fullName: string;
  phoneNumber: string;
  walletBalance: number;
  dateReg: number;
  retailer: boolean;
  token: string;
  setQuestion: boolean;
  referralId: string;
}

export const profileRef = (uid: string) => db().collection(COLLECTIONS.profiles).doc(uid);

export const recordsOf = (uid: string) =>
  db().collection(COLLECTIONS.transactions).doc(uid).collection('All');

/** Record times are integer microseconds since the epoch, the app's sort key. */
export const nowMicros = (): number => Date.now() * 1000;
