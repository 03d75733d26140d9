// The local stack: the Firestore emulator of the Google Cloud CLI, the Auth and Functions
// emulators of firebase-tools, the sandbox vending provider, the seed data and the built app on port 5000.
import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';
import { existsSync, mkdirSync, openSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './ensure-install.mjs';
import { firestoreEmulatorEnv, functionsEmulatorEnv } from './tuning.mjs';

export const PROJECT_ID = 'demo-velmo';
export const HOST = '127.0.0.1';
export const PORTS = { auth: 9099, functions: 5001, firestore: 8080, app: 5000, sandbox: 5002, hub: 4400, logging: 4500 };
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

async function waitForPort(port, what, seconds, child) {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited early (code ${child.exitCode}); see ${child.logFile}`);
    if (await portOpen(port)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not start within ${seconds} s; see ${child.logFile}`);
}

async function waitForFunctions(seconds, child) {
  // The functions port opens before the functions are loaded: wait until one answers.
  const url = `http://${HOST}:${PORTS.functions}/${PROJECT_ID}/us-central1/fetchUserData`;
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The Firebase emulators exited early; see ${child.logFile}`);
    try {
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"data":{}}' });
      if (res.status !== 404) return;
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`The functions were not loaded within ${seconds} s; see ${child.logFile}`);
}

function startProcess(command, args, { logFile, env = {}, cwd = ROOT }) {
  const out = openSync(logFile, 'a');
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', out, out],
    detached: true, // its own process group, so a stop reaches the Java child processes too
  });
  child.logFile = logFile;
  child.on('error', (error) => console.error(`Could not run ${command}: ${error.message}`));
  return child;
}

function stopProcess(child, signal, seconds) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => { try { process.kill(-child.pid, 'SIGKILL'); } catch { /* gone */ } resolve(); }, seconds * 1000);
    child.once('exit', () => { clearTimeout(timer); resolve(); });
    try { process.kill(-child.pid, signal); } catch { clearTimeout(timer); resolve(); }
  });
}

function firestoreImportFile(dir) {
  if (!existsSync(dir)) return undefined;
  const meta = readdirSync(dir).find((f) => f.endsWith('.overall_export_metadata'));
  return meta ? path.join(dir, meta) : undefined;
}

/**
 * Saves the Firestore emulator's data into `target`. The emulator writes a folder named by the
 * time into the directory it is given, so the export goes to a scratch folder first and then
 * replaces the previous export whole.
 */
async function exportFirestore(target) {
  const scratch = `${target}.new`;
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(scratch, { recursive: true });
  const res = await fetch(`http://${HOST}:${PORTS.firestore}/emulator/v1/projects/${PROJECT_ID}:export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ database: `projects/${PROJECT_ID}/databases/(default)`, export_directory: scratch }),
  });
  if (!res.ok) throw new Error(`the emulator answered ${res.status} ${await res.text()}`);
  const written = readdirSync(scratch).find((name) => name.startsWith('firestore_export'));
  if (!written) throw new Error('the emulator wrote no export');
  rmSync(target, { recursive: true, force: true });
  renameSync(path.join(scratch, written), target);
  rmSync(scratch, { recursive: true, force: true });
}

/**
 * Starts the emulators and the app server. With a data folder, the emulators' data is loaded
 * from it and saved back into it at stop. Answers a stop function that ends every process.
 */
export async function startStack({ dataDir, logDir, serveApp = true }) {
  mkdirSync(logDir, { recursive: true });
  const children = [];
  const firestoreExport = dataDir && path.join(dataDir, 'firestore_export');
  const authExport = dataDir && path.join(dataDir, 'auth');

  let sandbox;
  const stop = async () => {
    const [firestore, firebase, app] = children;
    await stopProcess(app, 'SIGTERM', 5);
    await stopProcess(sandbox, 'SIGTERM', 5);
    await stopProcess(firebase, 'SIGINT', 30); // SIGINT lets firebase-tools export the Auth data
    if (firestore && firestoreExport && firestore.exitCode === null) {
      try {
        await exportFirestore(firestoreExport);
      } catch (error) {
        console.error(`Could not save the Firestore data: ${error.message}`);
      }
    }
    await stopProcess(firestore, 'SIGTERM', 10);
  };

  try {
    const importFile = firestoreExport && firestoreImportFile(firestoreExport);
    const firestore = startProcess(
      'gcloud',
      [
        'emulators', 'firestore', 'start', `--host-port=${HOST}:${PORTS.firestore}`,
        `--rules=${path.join(ROOT, 'firestore.rules')}`,
        ...(importFile ? [`--import-data=${importFile}`] : []),
      ],
      { logFile: path.join(logDir, 'firestore.log'), env: { CLOUDSDK_CORE_DISABLE_PROMPTS: '1', ...firestoreEmulatorEnv() } },
    );
    children.push(firestore);
    await waitForPort(PORTS.firestore, 'The Firestore emulator', 60, firestore);

    // The sandbox vending provider, outside the Functions emulator (see tools/sandbox).
    sandbox = startProcess(process.execPath, [path.join(ROOT, 'tools/sandbox/main.mjs')], {
      logFile: path.join(logDir, 'sandbox.log'),
      env: { SANDBOX_PORT: String(PORTS.sandbox) },
    });
    await waitForPort(PORTS.sandbox, 'The sandbox vending provider', 15, sandbox);

    if (authExport) mkdirSync(authExport, { recursive: true });
    const hasAuthData = authExport && existsSync(path.join(authExport, 'firebase-export-metadata.json'));
    const firebase = startProcess(
      bin('firebase'),
      [
        'emulators:start', '--only', 'auth,functions', '--project', PROJECT_ID,
        ...(hasAuthData ? ['--import', authExport] : []),
        ...(authExport ? ['--export-on-exit', authExport] : []),
      ],
      { logFile: path.join(logDir, 'firebase.log'), env: { ...EMULATOR_ENV, ...functionsEmulatorEnv(), NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' } },
    );
    children.push(firebase);
    await waitForPort(PORTS.auth, 'The Auth emulator', 90, firebase);
    await waitForFunctions(120, firebase);

    if (serveApp) {
      const app = startProcess(
        bin('vite', 'client'),
        ['preview', '--port', String(PORTS.app), '--strictPort', '--host', '0.0.0.0'],
        { logFile: path.join(logDir, 'app.log'), cwd: path.join(ROOT, 'client') },
      );
      children.push(app);
      await waitForPort(PORTS.app, 'The app server', 30, app);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}

export function clearData(dataDir) {
  rmSync(dataDir, { recursive: true, force: true });
}
