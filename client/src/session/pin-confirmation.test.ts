import { describe, expect, test } from 'vitest';
import { TextFieldModel } from '../ui/form-state';
import { moneyWorld } from '../testing/money-world';
import { PinConfirmation, pinRefusal } from './pin-confirmation';

function confirmation(
  setQuestion: boolean | undefined,
  options: { checkAnswer?: unknown; operation?: () => Promise<void>; online?: boolean } = {},
) {
  const operation = options.operation ?? (async () => {});
  const world = moneyWorld({ uid: 'u1', setQuestion });
  world.user.answer('pinOperation', 'checkAnswer' in options ? options.checkAnswer : { response: 'success' });
  const pin = new TextFieldModel();
  world.connected.value = options.online ?? true;
  const busy: boolean[] = [];
  let proceeded = 0;
  const dialog = new PinConfirmation({
    notice: world.notice,
    navigator: world.services.navigator,
    gateway: world.services.gateway,
    connectivity: world.services.connectivity,
    user: () => world.user,
    pin,
    busy: { set: (value: boolean) => void busy.push(value) },
    proceed: async () => {
      proceeded++;
      await operation();
    },
  });
  return { world, pin, busy, dialog, proceeded: () => proceeded };
}

describe('PinConfirmation', () => {
  test.each([['      '], ['12345'], ['']])('a PIN typed as %j is refused before anything is sent', async (typed) => {
    const { world, pin, dialog, busy } = confirmation(true);
    dialog.show();
    pin.set(typed);
    await dialog.confirm();
    expect(world.notice.snackbars).toEqual([{ title: 'Wrong pin format', message: 'Please enter a valid pin' }]);
    expect(world.user.calls).toEqual([]);
    expect(busy).toEqual([]);
    expect(pin.value).toBe(typed);
  });

  test('an accepted PIN is sent untrimmed, cleared, and the operation runs while busy', async () => {
    const { world, pin, dialog, busy, proceeded } = confirmation(true);
    dialog.show();
    expect(dialog.hasPin).toBe(true);
    pin.set(' 12345');
    await dialog.confirm();
    expect(dialog.open).toBe(false);
    expect(world.user.calls).toEqual([{ name: 'pinOperation', data: { uid: 'u1', pin: ' 12345', operation: 'checkPin' } }]);
    expect(Object.keys(world.user.calls[0].data ?? {})).toEqual(['uid', 'pin', 'operation']);
    expect(pin.value).toBe('');
    expect(proceeded()).toBe(1);
    expect(busy).toEqual([true, false]);
  });

  test.each([
    ['refuses the PIN', { response: 'failure', data: 'wrong' }, 'Wrong Pin'],
    ['does not answer', undefined, 'An error occurred'],
  ])('when the backend %s, busy ends before the message and nothing runs', async (_case, answer, title) => {
    const { world, pin, dialog, busy, proceeded } = confirmation(true, { checkAnswer: answer });
    dialog.show();
    pin.set('123456');
    await dialog.confirm();
    expect(busy).toEqual([true, false]);
    expect(world.notice.snackbars.map((s) => s.title)).toEqual([title]);
    expect(proceeded()).toBe(0);
    expect(pin.value).toBe('');
  });

  test.each([
    ['online', true, { title: 'An error occurred', message: 'Please try again later' }],
    ['offline', false, { title: 'Connection lost', message: 'Your internet connection dropped. Please check it and try again' }],
  ])('a check that got no answer while %s says so', async (_case, online, snackbar) => {
    const { world, pin, dialog } = confirmation(true, { checkAnswer: undefined, online });
    dialog.show();
    pin.set('123456');
    await dialog.confirm();
    expect(world.notice.snackbars).toEqual([snackbar]);
  });

  test.each([
    ['the sixth digit sends it', true, true, '123456', 1],
    ['five digits wait', true, true, '12345', 0],
    ['a closed dialog sends nothing', false, true, '123456', 0],
    ['a customer without a PIN is not sent to set one by typing', true, false, '123456', 0],
  ])('%s', async (_case, open, hasPin, typed, checks) => {
    const { world, pin, dialog } = confirmation(hasPin);
    if (open) dialog.show();
    pin.set(typed);
    await dialog.submitWhenComplete();
    expect(world.user.calls.filter((c) => c.name === 'pinOperation')).toHaveLength(checks);
    expect(world.opened).toEqual([]);
    expect(dialog.open).toBe(open && checks === 0);
  });

  test.each([
    ['Too many wrong pins. Try again in 15 minutes', 'Too many wrong attempts', 'Try again in 15 minutes'],
    ['Too many wrong pins. Try again in 1 minute', 'Too many wrong attempts', 'Try again in 1 minute'],
    ['Too many wrong pins. Try again in 1 hour', 'Too many wrong attempts', 'Try again in 1 hour'],
    ['Too many wrong pins. Try again in 24 hours', 'Too many wrong attempts', 'Try again in 24 hours'],
    ['Wrong transaction pin code, 4 attempts left', 'Wrong Pin', 'Wrong transaction pin code, 4 attempts left'],
    ['No transaction pin set', 'Wrong Pin', 'Wrong transaction pin code'],
    [undefined, 'Wrong Pin', 'Wrong transaction pin code'],
  ])('a refusal reading %j shows "%s: %s"', (data, title, message) => {
    expect(pinRefusal(data)).toEqual({ title, message });
  });

  test.each([[false], [undefined]])('a customer whose setQuestion is %s is sent to set a PIN with the typed text', async (flag) => {
    const { world, pin, dialog, proceeded } = confirmation(flag);
    dialog.show();
    expect(dialog.hasPin).toBe(false);
    pin.set('4242');
    await dialog.confirm();
    expect(world.opened).toEqual([{ route: '/setPin', argument: '4242' }]);
    expect(world.user.calls).toEqual([]);
    expect(proceeded()).toBe(0);
  });

  test('busy ends even when the operation fails', async () => {
    const { pin, dialog, busy } = confirmation(true, {
      operation: async () => {
        throw new Error('boom');
      },
    });
    dialog.show();
    pin.set('123456');
    await expect(dialog.confirm()).rejects.toThrow('boom');
    expect(busy).toEqual([true, false]);
  });
});
