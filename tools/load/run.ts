// `npm run load`: load on the local stack: the running one (`npm start`), or a stack of its own
// when the stack's ports are free. Two runs: many customers with one operation each at the same
// moment, and one customer with many operations at once. Prints the timings and checks the books;
// it fails (exit 1) on a broken check, never on a timing.
//
//   npm run load [-- --customers 100] [-- --hot 20] [-- --cold] [-- --json <file>]
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { initializeApp } from 'firebase-admin/app';
import { ROOT } from '../stack/ensure-install.mjs';
import { checkEmulatorPrerequisites } from '../stack/prerequisites.mjs';
import { busyPorts, EMULATOR_ENV, startStack } from '../stack/stack.mjs';
import { run, seed } from '../stack/steps.mjs';
import { cpuBetween, describe, describeCpu, stackCpu, stackMemory, supported as memorySupported, watchMemory } from '../stack/memory.mjs';
import { perFunctionBound } from '../stack/functions-pool.mjs';
import { FUNCTIONS_CONCURRENCY, FUNCTIONS_MAX_PROCESSES, FUNCTIONS_PARALLEL, FUNCTIONS_PROCESSES_PER_FUNCTION } from '../stack/tuning.mjs';
import { problems, report, summarise, type Summary } from './figures.js';
import { atOnce, books, crowd, customers, hotWallet, needRelay, relayAccess, START_BALANCE, warm, type Customer } from './load.js';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const CROWD = option('customers', 100);
const HOT = option('hot', 20);
const COLD = args.includes('--cold');
const jsonAt = args.indexOf('--json');
const JSON_FILE = jsonAt >= 0 ? args[jsonAt + 1] : undefined;

Object.assign(process.env, { ...EMULATOR_ENV, ...process.env });
// No metadata server to ask for credentials on the emulators.
process.env.METADATA_SERVER_DETECTION ??= 'none';
initializeApp({ projectId: process.env.GCLOUD_PROJECT });

/** The running stack's emulators, or a stack of this run's own; answers how to stop what it started. */
async function emulators(): Promise<() => Promise<void>> {
  const busy: string[] = await busyPorts();
  const needed = ['auth', 'functions', 'firestore', 'sandbox'];
  if (needed.every((n) => busy.some((b) => b.startsWith(`${n} `)))) {
    console.log('▶ Using the running stack');
    return async () => {};
  }
  if (busy.length) throw new Error(`Some of the stack's ports are taken (${busy.join(', ')}) but not all: stop that stack or start it fully.`);
  checkEmulatorPrerequisites();
  if (!run('Build the functions', 'npm', ['run', 'build', '-w', 'functions'])) throw new Error('The functions did not build');
  console.log('\n▶ Start the emulators for the load (about 30 s)');
  const stop = await startStack({ dataDir: undefined, logDir: path.join(ROOT, '.velmo/load-logs'), serveApp: false });
  if (!seed()) {
    await stop();
    throw new Error('Seeding failed');
  }
  return stop;
}

type Memory = ReturnType<typeof stackMemory>;

export interface LoadResult {
  tuning: ReturnType<typeof tuning>;
  /** The load average before, after the crowd, after the hot wallet and at the end. */
  loadAverage: string[];
  crowd: Summary;
  /** CPU seconds by part of the stack during the crowd. */
  crowdCpu?: Record<string, { seconds: number; processes: number }>;
  hot: Summary;
  problems: string[];
  memory?: { idle: Memory; peak: Memory; after: Memory };
}

/** The machine's load average over 1, 5 and 15 minutes: the figures are what the machine gave at the time. */
const uptime = () => os.loadavg().map((l) => l.toFixed(1)).join(' ');

const setting = (name: string, fallback: number) => Number(process.env[name]) || fallback;
/** The Functions emulator's settings the run had (the stack's defaults unless the environment set others). */
const tuning = () => ({
  parallel: setting('FUNCTIONS_EMULATOR_PARALLEL', FUNCTIONS_PARALLEL),
  concurrency: setting('VELMO_FUNCTIONS_CONCURRENCY', FUNCTIONS_CONCURRENCY),
  perFunction: String(process.env.VELMO_FUNCTIONS_PROCESSES_PER_FUNCTION || FUNCTIONS_PROCESSES_PER_FUNCTION),
  maxProcesses: Number(process.env.VELMO_FUNCTIONS_MAX_PROCESSES ?? FUNCTIONS_MAX_PROCESSES),
});

