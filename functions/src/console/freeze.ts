// Holding an account: while it is on hold no money leaves it (every money transaction reads the
// flag itself), money still comes in, and its sessions and relay tokens end. Each change is
// audited in its own transaction, with the operator's reason.
import { getAuth } from 'firebase-admin/auth';
import { logger } from 'firebase-functions';
import type { AccountOnHold } from '../../../contract/console.js';
import { checkFreezeReason } from '../../../contract/rules/freeze.js';
import { ok, refuse } from '../common/callable.js';
import type { AccountFreeze, Profile } from '../common/documents.js';
import { runTransaction } from '../common/transaction.js';
import { readProfile } from '../wallet/store.js';
import { writeAudit } from './audit.js';
import { operatorAction, type Operator } from './operator.js';

export const FREEZE_ANSWER = {
  noCustomer: 'No such customer',
  already: 'This account is already on hold',
  notOnHold: 'This account is not on hold',
  frozen: 'Account on hold',
  unfrozen: 'Hold lifted',
} as const;

/** The hold as the customer's page shows it. */
export function onHoldOf(profile: Profile | undefined): AccountOnHold | null {
  const frozen = profile?.frozen;
  return frozen ? { reason: frozen.reason, operatorEmail: frozen.operatorEmail, at: frozen.at } : null;
}

const validUid = (uid: unknown): uid is string => typeof uid === 'string' && uid !== '' && !uid.includes('/');

/** Puts on or lifts the hold of `uid`, in one transaction with its audit entry. */
function changeHold(operator: Operator, uid: string, reason: string, freeze: boolean) {
  return runTransaction(async (tx) => {
    const found = await readProfile(tx, uid);
    if (!found) return refuse(FREEZE_ANSWER.noCustomer);
    const { profile } = found;
    if (freeze === (profile.frozen !== null)) return refuse(freeze ? FREEZE_ANSWER.already : FREEZE_ANSWER.notOnHold);
    const frozen: AccountFreeze = { reason, operatorUid: operator.uid, operatorEmail: operator.email, at: Date.now() };
    // A freeze moves the relay tokens' generation on: a token issued before it buys nothing,
    // even after the hold is lifted.
    const fields: Partial<Profile> = freeze ? { frozen, relayGeneration: profile.relayGeneration + 1 } : { frozen: null };
    tx.update(found.ref, fields);
    writeAudit(tx, operator, {
      action: freeze ? 'freeze-account' : 'unfreeze-account',
      customerUid: uid,
      customerEmail: profile.email,
      ref: uid,
      amount: null,
      balanceBefore: profile.walletBalance,
      balanceAfter: profile.walletBalance,
      note: reason,
    });
    return ok(freeze ? FREEZE_ANSWER.frozen : FREEZE_ANSWER.unfrozen);
  }, [uid]);
}

/** freeze {uid, reason}: puts the account on hold, then ends its sessions. */
export const consoleFreeze = operatorAction('freeze', async (operator, payload) => {
  const checked = checkFreezeReason(payload.reason);
  if (!checked.ok) return refuse(checked.message);
  if (!validUid(payload.uid)) return refuse(FREEZE_ANSWER.noCustomer);
  const answer = await changeHold(operator, payload.uid, checked.reason, true);
  if (answer.response !== 'success') return answer;
  // After the commit: the hold already stops the money; ending the sessions makes every money
  // call of a session from before it answer "unauthenticated" as well.
  try {
    await getAuth().revokeRefreshTokens(payload.uid);
  } catch (error) {
    logger.error(`The account ${payload.uid} is on hold, but its sessions could not be ended`, { error: String(error) });
    return ok(`${FREEZE_ANSWER.frozen}; its sessions could not be ended and stop within the hour`);
  }
  return answer;
});

/** unfreeze {uid, reason}: lifts the hold; sessions and relay tokens ended by the freeze stay ended. */
export const consoleUnfreeze = operatorAction('unfreeze', async (operator, payload) => {
  const checked = checkFreezeReason(payload.reason);
  if (!checked.ok) return refuse(checked.message);
  if (!validUid(payload.uid)) return refuse(FREEZE_ANSWER.noCustomer);
  return changeHold(operator, payload.uid, checked.reason, false);
});
