// The sandbox vending provider of the local stack: a small HTTP server that answers like the real
// provider, with test numbers for the failure paths. It runs beside the emulators, not inside the
// Functions emulator, so a relay waiting for it never waits behind the relay calls queued there.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import { listen, readBody } from './http.mjs';
import { localSecret, SECRETS_FILE } from './local-secret.mjs';

/** Phone numbers that make the sandbox fail, answer late or leave a sale pending. Every other number is vended. */
export const SANDBOX_NUMBERS = {
  refused: '08000000000',
  error: '08000000001',
  slow: '08000000002',
  pendingThenFailed: '08000000003',
  pendingThenVended: '08000000004',
  hugeAnswer: '08000000005',
  badGatewayVended: '08000000006',
  unknownThenVended: '08000000007',
};

/** The slow number vends at once but answers after this long: past the relay's 30 s limit. */
export const SANDBOX_SLOW_MS = 35_000;

/** The pending numbers' requests stay "pending" this long, then end failed or vended. */
export const SANDBOX_PENDING_MS = 120_000;

/**
 * The unknown-then-vended number's gateway gives up at once (504) while its back end has not
 * recorded the request yet: the status query answers "unknown" this long, then "vended".
 */
export const SANDBOX_UNKNOWN_MS = 60_000;

/** A request the sandbox never answers is dropped after this long, so no socket lives forever. */
const SILENT_CAP_MS = 10 * 60_000;

/** The delays, settable for tests through SANDBOX_SLOW_MS, SANDBOX_PENDING_MS and SANDBOX_UNKNOWN_MS (ms); the defaults otherwise. */
export function sandboxDelays(env = process.env) {
  const ms = (name, fallback) => (/^[0-9]+$/.test(env[name] ?? '') ? Number(env[name]) : fallback);
  return {
    slowMs: ms('SANDBOX_SLOW_MS', SANDBOX_SLOW_MS),
    pendingMs: ms('SANDBOX_PENDING_MS', SANDBOX_PENDING_MS),
    unknownMs: ms('SANDBOX_UNKNOWN_MS', SANDBOX_UNKNOWN_MS),
  };
}

export const SANDBOX_PORT = 5002;

/**
 * The provider credential the relay sends: the emulators' demo value from functions/.secret.local,
 * the one file both sides read, unless VENDING_PROVIDER_TOKEN is set.
 */
export const sandboxToken = (env = process.env, file = SECRETS_FILE) => localSecret('VENDING_PROVIDER_TOKEN', env, file);

const bearerOf = (header) => {
  const match = /^Bearer\s+(.+)$/i.exec(header ?? '');
  return match ? match[1].trim() : undefined;
};

/** A request's state as the status query answers it, given when it arrived. */
function stateOf(request, now, pendingMs, unknownMs) {
  switch (request.phone) {
    case SANDBOX_NUMBERS.refused:
    case SANDBOX_NUMBERS.error:
      return 'failed';
    case SANDBOX_NUMBERS.pendingThenFailed:
      return now - request.at < pendingMs ? 'pending' : 'failed';
    case SANDBOX_NUMBERS.pendingThenVended:
      return now - request.at < pendingMs ? 'pending' : 'vended';
    case SANDBOX_NUMBERS.unknownThenVended:
      return now - request.at < unknownMs ? 'unknown' : 'vended';
    default:
      return 'vended';
  }
}

const REQUEST_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The provider's behaviour, with its memory of the requests it took (by the caller's
 * `request_id`). `answer` gives the status and JSON body of one HTTP request, and `wait`: how long
 * to hold the answer back (the slow number), or `silent` for a request never answered (the
 * pending numbers). The server does the waiting.
 */
