// The local stack's clock for pending sales. The Functions emulator runs no scheduled functions,
// so this process does the part of `sweepHolds` a customer waits for without calling us: every
// minute it asks the sandbox provider about the pending sales and settles those it knows (the
// money back or the sale posted, the record and the notice). Expired holds are left to the
// customers' own calls, as before, so the tests that age holds by hand see their own sweep. It runs
// the functions' own code against the emulators, with the emulator's wallet locks (see
// docs/performance.md). VELMO_SWEEP_EVERY_MS changes the minute, for tests.
// It is the clock of the deposits' reconciliation too (the scheduled reconcileFunding in
// production): every 10 minutes, or VELMO_RECONCILE_EVERY_MS.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** `KEY=value` lines of a dotenv file, comments and blanks skipped. */
function readEnvFile(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return values;
}

// The same settings the functions emulator gives the functions.
const settings = {
  ...readEnvFile(path.join(ROOT, 'functions/.env')),
  ...readEnvFile(path.join(ROOT, 'functions/.env.demo-velmo')),
  ...readEnvFile(path.join(ROOT, 'functions/.secret.local')),
};
for (const [key, value] of Object.entries(settings)) process.env[key] ??= value;
process.env.FUNCTIONS_EMULATOR = 'true';
process.env.FIRESTORE_EMULATOR_HOST ??= '127.0.0.1:8080';
process.env.GCLOUD_PROJECT ??= 'demo-velmo';

const every = /^[0-9]+$/.test(process.env.VELMO_SWEEP_EVERY_MS ?? '') ? Number(process.env.VELMO_SWEEP_EVERY_MS) : 60_000;

const reconcileEvery = /^[0-9]+$/.test(process.env.VELMO_RECONCILE_EVERY_MS ?? '') ? Number(process.env.VELMO_RECONCILE_EVERY_MS) : 10 * 60_000;

const { initializeApp } = await import('firebase-admin/app');
const { reconcileDeposits } = await import('../../functions/src/funding/deposits.js');
const { fundingProvider } = await import('../../functions/src/funding/wiring.js');
const { settlePendingSales } = await import('../../functions/src/vending/pending-sales.js');
initializeApp({ projectId: process.env.GCLOUD_PROJECT });

let stopping = false;
let timer: NodeJS.Timeout | undefined;

async function tick(): Promise<void> {
  try {
    const { posted, voided } = await settlePendingSales();
    if (posted > 0 || voided > 0) console.log(`${new Date().toISOString()} pending sales: ${posted} vended, ${voided} given back`);
  } catch (error) {
    console.error(`${new Date().toISOString()} sweep failed: ${String(error)}`);
  }
  if (!stopping) timer = setTimeout(() => void tick(), every);
}

let reconcileTimer: NodeJS.Timeout | undefined;
async function reconcile(): Promise<void> {
  try {
    const counts = await reconcileDeposits(fundingProvider());
    if (counts.credited || counts.review || counts.checking) console.log(`${new Date().toISOString()} deposits reconciled: ${JSON.stringify(counts)}`);
  } catch (error) {
    console.error(`${new Date().toISOString()} reconciliation failed: ${String(error)}`);
  }
  if (!stopping) reconcileTimer = setTimeout(() => void reconcile(), reconcileEvery);
}

console.log(`Settling pending sales every ${every} ms, reconciling deposits every ${reconcileEvery} ms`);
timer = setTimeout(() => void tick(), every);
reconcileTimer = setTimeout(() => void reconcile(), reconcileEvery);
const stop = () => {
  stopping = true;
  clearTimeout(timer);
  clearTimeout(reconcileTimer);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
