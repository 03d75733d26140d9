// The payment provider behind a port: what the backend asks of it, in our own terms. The one
// adapter speaks Paystack's API (paystack.ts); the local stack's sandbox speaks the same subset.

export interface CustomerDetails {
  uid: string;
  email: string;
  fullName: string;
  phoneNumber: string;
}

/** A customer's dedicated account at the provider. */
export interface AssignedAccount {
  /** The provider's own id of the customer, which its transactions carry. */
  customerCode: string;
  /** The provider's numeric id of the customer, which its list of transactions filters by. */
  customerId: string;
  accountNumber: string;
  accountName: string;
  bankName: string;
}

/** One incoming transfer as the provider reports it; amounts in whole naira (kobo dropped only when zero). */
export interface ProviderTransfer {
  reference: string;
  /** "success" is the only status that gives value. */
  status: string;
  /** In kobo, as the provider counts. */
  amountKobo: number;
  currency: string;
  /** How the money came: "dedicated_nuban" for a bank transfer to a dedicated account. */
  channel: string;
  customerCode: string;
  paidAt: number | null;
  senderBank: string;
  senderName: string;
  accountNumber: string;
}

/** What the verify call said: the transfer, or that the provider does not know it. */
export type Verified = { found: true; transfer: ProviderTransfer } | { found: false; message: string };

/** The provider could not be asked (down, slow, an answer we cannot read): nothing is decided. */
export class ProviderUnavailable extends Error {}

export interface PaymentProvider {
  assignAccount(customer: CustomerDetails): Promise<AssignedAccount>;
  verify(reference: string): Promise<Verified>;
  /** The customer's successful transfers since `since` (ms since the epoch). */
  transactionsSince(customerId: string, since: number): Promise<ProviderTransfer[]>;
}
