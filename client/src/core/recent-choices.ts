import { makeAutoObservable } from 'mobx';
import type { DocumentStore, TransactionRecord, Unsubscribe } from './ports';

/** How many of the newest records are read for recent choices, and how many choices are offered. */
export const RECENT_SCAN = 30;
export const RECENT_CHOICES = 5;

export interface Choice<T> {
  /** What makes two choices the same one. */
  key: string;
  label: string;
  value: T;
}

/** From records newest first: the first `limit` distinct choices that `pick` finds. */
export function recentChoices<T>(records: readonly TransactionRecord[], pick: (record: TransactionRecord) => Choice<T> | undefined, limit = RECENT_CHOICES): Choice<T>[] {
  const newestFirst = [...records].sort((a, b) => Number(b.dateTime) - Number(a.dateTime));
  const seen = new Set<string>();
  const choices: Choice<T>[] = [];
  for (const record of newestFirst) {
    const choice = pick(record);
    if (!choice || seen.has(choice.key)) continue;
    seen.add(choice.key);
    choices.push(choice);
    if (choices.length === limit) break;
  }
  return choices;
}

/**
 * Choices the customer made before (numbers bought for, receivers paid), read live from the
 * history they can already read; nothing for a customer with no history or when the read fails.
 */
export class RecentChoices<T> {
  choices: Choice<T>[] = [];

  constructor(
    private readonly documents: Pick<DocumentStore, 'watchRecent'>,
    private readonly pick: (record: TransactionRecord) => Choice<T> | undefined,
  ) {
    makeAutoObservable<RecentChoices<T>, 'documents' | 'pick'>(this, { documents: false, pick: false });
  }

  watch(uid: string | undefined): Unsubscribe {
    if (!uid) return () => undefined;
    return this.documents.watchRecent(
      uid,
      RECENT_SCAN,
      (records) => this.deliver(records),
      () => this.deliver([]),
    );
  }

  private deliver(records: TransactionRecord[]): void {
    this.choices = recentChoices(records, this.pick);
  }
}
