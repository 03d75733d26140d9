// Holding an account: what the customer reads when a money call of a frozen account is refused,
// and the rule for the operator's reason, which the console checks before it sends and the
// backend checks again.
import { oneLine } from './text.js';

/** The refusal of every money movement of an account on hold. */
export const ON_HOLD = 'This account is on hold. Please contact support.';

/** The reason is kept in the audit trail and shown on the customer's page: one short line. */
export const FREEZE_REASON_MAX = 200;

export const FREEZE_TEXT = {
  missing: 'Give the reason for this change',
  tooLong: `The reason must be at most ${FREEZE_REASON_MAX} characters`,
} as const;

export type CheckedFreezeReason = { ok: true; reason: string } | { ok: false; message: string };

/** A freeze or unfreeze needs a reason: one line (white space collapsed), not blank, not too long. */
export function checkFreezeReason(reason: unknown): CheckedFreezeReason {
  const line = oneLine(reason);
  if (line === '') return { ok: false, message: FREEZE_TEXT.missing };
  if (line.length > FREEZE_REASON_MAX) return { ok: false, message: FREEZE_TEXT.tooLong };
  return { ok: true, reason: line };
}
