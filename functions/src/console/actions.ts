// The console's actions by name: what consoleRead answers, and what consoleAct does.
import { consoleCredit, consoleCustomer, consoleCustomers, consoleGiveBack, consoleUnlockPin } from './customers.js';
import { consoleAskProvider, consoleAudit, consoleBooks, consoleFaq, consolePending, consoleSales, consoleSaveFaq, consoleSettle } from './pages.js';
import { consoleDecide, consoleRequests } from './requests.js';
import { consoleResolve } from './disputes.js';
import { consoleFreeze, consoleUnfreeze } from './freeze.js';
import type { ConsoleActs, ConsoleReads } from '../../../contract/console.js';
import type { Handlers } from './operator.js';

export const READS: Handlers<ConsoleReads> = {
  requests: consoleRequests,
  customers: consoleCustomers,
  customer: consoleCustomer,
  books: consoleBooks,
  audit: consoleAudit,
  sales: consoleSales,
  pending: consolePending,
  faq: consoleFaq,
};

export const ACTS: Handlers<ConsoleActs> = {
  decide: consoleDecide,
  credit: consoleCredit,
  giveBack: consoleGiveBack,
  unlockPin: consoleUnlockPin,
  freeze: consoleFreeze,
  unfreeze: consoleUnfreeze,
  settle: consoleSettle,
  askProvider: consoleAskProvider,
  saveFaq: consoleSaveFaq,
  resolve: consoleResolve,
};
