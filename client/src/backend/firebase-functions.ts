import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallableFromURL, type Functions } from 'firebase/functions';
import { REPLAY_PROTECTED_CALLS } from '../../../contract/app-check';
import { SESSION_ENDED } from '../../../contract/rules/session';
import type { AppConfig } from '../core/config';
import type { CallFunction } from './functions-gateway';

const clients = new Map<string, Functions>();

/** One functions client per app and region, created on first use and kept. */
function functionsClient(app: FirebaseApp, config: AppConfig): Functions {
  const key = `${app.name}_${config.functionsRegion}`;
  let client = clients.get(key);
  if (!client) {
    // No emulator connection: every call goes to the app's own origin, which forwards it to the
    // emulators locally and to the deployed functions in production.
    client = getFunctions(app, config.functionsRegion);
    clients.set(key, client);
  }
  return client;
}

/** A function's address on the app's own origin. */
export function functionUrl(config: Pick<AppConfig, 'functionsPath'>, name: string, origin = location.origin): string {
  return `${origin}${config.functionsPath}/${encodeURIComponent(name)}`;
}

/**
 * Calls through the callable protocol, which carries the caller's Auth and App Check tokens. A call
 * waits until the session kept from an earlier visit is restored, so that a call made at start-up
 * is not sent as an anonymous one. The calls that move money or check a PIN send a limited-use App
 * Check token, which the backend consumes, so a captured call cannot be sent again.
 */
export function firebaseCallFunction(app: FirebaseApp, config: AppConfig, authReady: () => Promise<void>, onSessionEnded?: () => void): CallFunction {
  return async (name, data) => {
    await authReady();
    const callable = httpsCallableFromURL(functionsClient(app, config), functionUrl(config, name), {
      timeout: config.functionsTimeoutMs,
      limitedUseAppCheckTokens: REPLAY_PROTECTED_CALLS.includes(name),
    });
    try {
      return (await callable(data)).data;
    } catch (error) {
      // The backend's verdict on a revoked session: ending it here too lets the app say so. The
      // SDK adds the HTTP status to the text ("Sign in again [401]").
      if (String((error as { message?: unknown }).message).startsWith(SESSION_ENDED)) onSessionEnded?.();
      throw error;
    }
  };
}
