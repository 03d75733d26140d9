// Why a one-call sale or transfer ended as it did, as a code beside the text the customer is
// shown. The app decides by the code (which dialog, whether to ask again, whether the PIN was
// the problem); the text is for the customer and may carry figures (attempts left, minutes of a
// lock), so it is never compared.

import { ON_HOLD } from './rules/freeze.js';
import { VERIFY_FIRST } from './rules/lookup.js';
import { INSUFFICIENT_BALANCE } from './rules/money.js';
import { PENDING_MESSAGE } from './rules/vend-answer.js';

/** The codes of a refusal: nothing was sold or sent. */
export type RefusalCode =
  /** Right PIN needed: the text says how many attempts are left. */
  | 'WRONG_PIN'
  /** Too many wrong PINs: the text says for how long. */
  | 'PIN_LOCKED'
  /** No transaction PIN is set yet: the app offers to set one. */
  | 'NO_PIN'
  | 'INSUFFICIENT_BALANCE'
  /** The e-mail address is not verified yet. */
  | 'NOT_VERIFIED'
  /** The caller used up their look-ups of customers by e-mail address: the text says for how long. */
  | 'TOO_MANY_LOOKUPS'
  /** The account has no passkey (any more): the device forgets its fingerprint. */
  | 'NO_PASSKEY'
  /** The account is on hold. */
  | 'FROZEN'
  /** Too many of the customer's money operations are running at once. */
  | 'BUSY'
  /** Too many debits of the customer are still waiting to finish. */
  | 'TOO_MANY_DEBITS'
  /** The request id was used before for another order (or another transfer). */
  | 'REQUEST_REUSED'
  /** The request id is missing or not of the accepted form. */
  | 'BAD_REQUEST_ID'
  /** The order or transfer is malformed: kind, network, phone, amount or plan; the text says which. */
  | 'BAD_ORDER'
  /** The data plan is not in the catalogue, or not of that network. */
  | 'UNKNOWN_PLAN'
  /** The receiver of a transfer has no account, or is the sender. */
  | 'BAD_RECEIVER'
  /** The customer's wallet could not be found. */
  | 'NO_WALLET'
  /** The provider stated that it refused the sale: the money is back, the record says "Failed". */
  | 'DECLINED'
  /** Sales cannot be made at the moment (the provider is not set up): nothing was held. */
  | 'UNAVAILABLE';

const REFUSAL_CODES: Record<RefusalCode, true> = {
  WRONG_PIN: true, PIN_LOCKED: true, NO_PIN: true, INSUFFICIENT_BALANCE: true, NOT_VERIFIED: true, TOO_MANY_LOOKUPS: true,
  NO_PASSKEY: true, FROZEN: true, BUSY: true, TOO_MANY_DEBITS: true, REQUEST_REUSED: true, BAD_REQUEST_ID: true, BAD_ORDER: true,
  UNKNOWN_PLAN: true, BAD_RECEIVER: true, NO_WALLET: true, DECLINED: true, UNAVAILABLE: true,
};

/** Whether a value read from an answer is one of the refusal codes. */
export const isRefusalCode = (value: unknown): value is RefusalCode => typeof value === 'string' && Object.hasOwn(REFUSAL_CODES, value);

/** The codes of a sale that went ahead. */
export type SaleProgressCode =
  /** Vended and charged. */
  | 'SOLD'
  /**
   * The provider has not said how it ended: the money stays held, the record says "Pending", and
   * the backend settles it (a notice follows). Asking again with the same request id answers
   * where it stands.
   */
  | 'PENDING'
  /**
   * Another call with this request id is still being carried out: nothing more was started. Ask
   * again with the same id for the outcome.
   */
  | 'IN_PROGRESS';

export type SaleCode = SaleProgressCode | RefusalCode;

/** The code of a transfer that was made. */
export type TransferCode = 'SENT' | RefusalCode;

/**
 * The fixed texts of the refusals. WRONG_PIN and PIN_LOCKED carry figures, and BAD_ORDER names the
 * field, so their texts come with the answer only; the others are always these words.
 */
export const REFUSAL_TEXTS = {
  NO_PIN: 'Set a transaction pin before you send or spend money',
  INSUFFICIENT_BALANCE,
  NOT_VERIFIED: VERIFY_FIRST,
  FROZEN: ON_HOLD,
  BUSY: 'Please wait for your last transaction to finish',
  REQUEST_REUSED: 'This request id was already used for a different order; start a new sale',
  BAD_REQUEST_ID: 'This sale has no valid request id; please try again',
  UNKNOWN_PLAN: 'Unknown data plan',
  NO_WALLET: 'No wallet found for this account',
  DECLINED: 'The network could not complete this sale; your money is back in your wallet',
  UNAVAILABLE: 'Sales are not available at the moment',
} as const satisfies Partial<Record<RefusalCode, string>>;

/** The text of a sale still waiting for the network's word, as the relay's pending answer says it. */
export const SALE_PENDING_TEXT = PENDING_MESSAGE;
export const SALE_IN_PROGRESS_TEXT = 'Checking your transaction…';
export const SOLD_TEXT = 'Transaction Successful';
export const SENT_TEXT = 'Transfer successful';
