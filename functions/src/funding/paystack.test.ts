import { afterEach, describe, expect, test, vi } from 'vitest';
import { PaystackProvider, readTransfer } from './paystack.js';
import { ProviderUnavailable } from './provider.js';

const TRANSFER = {
  reference: 'T1', status: 'success', amount: 250_000, currency: 'NGN', channel: 'dedicated_nuban', paid_at: '2026-12-21T10:00:00.000Z',
  customer: { id: 7, customer_code: 'CUS_1' },
  authorization: { sender_bank: 'GTBank', sender_name: 'ADA OBI', receiver_bank_account_number: '9912345678' },
};

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

/** The provider over a fetch that answers `status` and `body` to every call. */
function provider(status: number, body: unknown) {
  vi.stubEnv('FUNCTIONS_EMULATOR', 'true');
  const fetch = vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
  vi.stubGlobal('fetch', fetch);
  return { paystack: new PaystackProvider('http://127.0.0.1:5003', 'sk_test_x', 'test-bank'), fetch };
}

describe('the Paystack adapter', () => {
  test('reads a transaction into our terms, and nothing without a reference or a whole amount in kobo', () => {
    expect(readTransfer(TRANSFER)).toEqual({
      reference: 'T1', status: 'success', amountKobo: 250_000, currency: 'NGN', channel: 'dedicated_nuban', customerCode: 'CUS_1',
      paidAt: Date.parse('2026-12-21T10:00:00.000Z'), senderBank: 'GTBank', senderName: 'ADA OBI', accountNumber: '9912345678',
    });
    expect(readTransfer({ ...TRANSFER, reference: '' })).toBeUndefined();
    expect(readTransfer({ ...TRANSFER, amount: '2500' })).toBeUndefined();
    expect(readTransfer({ ...TRANSFER, amount: 2500.5 })).toBeUndefined();
  });

  test('verify: the transaction; a 4xx "not found" is the provider\'s no; the key goes as a bearer', async () => {
    const found = provider(200, { status: true, data: TRANSFER });
    expect(await found.paystack.verify('T1')).toMatchObject({ found: true, transfer: { reference: 'T1', amountKobo: 250_000 } });
    expect(found.fetch).toHaveBeenCalledWith('http://127.0.0.1:5003/transaction/verify/T1', expect.objectContaining({ headers: { Authorization: 'Bearer sk_test_x' } }));
    expect(await provider(400, { status: false, message: 'Transaction reference not found' }).paystack.verify('T2')).toEqual({ found: false, message: 'Transaction reference not found' });
  });

  test.each([
    ['a 5xx', 503, { status: false }],
    ['a 429', 429, { status: false }],
    ['a 401 (our key refused)', 401, { status: false }],
    ['an unreadable body', 200, '<html>'],
    ['success without a readable transaction', 200, { status: true, data: { reference: 'T1' } }],
  ])('%s is "cannot be asked now", never a decision', async (_name, status, body) => {
    await expect(provider(status, body).paystack.verify('T1')).rejects.toBeInstanceOf(ProviderUnavailable);
  });

  test('outside the emulators the key goes only to https on a public host', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await expect(new PaystackProvider('http://127.0.0.1:5003', 'sk_live_x', 'wema-bank').verify('T1')).rejects.toBeInstanceOf(ProviderUnavailable);
    expect(fetch).not.toHaveBeenCalled();
  });
});
