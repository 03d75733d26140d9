// `npm run bench`: builds the app and a floor page, serves both with `vite preview`, and measures
// them in Chromium under two network and CPU profiles, plus the backend on the emulators (the
// running stack's when its ports are taken, else a stack of its own). Prints a table, writes the
// figures to bench/results.json and the table to docs/performance.md. Not a test: it passes or
// fails nothing; the goals column says how each figure compares.
//
//   npm run bench [-- --runs 3] [-- --skip-backend] [-- --load]   (--load: also `npm run load` on the same emulators)
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from '../stack/ensure-install.mjs';
import { checkEmulatorPrerequisites, findChromium } from '../stack/prerequisites.mjs';
import { busyPorts, portOpen, startStack } from '../stack/stack.mjs';
import { run as runStep, seed } from '../stack/steps.mjs';
import { launch, newContext, PROFILES, serviceWorkerReady, start, tapLatency, throttledPage } from './browser.mjs';
import { PIN, sandboxTime, timeFunctions } from './backend.mjs';
import { checkBuild } from '../budget/check.mjs';
import { gzipSize } from '../budget/budget.mjs';
import { criticalPath, figure, median, NOT_BUILT, table } from './report.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const RUNS = option('runs', 3);
const SKIP_BACKEND = args.includes('--skip-backend');
const LOAD = args.includes('--load');
// Only the Nigerian profile's sale, printed with its calls' timeline; no table is written.
const SALE_ONLY = args.includes('--sale');
// With --sale: also the page's CPU profile of each run, written to .velmo/bench/profiles/ (open it in DevTools' Performance panel).
const PROFILE = args.includes('--profile');

const CLIENT = path.join(ROOT, 'client');
const WORK = path.join(ROOT, '.velmo/bench');
const APP_DIST = path.join(WORK, 'app');
const FLOOR_DIST = path.join(WORK, 'floor');
const FLOOR_SRC = path.join(ROOT, 'tools/bench/floor');
const APP_PORT = 5201;
const FLOOR_PORT = 5202;
const SIGNED_OUT = { 'velmo.Settings': JSON.stringify({ login: false, isNewUser: false }) };
const source = (file) => existsSync(path.join(CLIENT, 'src', file));

// Vite and its plugins live in the client workspace.
const fromClient = createRequire(path.join(CLIENT, 'package.json'));
const load = async (name) => import(fromClient.resolve(name));

async function buildBoth() {
  const viteCli = path.join(path.dirname(fromClient.resolve('vite/package.json')), 'bin/vite.js');
  if (!runStep('Build the app for the benchmark', process.execPath, [viteCli, 'build', '--outDir', APP_DIST, '--emptyOutDir'], { cwd: CLIENT, env: { VITE_USE_EMULATORS: 'true' } })) {
    process.exit(1);
  }
  console.log('\n▶ Build the floor page');
  const { build } = await load('vite');
  const { default: react } = await load('@vitejs/plugin-react');
  const { VitePWA } = await load('vite-plugin-pwa');
  await build({
    root: FLOOR_SRC,
    configFile: false,
    logLevel: 'warn',
    plugins: [
      react(),
      VitePWA({
        strategies: 'injectManifest', srcDir: '.', filename: 'sw.ts', injectRegister: false, manifest: false,
        injectManifest: { globPatterns: ['**/*.{html,js,css,png}'] },
      }),
    ],
    build: { outDir: FLOOR_DIST, emptyOutDir: true, target: 'es2022' },
  });
}

async function serve() {
  const { preview } = await load('vite');
  for (const port of [APP_PORT, FLOOR_PORT]) {
    if (await portOpen(port, 'localhost')) throw new Error(`Port ${port} is taken: the benchmark serves the builds there.`);
  }
  const app = await preview({ root: CLIENT, logLevel: 'warn', build: { outDir: APP_DIST }, preview: { port: APP_PORT, strictPort: true, host: 'localhost' } });
  const floor = await preview({ root: FLOOR_SRC, configFile: false, logLevel: 'warn', build: { outDir: FLOOR_DIST }, preview: { port: FLOOR_PORT, strictPort: true, host: 'localhost' } });
  return async () => {
    await app.close();
    await floor.close();
  };
}

