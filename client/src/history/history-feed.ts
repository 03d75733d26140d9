import { makeAutoObservable } from 'mobx';
import type { DocumentStore, PageBounds, PageCursor, TransactionRecord, Unsubscribe } from '../core/ports';
import { savedStandsIn, type SavedList, type SavedRecords } from './saved-records';

export const HISTORY_PAGE_SIZE = 15;

interface Page {
  /** The record this page starts after; undefined for the first page. */
  after: PageCursor | undefined;
  records: TransactionRecord[];
  next: PageCursor | undefined;
  arrived: boolean;
  fromCache: boolean;
}

/**
 * The history, newest first, a page at a time. Each requested page stays subscribed, so changes
 * show without a reload; the next page is asked for only when the customer reaches the end.
 *
 * A page of 15 that a new record enters would push its last record out, past the start of the
 * page after it, and that record would vanish from the list. So once the next page is asked for,
 * the page before it is held by its last record instead of by its size.
 */
export class HistoryFeed {
  pages: Page[] = [];
  failed = false;
  /** Whether the device has no connection, as the screen hears it from the browser. */
  offline = false;
  /** One per page, in page order. */
  private subscriptions: Unsubscribe[] = [];
  private uid: string | undefined = undefined;

  /**
   * `saved`: the newest records as this device last had them, shown in place of the list while
   * it cannot be read (offline, or refused), and kept up to date from the first page.
   */
  constructor(
    private readonly documents: Pick<DocumentStore, 'watchHistoryPage'>,
    private readonly saved?: SavedRecords,
  ) {
    // `uid` is observable: the saved list is read for it.
    makeAutoObservable<HistoryFeed, 'documents' | 'subscriptions' | 'saved'>(this, {
      documents: false,
      subscriptions: false,
      saved: false,
    });
  }

  /** The saved records while they stand in for the live list; undefined otherwise. */
  get savedList(): SavedList | undefined {
    if (!this.saved || !this.uid) return undefined;
    const first = this.pages[0];
    const delivered = first?.arrived ? { fromCache: first.fromCache, count: first.records.length } : undefined;
    return savedStandsIn({ failed: this.failed, delivered }, this.offline) ? this.saved.read(this.uid) : undefined;
  }

  get records(): TransactionRecord[] {
    return this.savedList?.records ?? this.pages.flatMap((page) => page.records);
  }

  /** The first page has not arrived yet, and no saved records stand in for it. */
  get loading(): boolean {
    return !this.failed && (this.pages.length === 0 || !this.pages[0].arrived) && !this.savedList;
  }

  /** A later page is on its way. */
  get loadingMore(): boolean {
    return this.pages.length > 1 && !this.pages[this.pages.length - 1].arrived;
  }

  /** More records may follow the last page: the list keeps its extra slot at the end. */
  get hasMore(): boolean {
    if (this.failed || this.pages.length === 0 || this.savedList) return false;
    const last = this.pages[this.pages.length - 1];
    return !last.arrived || (last.next !== undefined && last.records.length > 0);
  }

  get empty(): boolean {
    return !this.loading && !this.failed && this.records.length === 0;
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  start(uid: string | undefined): void {
    this.dispose();
    this.uid = uid;
    if (!uid) {
      this.pages = [{ after: undefined, records: [], next: undefined, arrived: true, fromCache: false }];
      return;
    }
    this.request(undefined);
  }

  /** Called when the list's end slot is shown; does nothing while a page is on its way. */
  loadMore(): void {
    if (!this.hasMore || this.loadingMore || this.loading) return;
    const lastIndex = this.pages.length - 1;
    const last = this.pages[lastIndex];
    const until = last.next;
    this.subscriptions[lastIndex]();
    this.subscriptions[lastIndex] = this.watch(lastIndex, { after: last.after, until });
    this.request(until);
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.pages = [];
    this.failed = false;
  }

  private request(after: PageCursor | undefined): void {
    const index = this.pages.length;
    this.pages.push({ after, records: [], next: undefined, arrived: false, fromCache: false });
    this.subscriptions.push(this.watch(index, { after, size: HISTORY_PAGE_SIZE }));
  }

  private watch(index: number, bounds: PageBounds): Unsubscribe {
    return this.documents.watchHistoryPage(
      this.uid!,
      bounds,
      (page) => this.deliver(index, page.records, page.next, page.fromCache === true),
      () => this.fail(),
    );
  }

  private deliver(index: number, records: TransactionRecord[], next: PageCursor | undefined, fromCache: boolean): void {
    const page = this.pages[index];
    if (!page) return; // a delivery racing the screen's close
    page.records = records;
    page.next = next;
    page.arrived = true;
    page.fromCache = fromCache;
    // The cache's empty guess is no news; anything else is what this device now knows.
    if (index === 0 && (!fromCache || records.length > 0)) this.saved?.write(this.uid!, records);
  }

  private fail(): void {
    this.failed = true;
  }
}
