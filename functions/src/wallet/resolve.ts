// Ending a hold, exactly once: posted (the money is spent) or voided (it goes back). Posting a
// sale's hold writes the sale's record in the same transaction; a sale that was shown to the
// customer as pending has its record turned to the outcome, and, when the backend settled it on
// its own, a notice stored with the money and pushed after.
import type { Transaction } from 'firebase-admin/firestore';
import { REFUSAL_TEXTS } from '../../../contract/refusals.js';
import type { Hold, Vend } from '../common/documents.js';
import { decimalText } from '../../../contract/rules/money.js';
import { holdRef, nowMicros, profileRef, recordsOf, vendsCol } from '../common/model.js';
import { readAhead } from '../common/read-ahead.js';
import { createRecord } from '../common/references.js';
import { pushAll, writeNotice, type PendingPush } from '../notices/notices.js';
import { noticeTexts } from '../notices/texts.js';
import { endOpenHold, type HoldDoc } from './open-holds.js';
import { balanceOf, walletTransaction, writeLedger, type Wallet } from './store.js';
import { countPosted } from './totals.js';

export type { HoldDoc } from './open-holds.js';

export const NO_WALLET = REFUSAL_TEXTS.NO_WALLET;

/**
 * A sale record's `transactionStatus`: "successful" for a sale vended at once (the value the app's
 * own records of these kinds have always carried); a sale the customer was told is pending starts
 * "Pending" and ends "Successful" or "Failed".
 */
export const SALE_STATUS = { vended: 'successful', pending: 'Pending', settled: 'Successful', failed: 'Failed' } as const;

/** The id of a sale's record: one per sale attempt, so a sale can never be recorded twice. */
export const saleRecordId = (vendId: string) => `sale-${vendId}`;

/** The count of open unclaimed debits once one of them is claimed or ends. */
export const oneDebitFewer = (wallet: Wallet) => Math.max(0, wallet.profile.openDebits - 1);

/**
 * Gives money back, inside the caller's transaction: the hold becomes voided and its amount returns
 * to the balance. Every read of the transaction must be done before this is called.
 */
export function voidInTx(tx: Transaction, held: HoldDoc, wallet: Wallet): number {
  const walletBalance = balanceOf(wallet.profile) + held.hold.amount;
  endOpenHold(tx, held, { state: 'voided', resolvedAt: Date.now() });
  tx.update(wallet.ref, held.hold.claimedBy ? { walletBalance } : { walletBalance, openDebits: oneDebitFewer(wallet) });
  writeLedger(tx, { uid: held.hold.uid, delta: held.hold.amount, balanceAfter: walletBalance, kind: 'void', ref: held.ref.id });
  return walletBalance;
}

export type Resolution = { changed: true; state: 'posted' | 'voided' } | { changed: false; state: string; message: string };

export interface ResolveOptions {
  /**
   * The backend ends the hold on its own (the sweep, an operator), after the customer's app
   * stopped watching: the customer gets a notice of it.
   */
  notify?: boolean;
  /**
   * The sale's record, written "Pending" with its hold, says it was vended at once (the words of
   * a sale that never waited) rather than settled later.
   */
  soldAtOnce?: boolean;
  /**
   * The hold's customer, when the caller knows it (the sale that opened the hold): the hold is then
   * not read before its transaction. A hold of another customer is left as it is.
   */
  uid?: string;
  /** The customer's device token, when the caller has read their profile: a posted sale's notice is pushed without reading it again. */
  token?: string;
}

type After = (tx: Transaction, change: { hold: Hold; walletBalance?: number; oldBalance?: number }) => void;

/**
 * Ends one hold. `claimant`, when given, must be the one that claimed it (null: nobody may have).
 * A hold that already ended, or whose claim is not the expected one, is left as it is and the
 * answer says so. `after` runs inside the transaction, after every read.
 */
export async function resolveHold(
  holdId: string,
  outcome: 'posted' | 'voided',
  claimant?: string | null,
  after?: After,
  options: ResolveOptions = {},
): Promise<Resolution> {
  const ref = holdRef(holdId);
  const missing: Resolution = { changed: false, state: 'missing', message: 'No such hold' };
  // The customer names the wallet the transaction locks, so it is known before it starts.
  const uid = options.uid ?? (await ref.get()).data()?.uid;
  if (uid === undefined) return missing;
  const pushes: PendingPush[] = [];
  const resolution = await walletTransaction(async (run): Promise<Resolution> => {
    pushes.length = 0;
    // Voiding locks the profile before the hold: the order every wallet transaction locks in, so
    // two never wait on each other. Posting touches the hold and the sale only. When the claimant
    // is known, so are its sale and record: everything is read in one round trip.
    const sold = typeof claimant === 'string' ? [vendsCol().doc(claimant), recordsOf(uid).doc(saleRecordId(claimant))] : [];
    const tx = await readAhead(run, [...(outcome === 'voided' ? [profileRef(uid)] : []), ref, ...sold]);
    const profile = outcome === 'voided' ? (await tx.get(profileRef(uid))).data() : undefined;
    const hold = (await tx.get(ref)).data();
    if (!hold || hold.uid !== uid) return missing;
    if (hold.state !== 'open') return { changed: false, state: hold.state, message: `The hold is already ${hold.state}` };
    if (claimant !== undefined && (hold.claimedBy ?? null) !== claimant) {
      return { changed: false, state: hold.state, message: 'The hold was claimed by another sale' };
    }
    const saleId = hold.claimedBy;
    const sale: Vend | undefined = saleId ? (await tx.get(vendsCol().doc(saleId))).data() : undefined;
    const recordRef = saleId ? recordsOf(uid).doc(saleRecordId(saleId)) : undefined;
    const recorded = recordRef ? (await tx.get(recordRef)).exists : false;

    if (outcome === 'posted') {
      endOpenHold(tx, { ref, hold }, { state: 'posted', resolvedAt: Date.now() });
      countPosted(tx, uid, hold.amount);
      if (recordRef && recorded) tx.update(recordRef, { transactionStatus: options.soldAtOnce ? SALE_STATUS.vended : SALE_STATUS.settled });
      else if (recordRef && sale?.record) {
        createRecord(tx, recordRef, {
          ...sale.record,
          oldBalance: decimalText(hold.balanceBefore),
          walletBalance: decimalText(hold.balanceAfter),
          dateTime: nowMicros(),
        });
      }
      if (options.notify && recordRef && sale?.record) pushes.push(writeNotice(tx, uid, noticeTexts.saleDelivered(sale.record, recordRef.id), options.token));
      after?.(tx, { hold });
      return { changed: true, state: 'posted' };
    }
    if (!profile) return { changed: false, state: hold.state, message: NO_WALLET };
    const oldBalance = balanceOf(profile);
    const walletBalance = voidInTx(tx, { ref, hold }, { ref: profileRef(uid), profile });
    // The record of a sale shown as pending says how it ended, and what the wallet holds now.
    if (recordRef && recorded) tx.update(recordRef, { transactionStatus: SALE_STATUS.failed, walletBalance: decimalText(walletBalance) });
    if (options.notify) {
      const text = sale?.record && recordRef ? noticeTexts.saleRefunded(sale.record, hold.amount, recorded ? recordRef.id : '') : noticeTexts.debitReturned(hold.amount);
      pushes.push(writeNotice(tx, uid, text, profile.token));
    }
    after?.(tx, { hold, oldBalance, walletBalance });
    return { changed: true, state: 'voided' };
  }, [uid]);
  if (resolution.changed) await pushAll(pushes);
  return resolution;
}
