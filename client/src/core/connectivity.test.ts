import { describe, expect, test } from 'vitest';
import { BrowserConnectivityProbe, type NetworkInfo } from './connectivity';

describe('BrowserConnectivityProbe', () => {
  test.each<[string, NetworkInfo, boolean, string]>([
    ['offline (airplane mode)', { onLine: false }, false, 'returning false ifTrue-------------------------------'],
    ['a connection of kind none', { onLine: true, connection: { type: 'none' } }, false, 'returning false ifTrue-------------------------------'],
    ['Wi-Fi, even without internet behind it', { onLine: true, connection: { type: 'wifi' } }, true, 'returning true else -------------------------------'],
    ['a browser that reports no kind', { onLine: true }, true, 'returning true else -------------------------------'],
  ])('%s', async (_case, info, result, firstLine) => {
    const lines: string[] = [];
    const probe = new BrowserConnectivityProbe(() => info, (line) => lines.push(line));
    expect(await probe.isConnected()).toBe(result);
    expect(lines).toEqual([firstLine, `returning ${result} after all -------------------------------`]);
  });

  test('a failing query answers false', async () => {
    const lines: string[] = [];
    const probe = new BrowserConnectivityProbe(() => {
      throw new Error('denied');
    }, (line) => lines.push(line));
    expect(await probe.isConnected()).toBe(false);
    expect(lines).toEqual([
      "Couldn't check connectivity status Error: denied",
      'returning catch false -------------------------------',
      'returning false after all -------------------------------',
    ]);
  });
});
