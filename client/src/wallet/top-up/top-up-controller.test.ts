import { describe, expect, test } from 'vitest';
import { moneyWorld } from '../../testing/money-world';
import { BACKSPACE, pressKey, TopUpController } from './top-up-controller';

const press = (keys: number[], from = '0') => keys.reduce(pressKey, from);

describe('pressKey', () => {
  test.each([
    ['0 keeps a lone 0', [0], '0'],
    ['a digit replaces the lone 0', [5], '5'],
    ['digits are appended', [1, 2, 3], '123'],
    ['backspace on a lone 0 does nothing', [BACKSPACE], '0'],
    ['backspace down to nothing', [1, 2, 3, BACKSPACE, BACKSPACE, BACKSPACE], ''],
    ['a 0 typed into the emptied amount is replaced like the first one', [7, BACKSPACE, 0, 4], '4'],
    ['a ninth digit is ignored', [1, 2, 3, 4, 5, 6, 7, 8, 9], '12345678'],
    ['backspace then a digit at the limit', [1, 2, 3, 4, 5, 6, 7, 8, BACKSPACE, 9], '12345679'],
  ])('%s', (_case, keys, amount) => {
    expect(press(keys)).toBe(amount);
  });
});

describe('TopUpController', () => {
  test('"Pay" hands the amount to the deposit form, as it stands', () => {
    const world = moneyWorld();
    const controller = new TopUpController(world.services);
    controller.pressKey(5);
    controller.pressKey(0);
    controller.pay();
    expect(world.opened).toEqual([{ route: '/temp', argument: '50' }]);
  });

  test('an unverified address cannot pay, the keypad still works', () => {
    const world = moneyWorld();
    world.verified.value = false;
    const controller = new TopUpController(world.services);
    controller.pay();
    controller.pressKey(9);
    expect(world.notice.snackbars).toEqual([{ title: 'Cannot complete', message: 'Please verify your email address' }]);
    expect(world.opened).toEqual([]);
    expect(controller.amount).toBe('9');
  });
});
