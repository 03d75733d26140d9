import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import type { AppConfig } from '../core/config';
import type { CallFunction } from './functions-gateway';

const clients = new Map<string, Functions>();

/** One functions client per app and region, created on first use and kept. */
function functionsClient(app: FirebaseApp, config: AppConfig): Functions {
  const key = `${app.name}_${config.functionsRegion}`;
  let client = clients.get(key);
  if (!client) {
    client = getFunctions(app, config.functionsRegion);
    if (config.emulators) connectFunctionsEmulator(client, config.emulators.host, config.emulators.functionsPort);
    clients.set(key, client);
  }
  return client;
}

/**
 * Calls through the callable protocol, which carries the caller's Auth and App Check tokens. A call
 * waits until the session kept from an earlier visit is restored, so that a call made at start-up
 * is not sent as an anonymous one.
 */
export function firebaseCallFunction(app: FirebaseApp, config: AppConfig, authReady: () => Promise<void>): CallFunction {
  return async (name, data) => {
    await authReady();
    const callable = httpsCallable(functionsClient(app, config), name, { timeout: config.functionsTimeoutMs });
    const result = await callable(data);
    return result.data;
  };
}
