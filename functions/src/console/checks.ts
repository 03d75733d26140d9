// Pure checks of what operators type.

// The credit's rules are shared with the console, which checks them before its confirmation step.
export { CHECK_TEXT, CREDIT_MAX, creditProblem, REASON_MAX } from '../../../contract/rules/credit.js';

export type SearchKind = 'email' | 'phone' | 'text';

/** How a search is read: an address, a phone number (digits, optionally a leading +), or a name or reference. */
export function searchKind(query: string): SearchKind {
  const q = query.trim();
  if (q.includes('@')) return 'email';
  if (/^\+?\d[\d ]{5,}$/.test(q)) return 'phone';
  return 'text';
}
