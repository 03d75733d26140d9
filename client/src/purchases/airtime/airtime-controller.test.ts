import { afterEach, describe, expect, test, vi } from 'vitest';
import { moneyWorld, CUSTOMER, saleAnswer } from '../../testing/money-world';
import { AirtimeController } from './airtime-controller';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function airtime(options: { retailer?: boolean } = {}) {
  const world = moneyWorld({ ...CUSTOMER, retailer: options.retailer ?? false });
  world.user.answer('sell', saleAnswer('sold', 'SOLD', 878));
  let made = 0;
  const controller = new AirtimeController(world.services, world.registry, { newRequestId: () => `sale-${++made}` });
  controller.pickNetwork('MTN Nigeria');
  world.user.calls = [];
  world.journal.steps = [];
  return { world, controller };
}

/** From "Buy" through the confirmation and the PIN's "Ok"; answers the sale's end. */
async function confirm(controller: AirtimeController, world: ReturnType<typeof moneyWorld>, phone: string, amount: string) {
  controller.phone.set(phone);
  controller.amount.set(amount);
  controller.buy();
  world.notice.lastDialog().onOk?.();
  await settle();
  expect(controller.pinConfirmation.open).toBe(true);
  controller.pin.set('123456');
  return controller.pinConfirmation.confirm();
}

const buy = async (...args: Parameters<typeof confirm>) => void (await confirm(...args));

describe('AirtimeController: before the sale', () => {
  test('a preset fills the amount and a prefix of another network is hinted without blocking the sale', async () => {
    const { world, controller } = await airtime();
    controller.pickNetwork('GLO Nigeria');
    controller.phone.set('08031234567');
    expect(controller.prefixHint).toBe('This number looks like MTN');
    controller.amount.setError('Field is required');
    controller.usePreset(500);
    expect([controller.amount.value, controller.amount.error]).toEqual(['500', undefined]);
    controller.buy();
    expect(world.notice.lastDialog().message).toBe('\nAirtime TopUp Of: ₦500\nNetwork: GLO Nigeria\nTo: 08031234567 ');
  });

  test('an unverified address cannot buy', async () => {
    const { world, controller } = await airtime();
    world.verified.value = false;
    controller.buy();
    expect(world.notice.snackbars).toEqual([{ title: 'Cannot complete', message: 'Please verify your email address' }]);
    expect(world.notice.dialogs).toEqual([]);
  });

  test('without a network there is no dialog, and no second snackbar while one shows', async () => {
    const { world, controller } = await airtime();
    controller.reset();
    controller.buy();
    world.notice.snackbarOpen = true;
    controller.buy();
    expect(world.notice.snackbars).toEqual([{ title: 'All field are required', message: 'You must fill all the field below' }]);
    expect(world.notice.dialogs).toEqual([]);
  });

  test('a field that fails its rule stops with the fill-all snackbar', async () => {
    const { world, controller } = await airtime();
    controller.form.attach(controller.phone, (value) => (value?.length === 11 ? undefined : 'Invalid phone number'));
    controller.phone.set('0803123456');
    controller.amount.set('200');
    controller.buy();
    expect(controller.phone.error).toBe('Invalid phone number');
    expect(world.notice.snackbars.map((s) => s.title)).toEqual(['All field are required']);
  });

  test.each([['99'], ['5001'], ['99999999999999999999999']])('a face value of %s is refused', async (amount) => {
    const { world, controller } = await airtime();
    controller.phone.set('08031234567');
    controller.amount.set(amount);
    controller.buy();
    expect(world.notice.snackbars).toEqual([{ title: 'Invalid Amount', message: 'Amount must be ₦100 or more and less than ₦5,000' }]);
    expect(world.notice.dialogs).toEqual([]);
  });

  test.each([
    ['100', '100'],
    ['5000', '5000'],
    ['0150', '150'],
  ])('a face value typed %s is confirmed as %s', async (typed, shown) => {
    const { world, controller } = await airtime();
    controller.phone.set('08031234567');
    controller.amount.set(typed);
    controller.buy();
    expect(world.notice.lastDialog()).toMatchObject({
      kind: 'question',
      title: 'Are you sure to process this transaction',
      message: `\nAirtime TopUp Of: ₦${shown}\nNetwork: MTN Nigeria\nTo: 08031234567 `,
      okText: 'Continue',
      cancelText: 'Cancel',
    });
  });

  test('offline after "Continue" stops before the PIN', async () => {
    const { world, controller } = await airtime();
    world.connected.value = false;
    await controller.continuePurchase();
    expect(world.notice.snackbars).toEqual([{ title: 'No internet detected', message: 'Please turn on your internet connection form here' }]);
    expect(controller.pinConfirmation.open).toBe(false);
  });
});

