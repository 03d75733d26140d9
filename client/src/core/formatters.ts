// How transaction records write values, dates and times: always in US English and in local time.
import { decimalText } from '../../../contract/rules/money';

const dateFormat = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });
const timeFormat = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true });

/**
 * The text form in which records keep a value. Balances are real numbers, so a whole balance
 * keeps a fractional part (1500.0), as the dashboard shows it; an absent value reads "null".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return decimalText(value);
  if (value === undefined || value === null) return 'null';
  return String(value);
}

/** Microseconds since the Unix epoch, the unit of every record's `dateTime`. */
export const microsecondsOf = (milliseconds: number): number => Math.trunc(milliseconds) * 1000;

/** A record's `dateTime` (microseconds since the epoch) as a Date. */
export const fromMicroseconds = (micros: number): Date => new Date(Math.floor(micros / 1000));

/** "MMM d, y", e.g. "Jan 5, 2023". */
export const formatDate = (moment: Date): string => dateFormat.format(moment);

/** "h:mm:ss a", e.g. "1:05:09 PM". Newer ICU data puts a narrow space before AM/PM; ours is plain. */
export const formatTime = (moment: Date): string => timeFormat.format(moment).replace(/[\u202f\u00a0]/g, ' ');
