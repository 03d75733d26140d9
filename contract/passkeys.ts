// The backend's words about passkeys ("Use fingerprint"), which the app also reads: a device
// whose passkey the backend no longer has stops offering the fingerprint.
export const PASSKEY_TEXTS = {
  needPin: 'Enter your transaction pin to turn on fingerprint',
  noPasskey: 'Fingerprint is not turned on, use your transaction pin',
  expired: 'This fingerprint request has expired, try again',
  notRecognised: 'Fingerprint not recognised, use your transaction pin',
  unknownOperation: 'Unknown passkey operation',
  turnedOn: 'Fingerprint turned on',
  turnedOff: 'Fingerprint turned off',
  accepted: 'Fingerprint correct',
} as const;