describe('AirtimeController: the sale', () => {
  afterEach(() => void vi.useRealTimers());

  test('from the PIN\'s "Ok" one call sells 125: no debit, no record, the balance from its answer', async () => {
    const { world, controller } = await airtime();
    await buy(controller, world, '08031234567', '125');
    expect(world.journal.steps).toEqual(['dialog Are you sure to process this transaction', 'call sell', 'dialog Transaction Successful']);
    expect(world.user.payloadsOf('sell')).toEqual([
      { order: { kind: 'airtime', network: '1', phone: '08031234567', amount: '125' }, pin: '123456', requestId: 'sale-1' },
    ]);
    expect(world.user.balance).toBe(878);
    expect(world.notice.lastDialog()).toMatchObject({ kind: 'success', message: '\nNetwork: MTN Nigeria\nAirtime Amount: 125\nTo: 08031234567 ', okText: 'Ok' });
    expect([controller.busy.on, controller.pin.value]).toEqual([false, '']);
    world.notice.lastDialog().onOk?.();
    expect([controller.phone.value, controller.amount.value, controller.network]).toEqual(['', '', 'Select a Network']);
  });

  test('"0150" is sold and shown as 150: the backend only takes canonical digits', async () => {
    const { world, controller } = await airtime();
    await buy(controller, world, '08031234567', '0150');
    expect(world.user.payloadsOf('sell')[0]).toMatchObject({ order: { amount: '150' } });
    expect(world.notice.lastDialog().message).toBe('\nNetwork: MTN Nigeria\nAirtime Amount: 150\nTo: 08031234567 ');
  });

  test('a pending sale: the pending dialog, the held balance shown, the form reset on "Ok"', async () => {
    const { world, controller } = await airtime();
    world.user.answer('sell', saleAnswer('pending', 'PENDING', 902));
    await buy(controller, world, '08000000004', '100');
    expect(world.notice.lastDialog()).toMatchObject({ kind: 'info', title: 'Transaction Pending', message: 'We will notify you as soon as the network confirms it', okText: 'Ok' });
    expect(world.user.balance).toBe(902);
    world.notice.lastDialog().onOk?.();
    expect(controller.phone.value).toBe('');
  });

  test.each([
    ['DECLINED', 'The network could not complete this sale; your money is back in your wallet', { dialog: { title: 'Invalid Request', message: 'Please Try Again and Check your Inputs' } }],
    ['INSUFFICIENT_BALANCE', 'Insufficient wallet balance', { dialog: { title: 'Insufficient Balance', message: 'Please top up your wallet and try again' } }],
    ['BUSY', 'Please wait for your last transaction to finish', { dialog: { title: 'Error', message: 'Please wait for your last transaction to finish' } }],
    ['REQUEST_REUSED', 'This request id was already used for a different order; start a new sale', { dialog: { title: 'Error', message: 'This request id was already used for a different order; start a new sale' } }],
    ['WRONG_PIN', 'Wrong transaction pin code, 4 attempts left', { snackbar: { title: 'Wrong Pin', message: 'Wrong transaction pin code, 4 attempts left' } }],
    ['PIN_LOCKED', 'Too many wrong pins. Try again in 15 minutes', { snackbar: { title: 'Too many wrong attempts', message: 'Try again in 15 minutes' } }],
    // A code this app does not know yet is a refusal with the backend's words.
    ['SOMETHING_NEW', 'Sales are paused', { dialog: { title: 'Error', message: 'Sales are paused' } }],
  ])('a refusal coded %s is shown by its code, with the form kept and the balance answered', async (code, message, shown) => {
    const { world, controller } = await airtime();
    world.user.answer('sell', { ...saleAnswer('refused', code, 1000), message });
    await buy(controller, world, '08031234567', '125');
    if ('dialog' in shown) expect(world.notice.lastDialog()).toMatchObject({ kind: 'error', ...shown.dialog, cancelText: 'Ok' });
    else expect([world.notice.snackbars, world.notice.dialogs.map((d) => d.title)]).toEqual([[shown.snackbar], ['Are you sure to process this transaction']]);
    expect(world.user.calls.map((c) => c.name)).toEqual(['sell']);
    expect([controller.phone.value, controller.amount.value, controller.busy.on, world.user.balance]).toEqual(['08031234567', '125', false, 1000]);
  });

  test('a refusal without a code or words ends in the generic failure', async () => {
    const { world, controller } = await airtime();
    world.user.answer('sell', { response: 'failed' });
    await buy(controller, world, '08031234567', '125');
    expect(world.notice.snackbars).toEqual([{ title: 'An error occurred', message: 'Please try again later' }]);
    expect(controller.busy.on).toBe(false);
  });

  test('a customer the backend finds without a PIN is sent to set one with what was typed', async () => {
    const { world, controller } = await airtime();
    world.user.answer('sell', saleAnswer('refused', 'NO_PIN', 1000));
    await buy(controller, world, '08031234567', '125');
    expect(world.opened).toEqual([{ route: '/setPin', argument: '123456' }]);
  });

  test('a double tap, or Enter pressed twice, on the PIN\'s "Ok" sends the one sale once', async () => {
    const { world, controller } = await airtime();
    let answer: (value: unknown) => void = () => {};
    world.user.answer('sell', () => new Promise((resolve) => (answer = resolve)));
    const first = confirm(controller, world, '08031234567', '125');
    await settle();
    const second = controller.pinConfirmation.confirm();
    controller.pinConfirmation.show();
    controller.pin.set('123456');
    const third = controller.pinConfirmation.confirm();
    answer(saleAnswer('sold', 'SOLD', 878));
    await Promise.all([first, second, third]);
    expect(world.user.payloadsOf('sell')).toHaveLength(1);
    expect(world.notice.dialogs.filter((d) => d.title === 'Transaction Successful')).toHaveLength(1);
    // The next sale the customer confirms is a sale of its own.
    world.user.answer('sell', saleAnswer('sold', 'SOLD', 756));
    await buy(controller, world, '08031234567', '125');
    expect(world.user.payloadsOf('sell').map((p) => p?.requestId)).toEqual(['sale-1', 'sale-2']);
  });

  test('a lost answer is asked again with the same request id, saying so, until the outcome arrives', async () => {
    const { world, controller } = await airtime();
    const answers: unknown[] = [undefined, saleAnswer('pending', 'IN_PROGRESS', 902), undefined, saleAnswer('sold', 'SOLD', 878)];
    world.user.answer('sell', () => answers.shift());
    vi.useFakeTimers();
    const sale = confirm(controller, world, '08031234567', '125');
    await vi.runAllTimersAsync();
    await sale;
    expect(new Set(world.user.payloadsOf('sell').map((p) => p?.requestId))).toEqual(new Set(['sale-1']));
    expect(world.user.payloadsOf('sell')).toHaveLength(4);
    expect(world.notice.shown).toContainEqual({ title: 'Checking your transaction…', message: '', kind: 'plain', swipeable: false });
    expect(world.notice.dialogs.map((d) => d.title)).toEqual(['Are you sure to process this transaction', 'Transaction Successful']);
    expect([controller.busy.on, world.user.balance]).toEqual([false, 878]);
  });

  test('a screen left while the answer is missing stops asking and shows nothing', async () => {
    const { world, controller } = await airtime();
    world.user.answer('sell', undefined);
    vi.useFakeTimers();
    const sale = confirm(controller, world, '08031234567', '125');
    await vi.advanceTimersByTimeAsync(3500);
    controller.dispose();
    await vi.runAllTimersAsync();
    await sale;
    const asked = world.user.payloadsOf('sell').length;
    expect(asked).toBeGreaterThan(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.user.payloadsOf('sell')).toHaveLength(asked);
    expect(world.notice.dialogs.map((d) => d.title)).toEqual(['Are you sure to process this transaction']);
    expect(controller.busy.on).toBe(false);
  });
});
