import { makeAutoObservable } from 'mobx';
import type { DocumentStore, TransactionRecord, Unsubscribe } from '../core/ports';

export const RECENT_LIMIT = 10;

/** The dashboard's live list of the newest records: loading until the first delivery, then live. */
export class RecentRecords {
  records: TransactionRecord[] = [];
  state: 'loading' | 'ready' | 'error' = 'loading';
  private onChanged: (() => void) | undefined = undefined;

  constructor(private readonly documents: Pick<DocumentStore, 'watchRecent'>) {
    makeAutoObservable<RecentRecords, 'documents' | 'onChanged'>(this, { documents: false, onChanged: false });
  }

  /**
   * Subscribes for as long as the dashboard view is built. Errors are not retried. `onChanged`
   * runs on each delivery after the first: the list changed because the wallet moved.
   */
  watch(uid: string | undefined, onChanged?: () => void): Unsubscribe {
    this.state = 'loading';
    this.records = [];
    this.onChanged = onChanged;
    if (!uid) {
      // No customer to read for: an empty list rather than a query the store would refuse.
      this.state = 'ready';
      return () => undefined;
    }
    return this.documents.watchRecent(
      uid,
      RECENT_LIMIT,
      (records) => this.deliver(records),
      () => this.fail(),
    );
  }

  private deliver(records: TransactionRecord[]): void {
    if (this.state === 'error') return;
    const first = this.state === 'loading';
    this.records = records;
    this.state = 'ready';
    if (!first) this.onChanged?.();
  }

  private fail(): void {
    this.state = 'error';
    this.records = [];
  }
}
