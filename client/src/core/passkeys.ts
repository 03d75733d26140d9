// The browser's passkeys (WebAuthn) through @simplewebauthn/browser. Only the fingerprint's code
// imports this module, and only on demand (session/fingerprint), so the library travels with the
// screens that ask for a fingerprint and never with the first screens.
import { browserSupportsWebAuthn, platformAuthenticatorIsAvailable, startAuthentication, startRegistration } from '@simplewebauthn/browser';
import type { PasskeyResponse } from '../../../contract/functions';
import type { PasskeyDevice } from './ports';

export const browserPasskeys: PasskeyDevice = {
  platformAvailable: async () => browserSupportsWebAuthn() && (await platformAuthenticatorIsAvailable()),
  create: async (options) => (await startRegistration({ optionsJSON: options as never })) as unknown as PasskeyResponse,
  get: async (options) => (await startAuthentication({ optionsJSON: options as never })) as unknown as PasskeyResponse,
};
