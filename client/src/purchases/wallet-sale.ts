// The confirmation of an airtime or data sale and its one call after the PIN: the same steps and
// messages for both kinds.

import type { SaleOrder } from '../../../contract/functions';
import type { RefusalCode, SaleCode } from '../../../contract/refusals';
import { PENDING_MESSAGE } from '../../../contract/rules/vend-answer';
import type { Services } from '../core/ports';
import type { UserController } from '../session/user-controller';
import { pinRefusalOf, type ConfirmedMovement, type PinConfirmation } from '../session/pin-confirmation';
import { askUntilAnswered } from '../session/until-answered';
import { refuseOffline } from '../core/online-check';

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

export interface OneCallSale {
  services: Pick<Services, 'notice' | 'gateway' | 'navigator'>;
  user: Pick<UserController, 'takeBalance'>;
  order: SaleOrder;
  /** The PIN's confirmation: the PIN the sale carries and its request id. */
  confirmed: ConfirmedMovement;
  successMessage: string;
  /** True once the screen was left: the sale is no longer asked after. */
  stopped: () => boolean;
  /** A refusal the backend gave no words for. */
  onError: () => void;
  /** "Ok" on the success and pending dialogs. */
  onDone: () => void;
}

/**
 * One call from the PIN's "Ok" to the outcome: the backend checks the PIN, holds, sells, settles
 * and records the sale. A call without an answer is asked again with the same request id (see
 * `askUntilAnswered`), and so is one the backend is still carrying out. The balance shown is the
 * one the answer gives; the dialogs are chosen by the answer's code.
 */
export async function sellInOneCall(sale: OneCallSale): Promise<void> {
  const { services, confirmed } = sale;
  const payload = { order: sale.order, pin: confirmed.pin, requestId: confirmed.requestId, ...(confirmed.passkeyToken ? { passkeyToken: confirmed.passkeyToken } : {}) };
  const reply = await askUntilAnswered(() => services.gateway.sell(payload), (answer) => answer.code !== IN_PROGRESS, {
    notice: services.notice,
    stopped: sale.stopped,
  });
  if (reply === undefined) return;
  if (reply.outcome === 'refused') {
    if (reply.message === undefined) sale.onError();
    else showErrorDialog(services.notice, 'Error', reply.message);
    return;
  }
  const answer = reply.data;
  sale.user.takeBalance(answer.walletBalance, Date.now());
  if (answer.outcome === 'sold') {
    services.notice.showNoticeDialog({ kind: 'success', title: 'Transaction Successful', message: sale.successMessage, okText: 'Ok', onOk: sale.onDone });
    return;
  }
  if (answer.outcome === 'pending') {
    // The money stays held and the backend keeps the sale's record; it settles the sale and
    // tells the customer.
    services.notice.showNoticeDialog({ kind: 'info', title: 'Transaction Pending', message: PENDING_MESSAGE, okText: 'Ok', onOk: sale.onDone });
    return;
  }
  showSaleRefusal(services, answer.code, answer.message, confirmed.pin);
}

const IN_PROGRESS: SaleCode = 'IN_PROGRESS';

/** The refusals' dialogs, by code: those of the PIN check, the balance and the provider as before. */
function showSaleRefusal(services: Pick<Services, 'notice' | 'navigator'>, code: string, message: string, pin: string): void {
  const { notice } = services;
  const pinRefused = pinRefusalOf(code, message);
  if (pinRefused) return notice.showErrorNotice(pinRefused.title, pinRefused.message);
  switch (code as RefusalCode) {
    case 'NO_PIN':
      return services.navigator.open('/setPin', pin);
    case 'INSUFFICIENT_BALANCE':
      return showErrorDialog(notice, 'Insufficient Balance', 'Please top up your wallet and try again');
    case 'DECLINED':
      return showErrorDialog(notice, 'Invalid Request', 'Please Try Again and Check your Inputs');
    default:
      return showErrorDialog(notice, 'Error', message);
  }
}
