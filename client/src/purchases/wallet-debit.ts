// What a sale takes from the wallet, and the money steps around the vending request. The
// balance itself is only ever changed by the backend.

import { vendAccepted, vendPending } from '../../../contract/rules/vend-answer';
import type { FunctionsGateway, HttpAnswer } from '../core/ports';

export type SaleOutcome =
  /** The provider vended; `walletBalance` is the balance the debit left. */
  | { outcome: 'sold'; walletBalance: number }
  /** The provider said no; the amount is being given back. */
  | { outcome: 'refused' }
  /** The provider has not said yet: the money stays held until the backend settles the sale. */
  | { outcome: 'pending'; walletBalance: number }
  /** The backend refused the debit, with its reason when it gave one: nothing moved and the provider was not asked. */
  | { outcome: 'declined'; message: string | undefined }
  /** Nothing was debited (`refunding` false), or the request failed after the debit and the amount is being given back. */
  | { outcome: 'failed'; refunding: boolean; error: unknown };

/**
 * Debits `amountText`, then sends the vending request. Whenever the wallet was debited and the
 * provider did not vend (a refusal, or a request that could not be sent or read) the same amount
 * text is given back at once, without waiting for the answer. A sale the relay answers as pending
 * is not given back: the provider may still deliver it, and the backend settles it either way. A
 * debit that is not answered with a balance moved nothing, and the provider is not asked.
 */
export async function debitAndVend(
  gateway: Pick<FunctionsGateway, 'updateBalance'>,
  uid: string | undefined,
  amountText: string,
  vend: () => Promise<HttpAnswer>,
): Promise<SaleOutcome> {
  const debit = await gateway.updateBalance({ uid, amount: amountText, increase: false });
  if (debit.outcome === 'refused') return { outcome: 'declined', message: debit.message };
  if (debit.outcome !== 'success') {
    return { outcome: 'failed', refunding: false, error: new Error('The debit was not made') };
  }
  const { walletBalance } = debit.data;
  const giveBack = () => void gateway.updateBalance({ uid, amount: amountText, increase: true });
  let answer: HttpAnswer;
  try {
    answer = await vend();
  } catch (error) {
    giveBack();
    return { outcome: 'failed', refunding: true, error };
  }
  if (vendAccepted(answer)) return { outcome: 'sold', walletBalance };
  if (vendPending(answer)) return { outcome: 'pending', walletBalance };
  giveBack();
  return { outcome: 'refused' };
}
