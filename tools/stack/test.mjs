// `npm test`: lint, unit tests, then the backend and browser tests against a fresh local stack
// that this script starts and stops itself, then the test that interrupts `npm start`. Ctrl-C (or
// SIGTERM) at any moment, or a failed step, stops everything it started.
import path from 'node:path';
import { rmSync } from 'node:fs';
import { ensureInstall, ROOT } from './ensure-install.mjs';
import { checkEmulatorPrerequisites, findChromium } from './prerequisites.mjs';

ensureInstall();
checkEmulatorPrerequisites();
const chromium = findChromium();

const { createStack, whyPortsTaken, EMULATOR_ENV, APP_URL } = await import('./stack.mjs');
const { runStep, npmStep, build, seedStep, stopSteps } = await import('./steps.mjs');
const { isStopping, onStop, stopAndExit, stopOnInterrupt } = await import('./lifecycle.mjs');

const taken = await whyPortsTaken();
if (taken) {
  console.error(`The tests need the stack's ports.\n${taken}`);
  process.exit(1);
}

stopOnInterrupt({ exitCode: 130, message: 'stopping everything `npm test` started ...' });
onStop(stopSteps);

const results = [];
const step = (name, ok) => { results.push([name, ok]); return ok; };

step('lint', await runStep('Lint and type-check', 'npm', ['run', 'lint']));
const unitResults = [await npmStep('Unit tests of the app', 'test', 'client'), await npmStep('Unit tests of the functions', 'test:unit', 'functions')];
step('unit tests', unitResults.every(Boolean));
const built = step('build', await build({ verbose: true }));
if (built) {
  step('budgets', (await runStep('Test the budget check and the bench\'s critical path', 'node', ['--test', 'tools/budget/budget.test.mjs', 'tools/bench/report.test.mjs']))
    && (await runStep('Check the download budgets', 'node', ['tools/budget/check.mjs'])));
  step('deploy checks', await runStep("firebase-tools' deploy checks, without credentials", 'node', ['tools/deploy/check.mjs']));
}
step('sandbox', await runStep('Test the sandbox vending and payment providers', 'node', ['--test', 'tools/sandbox/sandbox.test.mjs', 'tools/sandbox/payments.test.mjs']));

if (built) {
  const logDir = path.join(ROOT, '.velmo/test-logs');
  rmSync(logDir, { recursive: true, force: true });
  // The emulators answer getToken late on purpose, so the browser tests prove that a sale typed
  // at full speed waits for its vending access instead of failing (deployed functions ignore it).
  process.env.VELMO_TEST_GET_TOKEN_DELAY_MS ??= '1500';
  // Late and silent providers in seconds, not minutes: the relay gives the provider 5 s (on the
  // emulators only), the slow number answers after 8 s, the pending numbers stay pending 20 s, the
  // unknown number unknown 15 s, and pending sales are asked about every 3 s.
  process.env.VELMO_TEST_PROVIDER_TIMEOUT_MS ??= '5000';
  process.env.SANDBOX_SLOW_MS ??= '8000';
  process.env.SANDBOX_PENDING_MS ??= '20000';
  process.env.SANDBOX_UNKNOWN_MS ??= '15000';
  process.env.VELMO_SWEEP_EVERY_MS ??= '3000';
  // Deposits no webhook reported are reconciled every 5 s instead of every 10 minutes.
  process.env.VELMO_RECONCILE_EVERY_MS ??= '5000';
  // Every query the backend runs during the tests is logged, to be held against the index file.
  const queryLog = path.join(logDir, 'queries.jsonl');
  process.env.VELMO_QUERY_LOG = queryLog;
  console.log('\n▶ Start a fresh stack for the tests (about 30 s)');
  const stack = createStack({ logDir });
  onStop(stack.stop);
  let started = true;
  let tested = false;
  try {
    await stack.start();
  } catch (error) {
    if (!isStopping()) console.error(`✗ ${error.message}`);
    started = step('stack', false);
  }
  if (started && step('seed', await seedStep())) {
    tested = true;
    step('backend tests', await npmStep('Backend tests on the emulators', 'test:emulator', 'functions', [], { env: EMULATOR_ENV }));
    // The load script's checks (envelopes, give-backs, conservation) at a small size; its timings are not judged.
    step('load checks', await runStep('Load checks at a small size', path.join(ROOT, 'node_modules/.bin/tsx'), ['tools/load/run.ts', '--customers', '12', '--hot', '10', '--cold'], { env: EMULATOR_ENV }));
    // Everything the backend tests moved must still add up, customer by customer.
    step('books audit', await runStep('Audit the books after the backend tests', 'npm', ['run', '--silent', 'admin', '--', 'audit'], { env: EMULATOR_ENV }));
    step('browser tests', await npmStep('Browser tests in Chromium', 'test', 'e2e', [], {
      env: { ...EMULATOR_ENV, CHROMIUM_PATH: chromium, VELMO_APP_URL: APP_URL },
    }));
  }
  step('stack stopped', await stack.stop());
  if (tested) step('query indexes', await runStep('Every query the tests ran has its index in firestore.indexes.json', path.join(ROOT, 'node_modules/.bin/tsx'), ['tools/stack/check-query-indexes.ts', queryLog]));
  // Needs the ports free, and builds the app again in the end.
  step('interrupted starts', await runStep('Interrupt `npm start` in each phase', 'node', ['tools/stack/interrupt.test.mjs']));
}

console.log('\nSummary');
for (const [name, ok] of results) console.log(`  ${ok ? '✓' : '✗'} ${name}`);
const failed = results.filter(([, ok]) => !ok).length;
await stopAndExit(failed ? 1 : 0);
