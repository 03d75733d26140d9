// Funds a wallet the way an administrator does, through the credit module: a balance set by hand
// would have no ledger entry, and the books audit at the end of the tests would call it drift.
import { getApps, initializeApp } from 'firebase-admin/app';
import { creditWallet } from '../src/wallet/credit.js';
import { PROJECT_ID } from './harness.js';

if (!getApps().some((app) => app.name === '[DEFAULT]')) initializeApp({ projectId: PROJECT_ID });

export async function fund(uid: string, amount: number): Promise<void> {
  const credited = await creditWallet(uid, amount);
  if (!credited.ok) throw new Error(credited.message);
}
