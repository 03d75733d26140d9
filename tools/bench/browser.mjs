// Page figures in Chromium under a network and CPU profile set through the DevTools protocol.
import { chromium, devices } from 'playwright';

export const PROFILES = [
  // The 75th-percentile Nigerian connection; upload as the common mobile profile's.
  { id: 'nigeria', name: 'Nigeria p75: 190 ms, 3.1 Mbps, 4× CPU', latencyMs: 190, downKbps: 3100, upKbps: 750, cpu: 4 },
  // The common mobile profile of the browsers' tools ("Slow 4G").
  { id: 'mobile', name: 'Mobile: 150 ms, 1.6 Mbps, 4× CPU', latencyMs: 150, downKbps: 1600, upKbps: 750, cpu: 4 },
];

/**
 * What the page under test shows, as checks the page itself runs: the welcome picture and the
 * screens that follow it. A screen counts as shown when its check holds, and as interactive at
 * the first task after that frame (the main thread is free to answer a tap).
 */
const SCREENS = {
  welcome: () => document.querySelector('img[src*="logo"]'),
  login: () => document.querySelector('input[type="password"]'),
  onboarding: () => (document.body?.textContent ?? '').includes('Hi, Welcome to Velmo Data'),
};

function instrument(checks) {
  const bench = { lcp: [], events: [], marks: {} };
  window.__bench = bench;
  const now = () => performance.now();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp.push({ time: e.startTime, size: e.size, element: e.element?.tagName ?? null });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) bench.events.push({ id: e.interactionId, name: e.name, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const screens = Object.fromEntries(Object.entries(checks).map(([name, source]) => [name, new Function(`return (${source})()`)]));
  let welcome;
  // The welcome picture fades in from transparent, and Chromium does not report a paint of an
  // element at opacity 0 as a contentful paint even once it becomes visible. So its paint is also
  // taken from the frames: the first frame in which it is loaded and not transparent.
  const watchPicture = (img) => {
    const frame = (time) => {
      if (!img.isConnected) return;
      if (img.complete && img.naturalWidth > 0 && Number(getComputedStyle(img).opacity) > 0) bench.marks.welcomePainted = time;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const look = () => {
    const m = bench.marks;
    if (!welcome) {
      const found = screens.welcome();
      if (found) { welcome = found; m.welcomeShown = now(); watchPicture(found); }
    } else if (m.handover === undefined && !welcome.isConnected) {
      m.handover = now();
    }
    for (const name of ['login', 'onboarding']) {
      if (m[`${name}Shown`] === undefined && screens[name]()) {
        m[`${name}Shown`] = now();
        requestAnimationFrame(() => setTimeout(() => { m[`${name}Interactive`] = now(); }, 0));
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
}

export async function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

export async function newContext(browser, { settings } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  const checks = Object.fromEntries(Object.entries(SCREENS).map(([k, f]) => [k, f.toString()]));
  await context.addInitScript(instrument, checks);
  if (settings) {
    await context.addInitScript((boxes) => {
      for (const [key, value] of Object.entries(boxes)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }, settings);
  }
  return context;
}

/** Opens a page with the profile's throttling; counts the bytes it transfers by kind. */
export async function throttledPage(context, profile) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downKbps * 1000) / 8,
    uploadThroughput: (profile.upKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  const kinds = new Map();
  const bytes = {};
  cdp.on('Network.responseReceived', (e) => {
    kinds.set(e.requestId, e.response.fromServiceWorker ? 'service worker cache' : kindOf(e.type));
  });
  cdp.on('Network.loadingFinished', (e) => {
    const kind = kinds.get(e.requestId) ?? 'other';
    if (kind === 'service worker cache') return;
    bytes[kind] = (bytes[kind] ?? 0) + e.encodedDataLength;
  });
  return { page, cdp, bytes };
}

const kindOf = (type) =>
  ({ Script: 'JavaScript', Stylesheet: 'CSS', Image: 'pictures', Font: 'fonts', Document: 'HTML', Fetch: 'data (fetch/XHR)', XHR: 'data (fetch/XHR)', Manifest: 'manifest' })[type] ?? 'other';

/**
 * One start of the app: from navigation to the first screen after the welcome screen being
 * interactive. Answers the welcome screen's largest contentful paint, the time from the welcome
 * screen's hand-over to the next screen being interactive, and which screen that was.
 */
export async function start(page, url, { timeoutMs = 60_000 } = {}) {
  await page.goto(url, { waitUntil: 'commit' });
  const next = await page
    .waitForFunction(() => {
      const m = window.__bench?.marks ?? {};
      return m.loginInteractive !== undefined ? 'login' : m.onboardingInteractive !== undefined ? 'onboarding' : false;
    }, undefined, { timeout: timeoutMs, polling: 50 })
    .then((h) => h.jsonValue());
  const { marks, lcp } = await page.evaluate(() => window.__bench);
  // The welcome screen's paint: the largest one before it handed over, or the picture's first
  // visible frame when the browser reported none for it.
  const before = lcp.filter((e) => marks.handover === undefined || e.time <= marks.handover);
  const reported = before.length ? before[before.length - 1] : undefined;
  const welcomeLcp = reported?.element === 'IMG' ? reported.time : marks.welcomePainted ?? reported?.time;
  const handover = marks.handover ?? (marks.welcomeShown !== undefined ? marks.welcomeShown + 2000 : undefined);
  return {
    next,
    lcp: welcomeLcp,
    interactiveAfterHandover: handover === undefined ? undefined : Math.max(0, marks[`${next}Interactive`] - handover),
    marks,
  };
}

/** Waits until the page's service worker is active, which is when the precache is complete. */
export async function serviceWorkerReady(page, timeoutMs = 120_000) {
  return page
    .evaluate(async (ms) => {
      const ready = navigator.serviceWorker.ready.then(() => true);
      return Promise.race([ready, new Promise((r) => setTimeout(() => r(false), ms))]);
    }, timeoutMs)
    .catch(() => false);
}

/**
 * The interaction to next paint of one tap: the longest event-timing duration of that
 * interaction. Events faster than 16 ms are not reported by the browser, so "no entry" is ≤ 16 ms.
 */
export async function tapLatency(page, locator) {
  await page.evaluate(() => { window.__bench.events = []; });
  await locator.click();
  await page.waitForTimeout(400);
  const events = await page.evaluate(() => window.__bench.events);
  return events.length ? Math.max(...events.map((e) => e.duration)) : 16;
}
