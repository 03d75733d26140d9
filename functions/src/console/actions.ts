// The console's actions by name: what consoleRead answers, and what consoleAct does.
import { consoleCustomer, consoleCustomers, consoleGiveBack, consoleUnlockPin } from './customers.js';
import { consoleApproveCredit, consoleCredit, consoleDeclineCredit, consoleWaitingCredits } from './credits.js';
import { consoleAskProvider, consoleAudit, consoleBooks, consoleFaq, consolePendingSales, consoleSales, consoleSaveFaq, consoleSettle } from './pages.js';
import { consoleDecide, consoleRequests } from './requests.js';
import { consoleDisputes, consoleResolve } from './disputes.js';
import { consoleFreeze, consoleUnfreeze } from './freeze.js';
import { consoleCreditDeposit, consoleDeposits, consoleRefuseDeposit } from './deposits.js';
import type { ConsoleActs, ConsoleReads } from '../../../contract/console.js';
import type { Handlers } from './operator.js';

export const READS: Handlers<ConsoleReads> = {
  requests: consoleRequests,
  waitingCredits: consoleWaitingCredits,
  customers: consoleCustomers,
  customer: consoleCustomer,
  books: consoleBooks,
  audit: consoleAudit,
  sales: consoleSales,
  pendingSales: consolePendingSales,
  disputes: consoleDisputes,
  faq: consoleFaq,
  deposits: consoleDeposits,
};

export const ACTS: Handlers<ConsoleActs> = {
  decide: consoleDecide,
  credit: consoleCredit,
  approveCredit: consoleApproveCredit,
  declineCredit: consoleDeclineCredit,
  giveBack: consoleGiveBack,
  unlockPin: consoleUnlockPin,
  freeze: consoleFreeze,
  unfreeze: consoleUnfreeze,
  settle: consoleSettle,
  askProvider: consoleAskProvider,
  saveFaq: consoleSaveFaq,
  resolve: consoleResolve,
  creditDeposit: consoleCreditDeposit,
  refuseDeposit: consoleRefuseDeposit,
};

/** The actions that move money (or settle who gets it): each needs a sign-in of the last 12 hours. */
export const MONEY_ACTS: readonly (keyof ConsoleActs)[] = ['decide', 'credit', 'approveCredit', 'giveBack', 'settle', 'askProvider', 'creditDeposit'];
