import type { FirebaseApp } from 'firebase/app';
import type { AppConfig } from '../core/config';
import { NOTICE_COLLECTION, NOTICE_ITEMS } from '../../../contract/notices';
import type { DocumentStore, NoticeEntry, PageBounds, RecordPage, TransactionRecord, Unsubscribe } from '../core/ports';

type FirestoreModule = typeof import('./firestore-sdk');
type Firestore = import('./firestore-sdk').Firestore;

interface Loaded {
  sdk: FirestoreModule;
  db: Firestore;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A stored notice with each field of its type, whatever the document holds. */
export const noticeEntry = (id: string, data: Record<string, unknown>): NoticeEntry => ({
  id,
  title: textOf(data.title),
  body: textOf(data.body),
  dateTime: typeof data.dateTime === 'number' && Number.isFinite(data.dateTime) ? data.dateTime : 0,
});

/**
 * Cloud Firestore, read only. The SDK is large and only signed-in screens read records, so it
 * is imported on the first read, never on the way to the login screen.
 */
export class FirestoreDocumentStore implements DocumentStore {
  private loading: Promise<Loaded> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly config: AppConfig,
  ) {}

  private load(): Promise<Loaded> {
    this.loading ??= import('./firestore-sdk').then((sdk) => {
      const db = sdk.getFirestore(this.app);
      if (this.config.emulators) sdk.connectFirestoreEmulator(db, this.config.emulators.host, this.config.emulators.firestorePort);
      return { sdk, db };
    });
    this.loading.catch(() => {
      // A failed chunk load (offline) is tried again at the next read.
      this.loading = undefined;
    });
    return this.loading;
  }

  /** Subscribes once the SDK is loaded; unsubscribing before that cancels the subscription. */
  private subscribe(start: (loaded: Loaded) => Unsubscribe, onError: (error: unknown) => void): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let cancelled = false;
    this.load().then(
      (loaded) => {
        if (!cancelled) stop = start(loaded);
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

  private records({ sdk, db }: Loaded, uid: string) {
    return sdk.collection(db, 'Transactions', uid, 'All');
  }

  watchRecent(uid: string, limit: number, onNext: (records: TransactionRecord[]) => void, onError: (error: unknown) => void): Unsubscribe {
    return this.subscribe((loaded) => {
      const { sdk } = loaded;
      const query = sdk.query(this.records(loaded, uid), sdk.orderBy('dateTime', 'desc'), sdk.limit(limit));
      return sdk.onSnapshot(query, (snapshot) => onNext(snapshot.docs.map((doc) => doc.data())), onError);
    }, onError);
  }

  watchHistoryPage(
    uid: string,
    bounds: PageBounds,
    onNext: (page: RecordPage) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.subscribe((loaded) => {
      const { sdk } = loaded;
      const bounded = 'until' in bounds;
      const constraints = [
        sdk.orderBy('dateTime', 'desc'),
        ...(bounds.after === undefined ? [] : [sdk.startAfter(bounds.after)]),
        bounded ? sdk.endAt(bounds.until) : sdk.limit(bounds.size),
      ];
      const query = sdk.query(this.records(loaded, uid), ...constraints);
      return sdk.onSnapshot(
        query,
        (snapshot) => {
          const docs = snapshot.docs;
          // A bounded page is followed by the page that starts after `until`; a short page is the last one.
          const next = bounded ? bounds.until : docs.length < bounds.size ? undefined : docs[docs.length - 1];
          onNext({ records: docs.map((doc) => doc.data()), next });
        },
        onError,
      );
    }, onError);
  }

  watchNotices(uid: string, limit: number, onNext: (notices: NoticeEntry[]) => void, onError: (error: unknown) => void): Unsubscribe {
    return this.subscribe(({ sdk, db }) => {
      const notices = sdk.collection(db, NOTICE_COLLECTION, uid, NOTICE_ITEMS);
      const query = sdk.query(notices, sdk.orderBy('dateTime', 'desc'), sdk.limit(limit));
      return sdk.onSnapshot(query, (snapshot) => onNext(snapshot.docs.map((doc) => noticeEntry(doc.id, doc.data()))), onError);
    }, onError);
  }

  async readFaq(): Promise<unknown> {
    const { sdk, db } = await this.load();
    const snapshot = await sdk.getDoc(sdk.doc(db, 'admin-token', 'user_faq'));
    return snapshot.get('faq');
  }
}
