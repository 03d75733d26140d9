import { logger } from 'firebase-functions';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { REGION } from '../common/callable.js';
import { reconcileDeposits } from './deposits.js';
import { FUNDING_PROVIDER_SECRET } from './settings.js';
import { fundingProvider } from './wiring.js';

export { fundingAccount } from './account.js';
export { fundingWebhook } from './webhook.js';

/** Every 10 minutes: the transfers no webhook brought, and those the provider could not verify before. */
export const reconcileFunding = onSchedule({ schedule: 'every 10 minutes', region: REGION, secrets: [FUNDING_PROVIDER_SECRET], timeoutSeconds: 300 }, async () => {
  const counts = await reconcileDeposits(fundingProvider());
  if (counts.credited || counts.review || counts.checking) logger.info('Reconciled deposits', counts);
});
