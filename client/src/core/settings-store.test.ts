import { describe, expect, test } from 'vitest';
import type { BoxName } from './ports';
import { BoxSettingsStore, localBoxStorage, type BoxStorage } from './settings-store';

type Box = Record<string, unknown>;

/** Storage whose saves finish in an order the test controls; records what reached the "disk". */
function slowStorage(initial: Partial<Record<BoxName, Box>> = {}) {
  const disk: Partial<Record<BoxName, Box>> = { ...initial };
  const pending: (() => void)[] = [];
  const failing = new Set<BoxName>();
  const storage: BoxStorage = {
    load: async (box) => disk[box],
    save: (box, contents) =>
      new Promise<void>((resolve, reject) => {
        if (failing.has(box)) {
          reject(new Error('disk full'));
          return;
        }
        pending.push(() => {
          disk[box] = contents;
          resolve();
        });
      }),
  };
  const finishAll = async () => {
    for (let round = 0; round < 20; round++) {
      await new Promise((r) => setTimeout(r, 0));
      // Finish the newest first: a store that did not chain its saves would lose the last write.
      pending.pop()?.();
    }
  };
  return { storage, disk, finishAll, failSavesOf: (box: BoxName) => failing.add(box) };
}

describe('BoxSettingsStore', () => {
  test('a fresh installation reads login false and isNewUser true, and hideBalance absent', async () => {
    const { storage, disk, finishAll } = slowStorage();
    const store = new BoxSettingsStore(storage);
    await store.open();
    expect([store.read('Settings', 'login'), store.read('Settings', 'isNewUser'), store.read('Settings', 'hideBalance')]).toEqual([false, true, undefined]);
    await finishAll();
    expect(disk.Settings).toEqual({ login: false, isNewUser: true });
  });

  test('opening again leaves stored values as they are', async () => {
    const { storage } = slowStorage({ Settings: { login: true, isNewUser: false, hideBalance: true }, UserDetails: { UserDetails: '{"uid":"u1"}' } });
    const store = new BoxSettingsStore(storage);
    await store.open();
    expect([store.read('Settings', 'login'), store.read('Settings', 'isNewUser'), store.read('Settings', 'hideBalance')]).toEqual([true, false, true]);
    expect(store.read('UserDetails', 'UserDetails')).toBe('{"uid":"u1"}');
  });

  test('reads see a write at once; the saves of a box land in the order of the writes', async () => {
    const { storage, disk, finishAll } = slowStorage();
    const store = new BoxSettingsStore(storage);
    await store.open();
    store.write('Settings', 'hideBalance', true);
    store.write('Settings', 'hideBalance', false);
    store.write('Settings', 'login', true);
    expect(store.read('Settings', 'hideBalance')).toBe(false);
    await finishAll();
    expect(disk.Settings).toEqual({ login: true, isNewUser: true, hideBalance: false });
  });

  test('erase empties one box only, and a failed save keeps the value in memory', async () => {
    const { storage, disk, finishAll, failSavesOf } = slowStorage({ UserDetails: { UserDetails: '{}' }, Settings: { login: true, isNewUser: false } });
    const store = new BoxSettingsStore(storage);
    await store.open();
    store.erase('UserDetails');
    failSavesOf('Settings');
    store.write('Settings', 'login', false);
    await finishAll();
    expect(store.read('UserDetails', 'UserDetails')).toBeUndefined();
    expect(disk.UserDetails).toEqual({});
    expect(store.read('Settings', 'login')).toBe(false);
    expect(disk.Settings).toEqual({ login: true, isNewUser: false });
  });
});

describe('localBoxStorage', () => {
  const memoryStorage = (items: Record<string, string>) =>
    ({
      getItem: (key: string) => items[key] ?? null,
      setItem: (key: string, value: string) => {
        items[key] = value;
      },
    }) as unknown as Storage;

  test('keeps each box as one JSON text and starts a damaged box empty', async () => {
    const items: Record<string, string> = { 'velmo.UserDetails': '{not json' };
    const storage = localBoxStorage(() => memoryStorage(items));
    expect(await storage.load('UserDetails')).toBeUndefined();
    await storage.save('Settings', { login: true });
    expect(items['velmo.Settings']).toBe('{"login":true}');
    expect(await storage.load('Settings')).toEqual({ login: true });
  });
});
