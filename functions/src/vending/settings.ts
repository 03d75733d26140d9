// Deployment settings of the vending relay. Demo values for the local stack are in functions/.env
// and functions/.secret.local; a real project sets its own (see docs/backend.md).
import { defineSecret, defineString } from 'firebase-functions/params';

/**
 * Where the app reaches the relay, without a trailing slash. The default is a path on the app's
 * own origin (Hosting rewrites `/api/vendingRelay/**`, the local app server proxies it), so the
 * sale's request pays no CORS preflight.
 */
export const RELAY_BASE_URL = defineString('VENDING_RELAY_BASE_URL', {
  default: '/api',
  description: 'Base address of the relay as the app sees it: /api on the app\'s origin, or e.g. https://us-central1-<project>.cloudfunctions.net',
});

/** The provider's base address; requests go to <base>/airtime and <base>/data. */
export const PROVIDER_URL = defineString('VENDING_PROVIDER_URL', {
  default: 'http://127.0.0.1:5001/demo-velmo/us-central1/vendingSandbox',
  description: 'Base address of the vending provider',
});

/** Origins allowed to call the relay from a browser, comma-separated; "host:*" allows any port. */
export const RELAY_ORIGINS = defineString('VENDING_RELAY_ORIGINS', {
  default: 'http://localhost:*,http://127.0.0.1:*',
  description: 'Comma-separated origins of the app',
});

/** The provider's bearer credential: server-side only, never handed to the app. */
export const PROVIDER_TOKEN = defineSecret('VENDING_PROVIDER_TOKEN');

/** Signs the short-lived relay tokens the app is given. */
export const TOKEN_KEY = defineSecret('VENDING_TOKEN_KEY');

/** The provider gets this long to answer a vending request. */
export const PROVIDER_TIMEOUT_MS = 30_000;
