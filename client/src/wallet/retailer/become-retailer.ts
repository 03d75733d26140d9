// The one-off upgrade to retailer: the fee comes out of the wallet, then the account is marked.

import type { RetailerSubscriptionRecord } from '../../../../contract/functions';
import { RETAILER_FEE } from '../../../../contract/rules/money';
import type { FunctionsGateway, Notice, ReferenceGenerator } from '../../core/ports';
import type { UserDetails } from '../../session/user-details';
import { microsecondsOf, textForm } from '../../core/formatters';
import { BusyFlag } from '../../core/busy-flag';

export interface RetailerUser {
  userDetails: UserDetails;
  refreshProfile(uid: string | undefined): Promise<boolean | undefined>;
}

export interface BecomeRetailerOptions {
  user: RetailerUser;
  gateway: Pick<FunctionsGateway, 'fetchUserData' | 'updateBalance' | 'updateRetailer' | 'saveTransaction'>;
  notice: Pick<Notice, 'showNoticeDialog' | 'showErrorNotice'>;
  references: ReferenceGenerator;
  now?: () => number;
  /** Run when the customer closes the success dialog. */
  onSuccessClosed?: () => void;
}

export function buildRetailerRecord(input: {
  details: UserDetails;
  oldBalance: unknown;
  walletBalance: unknown;
  reference: string;
  at: number;
}): RetailerSubscriptionRecord {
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
 * upgrade the backend did not accept gives the fee back. A refusal shows the backend's reason.
 */
export async function becomeRetailer({ user, gateway, notice, references, now = Date.now, onSuccessClosed }: BecomeRetailerOptions): Promise<boolean> {
  const details = user.userDetails;
  const uid = details.uid;
  const profile = await gateway.fetchUserData({ uid });
  if (profile.outcome !== 'success') return false;
  const current = profile.data;
  if (current.retailer === true) {
    notice.showNoticeDialog({
      kind: 'info',
      title: "You're already a retailer",
      message: 'Please logout and login to see changes',
      cancelText: 'Ok',
      onCancel: () => {},
    });
    return false;
  }
  if (current.walletBalance === undefined) return false;
  if (!(RETAILER_FEE <= current.walletBalance)) {
    notice.showNoticeDialog({
      kind: 'error',
      title: 'Insufficient Balance',
      message: 'Insufficient Wallet Balance Please Top Up Your Wallet Balance',
      cancelText: 'Ok',
      onCancel: () => {},
    });
    return false;
  }
  const fee = String(RETAILER_FEE);
  const debit = await gateway.updateBalance({ uid, amount: fee });
  // A debit the backend refused with its reason (an account on hold, payments waiting) says so.
  if (debit.outcome === 'refused' && debit.message) notice.showErrorNotice('Cannot complete', debit.message);
  if (debit.outcome !== 'success') return false;
  const upgrade = await gateway.updateRetailer({ uid });
  if (upgrade.outcome !== 'success') {
    void gateway.updateBalance({ uid, amount: fee, increase: true });
    notice.showErrorNotice('An error occurred', (upgrade.outcome === 'refused' && upgrade.message) || 'Please try again later');
    return false;
  }
  void user.refreshProfile(uid);
  const record = buildRetailerRecord({
    details,
    oldBalance: current.walletBalance,
    walletBalance: debit.data.walletBalance,
    reference: references.newReference(),
    at: now(),
  });
  void gateway.saveTransaction({ transactionType: 'Retailer Subscription', uid, data: record });
  notice.showNoticeDialog({
    kind: 'success',
    title: 'Subscription Successful',
    message: "Congratulation Your're now a Retailer",
    okText: 'Ok',
    onOk: () => onSuccessClosed?.(),
  });
  return true;
}

/**
 * "I Agree" on the terms: busy from the tap until the backend's last answer, and a tap while busy
 * does nothing, so a second tap can neither start a second upgrade nor contradict the first. Once
 * the upgrade went through, taps do nothing until its dialog is closed: the button comes back a
 * moment before the success dialog, and a double tap's second half would otherwise land there and
 * answer "You're already a retailer" over "Subscription Successful".
 */
export class RetailerUpgrade {
  readonly busy = new BusyFlag();
  private successShowing = false;

  constructor(private readonly options: () => BecomeRetailerOptions) {}

  async agree(): Promise<void> {
    if (this.busy.on || this.successShowing) return;
    const closed = () => void (this.successShowing = false);
    this.successShowing = await this.busy.during(() => becomeRetailer({ ...this.options(), onSuccessClosed: closed }));
  }
}
