import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallableFromURL, type Functions } from 'firebase/functions';
import { REPLAY_PROTECTED_CALLS } from '../../../contract/app-check';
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
export function firebaseCallFunction(app: FirebaseApp, config: AppConfig, authReady: () => Promise<void>): CallFunction {
  return async (name, data) => {
    await authReady();
    const callable = httpsCallableFromURL(functionsClient(app, config), functionUrl(config, name), {
      timeout: config.functionsTimeoutMs,
      limitedUseAppCheckTokens: REPLAY_PROTECTED_CALLS.includes(name),
    });
    const result = await callable(data);
    return result.data;
  };
}