/** First visit, repeat visit from the service worker, and an offline start, for one site and profile. */
async function visits(browser, url, profile, { settings = SIGNED_OUT } = {}) {
  const first = [];
  const repeat = [];
  const bytes = [];
  let offline;
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser, { settings });
    const one = await throttledPage(context, profile);
    const f = await start(one.page, url);
    first.push(f);
    await one.page.waitForTimeout(1500); // whatever the next screen still loads counts as first-visit bytes
    bytes.push({ ...one.bytes });
    const cached = await serviceWorkerReady(one.page);
    await one.page.close();
    if (cached) {
      const two = await throttledPage(context, profile);
      repeat.push(await start(two.page, url));
      await two.page.close();
      if (i === 0) {
        await context.setOffline(true);
        const three = await throttledPage(context, profile);
        offline = await start(three.page, url, { timeoutMs: 20_000 }).then((r) => r.next, () => 'nothing');
        await three.page.close();
      }
    }
    await context.close();
  }
  const med = (list, key) => median(list.map((r) => r[key]).filter((v) => typeof v === 'number'));
  const kinds = [...new Set(bytes.flatMap((b) => Object.keys(b)))];
  return {
    next: first[0]?.next,
    firstLcp: med(first, 'lcp'),
    firstInteractive: med(first, 'interactiveAfterHandover'),
    repeatLcp: repeat.length ? med(repeat, 'lcp') : 'n/a (no service worker)',
    repeatInteractive: repeat.length ? med(repeat, 'interactiveAfterHandover') : 'n/a (no service worker)',
    bytes: Object.fromEntries(kinds.map((k) => [k, median(bytes.map((b) => b[k] ?? 0)) / 1024])),
    offline,
  };
}

/** The first-run path (no settings yet): welcome, then onboarding. */
async function firstRun(browser, url, profile) {
  const context = await newContext(browser);
  const { page } = await throttledPage(context, profile);
  const r = await start(page, url);
  await context.close();
  return r;
}

