import { describe, expect, test } from 'vitest';
import { startUp, type StartUpSteps } from './start-up';

function steps(overrides: Partial<Record<keyof StartUpSteps, () => unknown>> = {}) {
  const order: string[] = [];
  const step = (name: keyof StartUpSteps, wait = false) => () => {
    order.push(name);
    const override = overrides[name];
    if (override) return override();
    return wait ? new Promise<void>((resolve) => setTimeout(resolve, 1)) : Promise.resolve();
  };
  const all = {
    initialiseBackend: step('initialiseBackend', true),
    initialiseLocalNotifications: step('initialiseLocalNotifications'),
    registerBackgroundHandler: step('registerBackgroundHandler'),
    setForegroundPresentation: step('setForegroundPresentation', true),
    onNotificationAction: step('onNotificationAction'),
    initialiseNotificationService: step('initialiseNotificationService'),
    openSettings: step('openSettings', true),
    startUi: step('startUi'),
  } as unknown as StartUpSteps;
  return { order, all };
}

const ORDER = [
  'initialiseBackend',
  'initialiseLocalNotifications',
  'registerBackgroundHandler',
  'setForegroundPresentation',
  'onNotificationAction',
  'initialiseNotificationService',
  'openSettings',
  'startUi',
];

describe('startUp', () => {
  test('runs the steps in order and starts the user interface last', async () => {
    const { order, all } = steps();
    await startUp(all, () => {});
    expect(order).toEqual(ORDER);
  });

  test('the started steps are not waited for, and their failures do not stop start-up', async () => {
    const lines: string[] = [];
    const { order, all } = steps({
      initialiseLocalNotifications: () => new Promise(() => {}),
      initialiseNotificationService: () => Promise.reject(new Error('no permission')),
    });
    await startUp(all, (line) => lines.push(line));
    expect(order.at(-1)).toBe('startUi');
    expect(lines).toEqual(['Error: Error: no permission']);
  });

  test.each(['setForegroundPresentation', 'openSettings'] as const)('a failure of %s stops before the user interface', async (failing) => {
    const { order, all } = steps({ [failing]: () => Promise.reject(new Error('storage blocked')) });
    await expect(startUp(all, () => {})).rejects.toThrow('storage blocked');
    expect(order).not.toContain('startUi');
  });
});
