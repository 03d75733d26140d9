// Every browser test runs under the Content-Security-Policy the local app server sends (the one of
// firebase.json), and fails when anything on any of its pages was refused by it: a refused
// script, style, font, picture or connection is a screen that works here and breaks in production.
import { test as base, type BrowserContext } from '@playwright/test';

export * from '@playwright/test';

const FIRESTORE_NETWORK_PROBE = /google\.com\/images\/cleardot\.gif/;

declare global {
  interface Window {
    velmoCspViolation?: (line: string) => void;
  }
}

/** Listens on every page of a context, from before the page's own scripts run. */
async function watch(context: BrowserContext, violations: string[]): Promise<void> {
  const add = (line: string) => {
    if (!violations.includes(line)) violations.push(line);
  };
  await context.exposeBinding('velmoCspViolation', (_source, line: string) => add(line));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.velmoCspViolation?.(`${event.effectiveDirective} refused ${event.blockedURI || 'an inline resource'} (${event.sourceFile || location.href}:${event.lineNumber})`);
    });
  });
  // What the event cannot see (a refused frame is reported to its parent's console only).
  context.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) add(message.text());
  });
}

export const test = base.extend<{ cspViolations: string[] }>({
  /**
   * What the policy refused during the test, on the test's own context and on any the test opens
   * itself; the test fails when any is left at its end. A test that provokes a refusal on purpose
   * takes its own from the list.
   */
  cspViolations: [
    async ({ context, browser }, use) => {
      const violations: string[] = [];
      await watch(context, violations);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const other = await newContext(options);
        await watch(other, violations);
        return other;
      };
      try {
        await use(violations);
      } finally {
        browser.newContext = newContext;
      }
      // When a connection fails, the Firestore SDK probes the network with a picture of Google's,
      // which the policy refuses as it should: that is the SDK's diagnosis, never a screen of ours.
      const refused = violations.filter((line) => !FIRESTORE_NETWORK_PROBE.test(line));
      if (refused.length) throw new Error(`The Content-Security-Policy refused:\n${refused.join('\n')}`);
    },
    { auto: true },
  ],
});
