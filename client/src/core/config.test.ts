import { describe, expect, test } from 'vitest';
import { messagingConfigured, readConfig } from './config';

describe('readConfig', () => {
  test('the defaults run against the local emulators of the demo project', () => {
    const config = readConfig({}, 'localhost');
    expect(config.firebase).toMatchObject({ apiKey: 'demo-velmo-key', projectId: 'demo-velmo' });
    expect(config.emulators).toEqual({ host: '127.0.0.1', authPort: 9099, functionsPort: 5001, firestorePort: 8080 });
    expect([config.adminUid, config.appCheckSiteKey, messagingConfigured(config)]).toEqual(['velmo-admin', undefined, false]);
  });

  test('a phone on the LAN reaches the emulators on the host that served the page', () => {
    expect(readConfig({}, '192.168.1.20').emulators?.host).toBe('192.168.1.20');
  });

  test('a production build turns the emulators off and takes its settings', () => {
    const config = readConfig(
      {
        VITE_USE_EMULATORS: 'false',
        VITE_FIREBASE_MESSAGING_SENDER_ID: '1234',
        VITE_VAPID_KEY: 'BAbc',
        VITE_BANK_ACCOUNTS: '[{"bank":"First Bank","accountNumber":"3012345678"}]',
        VITE_PRIMARY_COLOUR: ' #0D47A1 ',
      },
      'velmo.example',
    );
    expect(config.emulators).toBeUndefined();
    expect(messagingConfigured(config)).toBe(true);
    expect(config.bankAccounts).toEqual([{ bank: 'First Bank', accountNumber: '3012345678' }]);
    expect(config.primaryColour).toBe('#0D47A1');
  });

  test('a production build talks to the emulators only when told to', () => {
    expect(readConfig({ PROD: true }, 'velmo.example').emulators).toBeUndefined();
    expect(readConfig({ PROD: true, VITE_USE_EMULATORS: 'true' }, 'localhost').emulators?.host).toBe('127.0.0.1');
  });

  test('a malformed bank list stops the build with a clear message', () => {
    expect(() => readConfig({ VITE_BANK_ACCOUNTS: '[{"bank":"X"}]' }, 'localhost')).toThrow(/VITE_BANK_ACCOUNTS/);
  });
});
