// Hosting's headers (hosting/rules.ts) on every answer of the local app server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { localHeaders, readHostingRules, type EmulatorOrigins } from './rules.js';

/** The emulators as the app finds them (src/core/config.ts): the page's host unless set. */
function emulatorsFor(req: IncomingMessage): EmulatorOrigins {
  const env = process.env;
  const named = (req.headers.host ?? '').replace(/:\d+$/, '');
  // The Host header is the caller's: only a plain name or address goes into the policy.
  const pageHost = /^(?:[\w.-]+|\[[\da-f:.]+\])$/i.test(named) ? named : 'localhost';
  const host = env.VITE_EMULATOR_HOST?.trim() || (pageHost === 'localhost' ? '127.0.0.1' : pageHost);
  return { host, authPort: Number(env.VITE_AUTH_EMULATOR_PORT) || 9099, firestorePort: Number(env.VITE_FIRESTORE_EMULATOR_PORT) || 8080 };
}

/** Hosting's headers on every answer of `vite preview` (the dev server's own scripts would break under them). */
export function hostingHeadersPlugin(): Plugin {
  return {
    name: 'velmo-hosting-headers',
    configurePreviewServer(server) {
      // Read once: a change to firebase.json needs a new start of the app server, as a deploy does.
      const rules = readHostingRules();
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        for (const [key, value] of Object.entries(localHeaders(req.url ?? '/', emulatorsFor(req), rules))) res.setHeader(key, value);
        next();
      });
    },
  };
}
