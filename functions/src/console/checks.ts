// Pure checks of what operators type.

// The credit's rules are shared with the console, which checks them before its confirmation step.
export { CHECK_TEXT, CREDIT_MAX, creditProblem, REASON_MAX } from '../../../contract/rules/credit.js';
