import type { FirebaseApp } from 'firebase/app';
import type { AppConfig } from '../core/config';
import type { DocumentStore, NoticeEntry, PageBounds, RecordPage, TransactionRecord, Unsubscribe } from '../core/ports';
import type { FirestoreReads } from './firestore-reads';

/**
 * Cloud Firestore, read only. The SDK is large and only signed-in screens read records, so it
 * is imported on the first read, never on the way to the login screen, and the queries with it
 * (backend/firestore-reads.ts).
 */
export class FirestoreDocumentStore implements DocumentStore {
  private loading: Promise<FirestoreReads> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly config: AppConfig,
  ) {}

  private load(): Promise<FirestoreReads> {
    this.loading ??= import('./firestore-reads').then((reads) => reads.connectReads(this.app, this.config));
    this.loading.catch(() => {
      // A failed chunk load (offline) is tried again at the next read.
      this.loading = undefined;
    });
    return this.loading;
  }

  /** Subscribes once the SDK is loaded; unsubscribing before that cancels the subscription. */
  private subscribe(start: (reads: FirestoreReads) => Unsubscribe, onError: (error: unknown) => void): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let cancelled = false;
    this.load().then(
      (reads) => {
        if (!cancelled) stop = start(reads);
      },
      (error: unknown) => {
        if (!cancelled) onError(error);
      },
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  watchRecent(uid: string, limit: number, onNext: (records: TransactionRecord[], fromCache?: boolean) => void, onError: (error: unknown) => void): Unsubscribe {
    return this.subscribe((reads) => reads.watchRecent(uid, limit, onNext, onError), onError);
  }

  watchHistoryPage(uid: string, bounds: PageBounds, onNext: (page: RecordPage) => void, onError: (error: unknown) => void): Unsubscribe {
    return this.subscribe((reads) => reads.watchHistoryPage(uid, bounds, onNext, onError), onError);
  }

  watchNotices(uid: string, limit: number, onNext: (notices: NoticeEntry[]) => void, onError: (error: unknown) => void): Unsubscribe {
    return this.subscribe((reads) => reads.watchNotices(uid, limit, onNext, onError), onError);
  }

  async readFaq(): Promise<unknown> {
    return (await this.load()).readFaq();
  }
}
