// Steps shared by `npm start`, `npm test` and the benchmark.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { projectPath, ROOT } from './ensure-install.mjs';
import { isStopping } from './lifecycle.mjs';
import { descendants, groupExists, processTable, sameProcess, sleep, startTime, stopGroup } from './processes.mjs';
import { EMULATOR_ENV } from './stack.mjs';

const running = new Set();

/**
 * Runs a step in a process group of its own, so that a stop reaches every process it started (test
 * runners start workers and browsers), and answers whether it succeeded. Runs nothing once the
 * process is stopping: it is about to exit.
 */
export function runStep(what, command, args, { env = {}, cwd = ROOT } = {}) {
  if (isStopping()) return new Promise(() => {});
  const started = Date.now();
  console.log(`\n▶ ${what}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, PATH: projectPath(), ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    const group = { pgid: child.pid, started: child.pid && startTime(child.pid) };
    running.add(group);
    child.once('error', (error) => console.error(`Could not run ${command}: ${error.message}`));
    child.once('close', async (code) => {
      // Whatever the step left running in its group ends with it.
      if (child.pid && groupExists(child.pid)) await stopGroup(group, 'SIGTERM', 5);
      running.delete(group);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (isStopping()) console.error(`✗ ${what} stopped (${seconds} s)`);
      else if (code === 0) console.log(`✓ ${what} (${seconds} s)`);
      else console.error(`✗ ${what} failed (${seconds} s)`);
      resolve(code === 0);
    });
  });
}

/**
 * Stops a running step: its whole group, then whatever it started that made a group of its own
 * (Playwright starts each browser so).
 */
async function stopStep(group) {
  const below = descendants(group.pgid);
  await stopGroup(group, 'SIGTERM', 10);
  for (const signal of ['SIGTERM', 'SIGKILL']) {
    const table = processTable();
    const left = below.filter((p) => sameProcess(p, table));
    if (!left.length) return;
    for (const { pid } of left) {
      try {
        process.kill(pid, signal);
      } catch { /* it ended meanwhile */ }
    }
    await sleep(3000);
  }
}

/** Stops the steps that are running. */
export const stopSteps = () => Promise.all([...running].map(stopStep));

export const npmStep = (what, script, workspace, extra = [], options) =>
  runStep(what, 'npm', ['run', script, ...(workspace ? ['-w', workspace] : []), ...(extra.length ? ['--', ...extra] : [])], options);

/**
 * Builds the functions and the app, the app for the local emulators. `verbose` keeps the app's
 * diary lines in the build (the browser tests read some of them); any other build prints only
 * errors, as production does.
 */
export async function build({ verbose = false } = {}) {
  return (
    (await npmStep('Build the functions', 'build', 'functions')) &&
    npmStep('Build the app', 'build', 'client', [], { env: { VITE_USE_EMULATORS: 'true', VITE_VERBOSE_LOG: verbose ? 'true' : 'false' } })
  );
}

/** Whether both parts of the app are built, for a start that reuses the last build. */
/** Whether both builds are there: the functions' entry as their package names it, and the app. */
export const isBuilt = () => {
  const functionsMain = JSON.parse(readFileSync(path.join(ROOT, 'functions/package.json'), 'utf8')).main;
  return existsSync(path.join(ROOT, 'functions', functionsMain)) && existsSync(path.join(ROOT, 'client/dist/index.html'));
};

// The stack's own project and emulators only: whatever names another project in the caller's shell
// (a key for the admin command line, say) would make the seed refuse to run.
const SEED_ENV = { ...EMULATOR_ENV, GOOGLE_APPLICATION_CREDENTIALS: '', GOOGLE_CLOUD_PROJECT: '', FIREBASE_CONFIG: '' };
const SEED = ['Seed the catalogue, the FAQ and the administrator', path.join(ROOT, 'node_modules/.bin/tsx'), ['tools/seed/seed.ts'], { env: SEED_ENV }];

export const seedStep = () => runStep(...SEED);

// The benchmark runs its steps in the foreground, one after the other, and stops nothing early.

export function run(what, command, args, { env = {}, cwd = ROOT } = {}) {
  const started = Date.now();
  console.log(`\n▶ ${what}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, PATH: projectPath(), ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✗ ${what} failed (${seconds} s)`);
    return false;
  }
  console.log(`✓ ${what} (${seconds} s)`);
  return true;
}

export const seed = () => run(...SEED);
