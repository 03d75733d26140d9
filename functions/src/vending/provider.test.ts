import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  MAX_PROVIDER_BODY,
  providerAddressProblem,
  providerFetch,
  providerRefusal,
  providerState,
  providerTimeoutMs,
  providerDecision,
  providerVended,
  statusRetryMs,
  statusTimeoutMs,
  type ProviderAnswer,
  type ProviderState,
} from './provider.js';

const reached = (status: number, text: string): ProviderAnswer => {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { reached: true, status, text, json };
};

test.each([
  [200, '{"status":true,"message":"ok"}', true],
  [200, '{"status": true}', true],
  [200, '{"data":{"status":false},"status":true}', true],
  [200, '{"data":{"status":true},"status":false}', false],
  [200, '{"message":"no status here","data":{"status":true}}', false],
  [200, '{"status":"true"}', false],
  [200, '{"status":1}', false],
  [200, '[{"status":true}]', false],
  [200, 'status:true', false],
  [200, '', false],
  [201, '{"status":true}', false],
  [500, '{"status":true}', false],
])('the provider answering %i %s vended: %s', (status, text, vended) => {
  expect(providerVended(reached(status, text))).toBe(vended);
});

test('no answer is no sale', () => {
  expect(providerVended({ reached: false, timedOut: true, error: 'TimeoutError' })).toBe(false);
});

// Only a stated "no" gives the money back at once; everything else may hide a sale that was made.
test.each<[number, string, string]>([
  [200, '{"status":true}', 'vended'],
  [200, '{"status":false,"message":"declined"}', 'declined'],
  ...[400, 401, 402, 403, 404, 405, 422].map((status): [number, string, string] => [status, '{"status":false}', 'declined']),
  [400, '<html>Bad Request</html>', 'declined'],
  ...[408, 409, 429, 500, 502, 503, 504].map((status): [number, string, string] => [status, '{"status":false}', 'unclear']),
  [502, '<html><body>Bad Gateway</body></html>', 'unclear'],
  [200, '<html>maintenance</html>', 'unclear'],
  [200, '{"status":"false"}', 'unclear'],
  [200, '{"message":"no status"}', 'unclear'],
  [200, '[{"status":false}]', 'unclear'],
  [201, '{"status":true}', 'unclear'],
  [302, '', 'unclear'],
])('the provider answering %i %s: %s', (status, text, decision) => {
  expect(providerDecision(reached(status, text))).toBe(decision);
});

test.each([true, false])('no answer (timed out: %s) is unclear, never a decline', (timedOut) => {
  expect(providerDecision({ reached: false, timedOut, error: 'socket hang up' })).toBe('unclear');
});

const answered = (status: number, body: unknown): ProviderAnswer => ({ reached: true, status, text: JSON.stringify(body), json: body });

test.each([
  ['vended', answered(200, { request_id: 'r1', state: 'vended' }), 'vended'],
  ['failed', answered(200, { request_id: 'r1', state: 'failed' }), 'failed'],
  ['pending', answered(200, { request_id: 'r1', state: 'pending' }), 'pending'],
  ['unknown to the provider', answered(200, { request_id: 'r1', state: 'unknown' }), 'unknown'],
  ['a state of its own', answered(200, { request_id: 'r1', state: 'queued' }), 'pending'],
  ['another reference', answered(200, { request_id: 'r2', state: 'failed' }), 'pending'],
  ['an error status', answered(500, { request_id: 'r1', state: 'failed' }), 'pending'],
  ['a 404', answered(404, { status: false }), 'pending'],
  ['no JSON', { reached: true, status: 200, text: 'failed', json: undefined }, 'pending'],
  ['no answer at all', { reached: false, timedOut: true, error: 'TimeoutError' }, 'pending'],
] as [string, ProviderAnswer, ProviderState][])('a status answer saying %s reads as %s', (_, answer, state) => {
  expect(providerState(answer, 'r1')).toBe(state);
});

test.each([
  ['deployed, whatever the setting says', { VELMO_TEST_PROVIDER_TIMEOUT_MS: '3000' }, 30_000],
  ['on the emulators without the setting', { FUNCTIONS_EMULATOR: 'true' }, 30_000],
  ['on the emulators with it', { FUNCTIONS_EMULATOR: 'true', VELMO_TEST_PROVIDER_TIMEOUT_MS: '3000' }, 3000],
  ['never above 30 s', { FUNCTIONS_EMULATOR: 'true', VELMO_TEST_PROVIDER_TIMEOUT_MS: '90000' }, 30_000],
])('the provider time limit %s', (_, env, ms) => {
  expect(providerTimeoutMs(env)).toBe(ms);
  // Two status queries and the wait between them fit in the rest of the app's minute.
  expect(ms + 2 * statusTimeoutMs(env) + statusRetryMs(env)).toBeLessThan(60_000 - 5000);
});

