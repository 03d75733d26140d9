import type { FirebaseApp } from 'firebase/app';
import { messagingConfigured, type AppConfig } from '../core/config';
import type { MessagingTokenSource } from '../core/ports';
import { log } from '../core/logger';

/**
 * This device's push token. Without a messaging configuration (the emulators have none) or
 * where the browser cannot receive push, it answers undefined, which the backend accepts.
 */
export class FirebaseMessagingTokenSource implements MessagingTokenSource {
  constructor(
    private readonly app: FirebaseApp,
    private readonly config: AppConfig,
    /** The service worker that also receives the push messages. */
    private readonly registration: () => Promise<ServiceWorkerRegistration | undefined>,
  ) {}

  async token(): Promise<string | undefined> {
    if (!messagingConfigured(this.config)) return undefined;
    try {
      const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
      if (!(await isSupported())) return undefined;
      const serviceWorkerRegistration = await this.registration();
      if (!serviceWorkerRegistration) return undefined;
      return await getToken(getMessaging(this.app), { vapidKey: this.config.vapidKey, serviceWorkerRegistration });
    } catch (error) {
      log.info(`Error: no messaging token: ${String(error)}`);
      return undefined;
    }
  }
}
