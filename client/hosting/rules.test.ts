import { describe, expect, test } from 'vitest';
import { globPattern, hostingHeaders, localHeaders, readHostingRules } from './rules.js';
import { PAGE_SCRIPT, scriptHashSource } from './page-script.js';

const directives = (policy: string) =>
  new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).filter((words) => words[0]).map(([name, ...sources]) => [name, sources]));

describe('the headers firebase.json gives every page', () => {
  const paths = ['/', '/index.html', '/console', '/console/customers/abc', '/sw.js', '/assets/index-abc.js', '/manifest.webmanifest'];

  test.each(paths)('%s', (path) => {
    const headers = hostingHeaders(path);
    expect(headers).toMatchObject({
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin',
    });
    expect(headers['Permissions-Policy']).toMatch(/(^|, )camera=\(\)/);
    expect(headers['Permissions-Policy']).toMatch(/(^|, )microphone=\(\)/);
    expect(headers['Permissions-Policy']).toMatch(/(^|, )geolocation=\(\)/);
    const policy = directives(headers['Content-Security-Policy'] ?? '');
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });

  test('scripts: our own files, our one inline script by its hash, and reCAPTCHA Enterprise only', () => {
    const scripts = directives(hostingHeaders('/')['Content-Security-Policy']!).get('script-src')!;
    expect(scripts).toContain(scriptHashSource(PAGE_SCRIPT));
    for (const source of scripts) {
      expect(source).toMatch(/^(?:'self'|'sha256-[A-Za-z0-9+/]+=*'|https:\/\/www\.google\.com\/recaptcha\/|https:\/\/www\.gstatic\.com\/recaptcha\/)$/);
    }
  });

  test('nothing in production reaches a plain-http origin or any origin at all', () => {
    const policy = hostingHeaders('/')['Content-Security-Policy']!;
    expect(policy).not.toMatch(/http:|(^|\s)\*(\s|;|$)|https:(\s|;|$)|'unsafe-eval'|'strict-dynamic'/);
  });
});

describe('the local app server', () => {
  const rules = readHostingRules();

  test.each([
    ['127.0.0.1', ['http://127.0.0.1:9099', 'http://127.0.0.1:8080']],
    ['192.168.1.20', ['http://192.168.1.20:9099', 'http://192.168.1.20:8080']],
  ])('differs from Hosting only by the emulators at %s in connect-src', (host, added) => {
    const hosting = hostingHeaders('/console', rules);
    const local = localHeaders('/console', { host, authPort: 9099, firestorePort: 8080 }, rules);
    const { 'Content-Security-Policy': hostingPolicy, ...hostingRest } = hosting;
    const { 'Content-Security-Policy': localPolicy, ...localRest } = local;
    expect(localRest).toEqual(hostingRest);
    const want = directives(hostingPolicy!);
    want.set('connect-src', [...want.get('connect-src')!, ...added]);
    expect(directives(localPolicy!)).toEqual(want);
  });
});

test.each([
  ['**', '/', true],
  ['**', '/assets/a.js', true],
  ['**/*.js', '/sw.js', true],
  ['**/*.js', '/assets/x/a.js', true],
  ['**/*.js', '/assets/a.json', false],
  ['/console/**', '/console/customers', true],
  ['/console/**', '/consoles', false],
  ['/assets/*.{js,css}', '/assets/a.css', true],
  ['/assets/*.{js,css}', '/assets/x/a.css', false],
  ['/a?.html', '/ab.html', true],
])('the Hosting glob %s matches %s: %s', (glob, path, matches) => {
  expect(globPattern(glob).test(path)).toBe(matches);
});

test('a glob the local server cannot read is refused, not skipped', () => {
  expect(() => globPattern('**/*.@(js|css)')).toThrow(/does not understand/);
});
