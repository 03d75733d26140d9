import { makeAutoObservable } from 'mobx';
import type { DocumentStore, TransactionRecord, Unsubscribe } from '../core/ports';
import { savedStandsIn, type SavedList, type SavedRecords } from './saved-records';

export const RECENT_LIMIT = 10;

/** The dashboard's live list of the newest records: loading until the first delivery, then live. */
export class RecentRecords {
  private live: TransactionRecord[] = [];
  private liveState: 'loading' | 'ready' | 'error' = 'loading';
  private fromCache = false;
  /** Whether the device has no connection, as the screen hears it from the browser. */
  offline = false;
  /** Observable: the saved list is read for it. */
  private uid: string | undefined = undefined;
  private onChanged: (() => void) | undefined = undefined;

  /** `saved`: see `HistoryFeed`; the saved records stand in while the live ones cannot be read. */
  constructor(
    private readonly documents: Pick<DocumentStore, 'watchRecent'>,
    private readonly saved?: SavedRecords,
  ) {
    makeAutoObservable<RecentRecords, 'documents' | 'onChanged' | 'saved'>(this, { documents: false, onChanged: false, saved: false });
  }

  /** The saved records while they stand in for the live list; undefined otherwise. */
  get savedList(): SavedList | undefined {
    if (!this.saved || !this.uid) return undefined;
    const delivered = this.liveState === 'ready' ? { fromCache: this.fromCache, count: this.live.length } : undefined;
    const standsIn = savedStandsIn({ failed: this.liveState === 'error', delivered }, this.offline);
    return standsIn ? this.saved.read(this.uid) : undefined;
  }

  get records(): TransactionRecord[] {
    return this.savedList?.records.slice(0, RECENT_LIMIT) ?? this.live;
  }

  get state(): 'loading' | 'ready' | 'error' {
    return this.savedList ? 'ready' : this.liveState;
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  /**
   * Subscribes for as long as the dashboard view is built. Errors are not retried. `onChanged`
   * runs on each delivery after the first: the list changed because the wallet moved.
   */
  watch(uid: string | undefined, onChanged?: () => void): Unsubscribe {
    this.liveState = 'loading';
    this.live = [];
    this.uid = uid;
    this.onChanged = onChanged;
    if (!uid) {
      // No customer to read for: an empty list rather than a query the store would refuse.
      this.liveState = 'ready';
      return () => undefined;
    }
    return this.documents.watchRecent(
      uid,
      RECENT_LIMIT,
      (records, fromCache) => this.deliver(uid, records, fromCache === true),
      () => this.fail(),
    );
  }

  private deliver(uid: string, records: TransactionRecord[], fromCache: boolean): void {
    if (this.liveState === 'error') return;
    const first = this.liveState === 'loading';
    this.live = records;
    this.fromCache = fromCache;
    this.liveState = 'ready';
    if (!fromCache || records.length > 0) this.saved?.write(uid, records);
    if (!first) this.onChanged?.();
  }

  private fail(): void {
    this.liveState = 'error';
    this.live = [];
  }
}
