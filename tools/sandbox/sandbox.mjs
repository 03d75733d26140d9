// The sandbox vending provider of the local stack: a small HTTP server that answers like the real
// provider, with test numbers for the failure paths. It runs beside the emulators, not inside the
// Functions emulator, so a relay waiting for it never waits behind the relay calls queued there.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Phone numbers that make the sandbox fail. Every other number is vended. */
export const SANDBOX_NUMBERS = {
  refused: '08000000000',
  error: '08000000001',
  slow: '08000000002',
};

/** The slow number answers after this long: past the relay's 30 s limit. */
export const SANDBOX_SLOW_MS = 35_000;

export const SANDBOX_PORT = 5002;

const SECRETS_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../functions/.secret.local');

/**
 * The provider credential the relay sends: the emulators' demo value from functions/.secret.local,
 * the one file both sides read, unless VENDING_PROVIDER_TOKEN is set.
 */
export function sandboxToken(env = process.env, file = SECRETS_FILE) {
  if (env.VENDING_PROVIDER_TOKEN) return env.VENDING_PROVIDER_TOKEN;
  const line = readFileSync(file, 'utf8').split('\n').find((l) => l.startsWith('VENDING_PROVIDER_TOKEN='));
  const token = line?.slice('VENDING_PROVIDER_TOKEN='.length).trim();
  if (!token) throw new Error(`No VENDING_PROVIDER_TOKEN in ${file}`);
  return token;
}

const MAX_BODY = 64 * 1024;

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const bearerOf = (header) => {
  const match = /^Bearer\s+(.+)$/i.exec(header ?? '');
  return match ? match[1].trim() : undefined;
};

/**
 * The provider's answer to one request, as status and JSON body. `wait` is how long to hold the
 * answer back (the slow number); the server does the waiting.
 */
export function answerFor({ method, pathname, authorization, body }, token, slowMs = SANDBOX_SLOW_MS) {
  const kind = pathname.replace(/^\/+|\/+$/g, '');
  if (method !== 'POST' || (kind !== 'airtime' && kind !== 'data')) {
    return { status: 404, body: { status: false, message: 'Unknown service' } };
  }
  if (bearerOf(authorization) !== token) return { status: 401, body: { status: false, message: 'Invalid credentials' } };
  let order;
  try {
    order = JSON.parse(body || '{}');
  } catch {
    order = {};
  }
  if (!order || typeof order !== 'object') order = {};
  const phone = order.phone;
  if (phone === SANDBOX_NUMBERS.refused) return { status: 200, body: { status: false, message: 'Transaction declined by the network' } };
  if (phone === SANDBOX_NUMBERS.error) return { status: 500, body: { status: false, message: 'Provider error, try again later' } };
  return {
    status: 200,
    wait: phone === SANDBOX_NUMBERS.slow ? slowMs : 0,
    body: {
      status: true,
      message: kind === 'airtime' ? 'Airtime vended successfully' : 'Data vended successfully',
      data: { reference: randomUUID(), network_id: order.network_id, phone, amount: order.amount, plan_id: order.plan_id },
    },
  };
}

/** Starts the sandbox; answers its address and a function that closes it. */
export function startSandbox({ port = SANDBOX_PORT, host = '127.0.0.1', token = sandboxToken(), slowMs = SANDBOX_SLOW_MS } = {}) {
  const timers = new Set();
  const server = createServer(async (req, res) => {
    let body;
    try {
      body = await readBody(req);
    } catch {
      res.writeHead(413, { 'content-type': 'application/json' }).end(JSON.stringify({ status: false, message: 'Request too large' }));
      return;
    }
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const answer = answerFor({ method: req.method, pathname: url.pathname, authorization: req.headers.authorization, body }, token, slowMs);
    const send = () => {
      if (res.destroyed) return;
      res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(answer.body));
    };
    if (!answer.wait) return send();
    const timer = setTimeout(() => { timers.delete(timer); send(); }, answer.wait);
    timers.add(timer);
  });
  // Every relay call opens its own connection; the default backlog of 511 is plenty, but keep-alive
  // sockets must not outlive a stop.
  server.keepAliveTimeout = 5_000;
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address();
      resolve({
        url: `http://${host}:${bound}`,
        close: () => new Promise((done) => {
          for (const timer of timers) clearTimeout(timer);
          server.closeAllConnections();
          server.close(() => done());
        }),
      });
    });
  });
}
