import { afterEach, describe, expect, test, vi } from 'vitest';
import { formTextFieldRule } from '../../ui/form-rules';
import { CUSTOMER, moneyWorld, saleAnswer } from '../../testing/money-world';
import { TransferController } from './transfer-controller';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const NOW = Date.UTC(2024, 2, 5, 16, 5, 9);

function transfer() {
  const world = moneyWorld(CUSTOMER);
  world.user
    .answer('fetchUserData', (data: Record<string, unknown> | undefined) =>
      data?.uid === 'bola@example.test' ? { response: 'success', data: { fullName: 'Bola Ade' } } : { response: 'failure', data: 'No user' },
    )
    .answer('transfer', { ...saleAnswer('sent', 'SENT', 500), amount: '500' });
  const controller = new TransferController(world.services, world.registry, () => NOW);
  // The screen's receiver field looks the name up when its form validates.
  controller.form.attach(controller.receiverEmail, formTextFieldRule('Receiver email address', { receiverLookup: () => void controller.lookupReceiver() }));
  controller.form.attach(controller.amount, (value) => (value?.trim() ? undefined : 'Field is required'));
  return { world, controller };
}

async function send(controller: TransferController, world: ReturnType<typeof moneyWorld>) {
  await controller.submitTransfer();
  world.notice.lastDialog().onOk?.();
  await settle();
  controller.pin.set('123456');
  return controller.pinConfirmation.confirm();
}

