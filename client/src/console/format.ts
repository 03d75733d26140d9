// How the console writes money, moments and records. Pure.
import type { AuditAction, AuditEntry, LedgerLine } from '../../../contract/console';
import { nairaAmount, nairaChange } from '../../../contract/rules/money';
import { lagosDay, lagosMoment } from '../../../contract/rules/time';

/** Every amount of the console in one form: "₦4,662". */
export const naira = (value: number | null | undefined): string => (value === null || value === undefined ? '' : nairaAmount(value));

/**
 * A text the backend wrote (a deposit's reason, an audit note, a refusal) with each amount in it
 * in the console's form: reasons are stored in the customers' form ("₦300000.0"), which they also
 * read in their notices, and older entries keep whatever form they were written in.
 */
export const nairaInText = (text: string): string =>
  text.replace(/₦([\d,]*\d)(\.\d+)?/g, (written, whole: string, fraction: string | undefined) =>
    whole.includes(',') ? written : nairaAmount(Number(whole + (fraction ?? ''))));

/** A change of a balance: "+₦1,500", "−₦250". */
export const change = (value: number): string => nairaChange(value);

/** A moment in milliseconds since the epoch, in Lagos time, wherever the operator sits. */
export const moment = (ms: number | null | undefined): string => (ms ? lagosMoment(ms) : '');

/** Record times are microseconds since the epoch. */
export const recordMoment = (micros: unknown): string => (typeof micros === 'number' ? moment(Math.floor(micros / 1000)) : '');

/** The amount field of each kind of record, by its type. */
const AMOUNT_FIELDS = ['amountTopUp', 'amountTransfer', 'amountAirtimeBuy', 'amountDataBuy', 'amount'];
const REF_FIELDS = ['txRef', 'transactionRef'];

export interface RecordLine {
  id: string;
  type: string;
  status: string;
  amount: string;
  ref: string;
  time: string;
  dateTime: number;
}

export function recordLine(record: Record<string, unknown> & { id: string }): RecordLine {
  const amountField = AMOUNT_FIELDS.find((f) => record[f] !== undefined && record[f] !== null && record[f] !== '');
  const refField = REF_FIELDS.find((f) => typeof record[f] === 'string');
  const amount = amountField ? Number(record[amountField]) : NaN;
  return {
    id: record.id,
    type: String(record.transactionType ?? ''),
    status: String(record.transactionStatus ?? ''),
    amount: Number.isFinite(amount) ? naira(amount) : String(record[amountField ?? ''] ?? ''),
    ref: refField ? String(record[refField]) : '',
    time: recordMoment(record.dateTime),
    dateTime: typeof record.dateTime === 'number' ? record.dateTime : 0,
  };
}

/** Whether a PIN is locked at `now`, and the sentence that says so. */
export function pinText(pin: { hasPin: boolean; lockedUntil: number; answersLockedUntil: number; failedAttempts: number }, now: number): { locked: boolean; text: string } {
  if (!pin.hasPin) return { locked: false, text: 'No transaction PIN set' };
  const until = Math.max(pin.lockedUntil, pin.answersLockedUntil);
  if (until > now) return { locked: true, text: `Locked until ${moment(until)}` };
  if (pin.failedAttempts > 0) return { locked: false, text: `Not locked (${pin.failedAttempts} wrong in a row)` };
  return { locked: false, text: 'Not locked' };
}

/** Whether "Use fingerprint" is on, and on how many devices since when (a backend without the list reads as off). */
export function fingerprintText(passkeys: readonly { createdAt: number }[] | undefined): string {
  if (!passkeys?.length) return 'Off';
  const since = passkeys.map((p) => moment(p.createdAt) || 'an unknown time').join(', ');
  return passkeys.length === 1 ? `On since ${since}` : `On for ${passkeys.length} devices, since ${since}`;
}

export const ACTION_NAMES: Record<AuditAction, string> = {
  'approve-request': 'Approved request',
  'reject-request': 'Rejected request',
  credit: 'Credit',
  'give-back': 'Give back',
  'unlock-pin': 'Unlock PIN',
  'save-faq': 'Saved FAQ',
  'mark-vended': 'Marked vended',
  'resolve-report': 'Resolved report',
  'ask-provider': 'Asked the provider',
  'credit-requested': 'Asked for a credit',
  'approve-credit': 'Approved a credit',
  'decline-credit': 'Declined a credit',
  'make-admin': 'Made administrator',
  'load-catalogue': 'Loaded catalogue',
  'freeze-account': 'Put on hold',
  'unfreeze-account': 'Hold lifted',
  'credit-deposit': 'Credited a deposit',
  'credit-deposit-requested': 'Asked to credit a deposit',
  'refuse-deposit': 'Refused a deposit',
};

/** Who acted: the operator's address, or the machine's user for the admin command line. */
export const auditActor = (entry: Pick<AuditEntry, 'operatorEmail' | 'operatorUid' | 'commandLine'>): string =>
  entry.commandLine ? `${entry.commandLine.user}@${entry.commandLine.host} (command line)` : entry.operatorEmail || entry.operatorUid;

/** The note, followed by the command that was typed when the command line acted. */
export const auditNote = (entry: Pick<AuditEntry, 'note' | 'commandLine'>): string =>
  [entry.note && nairaInText(entry.note), entry.commandLine && `typed: ${entry.commandLine.command}`].filter(Boolean).join(' · ');

/** Today in Lagos (UTC+1 all year), as "YYYY-MM-DD". */
export const lagosToday = lagosDay;

const SALE_PURPOSE: Record<string, string> = { airtime: 'airtime', data: 'data', 'retailer-fee': 'the retailer fee' };

/** A ledger entry's kind in words, with what its hold was for. */
export function ledgerKind(line: Pick<LedgerLine, 'kind' | 'purpose'>): string {
  const what = SALE_PURPOSE[line.purpose];
  switch (line.kind) {
    case 'debit':
      return what ? `Paid for ${what}` : 'Held for a purchase';
    case 'void':
      return what ? `Refund of ${what}` : 'Unused hold given back';
    case 'credit':
      return 'Credit';
    case 'transfer-in':
      return 'Transfer received';
    case 'transfer-out':
      return 'Transfer sent';
    default:
      // A kind this page does not know yet still reads as words.
      return line.kind.charAt(0).toUpperCase() + line.kind.slice(1).replace(/[-_]/g, ' ');
  }
}

/** A ledger entry's reference as the customer knows it, or what stands in for one. */
export const ledgerReference = (line: Pick<LedgerLine, 'kind' | 'reference'>): string =>
  line.reference || (line.kind === 'debit' || line.kind === 'void' ? 'No sale took it' : '');
