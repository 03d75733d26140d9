// Every read-modify-write of the backend runs through this one runner.
import type { Transaction } from 'firebase-admin/firestore';
import { db } from './model.js';

/** Contended documents retry; the default five attempts is too few for a busy customer. */
export const TX_OPTIONS = { maxAttempts: 20 } as const;

/** A read of a transaction that another one wounded: nothing was written, so it can run again. */
const isClosedTransaction = (error: unknown) =>
  (error as { code?: unknown })?.code === 3 && /Transaction is invalid or closed/.test(String((error as Error)?.message));

/**
 * Runs a transaction. Besides the SDK's own retries on contention, a transaction whose read was
 * cut off because a competing transaction took its lock is run again.
 */
export async function runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db().runTransaction(fn, TX_OPTIONS);
    } catch (error) {
      if (attempt >= 5 || !isClosedTransaction(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt + Math.random() * 200));
    }
  }
}
