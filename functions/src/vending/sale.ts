// The steps a sale takes whichever call carries it (the relay of the Parts' apps, or the one-call
// `sell`): its price and record from the catalogue, what the provider's answer is stored as, and
// the status queries that settle an answer that said neither yes nor no.
import type { SaleRecordDraft, Vend } from '../common/documents.js';
import { findPlan, networkById } from './catalogue.js';
import { SALE_STATUS } from '../wallet/resolve.js';
import type { Order } from './order.js';
import { airtimeDebits, dataDebits } from './pricing.js';
import { askProvider, statusRetryMs, type ProviderAnswer, type ProviderState } from './provider.js';

export type SaleOrder = Exclude<Order, { ok: false }>;

export interface Priced {
  /** The debits that can pay for the order, the cheapest first. */
  amounts: number[];
  /** The record of the sale, but for the balances and the time of its debit. */
  record: (email: string, paid: number) => SaleRecordDraft;
}

/** The vend of a sale that has just claimed its hold `holdId`: pending, with the record it will write. */
export function startedVend(uid: string, order: SaleOrder, holdId: string, vendId: string, amount: number, record: SaleRecordDraft, now: number): Vend {
  return { uid, kind: order.kind, holdId, amount, state: 'pending', startedAt: now, request: order.body, requestId: vendId, pendingSince: null, askedAt: null, record };
}

export type PriceProblem = 'plan' | 'planNetwork';

/**
 * The debits that can pay for this order, given whether the customer is a retailer, and the
 * sale's record; or what is wrong with a data order's plan.
 */
export async function priceOrder(order: SaleOrder, uid: string, retailer: boolean, transactionRef: string): Promise<Priced | PriceProblem> {
  const network = networkById(order.body.network_id);
  const common = { uid, phoneNumber: order.body.phone, transactionStatus: SALE_STATUS.vended, transactionRef };
  if (order.kind === 'airtime') {
    const amountAirtimeBuy = String(order.face);
    return {
      amounts: airtimeDebits(order.face, retailer),
      record: (email) => ({ ...common, transactionType: 'Airtime Purchase', amountAirtimeBuy, network: network?.airtimeName ?? '', email }),
    };
  }
  const plan = await findPlan(order.planId);
  if (!plan) return 'plan';
  if (plan.networkId !== order.body.network_id) return 'planNetwork';
  const priceDataBuy = plan.name.split(' ')[2] ?? '';
  return {
    amounts: dataDebits(plan, retailer),
    record: (email, paid) => ({ ...common, transactionType: 'Data Purchase', amountDataBuy: String(paid), priceDataBuy, network: network?.dataName ?? '', email }),
  };
}

/** The most of a provider's body kept with the sale. */
const KEEP_BODY = 4000;

/**
 * What the sale keeps of the provider's answer to its vending request, before its hold is resolved:
 * should resolving fail, the sweep reads it and posts a vended sale's hold instead of giving the
 * money back. An unclear answer leaves the sale pending, with what was answered or went wrong.
 */
export function answerFields(answer: ProviderAnswer, decision: 'vended' | 'declined' | 'unclear', now = Date.now()): Partial<Vend> & Record<string, unknown> {
  if (!answer.reached) return { error: answer.error, timedOut: answer.timedOut, askedAt: now };
  const kept = { providerStatus: answer.status, providerBody: answer.text.slice(0, KEEP_BODY) };
  if (decision === 'unclear') return { ...kept, askedAt: now };
  return { ...kept, state: decision === 'vended' ? 'vended' : 'refused', endedAt: now };
}

/**
 * Asks the provider about our reference, a second time after a pause when it still has the sale
 * pending (or does not know it yet), all within the app's minute.
 */
export async function askTwice(requestId: string): Promise<ProviderState> {
  let { state } = await askProvider(requestId);
  if (state === 'pending' || state === 'unknown') {
    await new Promise((done) => setTimeout(done, statusRetryMs()));
    ({ state } = await askProvider(requestId));
  }
  return state;
}