async function signIn(browser, profile, customer) {
  const context = await newContext(browser, { settings: SIGNED_OUT });
  const { page } = await throttledPage(context, profile);
  await start(page, `http://localhost:${APP_PORT}/`);
  await page.getByLabel('Email Address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { name: 'Transaction History' }).waitFor({ timeout: 60_000 });
  return { context, page };
}

/** Keypad press on the top-up screen and opening a dialog, against the same on the floor page. */
async function interactions(browser, profile, customer) {
  const result = { keypad: NOT_BUILT, dialog: NOT_BUILT, floorKeypad: undefined, floorDialog: undefined };
  {
    const context = await newContext(browser);
    const { page } = await throttledPage(context, profile);
    await start(page, `http://localhost:${FLOOR_PORT}/`);
    const keys = [];
    for (let i = 0; i < 5; i++) keys.push(await tapLatency(page, page.getByRole('button', { name: '1', exact: true })));
    result.floorKeypad = median(keys);
    result.floorDialog = await tapLatency(page, page.getByRole('button', { name: 'Open' }));
    await context.close();
  }
  const screensBuilt = source('account/login-screen.tsx') && source('wallet/home/home-screen.tsx');
  if (!customer || !screensBuilt) return result;
  try {
    const { context, page } = await signIn(browser, profile, customer);
    if (source('wallet/top-up/top-up-screen.tsx')) {
      await page.getByRole('button', { name: 'Top Up' }).click();
      const key = page.getByRole('button', { name: '1', exact: true });
      await key.waitFor();
      const keys = [];
      for (let i = 0; i < 5; i++) keys.push(await tapLatency(page, key));
      result.keypad = median(keys);
      await page.goBack();
      await page.getByRole('heading', { name: 'Transaction History' }).waitFor();
    }
    if (source('purchases/airtime/airtime-screen.tsx')) {
      // The confirmation that "Buy" opens, over the filled form.
      await openAirtimeForm(page);
      result.dialog = await tapLatency(page, page.getByRole('button', { name: 'Buy' }));
      await page.getByRole('button', { name: 'Continue' }).waitFor();
    }
    await context.close();
  } catch (error) {
    const why = `n/a (${error.message.split('\n')[0].slice(0, 60)})`;
    console.error(`  interactions: ${error.message.split('\n')[0]}`);
    if (typeof result.keypad !== 'number') result.keypad = why;
    if (typeof result.dialog !== 'number') result.dialog = why;
  }
  return result;
}

async function openAirtimeForm(page) {
  await page.getByRole('button', { name: 'Buy Airtime' }).click();
  await page.getByRole('combobox', { name: 'Network' }).click();
  await page.getByRole('option', { name: 'MTN Nigeria', exact: true }).click();
  await page.getByLabel('Phone Number').fill('08031234567');
  await page.getByLabel('Amount').fill('100');
}

/**
 * Runs in the page: notes when the PIN's "Ok" is pressed (the click's own time, or the keystroke
 * that completed the PIN, for a dialog that goes on by itself) and when the success dialog's
 * title is first drawn (the frame after the app puts it in the page). Times are the epoch's, in
 * ms, as the DevTools protocol's network log gives them.
 */
function watchSale() {
  const at = () => performance.timeOrigin + performance.now();
  const marks = { ok: 0, pinComplete: 0, success: 0 };
  window.__benchSale = marks;
  const inPinDialog = (node) => node instanceof Element && node.closest('[role="dialog"][aria-label="Transaction pin"]') !== null;
  const onClick = (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (marks.ok === 0 && button && inPinDialog(button) && button.textContent === 'Ok') marks.ok = performance.timeOrigin + event.timeStamp;
  };
  const onInput = (event) => {
    if (marks.pinComplete === 0 && inPinDialog(event.target) && event.target.value?.length === 6) marks.pinComplete = performance.timeOrigin + event.timeStamp;
  };
  document.addEventListener('click', onClick, true);
  document.addEventListener('input', onInput, true);
  const observer = new MutationObserver(() => {
    if (![...document.querySelectorAll('[role="dialog"] h2')].some((title) => title.textContent === 'Transaction Successful')) return;
    observer.disconnect();
    document.removeEventListener('click', onClick, true);
    document.removeEventListener('input', onInput, true);
    requestAnimationFrame(() => (marks.success = at()));
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

/** Presses the PIN dialog's "Ok" by its click event, in the page, when the dialog still shows it. */
function pressOk() {
  const ok = [...document.querySelectorAll('[role="dialog"][aria-label="Transaction pin"] button')].find((b) => b.textContent === 'Ok');
  ok?.click();
}

/**
 * The money flows the bench times from the PIN's "Ok" to "Transaction Successful": each opens its
 * screen from the dashboard, fills its form for one run and taps the button that asks "Continue".
 * `provider`: what the sandbox is asked for it (the part of its floor no change can save).
 */
const FLOWS = {
  airtime: {
    label: 'airtime sale',
    screen: 'purchases/airtime/airtime-screen.tsx',
    open: 'Buy Airtime',
    provider: 'airtime',
    async fill(page) {
      await page.getByRole('combobox', { name: 'Network' }).click();
      await page.getByRole('option', { name: 'MTN Nigeria', exact: true }).click();
      await page.getByLabel('Phone Number').fill('08031234567');
      await page.getByLabel('Amount').fill('100');
      await page.getByRole('button', { name: 'Buy' }).click();
    },
  },
  data: {
    label: 'data sale',
    screen: 'purchases/data/data-screen.tsx',
    open: 'Buy Data',
    provider: 'data',
    async fill(page) {
      await page.getByRole('combobox', { name: 'Network' }).click();
      await page.getByRole('option', { name: 'GLO NIGERIA', exact: true }).click();
      await page.getByRole('combobox', { name: 'Data bundle' }).click();
      await page.getByRole('option', { name: /^GLO CG 1GB 30 Days/ }).click();
      await page.getByLabel('Phone Number').fill('08051234567');
      await page.getByRole('button', { name: 'Buy' }).click();
    },
  },
  transfer: {
    label: 'transfer',
    screen: 'wallet/transfer/transfer-screen.tsx',
    open: 'Transfer',
    async fill(page, { receiver }) {
      await page.getByLabel('Receiver email address').fill(receiver.email);
      await page.getByLabel('Amount').fill('1');
      await page.getByRole('button', { name: 'Send' }).click();
    },
  },
};

/**
 * One money flow, timed from the PIN's "Ok" to the success dialog, with what it waited on: its
 * backend calls from the network log (the POSTs to the functions, on the app's own origin `/api/…`
 * or on the emulator's port), the longest chain of them that do not overlap (the round trips the
 * customer waits on one after another), the app's own time before the first call and after the
 * last answer, and the CORS preflights.
 */
async function sale(browser, profile, backend, flow = FLOWS.airtime) {
  const customer = backend?.customer;
  if (!customer || !source(flow.screen)) return NOT_BUILT;
  if (!backend.funded) return 'n/a (no admin command to fund the wallet yet)';
  try {
    const { context, page } = await signIn(browser, profile, customer);
    await page.getByRole('button', { name: flow.open }).click();
    // Preflights never reach Playwright's request events; the DevTools protocol sees them as
    // OPTIONS requests.
    let preflights = 0;
    let log = [];
    const open = new Map();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const isCall = (request) => {
      const url = new URL(request.url);
      return request.method === 'POST' && (url.pathname.startsWith('/api/') || url.port === '5001');
    };
    cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp, wallTime }) => {
      if (request.method === 'OPTIONS') preflights += 1;
      if (isCall(request)) open.set(requestId, { call: new URL(request.url).pathname.replace(/^\/api\//, '').split('/')[0], wall: wallTime * 1000, timestamp });
    });
    const ended = ({ requestId, timestamp }) => {
      const call = open.get(requestId);
      if (!call) return;
      open.delete(requestId);
      log.push({ call: call.call, from: call.wall, to: call.wall + (timestamp - call.timestamp) * 1000, ticks: [call.timestamp, timestamp] });
    };
    cdp.on('Network.loadingFinished', ended);
    cdp.on('Network.loadingFailed', ended);
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      await flow.fill(page, backend);
      const proceed = page.getByRole('button', { name: 'Continue' });
      await proceed.click({ trial: true });
      await page.evaluate(watchSale);
      preflights = 0;
      log = [];
      if (PROFILE) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      await proceed.click();
      // Playwright retries an action that is not ready yet after pauses of up to 500 ms, which
      // would be counted as the app's time: the script types the PIN in the frame its field is
      // drawn and presses "Ok" by its event, in the page, while the dialog still zooms in.
      await page.waitForFunction(() => document.querySelector('[role="dialog"] input')?.getBoundingClientRect().width > 0, null, { polling: 'raf' });
      await page.getByRole('dialog', { name: 'Transaction pin' }).getByLabel('Enter transaction pin').fill(PIN);
      await page.evaluate(pressOk);
      await page.waitForFunction(() => window.__benchSale.success, null, { polling: 'raf', timeout: 90_000 });
      // The network log's last events arrive after the page drew the dialog.
      await page.waitForTimeout(500);
      const marks = await page.evaluate(() => window.__benchSale);
      if (PROFILE) {
        const { profile: cpu } = await cdp.send('Profiler.stop');
        mkdirSync(path.join(WORK, 'profiles'), { recursive: true });
        writeFileSync(path.join(WORK, 'profiles', `${flow.provider ?? 'transfer'}-${i + 1}.cpuprofile`), JSON.stringify(cpu));
        writeFileSync(path.join(WORK, 'profiles', `${flow.provider ?? 'transfer'}-${i + 1}.json`), JSON.stringify({ marks, log }));
      }
      const first = Math.min(...log.map((c) => c.from));
      // A dialog that went on by itself at the sixth digit was "pressed" then.
      const okAt = marks.ok > 0 && marks.ok <= first ? marks.ok : marks.pinComplete || marks.ok;
      const calls = log.map((c) => ({ call: c.call, from: c.from - okAt, to: c.to - okAt })).sort((a, b) => a.from - b.from);
      const shown = marks.success - okAt;
      const { waited, chain } = criticalPath(calls, { from: 0, to: shown });
      runs.push({
        ms: shown,
        calls: waited.length,
        // What the network log says was asked between "Ok" and the dialog, by name.
        asked: waited.map((c) => c.call),
        chain: chain.length,
        before: waited.length ? Math.min(...waited.map((c) => c.from)) : undefined,
        after: waited.length ? shown - Math.max(...waited.map((c) => c.to)) : undefined,
        preflights,
        timeline: calls,
        critical: chain.map((c) => c.call),
      });
      await page.getByRole('button', { name: 'Ok' }).click(); // closes the dialog and clears the form
    }
    await context.close();
    const pick = (key) => median(runs.map((r) => r[key]).filter((v) => typeof v === 'number'));
    const middle = runs.find((r) => r.ms === pick('ms')) ?? runs[0];
    const steps = middle.timeline.map((s) => `${s.call} ${Math.round(s.from)}–${Math.round(s.to)}`).join(', ');
    console.log(`  ${flow.label} of median time, ms after "Ok": ${steps}; success shown ${Math.round(middle.ms)}; critical path: ${middle.critical.join(' → ')}`);
    const askedOnce = runs.every((r) => r.calls === 1);
    console.log(`  ${flow.label}: calls from "Ok" to the dialog in each run: ${runs.map((r) => r.asked.join(' + ') || 'none').join('; ')}${askedOnce ? ' (one call each ✓)' : ' ✗'}`);
    return {
      ms: pick('ms'),
      calls: pick('calls'),
      mostCalls: Math.max(...runs.map((r) => r.calls)),
      chain: pick('chain'),
      before: pick('before'),
      after: pick('after'),
      preflights: Math.max(...runs.map((r) => r.preflights)),
      samples: runs.map((r) => Math.round(r.ms)),
      timeline: middle.timeline,
      critical: middle.critical,
    };
  } catch (error) {
    return `n/a (${error.message.split('\n')[0].slice(0, 60)})`;
  }
}

/**
 * A flow's rows. Its floor is the round trips it waited on one after another (its critical path),
 * each to a function that answers at once over the same network, plus the sandbox provider's own
 * time for a sale; the goal is 1.2 × one such round trip plus the sandbox's time.
 */
function saleRows(group, profile, sold, backend, flow = FLOWS.airtime) {
  const name = flow.label;
  if (typeof sold !== 'object') return [figure(group, `${name}, PIN's "Ok" to "Transaction Successful"`, sold)];
  const roundTrip = profile.latencyMs + (backend?.trivialCall ?? 0);
  const provider = flow.provider ? (backend?.sandboxMs?.[flow.provider] ?? 0) : 0;
  const floorText = `${sold.chain} round trip${sold.chain === 1 ? '' : 's'}${flow.provider ? ` + the sandbox's ${Math.round(provider)} ms` : ''}`;
  return [
    figure(group, `${name}, PIN's "Ok" to "Transaction Successful" (floor: ${floorText})`, sold.ms, {
      floor: sold.chain * roundTrip + provider,
      goal: 1.2 * (roundTrip + provider),
      samples: sold.samples,
    }),
    figure(group, `${name}: calls on its critical path (the longest chain of calls that do not overlap)`, sold.chain, { unit: '', goal: 1 }),
    figure(group, `${name}: backend calls from "Ok" to the dialog, most of any run`, sold.mostCalls, { unit: '', goal: 1 }),
    figure(group, `${name}: the app's own time from "Ok" to its first call`, sold.before, { goal: 50 }),
    figure(group, `${name}: the app's own time from the last answer to the dialog`, sold.after, {}),
    figure(group, `${name}: CORS preflights (OPTIONS requests), most of any run`, sold.preflights, { unit: '', goal: 0 }),
  ];
}

async function emulators() {
  const needed = ['auth', 'functions', 'firestore'];
  const busy = await busyPorts();
  if (needed.every((n) => busy.some((b) => b.startsWith(`${n} `)))) {
    console.log('\n▶ Using the running emulators');
    return async () => {};
  }
  if (busy.length) throw new Error(`Some of the stack's ports are taken (${busy.join(', ')}) but not all: stop that stack or start it fully.`);
  checkEmulatorPrerequisites();
  console.log('\n▶ Start the emulators for the benchmark (about 30 s)');
  runStep('Build the functions', 'npm', ['run', 'build', '-w', 'functions']);
  const stop = await startStack({ logDir: path.join(WORK, 'logs'), serveApp: false });
  seed();
  return stop;
}

function machine() {
  const cpus = os.cpus();
  return `${cpus[0]?.model ?? 'unknown CPU'} × ${cpus.length}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GB, Node ${process.version}`;
}

// Other work on the machine slows every figure: the load average is written beside them.
const loadAverage = () => os.loadavg()[0].toFixed(1);

async function main() {
  const loadAtStart = loadAverage();
  mkdirSync(WORK, { recursive: true });
  await buildBoth();
  const budget = checkBuild(APP_DIST);
  const stopServers = await serve();
  let stopEmulators = async () => {};
  const rows = [];
  const raw = { profiles: {} };
  try {
    if (!SKIP_BACKEND) stopEmulators = await emulators();
    const browser = await launch(findChromium());
    let backend;
    if (!SKIP_BACKEND) {
      console.log('\n▶ Time the backend functions');
      backend = await timeFunctions({ runs: SALE_ONLY ? 1 : 20 });
      backend.sandboxMs = { airtime: await sandboxTime({ kind: 'airtime' }), data: await sandboxTime({ kind: 'data' }) };
      if (LOAD) runStep('Load on the emulators (npm run load; figures in docs/performance.md by hand)', path.join(ROOT, 'node_modules/.bin/tsx'), ['tools/load/run.ts']);
    }
    if (SALE_ONLY) {
      const rowsOfSales = [];
      for (const flow of Object.values(FLOWS)) {
        const sold = await sale(browser, PROFILES[0], backend, flow);
        console.log(`\n  ${flow.label} ${JSON.stringify(typeof sold === 'object' ? { ...sold, timeline: undefined } : sold)}`);
        rowsOfSales.push(...saleRows(PROFILES[0].name, PROFILES[0], sold, backend, flow));
      }
      console.log(`\n  sandbox ${JSON.stringify(backend?.sandboxMs)}, emulator's cost of a call ${backend?.trivialCall?.toFixed(1)} ms`);
      console.log(`\nMeasured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on ${machine()}, median of ${RUNS} runs, load average ${loadAtStart} at the start, ${loadAverage()} at the end.\n`);
      console.log(`${table(rowsOfSales)}\n`);
      await browser.close();
      return;
    }
    for (const profile of PROFILES) {
      console.log(`\n▶ ${profile.name}`);
      const app = await visits(browser, `http://localhost:${APP_PORT}/`, profile);
      const floor = await visits(browser, `http://localhost:${FLOOR_PORT}/`, profile);
      const run1 = await firstRun(browser, `http://localhost:${APP_PORT}/`, profile);
      const inter = await interactions(browser, profile, backend?.customer);
      const sold = profile.id === 'nigeria' ? await sale(browser, profile, backend, FLOWS.airtime) : undefined;
      raw.profiles[profile.id] = { app, floor, firstRun: run1, interactions: inter, sale: sold };
      const g = profile.name;
      const nigeria = profile.id === 'nigeria';
      const screenName = app.next === 'login' ? 'login screen' : `${app.next ?? 'next'} screen (login not built)`;
      rows.push(
        figure(g, 'first visit: welcome screen LCP', app.firstLcp, { floor: floor.firstLcp, goal: nigeria ? 2000 : undefined }),
        figure(g, `first visit: ${screenName} interactive after the hand-over`, app.firstInteractive, { floor: floor.firstInteractive, goal: 300 }),
        figure(g, 'repeat visit: welcome screen LCP', app.repeatLcp, { floor: floor.repeatLcp, goal: 1000 }),
        figure(g, `repeat visit: ${screenName} interactive after the hand-over`, app.repeatInteractive, { floor: floor.repeatInteractive, goal: 300 }),
        figure(g, `first run: ${run1.next} screen interactive after the hand-over`, run1.interactiveAfterHandover, {}),
        ...Object.entries(app.bytes).map(([kind, kb]) => figure(g, `first visit bytes: ${kind}`, kb, { unit: 'KB', floor: floor.bytes[kind] })),
        figure(g, 'first visit bytes: total', sum(app.bytes), { unit: 'KB', floor: sum(floor.bytes) }),
        figure(g, 'keypad press on the top-up screen (INP)', inter.keypad, { floor: inter.floorKeypad, goal: 100 }),
        figure(g, 'opening a dialog (INP)', inter.dialog, { floor: inter.floorDialog, goal: 100 }),
        figure(g, 'start with no network shows', app.offline ?? 'n/a', { unit: '' }),
      );
      if (sold !== undefined) rows.push(...saleRows(g, profile, sold, backend));
    }
    if (backend) {
      raw.backend = backend;
      for (const f of backend.functions) {
        const note = f.refused ? ` (${f.refused}/${f.runs} refused)` : '';
        rows.push(
          figure('Backend functions on the emulators (median, 95th percentile; floor: the same call refused unauthenticated)', `${f.label} median${note}`, f.median, { floor: f.floor }),
          figure('Backend functions on the emulators (median, 95th percentile; floor: the same call refused unauthenticated)', `${f.label} p95`, f.p95, { floor: f.floor }),
        );
      }
      for (const name of backend.missing) rows.push(figure('Backend functions on the emulators (median, 95th percentile; floor: the same call refused unauthenticated)', name, 'n/a (function not built)'));
    }
    await browser.close();
  } finally {
    await stopServers();
    await stopEmulators();
  }
  rows.push(
    figure('Build', 'service worker precache, as transferred once after the first visit', precacheBytes(APP_DIST) / 1024, { unit: 'KB' }),
    figure('Build', "JavaScript of a new visitor's screens: welcome, onboarding, login (gzip)", budget.firstBytes / 1024, { unit: 'KB', goal: 180 }),
    figure('Build', "all of the app's JavaScript (gzip)", budget.allBytes / 1024, { unit: 'KB', goal: 450 }),
  );

  const when = new Date().toISOString();
  const results = { measuredAt: when, machine: machine(), loadAverage: { start: Number(loadAtStart), end: Number(loadAverage()) }, runs: RUNS, profiles: PROFILES, figures: rows, raw };
  mkdirSync(path.join(ROOT, 'bench'), { recursive: true });
  writeFileSync(path.join(ROOT, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
  const text = table(rows);
  console.log(`\n${text}\n`);
  writePerformanceDoc(text, when, `load average ${loadAtStart} at the start, ${loadAverage()} at the end`);
  console.log('Figures written to bench/results.json and docs/performance.md');
}

/** The bytes the service worker downloads to cache the app: text gzipped as served, the rest as is. */
function precacheBytes(dist) {
  const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => decodeURI(m[1]));
  return [...new Set(urls)].reduce((total, url) => {
    const bytes = readFileSync(path.join(dist, url));
    return total + (/\.(js|css|html|json|webmanifest|svg)$/.test(url) ? gzipSize(bytes) : bytes.length);
  }, 0);
}

const sum = (bytes) => Object.values(bytes).reduce((a, b) => a + b, 0);

/** Replaces the table between the markers of docs/performance.md, keeping the prose around it. */
function writePerformanceDoc(text, when, load) {
  const file = path.join(ROOT, 'docs/performance.md');
  const begin = '<!-- bench:begin -->';
  const end = '<!-- bench:end -->';
  const block = `${begin}\nMeasured ${when.slice(0, 16).replace('T', ' ')} UTC on ${machine()}, median of ${RUNS} runs, ${load}.\n\n${text}\n${end}`;
  const doc = existsSync(file) ? readFileSync(file, 'utf8') : `# Performance\n\n${begin}\n${end}\n`;
  const at = doc.indexOf(begin);
  const stop = doc.indexOf(end);
  writeFileSync(file, at >= 0 && stop > at ? doc.slice(0, at) + block + doc.slice(stop + end.length) : `${doc}\n${block}\n`);
}

await main();
