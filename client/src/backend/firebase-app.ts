import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { AppConfig } from '../core/config';
import { log as appLog } from '../core/logger';

/**
 * Initialises the one Firebase app every service uses and, where a site key is configured,
 * App Check with automatic token refresh. A failure is logged and start-up carries on: the app
 * then runs without App Check (or reuses the app that exists already).
 */
export async function initialiseFirebase(config: AppConfig, log: (line: string) => void = (line) => appLog.info(line)): Promise<FirebaseApp> {
  try {
    const app = initializeApp(config.firebase, config.firebaseAppName);
    if (config.appCheckSiteKey) {
      // Loaded only where App Check is configured, so the demo build does not carry it.
      const { initializeAppCheck, ReCaptchaV3Provider } = await import('firebase/app-check');
      initializeAppCheck(app, { provider: new ReCaptchaV3Provider(config.appCheckSiteKey), isTokenAutoRefreshEnabled: true });
    } else {
      log('App Check is off: no site key is configured');
    }
    return app;
  } catch {
    log('App already initialized');
    return getApp(config.firebaseAppName);
  }
}

/** The app initialised at start-up. */
export function firebaseApp(config: AppConfig): FirebaseApp {
  return getApp(config.firebaseAppName);
}
