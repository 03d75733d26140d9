import { describe, expect, test } from 'vitest';
import { CUSTOMER, moneyWorld, saleAnswer } from '../../testing/money-world';
import { DataController } from './data-controller';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const GLO_PLANS = ['GLO Data 500MB 14days', 'GLO Data 1GB 30days', 'GLO Data 2GB 30days'];
const GLO_PRICES = { prices: ['300', 1000, 1800], 'price-retailer': [250, 950, 1700], 'network-id': ['G500', 'G1', 'G2'] };

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function dataWorld(options: { retailer?: boolean | null } = {}) {
  const world = moneyWorld({ ...CUSTOMER, retailer: options.retailer === null ? undefined : (options.retailer ?? false) });
  world.user
    .answer('getDataPlans', { response: 'success', data: GLO_PLANS })
    .answer('getPrices', GLO_PRICES)
    .answer('sell', saleAnswer('sold', 'SOLD', 4000));
  const controller = new DataController(world.services, world.registry, { newRequestId: () => 'sale-1' });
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
    // Asked for beside the names, not after them: the list opens with its prices.
    expect(world.user.payloadsOf('getPrices')).toEqual([{ networkName: 'glo' }]);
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
    expect(world.user.payloadsOf('sell')).toEqual([]);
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
  test('from the PIN\'s "Ok" one call sells the confirmed plan: no debit, no record, the balance from its answer', async () => {
    const { world, controller } = await ready({ retailer: true });
    await confirmAndPay(controller, world);
    expect(world.journal.steps).toEqual(['dialog Are you sure to process this transaction', 'call sell', 'dialog Transaction Successful']);
    expect(world.user.payloadsOf('sell')).toEqual([{ order: { kind: 'data', network: '3', phone: '08051234567', planId: 'G1' }, pin: '123456', requestId: 'sale-1' }]);
    expect(world.user.balance).toBe(4000);
    const success = world.notice.lastDialog();
    expect(success.message).toBe('\nData Purchase of 1GB @ ₦950\nNetwork: GLO NIGERIA\nTo: 08051234567 ');
    success.onOk?.();
    expect([controller.phone.value, controller.network, controller.bundle]).toEqual(['', 'Select a Network', 'Select data bundle']);
    expect([controller.bundlePickerVisible, controller.detailsVisible, controller.busy.on]).toEqual([true, true, false]);
  });

  test.each([
    ['pending', saleAnswer('pending', 'PENDING', 4050), { kind: 'info', title: 'Transaction Pending' }],
    ['declined', saleAnswer('refused', 'DECLINED', 5000), { kind: 'error', title: 'Invalid Request', message: 'Please Try Again and Check your Inputs' }],
    ['turned away without words', { response: 'failed' }, { kind: 'error', title: 'Error', message: 'Please try again later' }],
  ])('a sale %s shows the dialog of the data screen', async (_case, answer, dialog) => {
    const { world, controller } = await ready();
    world.user.answer('sell', answer);
    await confirmAndPay(controller, world);
    expect(world.user.calls.map((c) => c.name)).toEqual(['sell']);
    expect(world.notice.lastDialog()).toMatchObject(dialog);
    expect(controller.busy.on).toBe(false);
  });
});
