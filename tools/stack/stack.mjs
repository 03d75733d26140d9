// The local stack: the Firestore emulator of the Google Cloud CLI, the Auth and Functions
// emulators of firebase-tools, the sandbox vending provider, the seed data and the built app on port 5000.
import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';
import { closeSync, existsSync, fstatSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { NODE_MAJOR, projectPath, ROOT } from './ensure-install.mjs';
import { listeningPorts, removeRecord, runningStacks, sleep, startTime, stopGroup, writeRecord } from './processes.mjs';
import { firestoreEmulatorEnv, functionsEmulatorEnv } from './tuning.mjs';

export const PROJECT_ID = 'demo-velmo';
export const HOST = '127.0.0.1';
// eventarc and tasks: firebase-tools starts these emulators with the Functions emulator; sandbox
// is the sandbox vending provider, payments the sandbox payment provider (tools/sandbox).
export const PORTS = { auth: 9099, functions: 5001, firestore: 8080, app: 5000, sandbox: 5002, payments: 5003, hub: 4400, logging: 4500, eventarc: 9299, tasks: 9499 };
export const APP_URL = `http://localhost:${PORTS.app}`;
export const OOB_CODES_URL = `http://${HOST}:${PORTS.auth}/emulator/v1/projects/${PROJECT_ID}/oobCodes`;

/** The environment every process that talks to the emulators gets. */
export const EMULATOR_ENV = {
  GCLOUD_PROJECT: PROJECT_ID,
  FIREBASE_PROJECT_ID: PROJECT_ID,
  FIRESTORE_EMULATOR_HOST: `${HOST}:${PORTS.firestore}`,
  FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${PORTS.auth}`,
  FUNCTIONS_EMULATOR_ORIGIN: `http://${HOST}:${PORTS.functions}`,
};

/** A package's command, from a workspace's own node_modules when npm put it there. */
const bin = (name, workspace = '.') =>
  [path.join(ROOT, workspace, 'node_modules/.bin', name), path.join(ROOT, 'node_modules/.bin', name)].find(existsSync) ??
  path.join(ROOT, 'node_modules/.bin', name);

export function portOpen(port, host = HOST) {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host });
    socket.once('connect', () => { socket.destroy(); resolve(true); });
    socket.once('error', () => resolve(false));
  });
}

/** Names the ports of the stack that something is already listening on. */
export async function busyPorts() {
  const busy = [];
  for (const [name, port] of Object.entries(PORTS)) {
    if ((await portOpen(port)) || (await portOpen(port, 'localhost'))) busy.push(`${name} ${port}`);
  }
  return busy;
}

/** Waits up to `seconds` for every port of the stack to be free; answers those still in use. */
export async function portsFreed(seconds) {
  const deadline = Date.now() + seconds * 1000;
  for (;;) {
    const busy = await busyPorts();
    if (!busy.length || Date.now() >= deadline) return busy;
    await sleep(250);
  }
}

const GROUP_NAMES = { firestore: 'the Firestore emulator', sandbox: 'the sandbox vending provider', payments: 'the sandbox payment provider', firebase: 'the Auth and Functions emulators', sweeper: 'the pending sales clock', app: 'the app server' };

/**
 * Why the stack cannot start now, or undefined when it can: a stack of this folder still runs or
 * was left behind (the message names the ports its processes hold and offers `npm run stop`), or
 * another program holds a port of the stack.
 */
export async function whyPortsTaken() {
  const stacks = runningStacks();
  if (stacks.length) {
    const lines = [];
    for (const stack of stacks) {
      if (stack.starterAlive) lines.push(`\`${stack.starter.command}\` (pid ${stack.starter.pid}) is still running its stack.`);
      const held = listeningPorts(stack.groups.map((g) => g.pgid), Object.values(PORTS));
      for (const group of stack.groups) {
        const ports = held?.get(group.pgid) ?? [];
        lines.push(`  ${ports.length ? ports.join(', ') : 'no port'}: ${GROUP_NAMES[group.name] ?? group.name} (process group ${group.pgid})`);
      }
    }
    return `Ports of the stack are held by our own emulators, from a start that is still running or was cut short:\n${lines.join('\n')}\nStop them with \`npm run stop\`, then start again.`;
  }
  const busy = await busyPorts();
  if (busy.length) return `Ports of the stack are in use by other programs (${busy.join(', ')}): stop them first.`;
  return undefined;
}

