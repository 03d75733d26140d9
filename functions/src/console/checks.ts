// Pure checks of what operators type.

export const REASON_MAX = 200;
export const CREDIT_MAX = 10_000_000;

export const CHECK_TEXT = {
  amount: 'Enter the amount in whole naira, digits only, for example 500',
  zero: 'The amount must be more than 0 naira',
  tooLarge: `A single credit is at most ₦${CREDIT_MAX}`,
  reason: 'Give the reason for this credit',
  reasonLong: `The reason must be at most ${REASON_MAX} characters`,
} as const;

/** The first problem of a credit's amount (whole naira, as digits) and reason; undefined when it may go ahead. */
export function creditProblem(amount: unknown, reason: unknown): string | undefined {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : '';
  if (!/^\d{1,12}$/.test(text)) return CHECK_TEXT.amount;
  const value = Number(text);
  if (value <= 0) return CHECK_TEXT.zero;
  if (value > CREDIT_MAX) return CHECK_TEXT.tooLarge;
  if (typeof reason !== 'string' || reason.trim() === '') return CHECK_TEXT.reason;
  if (reason.trim().length > REASON_MAX) return CHECK_TEXT.reasonLong;
  return undefined;
}
