// The provider's webhook. A request whose signature over the raw body is missing or wrong is
// answered 401 and changes nothing. A signed transfer is verified with the provider and settled
// (settleTransfer) before the answer, which takes a verify call and one transaction: well within
// the provider's patience. 200 means the transfer is in our books (credited, in review, or kept to
// be verified again); any failure of ours answers 500, and the provider sends it again.
import { logger } from 'firebase-functions';
import { onRequest } from 'firebase-functions/v2/https';
import { REGION } from '../common/callable.js';
import { settleTransfer, TRANSFER_CHANNEL } from './deposits.js';
import { readTransfer } from './paystack.js';
import { FUNDING_PROVIDER_SECRET, providerSecret } from './settings.js';
import { SIGNATURE_HEADER, signatureValid } from './signature.js';
import { fundingProvider } from './wiring.js';

/** The provider's event of a transfer to a dedicated account; every other event is acknowledged and left alone. */
const TRANSFER_EVENT = 'charge.success';

export const fundingWebhook = onRequest({ region: REGION, secrets: [FUNDING_PROVIDER_SECRET], timeoutSeconds: 30, memory: '256MiB', invoker: 'public' }, async (req, res) => {
  if (req.method !== 'POST') {
    res.status(405).send('POST only');
    return;
  }
  if (!signatureValid(req.rawBody, req.get(SIGNATURE_HEADER), providerSecret())) {
    logger.warn('A webhook with a missing or wrong signature was refused');
    res.status(401).send('Invalid signature');
    return;
  }
  let body: { event?: unknown; data?: { channel?: unknown } };
  try {
    body = JSON.parse(req.rawBody.toString('utf8')) as typeof body;
  } catch {
    res.status(200).send('Ignored: not JSON');
    return;
  }
  const transfer = readTransfer(body?.data);
  if (body?.event !== TRANSFER_EVENT || body.data?.channel !== TRANSFER_CHANNEL || !transfer) {
    res.status(200).send('Ignored');
    return;
  }
  try {
    const outcome = await settleTransfer(transfer.reference, transfer, 'webhook', fundingProvider());
    res.status(200).json({ received: true, outcome });
  } catch (error) {
    logger.error('A deposit could not be settled', { reference: transfer.reference, error: String(error) });
    res.status(500).send('Try again');
  }
});
