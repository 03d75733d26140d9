import { describe, expect, test } from 'vitest';
import { moneyWorld, relayToken, VENDING_URLS, CUSTOMER } from '../../testing/money-world';

const TOKEN = relayToken();
import { AirtimeController } from './airtime-controller';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const NOW = Date.UTC(2024, 2, 5, 16, 5, 9);

async function airtime(options: { balance?: unknown; retailer?: boolean; token?: unknown; preload?: boolean } = {}) {
  const world = moneyWorld({ ...CUSTOMER, retailer: options.retailer ?? false });
  let balance = 'balance' in options ? options.balance : 1000;
  world.user
    .answer('getUrl', VENDING_URLS)
    .answer('getToken', 'token' in options ? options.token : TOKEN)
    .answer('fetchUserData', () => ({ response: 'success', data: { walletBalance: balance } }))
    .answer('pinOperation', { response: 'success' })
    .answer('updateBalance', (data: Record<string, unknown> | undefined) => {
      const amount = Number(data?.amount);
      balance = (balance as number) + (data?.increase ? amount : -amount);
      return { response: 'success', walletBalance: balance };
    })
    .answer('saveTransaction', { response: 'success' });
  const controller = new AirtimeController(world.services, world.registry, { http: world.http, now: () => NOW });
  if (options.preload !== false) {
    await controller.loadVendingAccess();
    controller.pickNetwork('MTN Nigeria');
  }
  world.user.calls = [];
  world.journal.steps = [];
  return { world, controller };
}

/** From "Buy" through the confirmation and the PIN to the end of the sale. */
async function buy(controller: AirtimeController, world: ReturnType<typeof moneyWorld>, phone: string, amount: string) {
  controller.phone.set(phone);
  controller.amount.set(amount);
  controller.buy();
  world.notice.lastDialog().onOk?.();
  await settle();
  expect(controller.pinConfirmation.open).toBe(true);
  controller.pin.set('123456');
  await controller.pinConfirmation.confirm();
}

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

  test('the vending access is loaded by the first network pick only', async () => {
    const { world, controller } = await airtime({ preload: false });
    controller.pickNetwork('MTN Nigeria');
    await settle();
    controller.pickNetwork('GLO Nigeria');
    await settle();
    expect(world.user.calls.map((c) => c.name)).toEqual(['getUrl', 'getToken', 'fetchUserData']);
    expect(controller.network).toBe('GLO Nigeria');
  });
});

