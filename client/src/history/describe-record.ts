import type { TransactionRecord } from '../core/ports';
import type { UserDetails } from '../session/user-details';

/** The six record kinds the list knows, in the order a record's kind is matched. */
export const RECORD_KINDS = [
  'Data Purchase',
  'Top Up',
  'Balance Transfer',
  'Airtime Purchase',
  'Retailer Subscription',
  'Wallet TopUp Request',
] as const;

export type RecordKind = (typeof RECORD_KINDS)[number];

/** Badge colours by role; the tile turns them into the palette's values. */
export type BadgeColour = 'orange' | 'primary' | 'red' | 'green' | 'lightBlue' | 'lightGrey';

/** What the receipt shows for one record. */
export interface ReceiptDetails {
  kind: RecordKind;
  amountText: string;
  description: string;
  reference: string;
  oldBalance: string;
  newBalance: string;
  /** Absent for kinds that carry no status of their own. */
  statusText: string | undefined;
  /** Microseconds since the epoch. */
  dateTime: number;
}

/** How a record stands, in the word the row shows beside its icon: never by colour alone. */
export type StatusWord = 'Successful' | 'Pending' | 'Failed' | 'Rejected';

/** One row of the history: the receipt's values plus the badge. */
export interface RecordView extends ReceiptDetails {
  badge: BadgeColour;
  iconColour: 'white' | 'red';
  /** Balance Transfer only: whether the signed-in customer sent it. */
  sent?: boolean;
  statusWord: StatusWord;
  /**
   * The row's amount with the way it moved the wallet: "+₦500" in, "−₦500" out. A failed sale or
   * a rejected or pending request moved nothing, and shows the amount unsigned.
   */
  signedAmount: string;
}

const STATUS_WORDS: readonly StatusWord[] = ['Successful', 'Pending', 'Failed', 'Rejected'];

/** The word of a receipt's status line ("Status Failed"); a record without one has succeeded. */
function statusWordOf(statusText: string | undefined): StatusWord {
  return STATUS_WORDS.find((word) => statusText === `Status ${word}`) ?? (statusText === undefined ? 'Successful' : 'Pending');
}

const MINUS = '\u2212';

function signed(view: Omit<RecordView, 'signedAmount' | 'statusWord'>, statusWord: StatusWord): string {
  const amount = view.amountText.startsWith(NAIRA) ? view.amountText : NAIRA + view.amountText;
  if (statusWord === 'Failed' || statusWord === 'Rejected') return amount;
  switch (view.kind) {
    case 'Top Up':
      return `+${amount}`;
    case 'Wallet TopUp Request':
      return statusWord === 'Successful' ? `+${amount}` : amount;
    case 'Balance Transfer':
      return view.sent ? MINUS + amount : `+${amount}`;
    default:
      return MINUS + amount;
  }
}

/**
 * Maps a stored record to its row, or undefined when the row must take no room: an unknown kind
 * (so older and newer backends can add kinds) or a `dateTime` that is not an integer.
 */
export function describeRecord(record: TransactionRecord, user: UserDetails): RecordView | undefined {
  const view = describeKind(record, user);
  if (!view) return undefined;
  const statusWord = statusWordOf(view.statusText);
  return { ...view, statusWord, signedAmount: signed(view, statusWord) };
}

const NAIRA = '₦';

/**
 * A field as the customer reads it: texts unchanged, numbers in their shortest decimal form.
 * Fields are not validated, so a missing one reads as "null", the same as a stored null.
 */
export function textOf(value: unknown): string {
  if (value === undefined) return 'null';
  return String(value);
}

/**
 * A sale's status, badge and icon: the backend writes "Pending" while the provider has not said,
 * then "Successful" or "Failed" (the money given back); a sale vended at once carries the
 * "successful" the app's records always had, and any other value reads as a success, as before.
 */
function saleLook(record: TransactionRecord, badge: BadgeColour): Pick<RecordView, 'statusText' | 'badge' | 'iconColour'> & { newBalance?: string } {
  if (record.transactionStatus === 'Pending') return { statusText: 'Status Pending', badge: 'lightGrey', iconColour: 'red' };
  // The money came back: the sale left the balance it found. The record's own balance is the
  // wallet at the refund, which holds whatever moved in between.
  if (record.transactionStatus === 'Failed') return { statusText: 'Status Failed', badge: 'red', iconColour: 'white', newBalance: textOf(record.oldBalance) };
  return { statusText: 'Status Successful', badge, iconColour: 'white' };
}

