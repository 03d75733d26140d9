import { describe, expect, test } from 'vitest';
import { CUSTOMER, moneyWorld, relayToken, VENDING_URLS } from '../../testing/money-world';
import { DataController } from './data-controller';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const NOW = Date.UTC(2024, 2, 5, 16, 5, 9);

const GLO_PLANS = ['GLO Data 500MB 14days', 'GLO Data 1GB 30days', 'GLO Data 2GB 30days'];
const GLO_PRICES = { prices: ['300', 1000, 1800], 'price-retailer': [250, 950, 1700], 'network-id': ['G500', 'G1', 'G2'] };

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function dataWorld(options: { retailer?: boolean | null; balance?: number; snapshot?: boolean } = {}) {
  const world = moneyWorld({ ...CUSTOMER, retailer: options.retailer === null ? undefined : (options.retailer ?? false) });
  let balance = options.balance ?? 5000;
  world.user
    .answer('getDataPlans', { response: 'success', data: GLO_PLANS })
    .answer('getPrices', GLO_PRICES)
    .answer('getUrl', VENDING_URLS)
    .answer('getToken', relayToken())
    .answer('fetchUserData', options.snapshot === false ? undefined : { response: 'success', data: { walletBalance: balance } })
    .answer('pinOperation', { response: 'success' })
    .answer('updateBalance', (data: Record<string, unknown> | undefined) => {
      const amount = Number(data?.amount);
      balance += data?.increase ? amount : -amount;
      return { response: 'success', walletBalance: balance };
    })
    .answer('saveTransaction', { response: 'success' });
  const controller = new DataController(world.services, world.registry, { http: world.http, now: () => NOW });
  return { world, controller };
}

/** Network and bundle picked, every background load finished, the journal emptied. */
async function ready(options: Parameters<typeof dataWorld>[0] = {}, bundle = GLO_PLANS[1]) {
  const { world, controller } = dataWorld(options);
  controller.pickNetwork('GLO NIGERIA');
  await settle();
  controller.pickBundle(bundle);
  await settle();
  world.user.calls = [];
  world.journal.steps = [];
  controller.phone.set('08051234567');
  return { world, controller };
}

async function confirmAndPay(controller: DataController, world: ReturnType<typeof moneyWorld>) {
  controller.buy();
  await settle();
  world.notice.lastDialog().onOk?.();
  await settle();
  controller.pin.set('123456');
  await controller.pinConfirmation.confirm();
}

describe('DataController: catalogue', () => {
  test('a network pick empties the bundles, shows the picker and asks for the list', async () => {
    const { world, controller } = dataWorld({ retailer: null });
    controller.pickNetwork('9MOBILE NIGERIA');
    expect([controller.plans, controller.bundle, controller.bundlePickerVisible]).toEqual([[], 'Select data bundle', true]);
    expect(world.user.payloadsOf('getDataPlans')).toEqual([{ network: '9MOBILE NIGERIA', retailer: null }]);
    await settle();
    expect(controller.plans).toEqual(GLO_PLANS);
    controller.pickNetwork('9MOBILE NIGERIA');
    expect(world.user.payloadsOf('getDataPlans')).toHaveLength(1);
  });

  test.each([
    ['a customer', false, ['GLO Data 500MB 14days · ₦300', 'GLO Data 1GB 30days · ₦1000', 'GLO Data 2GB 30days · ₦1800']],
    ['a retailer', true, ['GLO Data 500MB 14days · ₦250', 'GLO Data 1GB 30days · ₦950', 'GLO Data 2GB 30days · ₦1700']],
    ['a profile that does not say which', null, GLO_PLANS],
  ])('the bundle list shows the price %s pays for each bundle', async (_case, retailer, labels) => {
    const { world, controller } = dataWorld({ retailer });
    controller.pickNetwork('GLO NIGERIA');
    await settle();
    expect(GLO_PLANS.map((plan) => controller.labelOf(plan))).toEqual(labels);
    expect(world.user.payloadsOf('getPrices')).toEqual([{ networkName: 'glo' }]);
    controller.pickNetwork('MTN NIGERIA');
    expect(controller.labelOf(GLO_PLANS[0])).toBe(GLO_PLANS[0]);
  });

  test('a refused bundle list shows the backend text and keeps the list', async () => {
    const { world, controller } = dataWorld();
    world.user.answer('getDataPlans', { response: 'failure', data: 'Network unavailable' });
    controller.pickNetwork('MTN NIGERIA');
    await settle();
    expect(world.notice.snackbars).toEqual([{ title: 'An error occurred', message: 'Network unavailable' }]);
    expect(controller.plans).toEqual([]);
  });

  test('a retailer gets the retailer price and plan id of the picked bundle, asked once per bundle', async () => {
    const { world, controller } = await ready({ retailer: true });
    expect([controller.price, controller.planId, controller.detailsVisible]).toEqual([950, 'G1', true]);
    controller.pickBundle(GLO_PLANS[1]);
    expect(world.user.payloadsOf('getPrices')).toEqual([]);
  });

  test('the price of a bundle no longer chosen is dropped', async () => {
    const { world, controller } = await ready({}, GLO_PLANS[0]);
    const late = deferred<unknown>();
    world.user.answer('getPrices', () => late.promise);
    controller.pickBundle(GLO_PLANS[1]);
    world.user.answer('getPrices', GLO_PRICES);
    controller.pickBundle(GLO_PLANS[2]);
    await settle();
    late.resolve(GLO_PRICES);
    await settle();
    expect([controller.bundle, controller.price, controller.planId]).toEqual([GLO_PLANS[2], 1800, 'G2']);
  });

  test('a price answer for a network no longer chosen is dropped', async () => {
    const { world, controller } = await ready();
    const late = deferred<unknown>();
    world.user.answer('getPrices', () => late.promise);
    controller.pickBundle(GLO_PLANS[2]);
    controller.pickNetwork('MTN NIGERIA');
    late.resolve(GLO_PRICES);
    await settle();
    expect(controller.priceReady).toBe(false);
    expect(controller.priceLoading).toBe(false);
  });
});

