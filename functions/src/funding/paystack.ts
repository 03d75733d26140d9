// The payment provider's adapter for Paystack's API (dedicated virtual accounts): customers,
// dedicated accounts, verify and list of transactions. Links to the documentation are in
// docs/funding.md. Every call has a time limit; anything but a readable answer is
// ProviderUnavailable, never a decision.
import { outboundRefusal } from '../common/outbound.js';
import { ProviderUnavailable, type AssignedAccount, type CustomerDetails, type PaymentProvider, type ProviderTransfer, type Verified } from './provider.js';

const TIMEOUT_MS = 8_000;

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A transaction of Paystack's (the webhook's `data`, verify's and list's entries) in our terms. */
export function readTransfer(data: unknown): ProviderTransfer | undefined {
  if (!isMap(data)) return undefined;
  const reference = str(data.reference);
  const amountKobo = data.amount;
  if (!reference || typeof amountKobo !== 'number' || !Number.isSafeInteger(amountKobo)) return undefined;
  const customer = isMap(data.customer) ? data.customer : {};
  const authorization = isMap(data.authorization) ? data.authorization : {};
  const paid = Date.parse(str(data.paid_at ?? data.paidAt));
  return {
    reference,
    status: str(data.status),
    amountKobo,
    currency: str(data.currency),
    channel: str(data.channel),
    customerCode: str(customer.customer_code),
    paidAt: Number.isFinite(paid) ? paid : null,
    senderBank: str(authorization.sender_bank),
    senderName: str(authorization.sender_name),
    accountNumber: str(authorization.receiver_bank_account_number),
  };
}

export class PaystackProvider implements PaymentProvider {
  constructor(
    private readonly baseUrl: string,
    private readonly secret: string,
    private readonly bank: string,
  ) {}

  private async ask(method: 'GET' | 'POST', path: string, body?: Json): Promise<{ status: number; json: Json }> {
    if (!this.secret) throw new ProviderUnavailable('no secret key is configured');
    // The secret key goes only to an https address on a public host (the emulators' sandbox aside).
    const refusal = await outboundRefusal(this.baseUrl);
    if (refusal) throw new ProviderUnavailable(`FUNDING_PROVIDER_URL ${refusal}`);
    let res: Response;
    try {
      res = await fetch(`${this.baseUrl}${path}`, {
        method,
        headers: { Authorization: `Bearer ${this.secret}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      throw new ProviderUnavailable(`${method} ${path}: ${String(error)}`);
    }
    if (res.status >= 500 || res.status === 429 || res.status === 401) throw new ProviderUnavailable(`${method} ${path}: ${res.status}`);
    let json: unknown;
    try {
      json = await res.json();
    } catch {
      throw new ProviderUnavailable(`${method} ${path}: an unreadable answer`);
    }
    if (!isMap(json)) throw new ProviderUnavailable(`${method} ${path}: an unreadable answer`);
    return { status: res.status, json };
  }

  async assignAccount(customer: CustomerDetails): Promise<AssignedAccount> {
    const [first, ...rest] = customer.fullName.trim().split(/\s+/);
    const created = await this.ask('POST', '/customer', {
      email: customer.email,
      first_name: first || customer.email,
      last_name: rest.join(' ') || first || customer.email,
      phone: customer.phoneNumber,
      metadata: { uid: customer.uid },
    });
    const who = isMap(created.json.data) ? created.json.data : undefined;
    const customerCode = str(who?.customer_code);
    if (created.json.status !== true || !customerCode) throw new ProviderUnavailable(`customer: ${str(created.json.message)}`);
    const opened = await this.ask('POST', '/dedicated_account', { customer: customerCode, preferred_bank: this.bank });
    const account = isMap(opened.json.data) ? opened.json.data : undefined;
    const bank = isMap(account?.bank) ? account.bank : {};
    const accountNumber = str(account?.account_number);
    if (opened.json.status !== true || !accountNumber) throw new ProviderUnavailable(`dedicated_account: ${str(opened.json.message)}`);
    return { customerCode, customerId: str(who?.id), accountNumber, accountName: str(account?.account_name), bankName: str(bank.name) };
  }

  async verify(reference: string): Promise<Verified> {
    const { status, json } = await this.ask('GET', `/transaction/verify/${encodeURIComponent(reference)}`);
    if (json.status !== true) {
      // A 4xx with status false is the provider's own "no such transaction".
      if (status >= 400 && status < 500) return { found: false, message: str(json.message) || `status ${status}` };
      throw new ProviderUnavailable(`verify: ${str(json.message)}`);
    }
    const transfer = readTransfer(json.data);
    if (!transfer) throw new ProviderUnavailable('verify: an unreadable transaction');
    return { found: true, transfer };
  }

  async transactionsSince(customerId: string, since: number): Promise<ProviderTransfer[]> {
    const found: ProviderTransfer[] = [];
    const from = new Date(since).toISOString();
    for (let page = 1; page <= 20; page += 1) {
      const query = new URLSearchParams({ customer: customerId, status: 'success', from, perPage: '100', page: String(page) });
      const { json } = await this.ask('GET', `/transaction?${query}`);
      if (json.status !== true || !Array.isArray(json.data)) throw new ProviderUnavailable('list: an unreadable answer');
      for (const entry of json.data) {
        const transfer = readTransfer(entry);
        if (transfer) found.push(transfer);
      }
      const meta = isMap(json.meta) ? json.meta : {};
      if (typeof meta.pageCount !== 'number' || page >= meta.pageCount) break;
    }
    return found;
  }
}
