// The one-off upgrade to retailer: the fee comes out of the wallet, then the account is marked.

import type { Notice, ReferenceGenerator, TransactionRecord } from '../../core/ports';
import type { UserDetails } from '../../session/user-details';
import { microsecondsOf, textForm } from '../../core/formatters';
import { isSuccess } from '../../core/answer';

export const RETAILER_FEE = 2000;

export interface RetailerUser {
  userDetails: UserDetails;
  callFunction(name: string, data?: Record<string, unknown>): Promise<unknown>;
  refreshProfile(uid: string | undefined): Promise<boolean | undefined>;
}

export interface BecomeRetailerOptions {
  user: RetailerUser;
  notice: Pick<Notice, 'showNoticeDialog' | 'showErrorNotice'>;
  references: ReferenceGenerator;
  now?: () => number;
}

export function buildRetailerRecord(input: {
  details: UserDetails;
  oldBalance: unknown;
  walletBalance: unknown;
  reference: string;
  at: number;
}): TransactionRecord {
  return {
    dateTime: microsecondsOf(input.at),
    transactionStatus: 'Successful',
    transactionType: 'Retailer Subscription',
    walletBalance: textForm(input.walletBalance),
    oldWalletBalance: textForm(input.oldBalance),
    email: input.details.email ?? null,
    uid: input.details.uid ?? null,
    token: input.details.token ?? null,
    fullName: input.details.fullName ?? null,
    txRef: input.reference,
  };
}


/**
 * Checks the backend's own retailer flag and balance first, so a second tap after a finished
 * upgrade is told so. Only a debit answered with a balance and an accepted upgrade count; an
 * upgrade the backend did not accept gives the fee back.
 */
export async function becomeRetailer({ user, notice, references, now = Date.now }: BecomeRetailerOptions): Promise<void> {
  const details = user.userDetails;
  const uid = details.uid;
  const profile = (await user.callFunction('fetchUserData', { uid })) as { data?: { retailer?: unknown; walletBalance?: unknown } } | undefined;
  const current = profile?.data;
  if (current === undefined || current === null) return;
  if (current.retailer === true) {
    notice.showNoticeDialog({
      kind: 'info',
      title: "You're already a retailer",
      message: 'Please logout and login to see changes',
      cancelText: 'Ok',
      onCancel: () => {},
    });
    return;
  }
  if (typeof current.walletBalance !== 'number') return;
  if (!(RETAILER_FEE <= current.walletBalance)) {
    notice.showNoticeDialog({
      kind: 'error',
      title: 'Insufficient Balance',
      message: 'Insufficient Wallet Balance Please Top Up Your Wallet Balance',
      cancelText: 'Ok',
      onCancel: () => {},
    });
    return;
  }
  const fee = String(RETAILER_FEE);
  const debit = (await user.callFunction('updateBalance', { uid, amount: fee })) as { walletBalance?: unknown } | undefined;
  if (typeof debit?.walletBalance !== 'number') return;
  const upgrade = await user.callFunction('updateRetailer', { uid });
  if (!isSuccess(upgrade)) {
    void user.callFunction('updateBalance', { uid, amount: fee, increase: true });
    notice.showErrorNotice('An error occurred', 'Please try again later');
    return;
  }
  void user.refreshProfile(uid);
  const record = buildRetailerRecord({
    details,
    oldBalance: current.walletBalance,
    walletBalance: debit.walletBalance,
    reference: references.newReference(),
    at: now(),
  });
  void user.callFunction('saveTransaction', { transactionType: 'Retailer Subscription', uid, data: record });
  notice.showNoticeDialog({
    kind: 'success',
    title: 'Subscription Successful',
    message: "Congratulation Your're now a Retailer",
    okText: 'Ok',
    onOk: () => {},
  });
}
