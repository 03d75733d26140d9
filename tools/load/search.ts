// Times the console's customer search for each kind of key against the running stack, as an
// operator's console calls it, on the customers tools/seed/growth.ts wrote.
import { loadavg } from 'node:os';
import { callable } from './load.js';

const HOST = '127.0.0.1';
const AUTH = `http://${HOST}:9099/identitytoolkit.googleapis.com/v1`;
const RUNS = 7;

/**
 * Signs in by password at the Auth emulator and returns the ID token that `timeSearch` sends with
 * each search. The environment can name another operator account.
 */
export async function operatorToken(): Promise<string> {
  const email = process.env.VELMO_ADMIN_EMAIL ?? 'admin@velmo.test';
  const password = process.env.VELMO_ADMIN_PASSWORD ?? 'velmo-admin-demo';
  const res = await fetch(`${AUTH}/accounts:signInWithPassword?key=demo-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  // The HTTP status is not looked at: an answer without an `idToken` is what counts as a failed
  // sign-in.
  const body = (await res.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`The operator ${email} could not sign in: is the stack seeded?`);
  return body.idToken;
}

/**
 * Sorts a copy, so the caller's list keeps its order. Seven values give index 3, the true middle;
 * an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Prints, per key, the median time of a search and whether it found the customer it was typed for. */
export async function timeSearch(customers: number): Promise<{ key: string; query: string; ms: number; found: boolean }[]> {
  const { growthEmail, growthName, growthPhone, growthReference, growthUid } = await import('../seed/growth-shapes.js');
  const token = await operatorToken();
  // Every key below is built from this one customer's number, so `uid` is the answer to look for.
  // With 1,000 customers it is number 700.
  const n = Math.floor(customers * 0.7);
  const uid = growthUid(n);
  const [first] = growthName(n).split(' ');
  const keys: [string, string][] = [
    ['e-mail', growthEmail(n).toUpperCase()],
    ['phone', growthPhone(n)],
    ['phone as dialled from abroad', `+234 ${growthPhone(n).slice(1, 4)} ${growthPhone(n).slice(4, 7)} ${growthPhone(n).slice(7)}`],
    ['partial phone (its last 4 digits)', growthPhone(n).slice(-4)],
    ['name prefix, other case and no accents', `${first.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().slice(0, 4)}`],
    ['name with its number', `${growthName(n)}`],
    ['reference', growthReference(n, 2)],
  ];
  const rows = [];
  const load = () => loadavg().map((l) => l.toFixed(1)).join(' ');
  console.log(`▶ The console's search at ${customers} customers (median of ${RUNS}), load average ${load()}`);
  for (const [key, query] of keys) {
    const times: number[] = [];
    let found = false;
    // One search at a time, each awaited before the next, so the timings don't include searches
    // competing with each other.
    for (let i = 0; i < RUNS; i += 1) {
      const call = await callable('consoleRead', { action: 'customers', query }, token);
      // A refusal or an error ends the whole timing, so no median is taken over failed calls.
      if (call.outcome !== 'success') throw new Error(`search ${query}: ${call.message}`);
      times.push(call.ms);
      const list = ((call.result as { data: { customers: { uid: string }[] } }).data.customers ?? []).map((c) => c.uid);
      // Four letters of a first name can match many customers, so any hit counts for that key; the
      // others must list `uid` itself. The test reads the key's label, so renaming the label
      // changes the check. The last run's result is the one kept.
      found = key.startsWith('name prefix') ? list.length > 0 : list.includes(uid);
    }
    const ms = median(times);
    rows.push({ key, query, ms, found });
    console.log(`  ${key} (${JSON.stringify(query)}): ${ms.toFixed(0)} ms${found ? '' : ' · did not find the customer'} · load average ${load()}`);
  }
  return rows;
}
