// The sandbox vending provider of the local stack. It answers like the real provider, with test
// numbers for the failure paths, and exists only on the emulators.
import { randomUUID } from 'node:crypto';
import { onRequest } from 'firebase-functions/v2/https';
import { REGION } from '../common/callable.js';
import { PROVIDER_TOKEN } from './settings.js';
import { bearerOf } from './token.js';

/** Phone numbers that make the sandbox fail. Every other number is vended. */
export const SANDBOX_NUMBERS = {
  refused: '08000000000',
  error: '08000000001',
  slow: '08000000002',
} as const;

export const SANDBOX_SLOW_MS = 35_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const vendingSandbox = onRequest({ region: REGION, secrets: [PROVIDER_TOKEN], timeoutSeconds: 60 }, async (req, res) => {
  if (process.env.FUNCTIONS_EMULATOR !== 'true') {
    res.status(404).json({ status: false, message: 'Not found' });
    return;
  }
  const kind = req.path.replace(/^\/+|\/+$/g, '');
  if (req.method !== 'POST' || (kind !== 'airtime' && kind !== 'data')) {
    res.status(404).json({ status: false, message: 'Unknown service' });
    return;
  }
  const expected = PROVIDER_TOKEN.value();
  if (!expected || bearerOf(req.headers.authorization) !== expected) {
    res.status(401).json({ status: false, message: 'Invalid credentials' });
    return;
  }
  const body = (req.body ?? {}) as Record<string, unknown>;
  const phone = body.phone;
  if (phone === SANDBOX_NUMBERS.refused) {
    res.status(200).json({ status: false, message: 'Transaction declined by the network' });
    return;
  }
  if (phone === SANDBOX_NUMBERS.error) {
    res.status(500).json({ status: false, message: 'Provider error, try again later' });
    return;
  }
  if (phone === SANDBOX_NUMBERS.slow) await sleep(SANDBOX_SLOW_MS);
  res.status(200).json({
    status: true,
    message: kind === 'airtime' ? 'Airtime vended successfully' : 'Data vended successfully',
    data: { reference: randomUUID(), network_id: body.network_id, phone, amount: body.amount, plan_id: body.plan_id },
  });
});
