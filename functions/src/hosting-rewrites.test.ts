import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import * as functions from './index.js';

interface Rewrite {
  source: string;
  function?: { functionId: string; region?: string };
}

// The app reaches every function on its own origin, `/api/<function>`, so each one the app can
// call needs its Hosting rewrite: a function without one works on the emulators and fails in
// production.
test('every callable and the relay have their Hosting rewrite, ahead of the app catch-all', () => {
  const firebase = JSON.parse(readFileSync(new URL('../../firebase.json', import.meta.url), 'utf8')) as { hosting: { rewrites: Rewrite[] } };
  const rewrites = firebase.hosting.rewrites;
  const endpoints = Object.entries(functions).flatMap(([name, value]) => {
    const endpoint = (value as { __endpoint?: { callableTrigger?: unknown; httpsTrigger?: unknown } } | null)?.__endpoint;
    return endpoint && (endpoint.callableTrigger || endpoint.httpsTrigger) ? [name] : [];
  });
  // The sandbox stands in for the provider on the emulators; the app never calls it.
  const reached = endpoints.filter((name) => name !== 'vendingSandbox');
  expect(reached.length).toBeGreaterThan(10);
  for (const name of reached) {
    const source = name === 'vendingRelay' ? '/api/vendingRelay/**' : `/api/${name}`;
    const index = rewrites.findIndex((r) => r.source === source);
    expect(rewrites[index]?.function, source).toEqual({ functionId: name, region: 'us-central1' });
    expect(index).toBeLessThan(rewrites.findIndex((r) => r.source === '**'));
  }
});
