// The operator console's callables; each checks the administrator claim itself.
import { ACTS, MONEY_ACTS, READS } from './actions.js';
import { appCheckOptions } from '../common/app-check.js';
import { PROVIDER_TOKEN } from '../vending/settings.js';
import { FUNDING_PROVIDER_SECRET } from '../funding/settings.js';
import { operatorCallable } from './operator.js';

/** consoleRead {action, ...}: the pages' reads. */
export const consoleRead = operatorCallable(READS, appCheckOptions('consoleRead'));
/**
 * consoleAct {action, ...}: the operators' actions, each audited in its own transaction; those that
 * move money need a recent sign-in. Asking the provider about a sale needs its credential, and
 * crediting a deposit from review the payment provider's.
 */
export const consoleAct = operatorCallable(ACTS, { secrets: [PROVIDER_TOKEN, FUNDING_PROVIDER_SECRET], ...appCheckOptions('consoleAct') }, MONEY_ACTS);
