// The end of an airtime or data sale, once the PIN was accepted and the balance read: the same
// steps and messages for both kinds.

import type { SavedRecord } from '../../../contract/functions';
import { INSUFFICIENT_BALANCE } from '../../../contract/rules/money';
import { PENDING_MESSAGE } from '../../../contract/rules/vend-answer';
import type { HttpAnswer, Services } from '../core/ports';
import type { UserController } from '../session/user-controller';
import type { PinConfirmation } from '../session/pin-confirmation';
import type { BusyFlag } from '../core/busy-flag';
import { refuseOffline } from '../core/online-check';
import { saveTransactionPayload } from './purchase-records';
import { debitAndVend } from './wallet-debit';

type Notice = Services['notice'];

export function showErrorDialog(notice: Notice, title: string, message: string): void {
  notice.showNoticeDialog({ kind: 'error', title, message, cancelText: 'Ok', onCancel: () => {} });
}

/** The question before a sale; "Continue" goes on to the PIN. */
export function askToConfirmSale(notice: Notice, message: string, onContinue: () => void): void {
  notice.showNoticeDialog({
    kind: 'question',
    title: 'Are you sure to process this transaction',
    message,
    okText: 'Continue',
    onOk: onContinue,
    cancelText: 'Cancel',
    onCancel: () => {},
  });
}

/** "Continue" on the confirmation of a sale: the PIN is asked for only while online. */
export async function continueToPin(services: Pick<Services, 'connectivity' | 'notice'>, pin: Pick<PinConfirmation, 'show'>): Promise<void> {
  if (await refuseOffline(services, { text: 'Please turn on your internet connection form here' })) return;
  pin.show();
}

export interface WalletSale {
  services: Pick<Services, 'notice' | 'references' | 'gateway'>;
  user: Pick<UserController, 'refreshProfile'>;
  uid: string | undefined;
  /** The balance read before the sale, and what it must cover. */
  balance: number;
  required: number;
  /** What the wallet is debited, in the text form the backend is sent. */
  debitText: string;
  /** Awaited after the balance check and before the debit: without them nothing is debited. */
  vendHeaders: () => Promise<Record<string, string>>;
  vend: (headers: Record<string, string>) => Promise<HttpAnswer>;
  /** The sale's record, given the balance the debit left and the sale's reference. */
  record: (walletBalance: number, reference: string) => SavedRecord;
  successMessage: string;
  busy: Pick<BusyFlag, 'set'>;
  /** "Ok" on the success dialog. */
  onDone: () => void;
}

/**
 * Checks the balance, debits and vends (giving the money back when the provider does not vend),
 * then refreshes the profile, saves the record and shows the receipt dialog; a sale the provider
 * has not confirmed yet is shown as pending. A failure of the
 * debit or of the vending request is thrown, for the caller's own error message.
 */
export async function sellFromWallet(sale: WalletSale): Promise<void> {
  const { services, user, uid, busy } = sale;
  const insufficient = () => {
    busy.set(false);
    showErrorDialog(services.notice, 'Insufficient Balance', 'Please top up your wallet and try again');
  };
  if (sale.required > sale.balance) return insufficient();
  const headers = await sale.vendHeaders();
  const outcome = await debitAndVend(services.gateway, uid, sale.debitText, () => sale.vend(headers));
  if (outcome.outcome === 'failed') throw outcome.error;
  if (outcome.outcome === 'declined') {
    // The balance read before the sale can be out of date (another device spent, or the data
    // screen's balance was read when it opened): the backend's own refusal is what to show.
    if (outcome.message === INSUFFICIENT_BALANCE) return insufficient();
    if (outcome.message === undefined) throw new Error('The debit was refused');
    busy.set(false);
    showErrorDialog(services.notice, 'Error', outcome.message);
    return;
  }
  if (outcome.outcome === 'refused') {
    busy.set(false);
    showErrorDialog(services.notice, 'Invalid Request', 'Please Try Again and Check your Inputs');
    return;
  }
  if (outcome.outcome === 'pending') {
    // The money stays held and the backend keeps the sale's record; it settles the sale and
    // tells the customer, so the app saves nothing and asks nothing back.
    void user.refreshProfile(uid);
    busy.set(false);
    services.notice.showNoticeDialog({
      kind: 'info',
      title: 'Transaction Pending',
      message: PENDING_MESSAGE,
      okText: 'Ok',
      onOk: sale.onDone,
    });
    return;
  }
  void user.refreshProfile(uid);
  const record = sale.record(outcome.walletBalance, services.references.newReference());
  void services.gateway.saveTransaction(saveTransactionPayload(record));
  busy.set(false);
  services.notice.showNoticeDialog({
    kind: 'success',
    title: 'Transaction Successful',
    message: sale.successMessage,
    okText: 'Ok',
    onOk: sale.onDone,
  });
}