class Stopped extends Error {
  constructor() {
    super('the stack was stopped while it started');
  }
}

/** Imports only a whole save: one that a stop cut short is in `.next` and is never read. */
function firestoreImportFile(dir) {
  if (!existsSync(dir)) return undefined;
  const meta = readdirSync(dir).find((f) => f.endsWith('.overall_export_metadata'));
  return meta ? path.join(dir, meta) : undefined;
}

const post = (url, body, deadline) => fetch(url, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
  signal: AbortSignal.timeout(Math.max(deadline - Date.now(), 1)),
});

async function exportAuth(target, deadline) {
  const res = await post(`http://${HOST}:${PORTS.hub}/_admin/export`, { path: target, initiatedBy: 'velmo-stack', targets: ['auth'] }, deadline);
  if (!res.ok) throw new Error(`the emulator hub answered ${res.status} ${await res.text()}`);
  if (!existsSync(path.join(target, 'firebase-export-metadata.json'))) throw new Error('the emulator hub wrote no Auth export');
}

/** The Firestore emulator writes a folder named by the time into the directory it is given. */
async function exportFirestore(target, deadline) {
  const scratch = `${target}.scratch`;
  mkdirSync(scratch, { recursive: true });
  const res = await post(`http://${HOST}:${PORTS.firestore}/emulator/v1/projects/${PROJECT_ID}:export`, {
    database: `projects/${PROJECT_ID}/databases/(default)`,
    export_directory: scratch,
  }, deadline);
  if (!res.ok) throw new Error(`the Firestore emulator answered ${res.status} ${await res.text()}`);
  const written = readdirSync(scratch).find((name) => name.startsWith('firestore_export'));
  if (!written) throw new Error('the Firestore emulator wrote no export');
  renameSync(path.join(scratch, written), target);
  rmSync(scratch, { recursive: true, force: true });
}

/**
 * Saves the emulators' data into `dataDir`, all of it or nothing: both exports go to
 * `<dataDir>.next`, which then takes the place of the previous save. A stop at any moment leaves the
 * previous save or this one (recoverData picks up a swap cut in the middle). Gives up after
 * `seconds`, so that a stop ends in time even with an emulator that no longer answers.
 */
export async function saveData(dataDir, seconds = 12) {
  const deadline = Date.now() + seconds * 1000;
  const next = `${dataDir}.next`;
  const old = `${dataDir}.old`;
  rmSync(next, { recursive: true, force: true });
  mkdirSync(next, { recursive: true });
  await exportAuth(path.join(next, 'auth'), deadline);
  await exportFirestore(path.join(next, 'firestore_export'), deadline);
  rmSync(old, { recursive: true, force: true });
  if (existsSync(dataDir)) renameSync(dataDir, old);
  renameSync(next, dataDir);
  rmSync(old, { recursive: true, force: true });
}

/** Puts the last whole save in place and drops the rest of a save that was cut short. */
export function recoverData(dataDir) {
  const old = `${dataDir}.old`;
  if (!existsSync(dataDir) && existsSync(old)) renameSync(old, dataDir);
  rmSync(old, { recursive: true, force: true });
  rmSync(`${dataDir}.next`, { recursive: true, force: true });
  // firebase-tools exports through a scratch folder in its working directory.
  for (const name of readdirSync(ROOT).filter((n) => n.startsWith('firebase-export-'))) rmSync(path.join(ROOT, name), { recursive: true, force: true });
}

/** The sandbox payment provider's accounts and transfers, kept beside the emulators' data (saves replace that folder whole). */
export const paymentsStateFile = (dataDir) => `${dataDir}-payments.json`;

export function clearData(dataDir) {
  for (const dir of [dataDir, `${dataDir}.next`, `${dataDir}.old`, paymentsStateFile(dataDir)]) rmSync(dir, { recursive: true, force: true });
}

