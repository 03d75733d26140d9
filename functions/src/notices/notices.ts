// Writing a customer's notices: stored in the transaction that moves the money, so a notice
// exists exactly when the movement does, and pushed to the customer's device once that
// transaction has committed. A push that fails is logged and dropped: the stored notice is the
// one the customer can always read.
import type { Transaction } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { NOTICE_COLLECTION, NOTICE_ITEMS, type NoticeTopic, type StoredNotice } from '../../../contract/notices.js';
import { db, nowMicros, profileRef } from '../common/model.js';

export interface NoticeText {
  topic: NoticeTopic;
  title: string;
  body: string;
  subject?: string;
}

export const noticesOf = (uid: string) => db().collection(NOTICE_COLLECTION).doc(uid).collection(NOTICE_ITEMS);

export function storedNotice(text: NoticeText, now = nowMicros()): StoredNotice {
  return { topic: text.topic, title: text.title, body: text.body, dateTime: now, subject: text.subject ?? '' };
}

/**
 * A notice about a subject has an id of its own (topic and subject), so however often the
 * movement's transaction runs, or a caller writes it again, the customer keeps one notice of it.
 */
const noticeRef = (uid: string, text: NoticeText) =>
  text.subject ? noticesOf(uid).doc(`${text.topic}-${text.subject}`) : noticesOf(uid).doc();

/**
 * Inside the money's transaction: stores the notice and answers what to push after the commit.
 * `token`: the device token of the customer's profile, when the caller has read the profile
 * anyway; the push then does not read it again.
 */
export function writeNotice(tx: Transaction, uid: string, text: NoticeText, token?: string): PendingPush {
  const ref = noticeRef(uid, text);
  const notice = storedNotice(text);
  tx.set(ref, notice);
  return token === undefined ? { uid, id: ref.id, notice } : { uid, id: ref.id, notice, token };
}

/** Outside any transaction, for a movement that was already written. */
export async function addNotice(uid: string, text: NoticeText): Promise<void> {
  const ref = noticeRef(uid, text);
  const notice = storedNotice(text);
  await ref.set(notice);
  await pushNotice({ uid, id: ref.id, notice });
}

export interface PendingPush {
  uid: string;
  id: string;
  notice: StoredNotice;
  /** The device token as the notice's transaction read it ('' for none); read at the push when not known. */
  token?: string;
}

/**
 * The emulators have no push service: there, and for the admin command line or the tests pointed
 * at them, the stored notice is all there is.
 */
const noPushService = () => process.env.FUNCTIONS_EMULATOR === 'true' || Boolean(process.env.FIRESTORE_EMULATOR_HOST);

/**
 * Sends the notice to the device token stored with the customer's profile, as a data message of
 * the form the app turns into a notification.
 */
export async function pushNotice(push: PendingPush): Promise<void> {
  if (noPushService()) return;
  try {
    const token = push.token ?? (await profileRef(push.uid).get()).data()?.token ?? '';
    if (!token) return;
    await getMessaging().send({
      token,
      data: {
        title: push.notice.title,
        body: push.notice.body,
        notificationType: push.notice.topic,
        productCategory: push.uid,
        productCode: push.notice.subject || push.id,
      },
    });
  } catch (error) {
    logger.warn('notice push failed', { topic: push.notice.topic, error: String(error) });
  }
}

/** Pushes every notice a committed transaction stored; never throws. */
export async function pushAll(pushes: readonly PendingPush[]): Promise<void> {
  await Promise.all(pushes.map(pushNotice));
}
