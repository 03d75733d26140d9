// A customer's report of a problem with one transaction: the rules the receipt applies before it
// sends one and the backend applies before it stores one, and the shapes the two exchange.
import { oneLine } from './text.js';

/** The reasons a customer picks from, in the order the receipt lists them. */
export const REPORT_REASONS = ['I was debited but did not receive it', 'Wrong number or bundle', 'Other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Only money the customer spent or sent can go wrong in a way an operator can mend. */
export const REPORTABLE_KINDS = ['Airtime Purchase', 'Data Purchase', 'Balance Transfer'] as const;

/** The customer's own line: one line, short enough to read in a list. */
export const NOTE_MAX = 200;

export type ReportStatus = 'open' | 'resolved';

/** reportProblem's payload: the transaction as the receipt knows it, and the customer's words. */
export interface ReportPayload {
  transactionRef: string;
  transactionType: string;
  reason: string;
  note: string;
}

/** What the receipt shows of a report; both functions answer it under `data`. */
export interface ReportView {
  /** The report's own reference ("RPT-" and eight letters or digits). */
  reference: string;
  status: ReportStatus;
  /** The operator's note, once resolved. */
  resolution?: string;
}

export const REPORT_TEXT = {
  reason: 'Please pick what went wrong',
  noteLength: `Please keep the note under ${NOTE_MAX} characters`,
  kind: 'Only purchases and transfers can be reported',
  missing: 'This transaction is not in your history',
  open: 'This transaction has already been reported',
} as const;

export const isReportableKind = (kind: unknown): boolean =>
  typeof kind === 'string' && (REPORTABLE_KINDS as readonly string[]).includes(kind);

export type CheckedReport = { ok: true; reason: ReportReason; note: string } | { ok: false; message: string };

/** The reason must be one of the list; the note is optional, trimmed, one line and short. */
export function checkReport(reason: unknown, note: unknown): CheckedReport {
  if (typeof reason !== 'string' || !(REPORT_REASONS as readonly string[]).includes(reason)) return { ok: false, message: REPORT_TEXT.reason };
  const line = oneLine(note);
  if (line.length > NOTE_MAX) return { ok: false, message: REPORT_TEXT.noteLength };
  return { ok: true, reason: reason as ReportReason, note: line };
}

/** The report in one line, as an operator's list shows it. */
export const reportLine = (reason: string, note: string): string => (note === '' ? reason : `${reason}: ${note}`);

/** The operator's note on resolving a report: the customer reads it on the receipt. */
export const RESOLUTION_MAX = 500;

export const RESOLUTION_TEXT = {
  missing: 'Write the note the customer will read',
  tooLong: `Please keep the note under ${RESOLUTION_MAX} characters`,
} as const;

export type CheckedResolution = { ok: true; note: string } | { ok: false; message: string };

/** A resolution needs a note: one line (white space collapsed), not blank, not too long. */
export function checkResolution(note: unknown): CheckedResolution {
  const line = oneLine(note);
  if (line === '') return { ok: false, message: RESOLUTION_TEXT.missing };
  if (line.length > RESOLUTION_MAX) return { ok: false, message: RESOLUTION_TEXT.tooLong };
  return { ok: true, note: line };
}