describe('TransferController', () => {
  afterEach(() => void vi.useRealTimers());

  test("one's own address is named in red under the field and nothing else happens", async () => {
    const { world, controller } = transfer();
    controller.receiverEmail.set(CUSTOMER.email as string);
    controller.amount.set('500');
    await controller.submitTransfer();
    expect(controller.receiverName).toBe("You can't send money to yourself");
    expect([world.notice.snackbars, world.notice.dialogs, world.user.calls]).toEqual([[], [], []]);
  });

  test('"Send" right after typing waits for the look-up and confirms with the name', async () => {
    const { world, controller } = transfer();
    let answer: (value: unknown) => void = () => {};
    world.user.answer('fetchUserData', () => new Promise((resolve) => (answer = resolve)));
    controller.receiverEmail.set('bola@example.test');
    controller.amount.set('500');
    const sending = controller.submitTransfer();
    void controller.submitTransfer();
    expect([controller.waitingForName, world.notice.dialogs]).toEqual([true, []]);
    answer({ response: 'success', data: { fullName: 'Bola Ade' } });
    await sending;
    expect(controller.waitingForName).toBe(false);
    expect(world.user.payloadsOf('fetchUserData')).toEqual([{ uid: 'bola@example.test' }]);
    expect(world.notice.dialogs.map((d) => d.message)).toEqual(['Transfer of \nAmount: ₦500 to\nname: Bola Ade\nemail: bola@example.test']);
  });

  test('an unknown address is refused before any confirmation; a corrected one goes through', async () => {
    const { world, controller } = transfer();
    controller.receiverEmail.set('nobody@example.test');
    controller.amount.set('500');
    await controller.submitTransfer();
    expect(controller.receiverName).toBe('No user found with email');
    expect(world.notice.snackbars).toEqual([{ title: 'No User Found', message: 'Please enter a valid registered email.' }]);
    expect(world.notice.dialogs).toEqual([]);
    controller.receiverEmail.set('bola@example.test');
    await controller.submitTransfer();
    expect(controller.receiverName).toBe('Bola Ade');
    expect(world.notice.lastDialog().message).toBe('Transfer of \nAmount: ₦500 to\nname: Bola Ade\nemail: bola@example.test');
  });

  test.each([
    ['online', true, 'An error occurred'],
    ['offline', false, 'Connection lost'],
  ])('a look-up with no answer while %s opens no confirmation and says why', async (_case, online, title) => {
    const { world, controller } = transfer();
    world.user.answer('fetchUserData', undefined);
    world.connected.value = online;
    controller.receiverEmail.set('bola@example.test');
    controller.amount.set('500');
    await controller.submitTransfer();
    expect(world.notice.snackbars.map((s) => s.title)).toEqual([title]);
    expect(world.notice.dialogs).toEqual([]);
  });

  test.each([
    ['too many look-ups', 'Too many look-ups. Try again in 12 minutes.', 'TOO_MANY_LOOKUPS'],
    ['an unverified address', 'Please verify your email address before you send, spend or request money', 'NOT_VERIFIED'],
  ])("a look-up refused for %s shows the backend's words in red, and \"Send\" stops there", async (_case, message, code) => {
    const { world, controller } = transfer();
    world.user.answer('fetchUserData', { response: 'failed', data: message, code });
    controller.receiverEmail.set('bola@example.test');
    controller.amount.set('500');
    await controller.lookupReceiver();
    expect([controller.receiverName, controller.receiverRefused]).toEqual([message, true]);
    await controller.submitTransfer();
    expect(world.notice.snackbars).toEqual([{ title: 'Cannot complete', message }]);
    expect(world.notice.dialogs).toEqual([]);
  });

  test('a refused look-up without a code is "not found", whatever its words', async () => {
    const { world, controller } = transfer();
    world.user.answer('fetchUserData', { response: 'failed', data: 'Too many look-ups. Try again in 12 minutes.' });
    controller.receiverEmail.set('bola@example.test');
    await controller.lookupReceiver();
    expect([controller.receiverName, controller.receiverRefused]).toEqual(['No user found with email', true]);
  });

  test('from the PIN\'s "Ok" one call carries the PIN and a fresh txf, then the form clears and the balance is the answer\'s', async () => {
    const { world, controller } = transfer();
    controller.receiverEmail.set('bola@example.test');
    controller.amount.set('500');
    await send(controller, world);
    expect(world.user.payloadsOf('transfer')).toEqual([{ receiverEmail: 'bola@example.test', amount: '500', txf: 'TXF-Ab3dE5g7', pin: '123456', time: NOW * 1000 }]);
    expect(world.user.calls.map((c) => c.name)).toEqual(['fetchUserData', 'transfer']);
    expect(world.journal.steps.slice(-2)).toEqual(['call transfer', 'dialog Transaction Successful']);
    expect(world.notice.lastDialog().message).toBe('Successfully Transferred \nAmount: ₦500\nTo: bola@example.test');
    expect([controller.receiverEmail.value, controller.amount.value, controller.receiverName, controller.busy.on, world.user.balance]).toEqual(['', '', '', false, 500]);
  });

  test.each([
    ['INSUFFICIENT_BALANCE', 'Insufficient wallet balance', { dialog: 'Insufficient wallet balance' }],
    ['BAD_RECEIVER', 'No user found with email', { dialog: 'No user found with email' }],
    ['WRONG_PIN', 'Wrong transaction pin code, 2 attempts left', { snackbar: { title: 'Wrong Pin', message: 'Wrong transaction pin code, 2 attempts left' } }],
  ])("a refusal coded %s is shown by its code and keeps the form", async (code, message, shown) => {
    const { world, controller } = transfer();
    world.user.answer('transfer', { ...saleAnswer('refused', code, 1000), message });
    controller.receiverEmail.set('bola@example.test');
    controller.amount.set('500');
    await send(controller, world);
    if ('dialog' in shown) expect(world.notice.lastDialog()).toMatchObject({ kind: 'error', title: 'Transfer Error', message: shown.dialog, cancelText: 'Ok' });
    else expect(world.notice.snackbars).toEqual([shown.snackbar]);
    expect([controller.receiverEmail.value, controller.amount.value, controller.busy.on]).toEqual(['bola@example.test', '500', false]);
  });

  test('a lost answer is asked again with the same txf until it arrives; the next transfer gets a new one', async () => {
    const { world, controller } = transfer();
    const answers: unknown[] = [undefined, undefined, { ...saleAnswer('sent', 'SENT', 500), amount: '500' }];
    world.user.answer('transfer', () => answers.shift());
    let made = 0;
    world.services.references.newReference = () => `TXF-0000000${++made}`;
    controller.receiverEmail.set('bola@example.test');
    controller.amount.set('500');
    vi.useFakeTimers();
    const sent = send(controller, world);
    await vi.runAllTimersAsync();
    await sent;
    expect(world.user.payloadsOf('transfer').map((p) => p?.txf)).toEqual(['TXF-00000001', 'TXF-00000001', 'TXF-00000001']);
    expect(world.notice.snackbars).toContainEqual({ title: 'Checking your transaction…', message: '' });
    expect(world.notice.dialogs.filter((d) => d.title === 'Transaction Successful')).toHaveLength(1);
    vi.useRealTimers();
    world.user.answer('transfer', { ...saleAnswer('sent', 'SENT', 300), amount: '200' });
    controller.receiverEmail.set('bola@example.test');
    controller.amount.set('200');
    await send(controller, world);
    expect(world.user.payloadsOf('transfer').at(-1)?.txf).toBe('TXF-00000002');
  });

  test.each([
    ['an unverified address', { verified: false, connected: true }, 'Cannot complete'],
    ['no connection after "Continue"', { verified: true, connected: false }, 'No internet detected'],
  ])('%s stops before the PIN', async (_case, state, title) => {
    const { world, controller } = transfer();
    world.verified.value = state.verified;
    world.connected.value = state.connected;
    controller.receiverEmail.set('bola@example.test');
    controller.amount.set('500');
    await controller.submitTransfer();
    world.notice.dialogs.at(-1)?.onOk?.();
    await settle();
    expect(world.notice.snackbars.map((s) => s.title)).toEqual([title]);
    expect(controller.pinConfirmation.open).toBe(false);
  });

  test('an empty amount is required', async () => {
    const { world, controller } = transfer();
    controller.receiverEmail.set('bola@example.test');
    await controller.submitTransfer();
    expect(controller.amount.error).toBe('Field is required');
    expect(world.notice.dialogs).toEqual([]);
  });
});
