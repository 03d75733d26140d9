import { describe, expect, test } from 'vitest';
import { PASSKEY_TEXTS } from '../../../../contract/passkeys';
import type { PasskeyDevice } from '../../core/ports';
import { fakeServices, Journal } from '../../testing/fake-services';
import { TextFieldModel } from '../../ui/form-state';
import { moneyWorld } from '../../testing/money-world';
import { PinConfirmation, type ConfirmedMovement } from '../pin-confirmation';
import { Fingerprint, FINGERPRINT_KEY } from './fingerprint';

const OPTIONS = { challenge: 'c1' };
const RESPONSE = { id: 'cred', rawId: 'cred', type: 'public-key', response: {} };

/** A fingerprint over fake ports; `answers` by operation, `device` as the browser's passkeys would answer. */
function fingerprint(answers: Record<string, unknown>, device: Partial<PasskeyDevice> = {}) {
  const services = fakeServices(new Journal());
  services.backend.answer('passkeyOperation', (data: Record<string, unknown> | undefined) => answers[String(data?.operation)]);
  const ceremonies: string[] = [];
  const full: PasskeyDevice = {
    platformAvailable: async () => true,
    create: async (options) => (ceremonies.push(`create ${String(options.challenge)}`), RESPONSE),
    get: async (options) => (ceremonies.push(`get ${String(options.challenge)}`), RESPONSE),
    ...device,
  };
  const subject = new Fingerprint({ ...services, uid: () => 'u1', device: async () => full });
  const operations = () => services.backend.payloadsOf('passkeyOperation').map((p) => p?.operation);
  return { services, subject, ceremonies, operations };
}

const success = (data: unknown) => ({ response: 'success', data });

describe('Fingerprint', () => {
  test('turning it on sends the device\'s answer to the backend\'s challenge and remembers this customer here', async () => {
    const { services, subject, ceremonies, operations } = fingerprint({
      registerOptions: success({ options: OPTIONS }),
      register: success({ message: PASSKEY_TEXTS.turnedOn }),
    });
    expect(subject.on).toBe(false);
    expect(await subject.turnOn()).toBe(true);
    expect(ceremonies).toEqual(['create c1']);
    expect(operations()).toEqual(['registerOptions', 'register']);
    expect(services.backend.payloadsOf('passkeyOperation')[1]).toEqual({ uid: 'u1', operation: 'register', response: RESPONSE });
    expect(subject.on).toBe(true);
    expect(services.notice.snackbars).toEqual([{ title: 'Process completed', message: 'Fingerprint turned on' }]);
  });

  test.each([
    ['the backend refuses', { registerOptions: { response: 'failed', data: PASSKEY_TEXTS.needPin } }, {}, [{ title: 'Fingerprint', message: PASSKEY_TEXTS.needPin }]],
    ['the customer cancels', { registerOptions: success({ options: OPTIONS }) }, { create: () => Promise.reject(new Error('NotAllowedError')) }, [{ title: 'Fingerprint', message: 'Fingerprint was not turned on' }]],
    ['there is no answer', {}, {}, [{ title: 'An error occurred', message: 'Please try again later' }]],
  ])('when %s, it stays off and says why', async (_, answers, device, snackbars) => {
    const { services, subject, operations } = fingerprint(answers, device);
    expect(await subject.turnOn()).toBe(false);
    expect(operations()).toEqual(['registerOptions']);
    expect(subject.on).toBe(false);
    expect(services.notice.snackbars).toEqual(snackbars);
  });

  test('a check passes only once the backend accepted the assertion, with the token it answered', async () => {
    const { subject, ceremonies, operations } = fingerprint({ assertOptions: success({ options: OPTIONS }), assert: success({ message: PASSKEY_TEXTS.accepted, token: 'token-1' }) });
    expect(await subject.check()).toBe('token-1');
    expect(ceremonies).toEqual(['get c1']);
    expect(operations()).toEqual(['assertOptions', 'assert']);
  });

  test('a device whose passkey the backend no longer has stops offering it', async () => {
    const { services, subject } = fingerprint({ assertOptions: { response: 'failed', data: PASSKEY_TEXTS.noPasskey, code: 'NO_PASSKEY' } });
    services.settings.write('Settings', FINGERPRINT_KEY, 'u1');
    expect(subject.on).toBe(true);
    expect(await subject.check()).toBeUndefined();
    expect(subject.on).toBe(false);
    expect(services.notice.snackbars).toEqual([{ title: 'Fingerprint', message: PASSKEY_TEXTS.noPasskey }]);
  });

  test('another customer\'s passkey on this device is not offered', () => {
    const { services, subject } = fingerprint({});
    services.settings.write('Settings', FINGERPRINT_KEY, 'someone-else');
    expect(subject.on).toBe(false);
  });
});

describe('the PIN dialog with a fingerprint', () => {
  function dialog(granted: boolean, on = true) {
    const world = moneyWorld({ uid: 'u1', setQuestion: true });
    const busy: boolean[] = [];
    const proceeded: ConfirmedMovement[] = [];
    const checks: string[] = [];
    const confirmation = new PinConfirmation({
      notice: world.notice,
      navigator: world.services.navigator,
      user: () => world.user,
      pin: new TextFieldModel(),
      busy: { set: (value: boolean) => void busy.push(value) },
      newRequestId: () => 'id-1',
      proceed: async (confirmed) => void proceeded.push(confirmed),
      fingerprint: { on, check: async () => (checks.push('check'), granted ? 'token-1' : undefined) },
    });
    return { world, confirmation, busy, checks, proceeded: () => proceeded };
  }

  test('offers the fingerprint first where it is on, and runs the payment once it is accepted, without a PIN check', async () => {
    const { world, confirmation, busy, proceeded } = dialog(true);
    confirmation.show();
    expect(confirmation.fingerprintOffered).toBe(true);
    await confirmation.useFingerprint();
    expect(proceeded()).toEqual([{ pin: '', passkeyToken: 'token-1', requestId: 'id-1' }]);
    expect(busy).toEqual([true, false]);
    expect(confirmation.open).toBe(false);
    expect(world.user.payloadsOf('pinOperation')).toEqual([]);
  });

  test('a fingerprint that is not accepted opens the dialog again for the PIN, and nothing runs', async () => {
    const { confirmation, busy, proceeded } = dialog(false);
    confirmation.show();
    await confirmation.useFingerprint();
    expect(proceeded()).toEqual([]);
    expect(busy).toEqual([true, false]);
    expect(confirmation.open).toBe(true);
  });

  test('is not offered where it is off', () => {
    const { confirmation } = dialog(true, false);
    confirmation.show();
    expect(confirmation.fingerprintOffered).toBe(false);
  });
});
