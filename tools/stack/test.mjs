// `npm test`: lint, unit tests, then the backend and browser tests against a fresh local stack
// that this script starts and stops itself.
import path from 'node:path';
import { rmSync } from 'node:fs';
import { ensureInstall, ROOT } from './ensure-install.mjs';
import { checkEmulatorPrerequisites, findChromium } from './prerequisites.mjs';

ensureInstall();
checkEmulatorPrerequisites();
const chromium = findChromium();

const { startStack, busyPorts, EMULATOR_ENV, APP_URL } = await import('./stack.mjs');
const { run, npmRun, build, seed } = await import('./steps.mjs');

const busy = await busyPorts();
if (busy.length) {
  console.error(`The tests need the stack's ports, and these are in use (${busy.join(', ')}): stop \`npm start\` first.`);
  process.exit(1);
}

const results = [];
const step = (name, ok) => { results.push([name, ok]); return ok; };

step('lint', run('Lint and type-check', 'npm', ['run', 'lint']));
const unitResults = [npmRun('Unit tests of the app', 'test', 'client'), npmRun('Unit tests of the functions', 'test:unit', 'functions')];
step('unit tests', unitResults.every(Boolean));
const built = step('build', build());
if (built) step('budgets', run('Test the budget check', 'node', ['--test', 'tools/budget/budget.test.mjs']) && run('Check the download budgets', 'node', ['tools/budget/check.mjs']));
step('sandbox', run('Test the sandbox vending provider', 'node', ['--test', 'tools/sandbox/sandbox.test.mjs']));

if (built) {
  const logDir = path.join(ROOT, '.velmo/test-logs');
  rmSync(logDir, { recursive: true, force: true });
  console.log('\n▶ Start a fresh stack for the tests (about 30 s)');
  let stop;
  try {
    stop = await startStack({ logDir });
  } catch (error) {
    console.error(`✗ ${error.message}`);
    step('stack', false);
  }
  if (stop) {
    const stopOnSignal = async () => { await stop(); process.exit(130); };
    process.on('SIGINT', stopOnSignal);
    process.on('SIGTERM', stopOnSignal);
    if (step('seed', seed())) {
      step('backend tests', npmRun('Backend tests on the emulators', 'test:emulator', 'functions', [], { env: EMULATOR_ENV }));
      // The load script's checks (envelopes, give-backs, conservation) at a small size; its timings are not judged.
      step('load checks', run('Load checks at a small size', path.join(ROOT, 'node_modules/.bin/tsx'), ['tools/load/run.ts', '--customers', '12', '--hot', '10', '--cold'], { env: EMULATOR_ENV }));
      step('browser tests', npmRun('Browser tests in Chromium', 'test', 'e2e', [], {
        env: { ...EMULATOR_ENV, CHROMIUM_PATH: chromium, VELMO_APP_URL: APP_URL },
      }));
    }
    await stop();
  }
}

console.log('\nSummary');
for (const [name, ok] of results) console.log(`  ${ok ? '✓' : '✗'} ${name}`);
const failed = results.filter(([, ok]) => !ok).length;
process.exit(failed ? 1 : 0);
