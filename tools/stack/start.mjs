// `npm start`: the app and its whole local stack. `npm start -- --fresh` starts with no data;
// `npm start -- --no-build` serves the last build. Ctrl-C (or SIGTERM) at any moment stops
// everything it started; `npm run stop` stops a stack that a killed `npm start` left behind.
import path from 'node:path';
import { ensureInstall, ROOT } from './ensure-install.mjs';
import { checkEmulatorPrerequisites } from './prerequisites.mjs';

ensureInstall();
checkEmulatorPrerequisites();

const { createStack, whyPortsTaken, clearData, recoverData, APP_URL, OOB_CODES_URL } = await import('./stack.mjs');
const { build, isBuilt, seedStep, stopSteps } = await import('./steps.mjs');
const { isStopping, onStop, stopAndExit, stopOnInterrupt } = await import('./lifecycle.mjs');

// Another folder for the data and the logs, for the test that interrupts `npm start`.
const stateDir = process.env.VELMO_STATE_DIR ? path.resolve(process.env.VELMO_STATE_DIR) : path.join(ROOT, '.velmo');
const dataDir = path.join(stateDir, 'emulator-data');
const logDir = path.join(stateDir, 'logs');

const taken = await whyPortsTaken();
if (taken) {
  console.error(taken);
  process.exit(1);
}

// Stopping is how `npm start` is meant to end, so a stop on a signal exits 0.
stopOnInterrupt({ exitCode: 0, message: 'stopping everything `npm start` started ...' });
onStop(stopSteps);
const stack = createStack({ dataDir, logDir });
onStop(stack.stop);

recoverData(dataDir);
if (process.argv.includes('--fresh')) clearData(dataDir);
if (process.argv.includes('--no-build')) {
  if (!isBuilt()) {
    console.error('✗ There is no build to serve: run `npm start` without --no-build.');
    await stopAndExit(1);
  }
} else if (!(await build({ verbose: true }))) {
  await stopAndExit(1);
}

console.log('\n▶ Start the emulators (about 30 s)');
try {
  await stack.start();
} catch (error) {
  if (!isStopping()) console.error(`✗ ${error.message}`);
  await stopAndExit(1);
}

if (!(await seedStep())) await stopAndExit(1);
console.log(`\nVelmo is running: open ${APP_URL} — verification and reset links of the Auth emulator: ${OOB_CODES_URL} (logs in ${path.relative(ROOT, logDir)}, Ctrl-C stops).`);
setInterval(() => {}, 1 << 30);
