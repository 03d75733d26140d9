// What a notice says for each movement of money that is not a sale. Short enough for a phone's
// notification: what happened, the amount as the app writes it, and who or what moved it.
import { nairaText } from '../../../contract/rules/money.js';
import type { NoticeText } from './notices.js';

/** The name a customer knows a sender by: the full name and the address, or whichever there is. */
export function senderLabel(fullName: string | undefined, email: string | undefined): string {
  const name = (fullName ?? '').trim();
  const address = (email ?? '').trim();
  if (name && address) return `${name} (${address})`;
  return name || address || 'another customer';
}

export const noticeTexts = {
  /** `subject` is the receiver's record of the transfer. */
  transferReceived: (amount: number, sender: string, reference: string, subject: string): NoticeText => ({
    topic: 'transfer-received',
    title: 'Money received',
    body: `You received ${nairaText(amount)} from ${sender}. Reference ${reference}.`,
    subject,
  }),
  /** A credit an operator made without a request of the customer's. */
  credit: (amount: number, reference: string, subject: string): NoticeText => ({
    topic: 'credit',
    title: 'Wallet credited',
    body: `Velmo credited ${nairaText(amount)} to your wallet. Reference ${reference}.`,
    subject,
  }),
  topUpApproved: (amount: number, reference: string, subject: string): NoticeText => ({
    topic: 'top-up-approved',
    title: 'Top up approved',
    body: `Your top-up request of ${nairaText(amount)} was approved and credited to your wallet. Reference ${reference}.`,
    subject,
  }),
  topUpRejected: (amount: number | null, reference: string, subject: string): NoticeText => ({
    topic: 'top-up-rejected',
    title: 'Top up rejected',
    body: `Your top-up request${amount === null ? '' : ` of ${nairaText(amount)}`} was rejected and nothing was credited. Reference ${reference}. If you made this payment, please contact support.`,
    subject,
  }),
  /** `subject` is the report's reference. */
  reportResolved: (transactionRef: string, transactionType: string, note: string, subject: string): NoticeText => ({
    topic: 'report-resolved',
    title: 'Report resolved',
    body: `Your report about ${transactionType} ${transactionRef} is resolved: ${note}`,
    subject,
  }),
};
