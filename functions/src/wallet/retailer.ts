// The retailer upgrade: the app debits the fee with updateBalance, then asks for the upgrade,
// which takes that open hold as the fee, sets the flag and writes the "Retailer Subscription"
// record in one transaction. The fee needs no PIN, as the app asks for none.
import type { AnswerOf } from '../../../contract/functions.js';
import { ON_HOLD } from '../../../contract/rules/freeze.js';
import { decimalText, RETAILER_FEE } from '../../../contract/rules/money.js';
import { callable, ok, refuse } from '../common/callable.js';
import { nowMicros, recordsOf } from '../common/model.js';
import { createRecord } from '../common/references.js';
import { newReference } from '../common/reference.js';
import { unverified } from '../common/verified.js';
import { endOpenHold } from './open-holds.js';
import { NO_WALLET, oneDebitFewer, sweepExpiredHolds, voidInTx, withUnclaimedHold } from './ledger.js';
import { balanceOf, readProfile, walletTransaction } from './store.js';
import { countPosted } from './totals.js';

export const RETAILER_TEXT = {
  noFee: `Pay the ₦${RETAILER_FEE} retailer fee from your wallet first`,
  already: `You're already a retailer; the ₦${RETAILER_FEE} fee went back to your wallet`,
  done: "Congratulation Your're now a Retailer",
} as const;

/** One upgrade, one record: its id is fixed. */
export const RETAILER_RECORD_ID = 'retailer-subscription';

type Answer = AnswerOf<'updateRetailer'>;

/** updateRetailer {uid}. */
export const updateRetailer = callable('updateRetailer', async (caller, payload) => {
  if (payload.uid !== caller.uid) return refuse('You can only upgrade your own account');
  const problem = await unverified(caller);
  if (problem) return refuse(problem);
  await sweepExpiredHolds(caller.uid);
  return withUnclaimedHold<Answer>(caller.uid, [RETAILER_FEE], (take) =>
    walletTransaction(async (tx) => {
      const found = await readProfile(tx, caller.uid);
      if (!found) return { found: true, result: refuse(NO_WALLET) };
      const recordRef = recordsOf(caller.uid).doc(RETAILER_RECORD_ID);
      const recorded = (await tx.get(recordRef)).exists;
      const fee = await take(tx);
      if (found.profile.frozen) {
        // A fee debited before the hold goes back at once, as for any upgrade that cannot happen.
        if (fee) voidInTx(tx, fee, found);
        return { found: true, result: refuse(ON_HOLD) };
      }
      if (!fee) return { found: false, result: refuse(RETAILER_TEXT.noFee) };
      if (found.profile.retailer === true || recorded) {
        voidInTx(tx, fee, found);
        return { found: true, result: refuse(RETAILER_TEXT.already) };
      }
      const now = Date.now();
      endOpenHold(tx, fee, { state: 'posted', purpose: 'retailer-fee', claimedBy: 'retailer-fee', claimedAt: now, resolvedAt: now });
      countPosted(tx, caller.uid, fee.hold.amount);
      tx.update(found.ref, { retailer: true, openDebits: oneDebitFewer(found) });
      const { profile } = found;
      createRecord(tx, recordRef, {
        dateTime: nowMicros(),
        transactionStatus: 'Successful',
        transactionType: 'Retailer Subscription',
        walletBalance: decimalText(fee.hold.balanceAfter),
        oldWalletBalance: decimalText(fee.hold.balanceBefore),
        email: profile.email,
        uid: caller.uid,
        token: profile.token,
        fullName: profile.fullName,
        txRef: newReference(),
      });
      return { found: true, result: ok({ retailer: true as const, walletBalance: balanceOf(profile), message: RETAILER_TEXT.done }) };
    }, [caller.uid]),
  );
}, { checkRevoked: true });
