// The retailer upgrade: the app debits the fee with updateBalance, then asks for the upgrade,
// which takes that open hold as the fee and sets the flag in one transaction.
import { callable, ok, refuse } from '../common/callable.js';
import { sweepExpiredHolds, takeUnclaimedHold, unclaimedHolds, voidInTx, NO_WALLET } from './ledger.js';
import { RETAILER_FEE } from './money.js';
import { balanceOf, readProfile, walletTransaction } from './store.js';

export const RETAILER_TEXT = {
  noFee: `Pay the ₦${RETAILER_FEE} retailer fee from your wallet first`,
  already: `You're already a retailer; the ₦${RETAILER_FEE} fee went back to your wallet`,
  done: "Congratulation Your're now a Retailer",
} as const;

/** updateRetailer {uid}. */
export const updateRetailer = callable(async (caller, payload) => {
  if (payload.uid !== caller.uid) return refuse('You can only upgrade your own account');
  await sweepExpiredHolds(caller.uid);
  const candidates = await unclaimedHolds(caller.uid);
  return walletTransaction(async (tx) => {
    const found = await readProfile(tx, caller.uid);
    if (!found) return refuse(NO_WALLET);
    const fee = await takeUnclaimedHold(tx, candidates, [RETAILER_FEE]);
    if (!fee) return refuse(RETAILER_TEXT.noFee);
    if (found.profile.retailer === true) {
      voidInTx(tx, fee, { ref: found.ref, balance: balanceOf(found.profile) });
      return refuse(RETAILER_TEXT.already);
    }
    tx.update(fee.ref, { state: 'posted', purpose: 'retailer-fee', claimedBy: 'retailer-fee', claimedAt: Date.now(), resolvedAt: Date.now() });
    tx.update(found.ref, { retailer: true });
    return ok({ retailer: true, walletBalance: balanceOf(found.profile), message: RETAILER_TEXT.done });
  }, [caller.uid]);
});
