// The operator console's callables; every one checks the administrator claim itself.
export { consoleRequests, consoleDecide } from './requests.js';
export { consoleCustomers, consoleCustomer, consoleCredit, consoleGiveBack, consoleUnlockPin } from './customers.js';
export { consoleBooks, consoleAudit, consoleSales, consolePending, consoleSettle, consoleFaq, consoleSaveFaq } from './pages.js';