async function main(): Promise<LoadResult> {
  const started = Date.now();
  const loads = [uptime()];
  const t = tuning();
  console.log(`▶ Load average before the run: ${loads[0]} (${os.cpus().length} cores)`);
  console.log(`  Functions emulator: ${t.parallel} calls at once in all, ${t.concurrency} per process, processes per function ${t.perFunction}, ${t.maxProcesses || 'every one'} kept`);
  // The stack's own processes only (emulators, their function processes, sandbox, sweeper), not this script.
  const idle = memorySupported() ? stackMemory() : undefined;
  if (idle) console.log(`  idle ${describe(idle)}`);
  const watch = idle ? watchMemory(1000) : undefined;
  console.log(`▶ Make ${CROWD + 3} funded customers with a PIN`);
  const people = await customers(CROWD);
  const hotOnes: Customer[] = await customers(3);
  const [hot, ...receivers] = hotOnes;
  const credited = new Map([...people, ...hotOnes].map((c) => [c.uid, START_BALANCE]));
  console.log(`  ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  if (!COLD) {
    const money = ['sell', 'transfer', 'pinOperation', 'updateBalance', 'transferBalance', 'vendingRelay'];
    const boundOf = perFunctionBound(t.perFunction);
    const each = (name: string) => Math.max(1, Math.min(t.parallel, boundOf(name) || t.parallel));
    console.log(`▶ Warm the Functions emulator (${money.map((name) => `${name} ${each(name)}`).join(', ')} processes)`);
    for (const name of money) await warm([name], each(name));
  }

  // The old app's sales ask for the relay's access on their screen, before the PIN: not measured.
  await relayAccess([...needRelay(people), hot]);

  console.log(`▶ ${CROWD} customers, one operation each, at the same moment`);
  const cpuBefore = memorySupported() ? stackCpu() : undefined;
  const first = await atOnce(crowd(people));
  const crowdSummary = summarise(first.operations, first.wallMs);
  console.log(report('crowd', crowdSummary));
  // What the crowd's wait is made of: which part of the stack had the CPU while it ran.
  const crowdCpu = cpuBefore ? cpuBetween(cpuBefore, stackCpu()) : undefined;
  if (crowdCpu) console.log(`  ${describeCpu(crowdCpu, first.wallMs)}`);
  loads.push(uptime());
  console.log(`  load average ${loads.at(-1)}`);

  console.log(`▶ One customer, ${HOT} operations at once`);
  const second = await atOnce(hotWallet(hot, receivers, HOT));
  const hotSummary = summarise(second.operations, second.wallMs);
  console.log(report('hot wallet', hotSummary));
  loads.push(uptime());
  console.log(`  load average ${loads.at(-1)}`);

  // The books are read with the stack still watched: reading every customer's ledger is part of the run.
  const read = await books([...people, ...hotOnes], credited);
  const memory = watch && idle ? { idle, ...watch.stop() } : undefined;
  if (memory) console.log(`\n▶ Peak of the run and its books check, ${describe(memory.peak)}\n  after them, ${describe(memory.last)}`);
  loads.push(uptime());
  console.log(`▶ Load average after the run: ${loads.at(-1)}`);

  const found = problems([...first.operations, ...second.operations], read);
  // A stack process the kernel killed for want of memory shows as a part gone from the stack.
  if (memory) for (const part of Object.keys(memory.idle.parts)) if (!memory.last.parts[part]) found.push(`the stack's ${part} ended during the run`);
  console.log(found.length ? `\n✗ ${found.length} check(s) failed:\n  ${found.join('\n  ')}` : '\n✓ every call answered with an envelope in time, every give-back honoured, every naira accounted for');
  return { tuning: t, loadAverage: loads, crowd: crowdSummary, ...(crowdCpu ? { crowdCpu } : {}), hot: hotSummary, problems: found, ...(memory ? { memory: { idle: memory.idle, peak: memory.peak, after: memory.last } } : {}) };
}

let stop = async () => {};
let failed = true;
const stopOnSignal = async () => {
  await stop();
  process.exit(130);
};
process.on('SIGINT', stopOnSignal);
process.on('SIGTERM', stopOnSignal);
try {
  stop = await emulators();
  const result = await main();
  if (JSON_FILE) writeFileSync(JSON_FILE, `${JSON.stringify(result, null, 2)}\n`);
  failed = result.problems.length > 0;
} catch (error) {
  console.error(`✗ ${(error as Error).message}`);
} finally {
  await stop();
}
process.exit(failed ? 1 : 0);
