import { describe, expect, test, vi } from 'vitest';
import { TextFieldModel } from '../ui/form-state';
import { moneyWorld } from '../testing/money-world';
import { PinConfirmation, pinRefusal, pinRefusalOf, type ConfirmedMovement } from './pin-confirmation';

function confirmation(setQuestion: boolean | undefined, options: { operation?: () => Promise<void> } = {}) {
  const operation = options.operation ?? (async () => {});
  const world = moneyWorld({ uid: 'u1', setQuestion });
  const pin = new TextFieldModel();
  const busy: boolean[] = [];
  const proceeded: ConfirmedMovement[] = [];
  let ids = 0;
  const dialog = new PinConfirmation({
    notice: world.notice,
    navigator: world.services.navigator,
    user: () => world.user,
    pin,
    busy: { set: (value: boolean) => void busy.push(value) },
    newRequestId: () => `id-${++ids}`,
    proceed: async (confirmed) => {
      proceeded.push(confirmed);
      await operation();
    },
  });
  return { world, pin, busy, dialog, proceeded };
}

describe('PinConfirmation', () => {
  test.each([['      '], ['12345'], ['']])('a PIN typed as %j is refused before anything is sent', async (typed) => {
    const { world, pin, dialog, busy, proceeded } = confirmation(true);
    dialog.show();
    pin.set(typed);
    await dialog.confirm();
    expect(world.notice.snackbars).toEqual([{ title: 'Wrong pin format', message: 'Please enter a valid pin' }]);
    expect([world.user.calls, busy, proceeded]).toEqual([[], [], []]);
    expect(pin.value).toBe(typed);
  });

  test('"Ok" hands the untrimmed PIN and a new request id to the movement at once; the dialog closes and busy shows while it runs', async () => {
    let finish: () => void = () => {};
    const { world, pin, dialog, busy, proceeded } = confirmation(true, { operation: () => new Promise<void>((resolve) => (finish = resolve)) });
    dialog.show();
    expect(dialog.hasPin).toBe(true);
    pin.set(' 12345');
    const confirmed = dialog.confirm();
    // The movement's call is on its way before the screen changes.
    expect(proceeded).toEqual([{ pin: ' 12345', requestId: 'id-1' }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([dialog.open, pin.value, busy]).toEqual([false, '', [true]]);
    finish();
    await confirmed;
    expect(world.user.calls).toEqual([]);
    expect([busy, dialog.running]).toEqual([[true, false], false]);
  });

  test('busy ends in the frame after the outcome is shown, so the outcome is drawn first', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (draw: () => void) => frames.push(draw));
    try {
      let finish: () => void = () => {};
      const { pin, dialog, busy } = confirmation(true, { operation: () => new Promise<void>((resolve) => (finish = resolve)) });
      dialog.show();
      pin.set('123456');
      const confirmed = dialog.confirm();
      await new Promise((resolve) => setTimeout(resolve, 0));
      finish();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([busy, dialog.running]).toEqual([[true], true]);
      frames.forEach((draw) => draw());
      await confirmed;
      expect([busy, dialog.running]).toEqual([[true, false], false]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  test('a movement that ends before the screen changed still closes the dialog and clears the PIN', async () => {
    const { pin, dialog, busy } = confirmation(true);
    dialog.show();
    pin.set('123456');
    await dialog.confirm();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([dialog.open, pin.value, busy, dialog.running]).toEqual([false, '', [false], false]);
  });

  test('a second press of "Ok", and any press while the movement runs, confirms nothing more; the next confirmation is new', async () => {
    let finish: () => void = () => {};
    const { pin, dialog, proceeded } = confirmation(true, { operation: () => new Promise<void>((resolve) => (finish = resolve)) });
    dialog.show();
    pin.set('123456');
    const first = dialog.confirm();
    const second = dialog.confirm();
    dialog.show();
    pin.set('123456');
    const whileRunning = dialog.confirm();
    finish();
    await Promise.all([first, second, whileRunning]);
    expect(proceeded).toEqual([{ pin: '123456', requestId: 'id-1' }]);
    dialog.show();
    pin.set('654321');
    const next = dialog.confirm();
    finish();
    await next;
    expect(proceeded.map((p) => p.requestId)).toEqual(['id-1', 'id-2']);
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

  test.each([
    ['WRONG_PIN', 'Wrong transaction pin code, 1 attempt left', { title: 'Wrong Pin', message: 'Wrong transaction pin code, 1 attempt left' }],
    ['WRONG_PIN', 'Try again', { title: 'Wrong Pin', message: 'Wrong transaction pin code' }],
    ['PIN_LOCKED', 'Too many wrong pins. Try again in 2 hours', { title: 'Too many wrong attempts', message: 'Try again in 2 hours' }],
    ['PIN_LOCKED', 'Locked for now', { title: 'Too many wrong attempts', message: 'Locked for now' }],
    // The code decides: words that read like a PIN refusal under another code are not one.
    ['BUSY', 'Wrong transaction pin code, 4 attempts left', undefined],
  ])('a movement refused with %s and %j', (code, message, shown) => {
    expect(pinRefusalOf(code, message)).toEqual(shown);
  });

  test.each([[false], [undefined]])('a customer whose setQuestion is %s is sent to set a PIN with the typed text', async (flag) => {
    const { world, pin, dialog, proceeded } = confirmation(flag);
    dialog.show();
    expect(dialog.hasPin).toBe(false);
    pin.set('4242');
    await dialog.confirm();
    expect(world.opened).toEqual([{ route: '/setPin', argument: '4242' }]);
    expect(proceeded).toEqual([]);
  });

  test('busy ends even when the movement fails, and the next confirmation is taken', async () => {
    const { pin, dialog, busy } = confirmation(true, {
      operation: async () => {
        throw new Error('boom');
      },
    });
    dialog.show();
    pin.set('123456');
    await expect(dialog.confirm()).rejects.toThrow('boom');
    expect([busy.at(-1), dialog.running]).toEqual([false, false]);
  });

  test.each([
    ['the sixth digit sends it', true, true, '123456', 1],
    ['five digits wait', true, true, '12345', 0],
    ['a closed dialog sends nothing', false, true, '123456', 0],
    ['a customer without a PIN is not sent to set one by typing', true, false, '123456', 0],
  ])('%s', async (_case, open, hasPin, typed, sent) => {
    const { world, pin, dialog, proceeded } = confirmation(hasPin);
    if (open) dialog.show();
    pin.set(typed);
    await dialog.submitWhenComplete();
    expect(proceeded).toHaveLength(sent);
    expect(world.opened).toEqual([]);
    expect(dialog.open).toBe(open && sent === 0);
  });
});