/**
 * The emulators and the app server. With a data folder, the emulators' data is loaded from it at
 * start and saved back into it at stop, when the stack was up. `stop` may be called at any moment,
 * while `start` still runs too: `start` then fails, and the stop ends every process started so far.
 */
export function createStack({ dataDir, logDir, serveApp = true }) {
  const groups = [];
  let up = false;
  let stopping;
  const firestoreExport = dataDir && path.join(dataDir, 'firestore_export');
  const authExport = dataDir && path.join(dataDir, 'auth');
  const starter = { pid: process.pid, started: startTime(process.pid), command: `node ${path.relative(ROOT, process.argv[1] ?? '')}`.trim() };
  const record = () => writeRecord({ starter, dataDir: dataDir ?? null, up, groups: groups.map(({ name, pgid, started, command }) => ({ name, pgid, started, command })) });

  const checkStopping = () => {
    if (stopping) throw new Stopped();
  };

  function launch(name, command, args, { logFile, env = {}, cwd = ROOT }) {
    checkStopping();
    const out = openSync(logFile, 'a');
    // The logs of earlier starts stay above this one's: what this start wrote begins here.
    const logStart = fstatSync(out).size;
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, PATH: projectPath(), ...env },
      stdio: ['ignore', out, out],
      detached: true, // its own process group: see processes.mjs
    });
    closeSync(out);
    if (!child.pid) throw new Error(`Could not run ${command}`);
    child.on('error', () => {}); // an exit code follows
    groups.push({ name, pgid: child.pid, started: startTime(child.pid), command: [command, ...args].join(' '), child });
    record();
    return Object.assign(child, { logFile, logStart });
  }

  async function waitForPort(port, what, seconds, child) {
    const deadline = Date.now() + seconds * 1000;
    while (Date.now() < deadline) {
      checkStopping();
      if (child.exitCode !== null) throw new Error(`${what} exited early (code ${child.exitCode}); see ${child.logFile}`);
      if (await portOpen(port)) return;
      await sleep(250);
    }
    throw new Error(`${what} did not start within ${seconds} s; see ${child.logFile}`);
  }

  async function waitForFunctions(seconds, child) {
    // The functions port opens before the functions are loaded: wait until one answers.
    const url = `http://${HOST}:${PORTS.functions}/${PROJECT_ID}/us-central1/fetchUserData`;
    const deadline = Date.now() + seconds * 1000;
    while (Date.now() < deadline) {
      checkStopping();
      if (child.exitCode !== null) throw new Error(`The Firebase emulators exited early; see ${child.logFile}`);
      try {
        const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"data":{}}', signal: AbortSignal.timeout(5000) });
        if (res.status !== 404) return;
      } catch { /* not up yet */ }
      await sleep(500);
    }
    throw new Error(`The functions were not loaded within ${seconds} s; see ${child.logFile}`);
  }

  /** The emulator runs the functions on the Node it runs on, and says which in its log. */
  function checkFunctionsNode(child) {
    const written = readFileSync(child.logFile).subarray(child.logStart).toString('utf8');
    const used = /Using node@(\d+) from/.exec(written)?.[1];
    if (Number(used) !== NODE_MAJOR) {
      throw new Error(`The Functions emulator runs the functions on ${used ? `Node ${used}` : 'a Node it does not name'}, not Node ${NODE_MAJOR}; see ${child.logFile}`);
    }
  }

  async function start() {
    mkdirSync(logDir, { recursive: true });
    const importFile = firestoreExport && firestoreImportFile(firestoreExport);
    const firestore = launch(
      'firestore',
      'gcloud',
      [
        'emulators', 'firestore', 'start', `--host-port=${HOST}:${PORTS.firestore}`,
        `--rules=${path.join(ROOT, 'firestore.rules')}`,
        ...(importFile ? [`--import-data=${importFile}`] : []),
      ],
      { logFile: path.join(logDir, 'firestore.log'), env: { CLOUDSDK_CORE_DISABLE_PROMPTS: '1', ...firestoreEmulatorEnv() } },
    );
    await waitForPort(PORTS.firestore, 'The Firestore emulator', 60, firestore);

    // The sandbox vending provider, outside the Functions emulator (see tools/sandbox).
    const sandbox = launch('sandbox', 'node', [path.join(ROOT, 'tools/sandbox/main.mjs')], {
      logFile: path.join(logDir, 'sandbox.log'),
      env: { SANDBOX_PORT: String(PORTS.sandbox) },
    });
    await waitForPort(PORTS.sandbox, 'The sandbox vending provider', 15, sandbox);

    // The sandbox payment provider, which reports transfers to the functions' webhook.
    const payments = launch('payments', 'node', [path.join(ROOT, 'tools/sandbox/payments-main.mjs')], {
      logFile: path.join(logDir, 'payments.log'),
      env: {
        PAYMENTS_PORT: String(PORTS.payments),
        FUNDING_WEBHOOK_URL: `http://${HOST}:${PORTS.functions}/${PROJECT_ID}/us-central1/fundingWebhook`,
        PAYMENTS_STATE_FILE: dataDir ? paymentsStateFile(dataDir) : '',
      },
    });
    await waitForPort(PORTS.payments, 'The sandbox payment provider', 15, payments);

    const hasAuthData = authExport && existsSync(path.join(authExport, 'firebase-export-metadata.json'));
    const firebase = launch(
      'firebase',
      bin('firebase'),
      ['emulators:start', '--only', 'auth,functions', '--project', PROJECT_ID, ...(hasAuthData ? ['--import', authExport] : [])],
      { logFile: path.join(logDir, 'firebase.log'), env: { ...EMULATOR_ENV, ...functionsEmulatorEnv(), NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' } },
    );
    await waitForPort(PORTS.auth, 'The Auth emulator', 90, firebase);
    await waitForFunctions(120, firebase);
    checkFunctionsNode(firebase);

    // The emulator runs no scheduled functions: this process sweeps every minute instead.
    launch('sweeper', bin('tsx'), [path.join(ROOT, 'tools/stack/sweeper.ts')], {
      logFile: path.join(logDir, 'sweeper.log'),
      env: EMULATOR_ENV,
    });

    if (serveApp) {
      const app = launch(
        'app',
        bin('vite', 'client'),
        ['preview', '--port', String(PORTS.app), '--strictPort', '--host', '0.0.0.0'],
        { logFile: path.join(logDir, 'app.log'), cwd: path.join(ROOT, 'client') },
      );
      await waitForPort(PORTS.app, 'The app server', 30, app);
    }
    checkStopping();
    up = true;
    record();
  }

  /**
   * Saves the data when the stack was up, then ends every process group and checks that the ports
   * are free. Answers false (and says why) when a port is still in use.
   */
  function stop() {
    stopping ??= (async () => {
      // firebase-tools stopped while it loads the functions hangs in its shutdown; with no data to
      // save, it gets a short grace before SIGKILL.
      const grace = up ? 8 : 3;
      if (up && dataDir) {
        console.log("Saving the emulators' data ...");
        try {
          await saveData(dataDir);
          console.log(`✓ Saved in ${path.relative(ROOT, dataDir)}`);
        } catch (error) {
          console.error(`✗ Could not save the emulators' data (${error.message}): the data saved before is kept.`);
        }
      }
      up = false;
      await Promise.all(groups.map((group) => stopGroup(group, 'SIGTERM', grace)));
      const busy = await portsFreed(5);
      removeRecord();
      if (!busy.length) {
        if (groups.length) console.log('✓ Every process of the stack has ended and its ports are free.');
        return true;
      }
      console.error(`✗ Every process of the stack has ended, but ports are still in use (${busy.join(', ')}).`);
      return false;
    })();
    return stopping;
  }

  return { start, stop };
}

/** Starts the stack and answers its stop; a stack that fails to start is stopped. For the benchmark. */
export async function startStack(options) {
  const stack = createStack(options);
  try {
    await stack.start();
  } catch (error) {
    await stack.stop();
    throw error;
  }
  return stack.stop;
}