describe('AirtimeController: the sale', () => {
  test('125 for a customer with 125: the balance is checked, 122 debited, 125 vended, then the record', async () => {
    const { world, controller } = await airtime({ balance: 125 });
    await buy(controller, world, '08031234567', '125');
    expect(world.journal.steps).toEqual([
      'dialog Are you sure to process this transaction',
      'call pinOperation',
      'call fetchUserData',
      'call updateBalance',
      `post ${VENDING_URLS.airtime}`,
      'refresh',
      'call saveTransaction',
      'dialog Transaction Successful',
    ]);
    expect(world.user.payloadsOf('updateBalance')).toEqual([{ uid: 'uid-ada', amount: '122', increase: false }]);
    expect(world.http.posts[0].body).toBe('{"network_id":"1","phone":"08031234567","amount":"125"}');
    expect(world.http.posts[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(world.user.payloadsOf('saveTransaction')[0]).toMatchObject({
      transactionType: 'Airtime Purchase',
      uid: 'uid-ada',
      data: { amountAirtimeBuy: '125', oldBalance: '125.0', walletBalance: '3.0', network: 'MTN Nigeria', transactionRef: 'TXF-Ab3dE5g7' },
    });
    expect(world.notice.lastDialog().message).toBe('\nNetwork: MTN Nigeria\nAirtime Amount: 125\nTo: 08031234567 ');
    expect(controller.busy.on).toBe(false);
    world.notice.lastDialog().onOk?.();
    expect([controller.phone.value, controller.amount.value, controller.network]).toEqual(['', '', 'Select a Network']);
  });

  test('"0150" is sold, recorded and shown as 150: the relay only takes canonical digits', async () => {
    const { world, controller } = await airtime();
    await buy(controller, world, '08031234567', '0150');
    expect(world.user.payloadsOf('updateBalance')).toEqual([{ uid: 'uid-ada', amount: '147', increase: false }]);
    expect(world.http.posts[0].body).toBe('{"network_id":"1","phone":"08031234567","amount":"150"}');
    expect(world.user.payloadsOf('saveTransaction')[0]).toMatchObject({ data: { amountAirtimeBuy: '150' } });
    expect(world.notice.lastDialog().message).toBe('\nNetwork: MTN Nigeria\nAirtime Amount: 150\nTo: 08031234567 ');
  });

  test('a balance below the face value stops before any debit', async () => {
    const { world, controller } = await airtime({ balance: 124 });
    await buy(controller, world, '08031234567', '125');
    expect(world.user.payloadsOf('updateBalance')).toEqual([]);
    expect(world.notice.lastDialog()).toMatchObject({ kind: 'error', title: 'Insufficient Balance', cancelText: 'Ok' });
    expect(controller.busy.on).toBe(false);
    expect(controller.amount.value).toBe('125');
  });

  test("a retailer's refused 150 gives back the 145 it took, and stores no record", async () => {
    const { world, controller } = await airtime({ retailer: true });
    world.http.reply = { status: 200, body: '{"status":false,"message":"Invalid number"}' };
    await buy(controller, world, '08000000000', '150');
    expect(world.user.payloadsOf('updateBalance')).toEqual([
      { uid: 'uid-ada', amount: '145', increase: false },
      { uid: 'uid-ada', amount: '145', increase: true },
    ]);
    expect(world.user.payloadsOf('saveTransaction')).toEqual([]);
    expect(world.notice.lastDialog()).toMatchObject({ title: 'Invalid Request', message: 'Please Try Again and Check your Inputs' });
    expect(controller.busy.on).toBe(false);
  });

  test('a sale the relay answers as pending: the pending dialog, no give-back, no record saved', async () => {
    const { world, controller } = await airtime();
    world.http.reply = { status: 202, body: '{"status":"pending","message":"We will notify you as soon as the network confirms it","transactionRef":"TXF-Ab3dE5g7"}' };
    await buy(controller, world, '08000000004', '125');
    expect(world.user.payloadsOf('updateBalance')).toEqual([{ uid: 'uid-ada', amount: '122', increase: false }]);
    expect(world.user.payloadsOf('saveTransaction')).toEqual([]);
    expect(world.journal.steps.slice(-2)).toEqual(['refresh', 'dialog Transaction Pending']);
    expect(world.notice.lastDialog()).toMatchObject({ kind: 'info', title: 'Transaction Pending', message: 'We will notify you as soon as the network confirms it', okText: 'Ok' });
    expect(controller.busy.on).toBe(false);
    world.notice.lastDialog().onOk?.();
    expect([controller.phone.value, controller.amount.value, controller.network]).toEqual(['', '', 'Select a Network']);
  });

  test('a vending request that fails after the debit gives the amount back and ends in the generic failure', async () => {
    const { world, controller } = await airtime();
    world.http.reply = new TypeError('Failed to fetch');
    await buy(controller, world, '08031234567', '125');
    expect(world.user.payloadsOf('updateBalance')).toEqual([
      { uid: 'uid-ada', amount: '122', increase: false },
      { uid: 'uid-ada', amount: '122', increase: true },
    ]);
    expect(world.notice.snackbars).toEqual([{ title: 'An error occurred', message: 'Please try again later' }]);
    expect(world.notice.errors).toHaveLength(1);
    expect(world.user.payloadsOf('saveTransaction')).toEqual([]);
  });

  test.each([
    ['the debit is not answered with a balance', { response: 'failure', data: 'Insufficient balance' }],
    ['the debit is not answered', undefined],
  ])('when %s, nothing is vended or given back', async (_case, debitAnswer) => {
    const { world, controller } = await airtime();
    world.user.answer('updateBalance', debitAnswer);
    await buy(controller, world, '08031234567', '125');
    expect(world.user.payloadsOf('updateBalance')).toHaveLength(1);
    expect(world.http.posts).toEqual([]);
    expect(world.notice.snackbars.map((s) => s.title)).toEqual(['An error occurred']);
    expect(controller.busy.on).toBe(false);
  });

  test.each([
    ['the vending token has not arrived', { token: undefined }],
    ['the balance cannot be read', { balance: undefined }],
  ])('when %s, the sale fails before any money moves', async (_case, options) => {
    const { world, controller } = await airtime(options);
    await buy(controller, world, '08031234567', '125');
    await settle();
    expect(world.user.payloadsOf('updateBalance')).toEqual([]);
    expect(world.http.posts).toEqual([]);
    expect(world.notice.snackbars.map((s) => s.title)).toEqual(['An error occurred']);
  });

  test('a wrong PIN brings the button back with the form untouched', async () => {
    const { world, controller } = await airtime();
    world.user.answer('pinOperation', { response: 'failure' });
    await buy(controller, world, '08031234567', '125');
    expect(controller.busy.on).toBe(false);
    expect(world.notice.snackbars.map((s) => s.title)).toEqual(['Wrong Pin']);
    expect([controller.phone.value, controller.amount.value]).toEqual(['08031234567', '125']);
    // The balance read beside the check is dropped; nothing is debited.
    expect(world.user.payloadsOf('updateBalance')).toEqual([]);
  });

  test('the balance is read while the PIN is checked, and the sale uses that read', async () => {
    const { world, controller } = await airtime();
    let answerPin: (value: unknown) => void = () => {};
    world.user.answer('pinOperation', () => new Promise((resolve) => (answerPin = resolve)));
    controller.phone.set('08031234567');
    controller.amount.set('125');
    controller.buy();
    world.notice.lastDialog().onOk?.();
    await settle();
    controller.pin.set('123456');
    const sale = controller.pinConfirmation.confirm();
    await settle();
    expect(world.user.calls.map((c) => c.name)).toEqual(['pinOperation', 'fetchUserData']);
    expect(world.user.payloadsOf('updateBalance')).toEqual([]);
    answerPin({ response: 'success' });
    await sale;
    expect(world.user.calls.map((c) => c.name).slice(0, 3)).toEqual(['pinOperation', 'fetchUserData', 'updateBalance']);
    expect(world.notice.lastDialog().title).toBe('Transaction Successful');
  });
});
