// How a vending answer is read. The app reads the relay's answer as the provider's interface
// describes it: status 200 and a body whose first `status` member is the bare word true. The relay
// decides the sale itself (from the provider's JSON) and writes an answer of its own, so that this
// reading comes to the same decision whatever the provider's body looked like.

import type { VendAnswer, VendAnswerBody, VendPendingBody } from '../functions.js';

const STATUS_MEMBER = /\Wstatus\W:\w+/;

/** The app's reading: a sale exactly when 200 and the first status member is `true` (compact JSON). */
export function vendAccepted(answer: VendAnswer): boolean {
  if (answer.status !== 200) return false;
  const match = STATUS_MEMBER.exec(answer.body);
  return match !== null && match[0].split(':')[1] === 'true';
}

/**
 * The relay's answer body: compact JSON, `status` first and equal to its decision (vended or
 * not), then our own message if any. Nothing of the provider's body is in it: the app
 * reads only the decision.
 */
export function vendAnswerBody(vended: boolean, message?: string): string {
  const body: VendAnswerBody = { status: vended };
  if (message !== undefined) body.message = message;
  return JSON.stringify(body);
}

/** The HTTP status of the relay's answer for a sale still pending with the provider. */
export const VEND_PENDING_STATUS = 202;

export const PENDING_MESSAGE = 'We will notify you as soon as the network confirms it';

/** The relay's body for a pending sale: `status` is the text "pending", never a boolean. */
export function vendPendingBody(transactionRef: string): string {
  const body: VendPendingBody = { status: 'pending', message: PENDING_MESSAGE, transactionRef };
  return JSON.stringify(body);
}

/**
 * Whether the relay answered that the sale is pending: 202 with a JSON body whose `status` is
 * "pending". The app then neither shows a failure nor asks for the money back.
 */
export function vendPending(answer: VendAnswer): boolean {
  if (answer.status !== VEND_PENDING_STATUS) return false;
  try {
    const body = JSON.parse(answer.body) as Partial<VendPendingBody> | null;
    return typeof body === 'object' && body !== null && body.status === 'pending';
  } catch {
    return false;
  }
}