function isKind(value: unknown): value is RecordKind {
  return typeof value === 'string' && (RECORD_KINDS as readonly string[]).includes(value);
}

/** The receipt's values and the badge of a record's kind. */
function describeKind(record: TransactionRecord, user: UserDetails): Omit<RecordView, 'signedAmount' | 'statusWord'> | undefined {
  const kind = record.transactionType;
  const dateTime = record.dateTime;
  if (!isKind(kind)) return undefined;
  if (typeof dateTime !== 'number' || !Number.isInteger(dateTime)) return undefined;
  const f = (key: string) => textOf(record[key]);
  const base = { kind, dateTime };

  switch (kind) {
    case 'Data Purchase':
      return {
        ...base,
        description: `${f('network')} ${f('priceDataBuy')} Data @ ${NAIRA}${f('amountDataBuy')} to ${f('phoneNumber')}`,
        amountText: NAIRA + f('amountDataBuy'),
        reference: f('transactionRef'),
        oldBalance: f('oldBalance'),
        newBalance: f('walletBalance'),
        ...saleLook(record, 'orange'),
      };
    case 'Top Up':
      return {
        ...base,
        description: `Wallet Top Up of ${NAIRA}${f('amountTopUp')}`,
        amountText: NAIRA + f('amountTopUp'),
        reference: f('txRef'),
        oldBalance: f('oldBalance'),
        newBalance: f('walletBalance'),
        statusText: 'Status Successful',
        badge: 'primary',
        iconColour: 'white',
      };
    case 'Balance Transfer': {
      const sent = record.senderEmail === user.email;
      return {
        ...base,
        description: sent
          ? `You transfer of ${NAIRA}${f('amountTransfer')} to ${f('receiverFullName')} with email: ${f('receiverEmail')}`
          : `You received ${NAIRA}${f('amountTransfer')} from ${f('senderFullName')} with email: ${f('senderEmail')}`,
        amountText: NAIRA + f('amountTransfer'),
        reference: f('transactionRef'),
        oldBalance: sent ? f('oldSenderWalletBalance') : f('oldReceiverWalletBalance'),
        newBalance: sent ? f('senderWalletBalance') : f('receiverWalletBalance'),
        statusText: 'Status Successful',
        badge: sent ? 'red' : 'green',
        iconColour: 'white',
        sent,
      };
    }
    case 'Airtime Purchase':
      return {
        ...base,
        description: `${f('network')} ${NAIRA}${f('amountAirtimeBuy')} to ${f('phoneNumber')}`,
        amountText: NAIRA + f('amountAirtimeBuy'),
        reference: f('transactionRef'),
        oldBalance: f('oldBalance'),
        newBalance: f('walletBalance'),
        ...saleLook(record, 'lightBlue'),
      };
    case 'Retailer Subscription': {
      // The upgrade's record carries its own status; without one the receipt simply has no status line.
      const status = record.transactionStatus;
      return {
        ...base,
        description: `You subscribe for a retailer package @${NAIRA}2000`,
        amountText: `${NAIRA}2000`,
        reference: f('txRef'),
        oldBalance: f('oldWalletBalance'),
        newBalance: f('walletBalance'),
        statusText: typeof status === 'string' && status !== '' ? `Status ${status}` : undefined,
        badge: 'lightBlue',
        iconColour: 'white',
      };
    }
    case 'Wallet TopUp Request': {
      const pending = record.transactionStatus === 'Pending';
      return {
        ...base,
        description: `You requested for wallet top up of ${NAIRA}${f('amount')}`,
        amountText: f('amount'),
        reference: f('txRef'),
        oldBalance: f('oldWalletBalance'),
        newBalance: f('walletBalance'),
        statusText: `Status ${f('transactionStatus')}`,
        badge: pending ? 'lightGrey' : record.transactionStatus === 'Rejected' ? 'red' : 'primary',
        iconColour: pending ? 'red' : 'white',
      };
    }
  }
}

/** The receipt's status line is green for any success and navy otherwise (case-sensitive). */
export function statusIsSuccess(statusText: string | undefined): boolean {
  return statusText !== undefined && statusText.includes('Successful');
}
