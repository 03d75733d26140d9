// Turning a push message into the notification the customer sees. Shared by the service worker
// (messages that arrive while no window of the app is visible) and the page (messages that
// arrive while the dashboard is open), so both show the same thing.

import { log } from '../core/logger';

/** A push message as delivered by the messaging service: its data map and its id. */
export interface PushMessage {
  data?: Record<string, unknown>;
  messageId?: string;
  /** The message's display part, if the sender gave one; only logged. */
  notification?: Record<string, unknown>;
}

export interface NotificationPayload {
  notificationType: string | null;
  productCategory: string | null;
  productCode: string | null;
}

export interface LocalNotification {
  /** Drawn once per message: a positive number of at most 30 bits. */
  id: number;
  channel: 'notification';
  title?: string;
  body?: string;
  /** The message's picture, shown as the large icon and as the big picture. */
  image?: string;
  layout: 'bigPicture' | 'inbox';
  ticker: 'Talvoro';
  /** The message's own id (or the drawn id when it has none), so each message is its own notice. */
  tag: string;
  payload: NotificationPayload;
}

const text = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/** Absent values are stored as null so the payload always has its three keys. */
const payloadText = (value: unknown): string | null => text(value) ?? null;

export function buildNotification(message: PushMessage, random: () => number = Math.random): LocalNotification {
  const data = message.data ?? {};
  const id = 1 + Math.floor(random() * 0x3fffffff);
  return {
    id,
    channel: 'notification',
    title: text(data.title),
    body: text(data.body),
    image: text(data.image),
    layout: 'image' in data ? 'bigPicture' : 'inbox',
    ticker: 'Talvoro',
    tag: message.messageId ?? `notice-${id}`,
    payload: {
      notificationType: payloadText(data.notificationType),
      productCategory: payloadText(data.productCategory ?? data.userid),
      productCode: payloadText(data.productCode ?? data.id),
    },
  };
}

/** The browser form: `showNotification(title, options)` of a service worker registration. */
export interface WebNotification {
  title: string;
  options: NotificationOptions & { image?: string };
}

export function toWebNotification(local: LocalNotification): WebNotification {
  const options: WebNotification['options'] = {
    body: local.body,
    // A notice with the tag of one already in the tray replaces it: one tag per message keeps
    // every message in the tray, and a message delivered twice still shows once.
    tag: local.tag,
    data: local.payload,
  };
  if (local.layout === 'bigPicture' && local.image !== undefined) {
    options.icon = local.image;
    options.image = local.image;
  }
  // Browsers require a title text; an absent title shows as an empty one.
  return { title: local.title ?? '', options };
}

/**
 * The message the push service delivered (the JSON body of a push event), or undefined when the
 * body is not a message of the messaging service.
 */
export function readPushBody(body: unknown): PushMessage | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const raw = body as Record<string, unknown>;
  const data = raw.data;
  const notification = raw.notification;
  const id = raw.fcmMessageId ?? raw.messageId;
  return {
    data: data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : undefined,
    notification: notification !== null && typeof notification === 'object' ? (notification as Record<string, unknown>) : undefined,
    messageId: id === undefined || id === null ? undefined : String(id),
  };
}

/** The text form of a message's display part, as the diagnostic line shows it. */
export function describeDisplayPart(message: PushMessage): string {
  return message.notification === undefined ? 'null' : JSON.stringify(message.notification);
}

/** Where notifications are shown: the service worker's registration. */
export type NotificationSurface = Pick<ServiceWorkerRegistration, 'showNotification'>;

/** Shows one push message. The single path for background and foreground messages alike. */
export function presentPush(surface: NotificationSurface, message: PushMessage, random?: () => number): Promise<void> {
  log.info(`${describeDisplayPart(message)}-----------------remote message----------------------`);
  const { title, options } = toWebNotification(buildNotification(message, random));
  return surface.showNotification(title, options);
}

/**
 * Marks a message the service worker hands to a visible window. It is the messaging SDK's own
 * form, so its foreground listener understands these messages too.
 */
export const FOREGROUND_MESSAGE = { isFirebaseMessaging: true, messageType: 'push-received' } as const;

export function isForegroundMessage(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return v.isFirebaseMessaging === FOREGROUND_MESSAGE.isFirebaseMessaging && v.messageType === FOREGROUND_MESSAGE.messageType;
}
