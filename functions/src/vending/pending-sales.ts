// Sales whose outcome the provider did not tell us when we asked it to vend (no answer in time, a
// dropped connection, a relay that died): they keep their hold claimed, and we ask the provider
// about our reference until it knows. The customer was shown such a sale as pending, with a record
// that says so; settling it turns the record to the outcome and tells the customer.
import type { Transaction } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { decimalText } from '../../../contract/rules/money.js';
import type { Vend } from '../common/documents.js';
import { holdRef, nowMicros, recordsOf, vendsCol } from '../common/model.js';
import { askProvider, type ProviderState } from './provider.js';
import { STALE_CLAIM_MS } from '../wallet/ledger.js';
import { resolveHold, SALE_STATUS, saleRecordId } from '../wallet/resolve.js';
import { walletTransaction } from '../wallet/store.js';

/** After this long without an answer a pending sale is the operator's: nothing settles it on its own. */
export const SETTLE_AFTER_MS = 24 * 60 * 60_000;
/**
 * A sale nobody has told us is pending was being sold by a relay until this long after it began
 * (the provider's 30 s, two status queries, the function's 60 s); after it, its relay is gone.
 */
export const RELAY_GONE_MS = STALE_CLAIM_MS;
/** One pending sale is asked about at most this often, however often its owner calls. */
export const ASK_EVERY_MS = 10_000;

/**
 * A provider's "unknown" right after a sale may mean only that it has not recorded our request
 * yet: it counts as failed (the money goes back) only when asked this long after the sale began.
 */
export const UNKNOWN_FAILS_AFTER_MS = 10 * 60_000;

/** What a status answer settles, given when the sale began: an early "unknown" settles nothing. */
export function settlingState(state: ProviderState, startedAt: number, now: number): ProviderState {
  return state === 'unknown' && now - startedAt < UNKNOWN_FAILS_AFTER_MS ? 'pending' : state;
}

/** Whether the sweep should ask the provider about this pending sale now. */
export function askDue(vend: Pick<Vend, 'startedAt' | 'pendingSince' | 'askedAt'>, now: number): boolean {
  if (now - vend.startedAt >= SETTLE_AFTER_MS) return false;
  if (vend.pendingSince === null && now - vend.startedAt < RELAY_GONE_MS) return false;
  return vend.askedAt === null || now - vend.askedAt >= ASK_EVERY_MS;
}

/** Our reference with the provider: the sale's id, sent with its one vending request. */
export const requestIdOf = (vendId: string, vend: Pick<Vend, 'requestId'>) => vend.requestId || vendId;

/**
 * The sale stays pending: its record, "Pending" with the balances of its debit, is written once (the
 * history shows it at once and the same record later says how it ended), and the asking is noted.
 */
export async function markPending(vendId: string): Promise<void> {
  const vendRef = vendsCol().doc(vendId);
  await walletTransaction(async (tx) => {
    const vend = (await tx.get(vendRef)).data();
    if (!vend || vend.state !== 'pending') return;
    const hold = (await tx.get(holdRef(vend.holdId))).data();
    if (!hold || hold.state !== 'open' || hold.claimedBy !== vendId) return;
    const recordRef = recordsOf(vend.uid).doc(saleRecordId(vendId));
    const recorded = (await tx.get(recordRef)).exists;
    const now = Date.now();
    if (!recorded && vend.record) {
      tx.create(recordRef, {
        ...vend.record,
        transactionStatus: SALE_STATUS.pending,
        oldBalance: decimalText(hold.balanceBefore),
        walletBalance: decimalText(hold.balanceAfter),
        dateTime: nowMicros(),
      });
    }
    tx.update(vendRef, { pendingSince: vend.pendingSince ?? now, askedAt: now });
  });
}

export type Settled = 'posted' | 'voided' | 'pending' | 'unchanged';

/**
 * Settles a pending sale by what the provider says of it: vended → the hold is posted; failed, or
 * unknown to the provider ten minutes after the sale began (our request never reached it) → the
 * money goes back; still pending, or unknown before then → it stays as it is. `notify`: the customer is not watching, so they get a notice.
 */
export async function settleSale(
  vendId: string,
  state: ProviderState,
  { notify, after }: { notify: boolean; after?: (tx: Transaction, change: { amount: number; uid: string; oldBalance?: number; walletBalance?: number }) => void },
): Promise<Settled> {
  const vendRef = vendsCol().doc(vendId);
  const vend = (await vendRef.get()).data();
  if (!vend || vend.state !== 'pending') return 'unchanged';
  state = settlingState(state, vend.startedAt, Date.now());
  if (state === 'pending') {
    await markPending(vendId);
    return 'pending';
  }
  const vended = state === 'vended';
  const resolution = await resolveHold(
    vend.holdId,
    vended ? 'posted' : 'voided',
    vendId,
    (tx, change) => {
      tx.update(vendRef, { state: vended ? 'vended' : 'failed', providerState: state, endedAt: Date.now() });
      after?.(tx, { amount: change.hold.amount, uid: change.hold.uid, oldBalance: change.oldBalance, walletBalance: change.walletBalance });
    },
    { notify },
  );
  if (resolution.changed) return resolution.state;
  logger.warn(`Sale ${vendId}: hold ${vend.holdId} was not resolved: ${resolution.message}`);
  return 'unchanged';
}

/**
 * Asks the provider about every pending sale that is due (of one customer, or everyone's) and
 * settles those it has an answer for. A failure on one sale is logged and the others go on.
 */
export async function settlePendingSales(uid?: string, now = Date.now()): Promise<{ posted: number; voided: number }> {
  const counts = { posted: 0, voided: 0 };
  try {
    const pending = vendsCol().where('state', '==', 'pending');
    const snap = await (uid ? pending.where('uid', '==', uid) : pending).get();
    for (const doc of snap.docs) {
      const vend = doc.data();
      if (!askDue(vend, now)) continue;
      try {
        const { state } = await askProvider(requestIdOf(doc.id, vend));
        const settled = await settleSale(doc.id, state, { notify: true });
        if (settled === 'posted' || settled === 'voided') counts[settled] += 1;
      } catch (error) {
        logger.warn(`Pending sale ${doc.id} could not be settled: ${String(error)}`);
      }
    }
  } catch (error) {
    logger.warn(`Pending sales${uid ? ` of ${uid}` : ''} could not be read: ${String(error)}`);
  }
  return counts;
}

export interface SaleLeftToOperator {
  vendId: string;
  uid: string;
  email: string;
  kind: string;
  amount: number;
  phone: string;
  startedAt: number;
  requestId: string;
}

/** The sales still pending 24 hours after they began, oldest first: the operator settles them. */
export async function salesLeftToOperator(now = Date.now()): Promise<SaleLeftToOperator[]> {
  const snap = await vendsCol().where('state', '==', 'pending').get();
  return snap.docs
    .map((doc) => ({ id: doc.id, vend: doc.data(), phone: String(doc.get('request.phone') ?? '') }))
    .filter(({ vend }) => now - vend.startedAt >= SETTLE_AFTER_MS)
    .sort((a, b) => a.vend.startedAt - b.vend.startedAt)
    .map(({ id, vend, phone }) => ({
      vendId: id,
      uid: vend.uid,
      email: vend.record?.email ?? '',
      kind: vend.kind,
      amount: vend.amount,
      phone,
      startedAt: vend.startedAt,
      requestId: requestIdOf(id, vend),
    }));
}
