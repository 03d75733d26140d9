import { formatTime } from '../core/formatters';
import type { SettingsStore, TransactionRecord } from '../core/ports';

/**
 * In the "UserDetails" box beside the cached profile, so that logging out erases it with the
 * profile: the newest records last delivered live, whose they are, and when they came.
 */
export const SAVED_RECORDS_KEY = 'records';
export const SAVED_LIMIT = 15;

export interface SavedList {
  records: TransactionRecord[];
  /** When they were delivered (ms). */
  at: number;
}

/** The newest records as this device last had them, shown while the live ones cannot be. */
export class SavedRecords {
  constructor(
    private readonly settings: Pick<SettingsStore, 'read' | 'write'>,
    private readonly now: () => number = Date.now,
  ) {}

  read(uid: string): SavedList | undefined {
    const saved = this.settings.read('UserDetails', SAVED_RECORDS_KEY);
    if (typeof saved !== 'object' || saved === null) return undefined;
    const { uid: owner, at, records } = saved as Record<string, unknown>;
    return owner === uid && typeof at === 'number' && Array.isArray(records) && records.length > 0 ? { records: records as TransactionRecord[], at } : undefined;
  }

  /** Only while a profile is cached: a delivery racing a logout must not write the box again. */
  write(uid: string, records: TransactionRecord[]): void {
    if (this.settings.read('UserDetails', 'UserDetails') === undefined) return;
    this.settings.write('UserDetails', SAVED_RECORDS_KEY, { uid, at: this.now(), records: records.slice(0, SAVED_LIMIT) });
  }
}

/** How a live list stands: whether it failed, and its first delivery if one came. */
export interface LiveState {
  failed: boolean;
  delivered?: { fromCache: boolean; count: number };
}

/**
 * Whether the saved records stand in for the live list: it failed, or the device is offline and
 * nothing came yet, or all that came is the document store's empty guess from its own cache (a
 * fresh start offline knows no records at all).
 */
export function savedStandsIn(live: LiveState, offline: boolean): boolean {
  if (live.failed) return true;
  if (!live.delivered) return offline;
  return live.delivered.fromCache && live.delivered.count === 0;
}

/** Above saved records, as the balance says its own age. */
export const savedAgeText = (at: number): string => `Transactions last updated at ${formatTime(new Date(at))}`;
