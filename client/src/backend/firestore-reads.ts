// The queries of the document store, loaded with the Firestore SDK on the first read
// (backend/document-store.ts): only signed-in screens read records.
import { NOTICE_COLLECTION, NOTICE_ITEMS } from '../../../contract/notices';
import type { FirebaseApp } from 'firebase/app';
import type { AppConfig } from '../core/config';
import type { NoticeEntry, PageBounds, RecordPage, TransactionRecord, Unsubscribe } from '../core/ports';
import * as sdk from './firestore-sdk';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A stored notice with each field of its type, whatever the document holds. */
export const noticeEntry = (id: string, data: Record<string, unknown>): NoticeEntry => ({
  id,
  title: textOf(data.title),
  body: textOf(data.body),
  dateTime: typeof data.dateTime === 'number' && Number.isFinite(data.dateTime) ? data.dateTime : 0,
});

export type FirestoreReads = ReturnType<typeof connectReads>;

export function connectReads(app: FirebaseApp, config: AppConfig) {
  const db = sdk.getFirestore(app);
  if (config.emulators) sdk.connectFirestoreEmulator(db, config.emulators.host, config.emulators.firestorePort);
  const records = (uid: string) => sdk.collection(db, 'Transactions', uid, 'All');

  return {
    watchRecent(uid: string, limit: number, onNext: (records: TransactionRecord[], fromCache?: boolean) => void, onError: (error: unknown) => void): Unsubscribe {
      const query = sdk.query(records(uid), sdk.orderBy('dateTime', 'desc'), sdk.limit(limit));
      return sdk.onSnapshot(query, (snapshot) => onNext(snapshot.docs.map((doc) => doc.data()), snapshot.metadata.fromCache), onError);
    },

    watchHistoryPage(uid: string, bounds: PageBounds, onNext: (page: RecordPage) => void, onError: (error: unknown) => void): Unsubscribe {
      const bounded = 'until' in bounds;
      const constraints = [
        sdk.orderBy('dateTime', 'desc'),
        ...(bounds.after === undefined ? [] : [sdk.startAfter(bounds.after)]),
        bounded ? sdk.endAt(bounds.until) : sdk.limit(bounds.size),
      ];
      const query = sdk.query(records(uid), ...constraints);
      return sdk.onSnapshot(
        query,
        (snapshot) => {
          const docs = snapshot.docs;
          // A bounded page is followed by the page that starts after `until`; a short page is the last one.
          const next = bounded ? bounds.until : docs.length < bounds.size ? undefined : docs[docs.length - 1];
          onNext({ records: docs.map((doc) => doc.data()), next, fromCache: snapshot.metadata.fromCache });
        },
        onError,
      );
    },

    watchNotices(uid: string, limit: number, onNext: (notices: NoticeEntry[]) => void, onError: (error: unknown) => void): Unsubscribe {
      const notices = sdk.collection(db, NOTICE_COLLECTION, uid, NOTICE_ITEMS);
      const query = sdk.query(notices, sdk.orderBy('dateTime', 'desc'), sdk.limit(limit));
      return sdk.onSnapshot(query, (snapshot) => onNext(snapshot.docs.map((doc) => noticeEntry(doc.id, doc.data()))), onError);
    },

    async readFaq(): Promise<unknown> {
      const snapshot = await sdk.getDoc(sdk.doc(db, 'admin-token', 'user_faq'));
      return snapshot.get('faq');
    },
  };
}