describe('the provider address of a deployed relay', () => {
  test.each([
    ['https://api.vendor.example', undefined],
    ['https://api.vendor.example:8443/v2/', undefined],
    ['https://8.8.8.8/vend', undefined],
    ['https://[2001:4860:4860::8888]/', undefined],
    ['http://api.vendor.example', 'does not use https'],
    ['ftp://api.vendor.example', 'does not use https'],
    ['api.vendor.example', 'is not an address'],
    ['https://user:secret@api.vendor.example', 'carries credentials'],
    ['https://localhost', 'a name of a local network'],
    ['https://sandbox.localhost:5002', 'a name of a local network'],
    ['https://metadata.google.internal', 'a name of a local network'],
    ['https://provider', 'a name of a local network'],
    ['https://127.0.0.1:5002', 'loopback or private'],
    // The URL parser reads these as 127.0.0.1 too.
    ['https://2130706433', 'loopback or private'],
    ['https://0x7f.1', 'loopback or private'],
    ['https://10.1.2.3', 'loopback or private'],
    ['https://172.20.0.1', 'loopback or private'],
    ['https://192.168.1.1', 'loopback or private'],
    ['https://169.254.169.254', 'loopback or private'],
    ['https://100.64.0.1', 'loopback or private'],
    ['https://0.0.0.0', 'loopback or private'],
    ['https://[::1]', 'loopback or private'],
    ['https://[::ffff:127.0.0.1]', 'loopback or private'],
    ['https://[fd00::1]', 'loopback or private'],
    ['https://[fe80::1]', 'loopback or private'],
  ])('%s: %s', (address, problem) => {
    const found = providerAddressProblem(address);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  const deployed = {} as NodeJS.ProcessEnv;
  const resolving = (...addresses: string[]) => async () => addresses.map((address) => ({ address }));

  test.each([
    ['a public name', resolving('93.184.215.14'), undefined],
    ['a name on loopback', resolving('127.0.0.1'), 'resolves to a loopback or private address'],
    ['a name with one private address among public ones', resolving('93.184.215.14', '10.0.0.5'), 'resolves to a loopback or private address'],
    ['a name that does not resolve', async () => Promise.reject(new Error('ENOTFOUND')), 'does not resolve'],
  ])('%s', async (_name, resolve, problem) => {
    const found = await providerRefusal(`https://${_name.replace(/\W/g, '')}.vendor.example`, deployed, resolve);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  test('the emulators sell through the local sandbox; a deployed relay refuses it', async () => {
    expect(await providerRefusal('http://127.0.0.1:5002', { FUNCTIONS_EMULATOR: 'true' })).toBeUndefined();
    expect(await providerRefusal('http://127.0.0.1:5002', deployed)).toBe('does not use https');
  });
});

describe('reading a provider answer', () => {
  let server: Server;
  let base: string;
  /** Bytes the fake provider managed to write for the last request. */
  let written = 0;

  beforeAll(async () => {
    server = createServer((req, res) => {
      written = 0;
      const huge = req.url === '/huge' || req.url === '/declared';
      if (!huge) {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":true,"merchant_balance":"2500000.00"}');
        return;
      }
      res.writeHead(200, req.url === '/declared' ? { 'content-type': 'application/json', 'content-length': String(10 * 1024 * 1024) } : { 'content-type': 'application/json' });
      // 10 MB, written as the reader takes it: what was not read is never sent.
      const chunk = Buffer.alloc(64 * 1024, 'x');
      const pump = () => {
        while (written < 10 * 1024 * 1024) {
          written += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      res.write('{"status":true,"padding":"');
      pump();
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  test('a small answer is read whole', async () => {
    const answer = await providerFetch(`${base}/small`, { method: 'POST' }, 5000);
    expect(answer).toMatchObject({ reached: true, status: 200, json: { status: true } });
  });

  test.each(['/huge', '/declared'])('a 10 MB answer (%s) is given up after a few kilobytes and counts as no answer', async (path) => {
    const answer = await providerFetch(`${base}${path}`, { method: 'POST' }, 5000);
    expect(answer).toMatchObject({ reached: false, timedOut: false, error: expect.stringContaining(`larger than ${MAX_PROVIDER_BODY} bytes`) });
    expect(providerVended(answer)).toBe(false);
    await new Promise((done) => setTimeout(done, 200));
    expect(written).toBeLessThan(5 * 1024 * 1024);
  });
});
