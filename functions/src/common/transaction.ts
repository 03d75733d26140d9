// Every read-modify-write of the backend runs through this one runner.
import type { DocumentReference, Transaction } from 'firebase-admin/firestore';
import { db } from './model.js';

/** Attempts of one transaction: a busy customer's operations contend for their profile. */
export const TX_ATTEMPTS = 20;

/**
 * Errors after which the transaction committed nothing and can run again: contention (ABORTED,
 * or 409 over REST), and a read cut off because a competing transaction took its lock. An
 * unavailable or timed-out commit may have been applied, so it is never run again.
 */
const isRetryable = (error: unknown) => {
  const code = (error as { code?: unknown })?.code;
  if (code === 10 || code === 409) return true;
  return code === 3 && /Transaction is invalid or closed|transaction has expired/i.test(String((error as Error)?.message));
};

/** The pause before attempt `attempt + 1`: 15–45 ms at first, doubling up to 250–750 ms, jittered. */
export const retryDelayMs = (attempt: number, random = Math.random()) => Math.min(500, 15 * 2 ** attempt) * (0.5 + random);

/** walletLocks/{uid}: taken while a transaction of that customer's wallet runs, on the emulator only. */
export const WALLET_LOCKS = 'walletLocks';
/**
 * The Firestore emulator does not settle two transactions that read and then write the same
 * document: both wait until its lock time-out (about 30 s) ends one of them. Production Firestore
 * settles them at once, so only the emulator takes a lock per wallet to run them one at a time.
 */
const LOCK_WALLETS = process.env.FUNCTIONS_EMULATOR === 'true';
const LOCK_LEASE_MS = 15_000;
/** Past this wait the transaction runs without the lock: the lock only saves time, the transaction keeps the books right. */
const LOCK_WAIT_MS = 20_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function lockWallet(uid: string): Promise<DocumentReference | undefined> {
  const ref = db().collection(WALLET_LOCKS).doc(uid);
  const deadline = Date.now() + LOCK_WAIT_MS;
  while (Date.now() < deadline) {
    const now = Date.now();
    try {
      await ref.create({ until: now + LOCK_LEASE_MS });
      return ref;
    } catch (error) {
      if ((error as { code?: unknown })?.code !== 6) return undefined; // not ALREADY_EXISTS: go without it
    }
    const held = await ref.get().catch(() => undefined);
    if (held?.exists && (held.get('until') as number) < now) {
      await ref.delete({ lastUpdateTime: held.updateTime! }).catch(() => undefined); // a holder that died
      continue;
    }
    await sleep(5 + Math.random() * 20);
  }
  return undefined;
}

/**
 * Runs a transaction, retrying contention itself. The SDK's own retries wait a second and
 * more before each new attempt, which adds seconds to every operation of a busy customer; the
 * competing transactions of one wallet end within tens of milliseconds, so short pauses do.
 * `wallets` are the customers whose wallet or PIN it changes (see LOCK_WALLETS): a PIN check
 * writes the permission that the customer's money transactions read.
 */
export async function runTransaction<T>(fn: (tx: Transaction) => Promise<T>, wallets: string[] = []): Promise<T> {
  const locks = LOCK_WALLETS ? await lockAll(wallets) : [];
  try {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await db().runTransaction(fn, { maxAttempts: 1 });
      } catch (error) {
        if (attempt >= TX_ATTEMPTS || !isRetryable(error)) throw error;
        await sleep(retryDelayMs(attempt));
      }
    }
  } finally {
    await Promise.all(locks.map((lock) => lock.delete().catch(() => undefined)));
  }
}

/** Locks in the order of the ids, so two transfers in opposite directions never wait on each other. */
async function lockAll(uids: string[]): Promise<DocumentReference[]> {
  const locks: DocumentReference[] = [];
  for (const uid of [...new Set(uids)].sort()) {
    const lock = await lockWallet(uid);
    if (lock) locks.push(lock);
  }
  return locks;
}

/**
 * A read outside a transaction, run again when it waited too long for documents that competing
 * transactions hold (ABORTED): a read changes nothing, so running it again is always safe.
 */
export async function retryRead<T>(read: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await read();
    } catch (error) {
      if (attempt >= 3 || (error as { code?: unknown })?.code !== 10) throw error;
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs(attempt)));
    }
  }
}
