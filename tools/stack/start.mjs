// `npm start`: the app and its whole local stack. `npm start -- --fresh` starts with no data.
import path from 'node:path';
import { ensureInstall, ROOT } from './ensure-install.mjs';
import { checkEmulatorPrerequisites } from './prerequisites.mjs';

ensureInstall();
checkEmulatorPrerequisites();

const { startStack, busyPorts, clearData, APP_URL, OOB_CODES_URL } = await import('./stack.mjs');
const { build, seed } = await import('./steps.mjs');

const dataDir = path.join(ROOT, '.velmo/emulator-data');
const logDir = path.join(ROOT, '.velmo/logs');

const busy = await busyPorts();
if (busy.length) {
  console.error(`Ports in use (${busy.join(', ')}): is the stack already running? Stop it first.`);
  process.exit(1);
}
if (process.argv.includes('--fresh')) clearData(dataDir);
if (!build({ verbose: true })) process.exit(1);

console.log('\n▶ Start the emulators (about 30 s)');
let stop;
try {
  stop = await startStack({ dataDir, logDir });
} catch (error) {
  console.error(`✗ ${error.message}`);
  process.exit(1);
}
let stopping = false;
const shutdown = async () => {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping the stack and saving its data ...');
  await stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

if (!seed()) {
  await stop();
  process.exit(1);
}
console.log(`\nVelmo is running: open ${APP_URL} — verification and reset links of the Auth emulator: ${OOB_CODES_URL} (logs in .velmo/logs, Ctrl-C stops).`);
setInterval(() => {}, 1 << 30);
