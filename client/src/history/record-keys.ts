import type { TransactionRecord } from '../core/ports';

/**
 * List keys that follow each record when newer ones arrive above it (rows keyed by position
 * would hand an open receipt to whatever record moved into its place). Records carry no id of
 * their own, so the kind, moment and reference stand in; repeats get a running suffix.
 */
export function recordKeys(records: readonly TransactionRecord[]): string[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const base = [record.transactionType, record.dateTime, record.transactionRef ?? record.txRef].map(String).join('|');
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}