export function createProvider({ token, slowMs = SANDBOX_SLOW_MS, pendingMs = SANDBOX_PENDING_MS, unknownMs = SANDBOX_UNKNOWN_MS, now = Date.now }) {
  /** request_id → { phone, at } */
  const requests = new Map();

  function status(requestId) {
    const request = requests.get(requestId);
    return { status: 200, body: { request_id: requestId, state: request ? stateOf(request, now(), pendingMs, unknownMs) : 'unknown' } };
  }

  function vend(kind, body) {
    let order;
    try {
      order = JSON.parse(body || '{}');
    } catch {
      order = {};
    }
    if (!order || typeof order !== 'object') order = {};
    const { phone, request_id: requestId } = order;
    if (requestId !== undefined) {
      if (typeof requestId !== 'string' || !REQUEST_ID.test(requestId)) return { status: 400, body: { status: false, message: 'Invalid request_id' } };
      // A reference is taken once: a repeat never vends again.
      if (requests.has(requestId)) return { status: 409, body: { status: false, message: 'Duplicate request_id' } };
      requests.set(requestId, { phone, at: now() });
    }
    if (phone === SANDBOX_NUMBERS.refused) return { status: 200, body: { status: false, message: 'Transaction declined by the network' } };
    if (phone === SANDBOX_NUMBERS.error) return { status: 500, body: { status: false, message: 'Provider error, try again later' } };
    if (phone === SANDBOX_NUMBERS.pendingThenFailed || phone === SANDBOX_NUMBERS.pendingThenVended) return { status: 0, silent: true, body: null };
    // A gateway in front of a back end that vends: its error page says nothing of the sale.
    if (phone === SANDBOX_NUMBERS.badGatewayVended) return { status: 502, html: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>' };
    if (phone === SANDBOX_NUMBERS.unknownThenVended) return { status: 504, html: '<html><body><h1>504 Gateway Time-out</h1></body></html>' };
    return {
      status: 200,
      wait: phone === SANDBOX_NUMBERS.slow ? slowMs : 0,
      // Vended, then a body of HUGE_ANSWER_BYTES: what a provider's bug or a hostile one could send.
      huge: phone === SANDBOX_NUMBERS.hugeAnswer,
      body: {
        status: true,
        message: kind === 'airtime' ? 'Airtime vended successfully' : 'Data vended successfully',
        data: { reference: randomUUID(), request_id: requestId, network_id: order.network_id, phone, amount: order.amount, plan_id: order.plan_id },
        // Real providers answer with the merchant's own account too; none of it is the customer's.
        merchant: { balance: '2500000.00', commission: '1.5' },
      },
    };
  }

  function answer({ method, pathname, authorization, body }) {
    const parts = pathname.split('/').filter(Boolean);
    const statusQuery = method === 'GET' && parts.length === 2 && parts[0] === 'status';
    const kind = parts.length === 1 ? parts[0] : '';
    if (!statusQuery && (method !== 'POST' || (kind !== 'airtime' && kind !== 'data'))) {
      return { status: 404, body: { status: false, message: 'Unknown service' } };
    }
    if (bearerOf(authorization) !== token) return { status: 401, body: { status: false, message: 'Invalid credentials' } };
    return statusQuery ? status(decodeURIComponent(parts[1])) : vend(kind, body);
  }

  return { answer };
}

/** The size of the huge number's answer. */
export const HUGE_ANSWER_BYTES = 10 * 1024 * 1024;

/** A JSON body of HUGE_ANSWER_BYTES, written as the reader takes it (never all of it in memory). */
function sendHuge(res, body) {
  const chunk = Buffer.alloc(64 * 1024, 'x');
  let left = HUGE_ANSWER_BYTES;
  res.write(`${JSON.stringify(body).slice(0, -1)},"padding":"`);
  const pump = () => {
    while (left > 0 && !res.destroyed) {
      left -= chunk.length;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
    if (!res.destroyed) res.end('"}');
  };
  pump();
}

/** Starts the sandbox; answers its address and a function that closes it. */
export function startSandbox({ port = SANDBOX_PORT, host = '127.0.0.1', token = sandboxToken(), slowMs = SANDBOX_SLOW_MS, pendingMs = SANDBOX_PENDING_MS, unknownMs = SANDBOX_UNKNOWN_MS } = {}) {
  const provider = createProvider({ token, slowMs, pendingMs, unknownMs });
  const timers = new Set();
  const later = (ms, run) => {
    const timer = setTimeout(() => { timers.delete(timer); run(); }, ms);
    timers.add(timer);
  };
  const server = createServer(async (req, res) => {
    let body;
    try {
      body = await readBody(req);
    } catch {
      res.writeHead(413, { 'content-type': 'application/json' }).end(JSON.stringify({ status: false, message: 'Request too large' }));
      return;
    }
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const answer = provider.answer({ method: req.method, pathname: url.pathname, authorization: req.headers.authorization, body });
    if (answer.silent) {
      later(SILENT_CAP_MS, () => res.destroy());
      return;
    }
    const send = () => {
      if (res.destroyed) return;
      if (answer.html !== undefined) return void res.writeHead(answer.status, { 'content-type': 'text/html' }).end(answer.html);
      res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
      if (answer.huge) return sendHuge(res, answer.body);
      res.end(JSON.stringify(answer.body));
    };
    if (!answer.wait) return send();
    later(answer.wait, send);
  });
  return listen(server, { port, host, timers });
}
