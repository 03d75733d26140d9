import type { Unsubscribe } from '../core/ports';
import { serviceWorkerRegistration } from '../core/service-worker';
import { isForegroundMessage, presentPush, readPushBody, type NotificationSurface, type PushMessage } from './push-message';
import { log, logText } from '../core/logger';

/** Push messages handed to this page while it is visible. */
export type ForegroundMessages = (onMessage: (message: PushMessage) => void) => Unsubscribe;

/** The service worker forwards messages for a visible window as worker messages. */
export const serviceWorkerMessages: ForegroundMessages = (onMessage) => {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return () => undefined;
  const listener = (event: MessageEvent) => {
    if (!isForegroundMessage(event.data)) return;
    const message = readPushBody(event.data);
    if (message) onMessage(message);
  };
  container.addEventListener('message', listener);
  return () => container.removeEventListener('message', listener);
};

// Not `navigator.serviceWorker.ready`: where no worker is registered (the development server)
// that never settles.
const workerRegistration = (): Promise<NotificationSurface | undefined> => serviceWorkerRegistration();

/**
 * Shows push messages as system notifications. One per process: the dashboard asks it to listen
 * for foreground messages every time it starts, and it subscribes only the first time, so a
 * message never shows twice however often the dashboard is rebuilt.
 */
export class NotificationService {
  private foreground: Unsubscribe | undefined;

  constructor(
    private readonly surface: () => Promise<NotificationSurface | undefined> = workerRegistration,
    private readonly messages: ForegroundMessages = serviceWorkerMessages,
  ) {}

  /**
   * The topic subscription happens on the backend, which subscribes the token it is given at
   * login; nothing is left to prepare here beyond the diagnostic line.
   */
  async initialise(): Promise<void> {
    log.info('Console for this notification');
  }

  /** Builds and shows the notification; never waited for, and a refusal (no permission) is only logged. */
  showPushNotification(message: PushMessage): void {
    void this.surface()
      .then((surface) => surface && presentPush(surface, message))
      .catch((error: unknown) => log.error(`Error: ${logText(error)}`));
  }

  listenInForeground(): void {
    this.foreground ??= this.messages((message) => this.showPushNotification(message));
  }
}

export const notificationService = new NotificationService();
