// The response headers of Firebase Hosting, read from firebase.json, for the local app server
// (`vite preview`), so the app and the console run locally under the very policy they get in
// production. The one local difference: the page may also connect to the Auth and Firestore
// emulators, which a deployed app never talks to.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type Headers = Record<string, string>;

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

const FIREBASE_JSON = fileURLToPath(new URL('../../firebase.json', import.meta.url));

export function readHostingRules(file = FIREBASE_JSON): HeaderRule[] {
  const config = JSON.parse(readFileSync(file, 'utf8')) as { hosting?: { headers?: HeaderRule[] } };
  return config.hosting?.headers ?? [];
}

/**
 * A Hosting `source` glob as a regular expression over the path. Only the forms firebase.json
 * uses are understood (`**`, `*`, `?`, `{a,b}`); anything else throws, rather than leaving a
 * header out locally without a word.
 */
export function globPattern(glob: string): RegExp {
  let pattern = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      // `**/` also matches no folder at all.
      if (glob[i + 2] === '/') {
        pattern += '(?:.*/)?';
        i += 2;
      } else {
        pattern += '.*';
        i += 1;
      }
    } else if (c === '*') pattern += '[^/]*';
    else if (c === '?') pattern += '[^/]';
    else if (c === '{') {
      const end = glob.indexOf('}', i);
      if (end < 0) throw new Error(`Unclosed { in the Hosting glob ${glob}`);
      pattern += `(?:${glob.slice(i + 1, end).split(',').map((part) => part.replace(/[.+^$()|[\]\\]/g, '\\$&')).join('|')})`;
      i = end;
    } else if ('[]()!@+|'.includes(c)) throw new Error(`The local app server does not understand the Hosting glob ${glob}`);
    else pattern += c.replace(/[.^$\\]/g, '\\$&');
  }
  return new RegExp(`^/?${pattern}$`);
}

/** The headers Hosting sends for a path: every matching rule in order, a later one winning. */
export function hostingHeaders(path: string, rules = readHostingRules()): Headers {
  const headers: Headers = {};
  const clean = decodeURIComponent(path.split(/[?#]/)[0]);
  for (const rule of rules) {
    if (!globPattern(rule.source).test(clean)) continue;
    for (const { key, value } of rule.headers) headers[key] = value;
  }
  return headers;
}

/** Adds sources to one directive of a policy; the other directives stay as they are. */
export function withSources(policy: string, directive: string, sources: string[]): string {
  return policy
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => (part.split(/\s+/)[0] === directive ? [part, ...sources].join(' ') : part))
    .join('; ');
}

export interface EmulatorOrigins {
  /** The host name the page reaches the emulators at (the page's own, `localhost` as 127.0.0.1). */
  host: string;
  authPort: number;
  firestorePort: number;
}

/** What the local app server sends: Hosting's headers, with the emulators in `connect-src`. */
export function localHeaders(path: string, emulators: EmulatorOrigins, rules = readHostingRules()): Headers {
  const headers = hostingHeaders(path, rules);
  const policy = headers['Content-Security-Policy'];
  if (policy) {
    const origins = [emulators.authPort, emulators.firestorePort].map((port) => `http://${emulators.host}:${port}`);
    headers['Content-Security-Policy'] = withSources(policy, 'connect-src', origins);
  }
  return headers;
}
