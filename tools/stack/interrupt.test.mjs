// Interrupts `npm start` in each phase, as Ctrl-C in its terminal (SIGINT to its process group),
// `kill <pid of npm>` (SIGTERM to npm alone) or a crash (SIGKILL) would, and checks that within
// 30 s every process it started has ended and every port of the stack is free, and that the saved
// data is a whole save or the previous one. Uses its own data folder; reuses the app's build after
// its first full start. Needs the stack's ports free: `npm test` runs it once its own stack stopped.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './ensure-install.mjs';
import { descendants, processTable, readRecords, sleep } from './processes.mjs';
import { busyPorts, portOpen, PORTS } from './stack.mjs';

const STATE_DIR = path.join(ROOT, '.velmo/interrupt-test');
const DATA_DIR = path.join(STATE_DIR, 'emulator-data');
rmSync(STATE_DIR, { recursive: true, force: true });
mkdirSync(STATE_DIR, { recursive: true });

/** Adds every process below npm to those that must have ended after the stop. */
const note = (run) => {
  for (const { pid, started } of descendants(run.child.pid)) run.seen.set(pid, started);
};

const stillRunning = (seen) => {
  const table = processTable();
  return [...seen].filter(([pid, started]) => table.get(pid)?.started === started).map(([pid]) => pid);
};

const launched = [];

/** `npm <args>` in a process group of its own, as a terminal would run it, with its output kept. */
function npm(args) {
  const child = spawn('npm', args, {
    cwd: ROOT,
    env: { ...process.env, VELMO_STATE_DIR: STATE_DIR },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk) => { output += chunk; });
  child.stderr.on('data', (chunk) => { output += chunk; });
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  const run = { child, exited, seen: new Map(), output: () => output };
  launched.push(run);
  return run;
}

async function until(what, check, seconds, run) {
  const deadline = Date.now() + seconds * 1000;
  while (!(await check())) {
    if (run.child.exitCode !== null) assert.fail(`npm ended before ${what}:\n${run.output()}`);
    if (Date.now() > deadline) assert.fail(`no ${what} within ${seconds} s:\n${run.output()}`);
    await sleep(100);
  }
  note(run);
}

const printed = (run, text) => () => run.output().includes(text);

/**
 * Sends the signal, then waits for every process seen and every port of the stack to be free, and
 * for the stopping command (npm itself, or `npm run stop`) to end before its record is looked for.
 */
async function interruptAndCheck(run, send, stopper = run) {
  note(run);
  const sent = Date.now();
  send();
  for (;;) {
    const left = stillRunning(run.seen);
    const busy = await busyPorts();
    if (!left.length && !busy.length) {
      console.log(`# everything had ended and every port was free ${((Date.now() - sent) / 1000).toFixed(1)} s after the signal`);
      break;
    }
    if (Date.now() - sent > 30_000) {
      assert.fail(`30 s after the signal, still running: ${left.join(', ') || 'none'}; ports in use: ${busy.join(', ') || 'none'}\n${run.output()}`);
    }
    await sleep(250);
  }
  const ended = await stopper.exited;
  assert.deepEqual(readRecords().filter((r) => run.seen.has(r.starter.pid)), [], 'the record of the stack is removed');
  return ended;
}

const ctrlC = (run) => () => process.kill(-run.child.pid, 'SIGINT');

/** After Ctrl-C, npm waits for `npm start` to stop, which exits 0, and then ends by the SIGINT it got itself. */
const assertStopped = ({ code, signal }) => assert.ok(code === 0 || signal === 'SIGINT', `npm ended with ${code ?? signal}`);

/** A digest of every file of the saved data, to tell whether a start changed it. */
function digest(dir) {
  const hash = createHash('sha256');
  const walk = (d) => {
    for (const name of readdirSync(d).sort()) {
      const file = path.join(d, name);
      hash.update(file);
      if (statSync(file).isDirectory()) walk(file);
      else hash.update(readFileSync(file));
    }
  };
  walk(dir);
  return hash.digest('hex');
}

