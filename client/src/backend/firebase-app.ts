import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { AppConfig } from '../core/config';
import type { AppAttestation } from '../core/ports';
import { log as appLog } from '../core/logger';

/**
 * Initialises the one Firebase app every service uses and, where a site key is configured,
 * App Check (reCAPTCHA Enterprise) with automatic token refresh. A failure is logged and start-up
 * carries on: the app then runs without App Check (or reuses the app that exists already).
 */
export async function initialiseFirebase(config: AppConfig, log: (line: string) => void = (line) => appLog.info(line)): Promise<FirebaseApp> {
  try {
    const app = initializeApp(config.firebase, config.firebaseAppName);
    const siteKey = config.appCheckSiteKey;
    if (siteKey) {
      // Loaded only where App Check is configured, so the demo build does not carry it.
      (await import('./app-check')).activateAppCheck(app, { ...config, appCheckSiteKey: siteKey });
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

/** Limited-use App Check tokens of an app, for the requests the backend consumes them on. */
export const appAttestation = (app: FirebaseApp, config: AppConfig): AppAttestation => ({
  limitedUseToken: async () => (config.appCheckSiteKey ? (await import('./app-check')).limitedUseToken(app) : undefined),
});
