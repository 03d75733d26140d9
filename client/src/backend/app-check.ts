// App Check with the reCAPTCHA Enterprise provider, loaded only where a site key is configured, so
// the first screens of a build without App Check carry none of it.
import type { FirebaseApp } from 'firebase/app';
import { getLimitedUseToken, initializeAppCheck, ReCaptchaEnterpriseProvider, type AppCheck } from 'firebase/app-check';
import type { AppConfig } from '../core/config';

/** App Check of each Firebase app (the customers' app, the console's), once activated. */
const appChecks = new Map<string, AppCheck>();

/**
 * Activates App Check on a Firebase app, with automatic token refresh. The debug token
 * (docs/deploy.md) is honoured by the development server only: in a build it would let anyone
 * pass as our app.
 */
export function activateAppCheck(app: FirebaseApp, config: AppConfig & { appCheckSiteKey: string }): void {
  if (import.meta.env.DEV && config.appCheckDebugToken) {
    (self as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN = config.appCheckDebugToken;
  }
  appChecks.set(app.name, initializeAppCheck(app, { provider: new ReCaptchaEnterpriseProvider(config.appCheckSiteKey), isTokenAutoRefreshEnabled: true }));
}

/** A limited-use token of the app's App Check, for a request the backend consumes it on; undefined without App Check. */
export async function limitedUseToken(app: FirebaseApp): Promise<string | undefined> {
  const appCheck = appChecks.get(app.name);
  return appCheck ? (await getLimitedUseToken(appCheck)).token : undefined;
}
