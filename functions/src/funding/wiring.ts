// The provider the functions use: Paystack's API at the configured address (the sandbox locally).
import { PaystackProvider } from './paystack.js';
import type { PaymentProvider } from './provider.js';
import { preferredBank, providerSecret, providerUrl } from './settings.js';

export const fundingProvider = (): PaymentProvider => new PaystackProvider(providerUrl(), providerSecret(), preferredBank());
