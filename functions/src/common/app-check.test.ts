// The App Check parameter through the real SDK handlers, served over HTTP here: the Functions
// emulator of a demo project cannot verify real tokens, and its stack runs with the parameter off.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

// As on the emulators: tokens are decoded, not verified, so a test can sign in without Auth.
process.env.FIREBASE_DEBUG_MODE = 'true';
process.env.FIREBASE_DEBUG_FEATURES = JSON.stringify({ skipTokenVerification: true });
process.env.GCLOUD_PROJECT = 'demo-app-check';
process.env.VENDING_RELAY_ORIGINS = 'http://localhost:*';

type Handler = (req: unknown, res: unknown) => unknown;

/** Serves one function the way Cloud Functions does: an express-like request and answer. */
function serve(handler: Handler): Promise<{ url: string; server: Server }> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks);
      const url = new URL(req.url ?? '/', 'http://local');
      let body: unknown = {};
      try {
        body = JSON.parse(rawBody.toString('utf8'));
      } catch {}
      const request = Object.assign(req, { rawBody, body, path: url.pathname, header: (name: string) => req.headers[name.toLowerCase()] as string | undefined, get: (name: string) => req.headers[name.toLowerCase()] });
      const answer = Object.assign(res, {
        status: (code: number) => ((res.statusCode = code), answer),
        set: (key: string, value: string) => (res.setHeader(key, value), answer),
        type: (type: string) => (res.setHeader('content-type', type), answer),
        send: (data: unknown) => {
          if (typeof data === 'object' && !Buffer.isBuffer(data)) res.setHeader('content-type', 'application/json');
          res.end(typeof data === 'string' || Buffer.isBuffer(data) ? data : JSON.stringify(data));
          return answer;
        },
        json: (data: unknown) => answer.send(data),
      });
      void handler(request, answer);
    });
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server })));
}

/** An unsigned JWT, which the SDK decodes without verifying in this mode. */
const jwt = (claims: Record<string, unknown>) =>
  [{ alg: 'none' }, claims].map((part) => Buffer.from(JSON.stringify(part)).toString('base64url')).join('.') + '.signature';
const ID_TOKEN = jwt({ sub: 'customer-1', uid: 'customer-1', email: 'a@velmo.test', email_verified: true });
const APP_TOKEN = jwt({ sub: '1:000000000000:web:0000000000000000' });

const servers: Server[] = [];
afterAll(() => Promise.all(servers.map((s) => new Promise((done) => s.close(done)))));

/** A callable built with the parameter as given: the SDK reads it when the function is made. */
async function callableWith(enforced: boolean, name: 'getUrl' | 'updateBalance') {
  process.env.APP_CHECK_ENFORCED = String(enforced);
  const { callable, ok } = await import('./callable.js');
  const fn = callable(name, async (caller) => ok({ uid: caller.uid }) as never);
  const served = await serve(fn as unknown as Handler);
  servers.push(served.server);
  return (headers: Record<string, string>) =>
    fetch(served.url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: '{"data":{}}' }).then(async (r) => ({ status: r.status, body: await r.json() }));
}

describe('callables', () => {
  const signedIn = { Authorization: `Bearer ${ID_TOKEN}` };
  const attested = { ...signedIn, 'X-Firebase-AppCheck': APP_TOKEN };
  test.each([
    ['getUrl', true, 'without an App Check token', signedIn, 401],
    ['updateBalance', true, 'without an App Check token', signedIn, 401],
    ['getUrl', true, 'with one', attested, 200],
    ['updateBalance', true, 'with one', attested, 200],
    ['getUrl', false, 'without an App Check token', signedIn, 200],
    ['updateBalance', false, 'without an App Check token', signedIn, 200],
  ] as const)('%s, App Check enforced %s, %s', async (name, enforced, _, headers, status) => {
    const call = await callableWith(enforced, name);
    const answer = await call(headers);
    expect(answer.status).toBe(status);
    if (status === 401) expect(answer.body).toEqual({ error: { status: 'UNAUTHENTICATED', message: 'Unauthenticated' } });
    else expect(answer.body).toEqual({ result: { response: 'success', data: { uid: 'customer-1' } } });
  });
});

describe('a replayed token', () => {
  test('is refused by the handler once the SDK found it consumed', async () => {
    const { refuseReplayed } = await import('./app-check.js');
    expect(() => refuseReplayed({ app: { appId: 'a', token: {} as never, alreadyConsumed: true } })).toThrow('already made once');
    expect(() => refuseReplayed({ app: { appId: 'a', token: {} as never, alreadyConsumed: false } })).not.toThrow();
    expect(() => refuseReplayed({ app: undefined })).not.toThrow();
  });

  test('is consumed only on the calls that move money or check a PIN', async () => {
    const { appCheckOptions } = await import('./app-check.js');
    for (const name of ['updateBalance', 'transferBalance', 'updateRetailer', 'pinOperation', 'consoleAct'] as const) expect(appCheckOptions(name)).toHaveProperty('consumeAppCheckToken');
    for (const name of ['getUrl', 'fetchUserData', 'login', 'consoleRead', 'accountExists'] as const) expect(appCheckOptions(name)).not.toHaveProperty('consumeAppCheckToken');
  });
});

describe('the relay', () => {
  let url: string;
  beforeAll(async () => {
    process.env.APP_CHECK_ENFORCED = 'true';
    const { getApps, initializeApp } = await import('firebase-admin/app');
    if (!getApps().length) initializeApp({ projectId: 'demo-app-check' });
    const { vendingRelay } = await import('../vending/relay.js');
    const served = await serve(vendingRelay as unknown as Handler);
    servers.push(served.server);
    url = served.url;
  });

  const sale = (headers: Record<string, string>) =>
    fetch(`${url}/airtime`, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: 'Bearer not-our-token', ...headers }, body: '{"network_id":"1","phone":"08012345678","amount":"100"}' }).then(
      async (r) => ({ status: r.status, text: await r.text() }),
    );

  test.each([
    ['no App Check token', {}],
    ['a token App Check does not accept', { 'X-Firebase-AppCheck': APP_TOKEN }],
  ])('refuses a sale with %s before it looks at anything else', async (_, headers) => {
    expect(await sale(headers)).toEqual({ status: 401, text: '{"status":false,"message":"This app could not be verified. Please update or reopen it."}' });
  });

  test('with the parameter off, a sale goes on to our own token check as today', async () => {
    const { relayAppCheck } = await import('./app-check.js');
    expect(await relayAppCheck({ header: () => undefined }, false)).toBeUndefined();
  });
});