describe('DataController: confirmation', () => {
  test('"Buy" waits for the price of the bundle just picked and confirms that price', async () => {
    const { world, controller } = await ready({}, GLO_PLANS[0]);
    const late = deferred<unknown>();
    world.user.answer('getPrices', () => late.promise);
    controller.pickBundle(GLO_PLANS[2]);
    expect(controller.priceLoading).toBe(true);
    controller.buy();
    await settle();
    expect(world.notice.dialogs).toEqual([]);
    late.resolve(GLO_PRICES);
    await settle();
    expect(world.notice.lastDialog()).toMatchObject({
      kind: 'question',
      message: '\nData Purchase of 2GB @ ₦1800\nNetwork: GLO NIGERIA\nTo: 08051234567 ',
    });
  });

  test.each([
    ['could not be found', { prices: [] }],
    ['is 0', { ...GLO_PRICES, prices: [300, 0, 1800] }],
    ['has an empty plan id', { ...GLO_PRICES, 'network-id': ['G500', '', 'G2'] }],
  ])('a bundle whose price %s is never confirmed or debited', async (_case, prices) => {
    const { world, controller } = dataWorld();
    world.user.answer('getPrices', prices);
    controller.pickNetwork('GLO NIGERIA');
    await settle();
    controller.pickBundle(GLO_PLANS[1]);
    await settle();
    controller.phone.set('08051234567');
    controller.buy();
    await settle();
    expect(world.notice.lastDialog()).toMatchObject({ kind: 'error', title: 'Error', message: 'Please try again later' });
    expect(world.user.payloadsOf('updateBalance')).toEqual([]);
  });

  test('after a network change the bundle must be picked again', async () => {
    const { world, controller } = await ready();
    controller.pickNetwork('MTN NIGERIA');
    controller.buy();
    await settle();
    expect(world.notice.snackbars.map((s) => s.title)).toEqual(['All field are required']);
    expect(controller.detailsVisible).toBe(true);
  });

  test.each([
    ['before the confirmation', 'buy', 'Please turn on your internet connection'],
    ['after "Continue"', 'continue', 'Please turn on your internet connection form here'],
  ])('offline %s', async (_case, step, message) => {
    const { world, controller } = await ready();
    world.connected.value = false;
    if (step === 'buy') controller.buy();
    else await controller.continuePurchase();
    await settle();
    expect(world.notice.snackbars).toEqual([{ title: 'No internet detected', message }]);
  });
});

