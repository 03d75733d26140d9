// The operator console's callables; each checks the administrator claim itself.
import { ACTS, READS } from './actions.js';
import { operatorCallable } from './operator.js';

/** consoleRead {action, ...}: the pages' reads. */
export const consoleRead = operatorCallable(READS);
/** consoleAct {action, ...}: the operators' actions, each audited in its own transaction. */
export const consoleAct = operatorCallable(ACTS);
