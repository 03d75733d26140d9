import { expect, test } from 'vitest';
import type { BoxName, SettingsStore } from '../core/ports';
import { HomeController } from './home-controller';

function memorySettings(initial: Record<string, unknown> = {}): SettingsStore & { saved: Record<string, unknown> } {
  const saved: Record<string, unknown> = { ...initial };
  return {
    saved,
    read: (box: BoxName, key: string) => saved[`${box}/${key}`],
    write: (box: BoxName, key: string, value: unknown) => void (saved[`${box}/${key}`] = value),
    erase: () => undefined,
  };
}

test.each([
  ['never written', {}, false],
  ['stored true', { 'Settings/hideBalance': true }, true],
  ['stored false', { 'Settings/hideBalance': false }, false],
])('masking starts from the stored preference (%s)', (_name, stored, hidden) => {
  expect(new HomeController({ settings: memorySettings(stored) }).hideBalance).toBe(hidden);
});

test('toggling the mask stores the new value each time, so it survives a restart', () => {
  const settings = memorySettings({ 'Settings/hideBalance': true });
  const home = new HomeController({ settings });
  home.toggleBalanceVisibility();
  expect([home.hideBalance, settings.saved['Settings/hideBalance']]).toEqual([false, false]);
  home.toggleBalanceVisibility();
  expect(new HomeController({ settings }).hideBalance).toBe(true);
});

