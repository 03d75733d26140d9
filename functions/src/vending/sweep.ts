// The scheduled sweep: the ledger's expired holds, then the pending sales the provider can settle.
import { logger } from 'firebase-functions';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { REGION } from '../common/callable.js';
import { sweepAllExpiredHolds } from '../wallet/ledger.js';
import { settlePendingSales } from './pending-sales.js';
import { PROVIDER_TOKEN } from './settings.js';

/** Every minute: everyone's expired holds, then every pending sale the provider can tell us about. */
export async function sweepEverything(): Promise<{ voided: number; settled: number }> {
  const voided = await sweepAllExpiredHolds();
  const sales = await settlePendingSales();
  return { voided: voided + sales.voided, settled: sales.posted + sales.voided };
}

export const sweepHolds = onSchedule({ schedule: 'every 1 minutes', region: REGION, secrets: [PROVIDER_TOKEN] }, async () => {
  const { voided, settled } = await sweepEverything();
  if (voided > 0 || settled > 0) logger.info(`Gave back ${voided} hold(s); settled ${settled} pending sale(s)`);
});
