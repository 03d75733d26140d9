// The operator console's callables; each checks the administrator claim itself, and the books'
// scheduled drift sweep.
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { logger } from 'firebase-functions';
import { REGION } from '../common/callable.js';
import { ACTS, MONEY_ACTS, READS } from './actions.js';
import { appCheckOptions } from '../common/app-check.js';
import { PROVIDER_TOKEN } from '../vending/settings.js';
import { FUNDING_PROVIDER_SECRET } from '../funding/settings.js';
import { operatorCallable } from './operator.js';
import { sweepDrift } from './books-store.js';

/** consoleRead {action, ...}: the pages' reads. */
export const consoleRead = operatorCallable(READS, appCheckOptions('consoleRead'));
/**
 * consoleAct {action, ...}: the operators' actions, each audited in its own transaction; those that
 * move money need a recent sign-in. Asking the provider about a sale needs its credential, and
 * crediting a deposit from review the payment provider's.
 */
export const consoleAct = operatorCallable(ACTS, { secrets: [PROVIDER_TOKEN, FUNDING_PROVIDER_SECRET], ...appCheckOptions('consoleAct') }, MONEY_ACTS);

/**
 * Every 15 minutes: the next pages of every customer's balance against their own ledger, for the
 * Books page, within a budget that ends each run well inside its time limit.
 */
export const sweepBooks = onSchedule({ schedule: 'every 15 minutes', region: REGION, timeoutSeconds: 120 }, async () => {
  const { checked, passEnded, state } = await sweepDrift();
  const found = state.lastPass && passEnded ? state.lastPass.drifting.length : state.drifting.length;
  if (found > 0) logger.warn(`Books sweep: ${found} customer(s) whose balance differs from their ledger`, { checked, passEnded });
});
