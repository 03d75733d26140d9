// What a sale takes from the wallet, and the money steps around the vending request. The
// balance itself is only ever changed by the backend.

import type { HttpAnswer } from '../core/ports';
import { vendAccepted } from './vending-client';

export type DebitKind = { kind: 'airtime'; faceValue: number; retailer: boolean | undefined } | { kind: 'data'; price: number };

/**
 * Airtime costs its face value less 2 % (3 % for a retailer), rounded to the nearest naira with
 * halves rounded up; data costs the bundle's price, the retailer's advantage being in the list.
 */
export function debitAmount(sale: DebitKind): number {
  if (sale.kind === 'data') return sale.price;
  const rate = sale.retailer === true ? 3 : 2;
  const discount = (rate * sale.faceValue) / 100;
  return sale.faceValue - Math.round(discount);
}

type Call = (name: string, data?: Record<string, unknown>) => Promise<unknown>;

export type SaleOutcome =
  /** The provider vended; `walletBalance` is the balance the debit left. */
  | { outcome: 'sold'; walletBalance: number }
  /** The provider said no; the amount is being given back. */
  | { outcome: 'refused' }
  /** Nothing was debited (`refunding` false), or the request failed after the debit and the amount is being given back. */
  | { outcome: 'failed'; refunding: boolean; error: unknown };

/**
 * Debits `amountText`, then sends the vending request. Whenever the wallet was debited and the
 * provider did not vend (a refusal, or a request that could not be sent or read) the same amount
 * text is given back at once, without waiting for the answer. A debit that is not answered with
 * a balance moved nothing, and the provider is not asked.
 */
export async function debitAndVend(
  call: Call,
  uid: string | undefined,
  amountText: string,
  vend: () => Promise<HttpAnswer>,
): Promise<SaleOutcome> {
  const debit = await call('updateBalance', { uid, amount: amountText, increase: false });
  const walletBalance = (debit as { walletBalance?: unknown } | undefined)?.walletBalance;
  if (typeof walletBalance !== 'number' || !Number.isFinite(walletBalance)) {
    return { outcome: 'failed', refunding: false, error: new Error('The debit was not made') };
  }
  const giveBack = () => void call('updateBalance', { uid, amount: amountText, increase: true });
  let answer: HttpAnswer;
  try {
    answer = await vend();
  } catch (error) {
    giveBack();
    return { outcome: 'failed', refunding: true, error };
  }
  if (vendAccepted(answer)) return { outcome: 'sold', walletBalance };
  giveBack();
  return { outcome: 'refused' };
}
