// A verified customer's own account number for deposits, assigned by the provider on the first
// ask and kept: every later ask answers the same account. Only one assignment runs at a time per
// customer, so two screens opening at once cannot open two accounts.
import { ON_HOLD } from '../../../contract/rules/freeze.js';
import { feeText, TRANSFER_TIME_TEXT } from '../../../contract/rules/funding.js';
import type { FundingAccountView } from '../../../contract/functions.js';
import { callable, ok, refuse } from '../common/callable.js';
import { profileRef } from '../common/model.js';
import { runTransaction } from '../common/transaction.js';
import { unverified } from '../common/verified.js';
import { fundingAccountRef, type FundingAccount } from './deposits.js';
import { fundingProvider } from './wiring.js';
import { FUNDING_PROVIDER_SECRET, feeSetting } from './settings.js';

export const ACCOUNT_TEXT = {
  unavailable: 'Your account number is not available right now. Please try again later',
  noWallet: 'No wallet for this account',
} as const;

/** An assignment that has not finished in this long was cut short: the next ask takes it over. */
const CLAIM_MS = 30_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function assignedAccount(uid: string, details: { email: string; fullName: string; phoneNumber: string }): Promise<FundingAccount | undefined> {
  const ref = fundingAccountRef(uid);
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const now = Date.now();
    const claim = await runTransaction(async (tx) => {
      const stored = (await tx.get(ref)).data() as FundingAccount | undefined;
      if (stored?.state === 'assigned') return { account: stored };
      if (stored?.state === 'assigning' && now - stored.claimedAt < CLAIM_MS) return { wait: true };
      tx.set(ref, { uid, state: 'assigning', claimedAt: now });
      return { mine: true };
    });
    if ('account' in claim) return claim.account;
    if ('wait' in claim) {
      await sleep(500);
      continue;
    }
    try {
      const assigned = await fundingProvider().assignAccount({ uid, ...details });
      const account: FundingAccount = { uid, state: 'assigned', claimedAt: now, ...assigned, assignedAt: Date.now(), receivedDay: '', receivedToday: 0, lastDepositAt: 0 };
      await ref.set(account);
      return account;
    } catch (error) {
      await ref.delete();
      throw error;
    }
  }
  return undefined;
}

/** fundingAccount (no payload): the caller's account number, bank and name, the transfer time and the fee. */
export const fundingAccount = callable(
  'fundingAccount',
  async (caller) => {
    const problem = await unverified(caller);
    if (problem) return refuse(problem);
    const profile = (await profileRef(caller.uid).get()).data();
    if (!profile) return refuse(ACCOUNT_TEXT.noWallet);
    if (profile.frozen) return refuse(ON_HOLD);
    const fee = feeSetting();
    if (!fee) return refuse(ACCOUNT_TEXT.unavailable);
    let account: FundingAccount | undefined;
    try {
      account = await assignedAccount(caller.uid, { email: profile.email || caller.email || '', fullName: profile.fullName, phoneNumber: profile.phoneNumber });
    } catch {
      return refuse(ACCOUNT_TEXT.unavailable);
    }
    if (!account) return refuse(ACCOUNT_TEXT.unavailable);
    const view: FundingAccountView = {
      bankName: account.bankName,
      accountNumber: account.accountNumber,
      accountName: account.accountName,
      transferTime: TRANSFER_TIME_TEXT,
      feeText: feeText(fee),
    };
    return ok(view);
  },
  { secrets: [FUNDING_PROVIDER_SECRET], checkRevoked: true },
);