describe('DataController: the sale', () => {
  test('a customer pays the normal price: balance from the snapshot, debit, vend, then the record', async () => {
    const { world, controller } = await ready({ balance: 1000 });
    await confirmAndPay(controller, world);
    expect(world.journal.steps).toEqual([
      'dialog Are you sure to process this transaction',
      'call pinOperation',
      'call updateBalance',
      `post ${VENDING_URLS.data}`,
      'refresh',
      'call saveTransaction',
      'dialog Transaction Successful',
    ]);
    expect(world.user.payloadsOf('updateBalance')).toEqual([{ uid: 'uid-ada', amount: '1000', increase: false }]);
    expect(world.http.posts[0].body).toBe('{"network_id":"3","phone":"08051234567","plan_id":"G1"}');
    expect(world.user.payloadsOf('saveTransaction')[0]).toMatchObject({
      transactionType: 'Data Purchase',
      data: { amountDataBuy: '1000', priceDataBuy: '1GB', oldBalance: '1000.0', walletBalance: '0.0', network: 'GLO NIGERIA' },
    });
    const success = world.notice.lastDialog();
    expect(success.message).toBe('\nData Purchase of 1GB @ ₦1000\nNetwork: GLO NIGERIA\nTo: 08051234567 ');
    success.onOk?.();
    expect([controller.phone.value, controller.network, controller.bundle]).toEqual(['', 'Select a Network', 'Select data bundle']);
    expect([controller.bundlePickerVisible, controller.detailsVisible, controller.busy.on]).toEqual([true, true, false]);
  });

  test('a refused bundle of 950 is debited 950, given back 950, and leaves no record', async () => {
    const { world, controller } = await ready({ retailer: true });
    world.http.reply = { status: 200, body: '{"status":false}' };
    await confirmAndPay(controller, world);
    expect(world.user.payloadsOf('updateBalance')).toEqual([
      { uid: 'uid-ada', amount: '950', increase: false },
      { uid: 'uid-ada', amount: '950', increase: true },
    ]);
    expect(world.user.payloadsOf('saveTransaction')).toEqual([]);
    expect(world.notice.lastDialog()).toMatchObject({ title: 'Invalid Request', cancelText: 'Ok' });
  });

  test('a bundle the relay answers as pending stays paid for: the pending dialog, nothing given back or saved', async () => {
    const { world, controller } = await ready({ retailer: true });
    world.http.reply = { status: 202, body: '{"status":"pending","message":"We will notify you as soon as the network confirms it","transactionRef":"TXF-Ab3dE5g7"}' };
    await confirmAndPay(controller, world);
    expect(world.user.payloadsOf('updateBalance')).toEqual([{ uid: 'uid-ada', amount: '950', increase: false }]);
    expect(world.user.payloadsOf('saveTransaction')).toEqual([]);
    expect(world.notice.lastDialog()).toMatchObject({ kind: 'info', title: 'Transaction Pending', message: 'We will notify you as soon as the network confirms it' });
    expect(controller.busy.on).toBe(false);
  });

  test('a request that fails after the debit gives the price back and shows the error dialog', async () => {
    const { world, controller } = await ready();
    world.http.reply = new TypeError('Failed to fetch');
    await confirmAndPay(controller, world);
    expect(world.user.payloadsOf('updateBalance').map((p) => p?.increase)).toEqual([false, true]);
    expect(world.notice.lastDialog()).toMatchObject({ kind: 'error', title: 'Error', message: 'Please try again later' });
    expect(controller.busy.on).toBe(false);
  });

  test.each([
    ['Insufficient wallet balance', { title: 'Insufficient Balance', message: 'Please top up your wallet and try again' }],
    ['Please wait for your last transaction to finish', { title: 'Error', message: 'Please wait for your last transaction to finish' }],
  ])('a debit the backend refuses with "%s" shows that reason and asks the provider nothing', async (reason, dialog) => {
    // The balance read when the screen opened said enough; the backend's balance did not.
    const { world, controller } = await ready();
    world.user.answer('updateBalance', { response: 'failed', data: reason });
    await confirmAndPay(controller, world);
    expect(world.http.posts).toEqual([]);
    expect(world.user.payloadsOf('updateBalance').map((p) => p?.increase)).toEqual([false]);
    expect(world.notice.lastDialog()).toMatchObject({ kind: 'error', ...dialog });
    expect(controller.busy.on).toBe(false);
  });

  test.each([
    ['the balance is below the price', { balance: 999 }, 'Insufficient Balance'],
    ['the profile snapshot is missing', { snapshot: false }, 'Error'],
  ])('when %s, nothing is debited', async (_case, options, title) => {
    const { world, controller } = await ready(options);
    await confirmAndPay(controller, world);
    expect(world.user.payloadsOf('updateBalance')).toEqual([]);
    expect(world.http.posts).toEqual([]);
    expect(world.notice.lastDialog().title).toBe(title);
    expect(controller.busy.on).toBe(false);
  });
});
