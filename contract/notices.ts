// The notices the backend keeps for a customer, one for every movement of their money that the
// customer did not start on the screen in front of them (money received, a request decided, a
// pending sale settled, a failed sale given back, a report answered), and every change and
// lock-out of the transaction PIN that guards it. Stored at
// Notices/{uid}/All/{id}, readable by that customer only; the notifications screen lists them
// newest first. The same title and body go out as a push message to the customer's device.

import type { Micros } from './functions.js';

export const NOTICE_COLLECTION = 'Notices';
export const NOTICE_ITEMS = 'All';

export type NoticeTopic =
  | 'transfer-received'
  | 'credit'
  | 'top-up-approved'
  | 'top-up-rejected'
  | 'sale-settled'
  | 'sale-refunded'
  | 'report-resolved'
  | 'deposit-held'
  | 'deposit-refused'
  | 'pin-set'
  | 'pin-changed'
  | 'pin-locked'
  | 'pin-reset-locked';

export const NOTICE_TOPICS: readonly NoticeTopic[] = [
  'transfer-received',
  'credit',
  'top-up-approved',
  'top-up-rejected',
  'sale-settled',
  'sale-refunded',
  'report-resolved',
  'deposit-held',
  'deposit-refused',
  'pin-set',
  'pin-changed',
  'pin-locked',
  'pin-reset-locked',
];

export interface StoredNotice {
  topic: NoticeTopic;
  title: string;
  body: string;
  /** When it was written: microseconds since the epoch, like every record's `dateTime`. */
  dateTime: Micros;
  /** The id of the record (or the report's reference) the notice is about, "" when none. */
  subject: string;
}