function assertWholeSave() {
  assert.ok(existsSync(path.join(DATA_DIR, 'auth/firebase-export-metadata.json')), 'the Auth data is saved');
  assert.ok(readdirSync(path.join(DATA_DIR, 'firestore_export')).some((n) => n.endsWith('.overall_export_metadata')), 'the Firestore data is saved');
  const accounts = readFileSync(path.join(DATA_DIR, 'auth/auth_export/accounts.json'), 'utf8');
  assert.match(accounts, /admin@velmo\.test/, 'the saved accounts hold the seeded administrator');
  assert.ok(!existsSync(`${DATA_DIR}.next`) && !existsSync(`${DATA_DIR}.old`), 'no part of a save is left');
}

test('Ctrl-C while building ends the build and writes no data', { timeout: 60_000 }, async () => {
  const run = npm(['start', '--', '--fresh']);
  await until('build', printed(run, '▶ Build the functions'), 30, run);
  await sleep(1000);
  assertStopped(await interruptAndCheck(run, ctrlC(run)));
  assert.ok(!existsSync(DATA_DIR), 'nothing is saved from a stack that never came up');
});

test('SIGTERM to npm while seeding stops the stack it had started and saves its data whole', { timeout: 180_000 }, async () => {
  const run = npm(['start']);
  await until('seed', printed(run, '▶ Seed'), 150, run);
  // npm passes the SIGTERM to its shell, which ends: `npm start` sees its parent go.
  await interruptAndCheck(run, () => process.kill(run.child.pid, 'SIGTERM'));
  assert.ok(existsSync(path.join(DATA_DIR, 'auth/firebase-export-metadata.json')), 'the Auth data is saved');
  assert.ok(!existsSync(`${DATA_DIR}.next`), 'no part of a save is left');
});

test('Ctrl-C while the emulators start stops them and leaves the saved data as it was', { timeout: 120_000 }, async () => {
  const before = digest(DATA_DIR);
  const run = npm(['start', '--', '--no-build']);
  await until('Firestore emulator', () => portOpen(PORTS.firestore), 90, run);
  assertStopped(await interruptAndCheck(run, ctrlC(run)));
  assert.equal(digest(DATA_DIR), before);
});

test('Ctrl-C while running stops the stack and saves its data whole', { timeout: 180_000 }, async () => {
  const run = npm(['start', '--', '--no-build']);
  await until('running stack', printed(run, 'Velmo is running'), 150, run);
  assertStopped(await interruptAndCheck(run, ctrlC(run)));
  assertWholeSave();
});

test('a stack left by a crashed start is named by the next start and ended by `npm run stop`', { timeout: 180_000 }, async () => {
  const run = npm(['start', '--', '--no-build']);
  await until('running stack', printed(run, 'Velmo is running'), 150, run);
  const [record] = readRecords().filter((r) => run.seen.has(r.starter.pid));
  process.kill(record.starter.pid, 'SIGKILL');
  await run.exited;
  rmSync(DATA_DIR, { recursive: true, force: true });

  const again = npm(['start', '--', '--no-build']);
  assert.equal((await again.exited).code, 1);
  assert.match(again.output(), new RegExp(`${PORTS.firestore}: the Firestore emulator \\(process group ${record.groups[0].pgid}\\)`));
  assert.match(again.output(), /npm run stop/);

  const stop = npm(['run', 'stop']);
  const stopEnded = await interruptAndCheck(run, () => {}, stop);
  assert.equal(stopEnded.code, 0, stop.output());
  assertWholeSave();
});

// Whatever a failed test left running ends with the test, and so does the test on a signal.
async function endAll() {
  for (const run of launched) {
    for (const pid of [...descendants(run.child.pid).map((p) => p.pid), run.child.pid]) {
      try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ }
    }
  }
  for (const record of readRecords()) {
    if (!launched.some((run) => run.seen.has(record.starter.pid))) continue;
    for (const group of record.groups) {
      try { process.kill(-group.pgid, 'SIGKILL'); } catch { /* gone */ }
    }
  }
}
after(endAll);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, async () => { await endAll(); process.exit(130); });
