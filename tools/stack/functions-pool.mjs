// Loaded into the Functions emulator (firebase-tools) with `node --import`: bounds the node
// processes it keeps for our functions. firebase-tools starts a process for each call of a
// function that finds none of that function's processes idle, and keeps every one of them until it
// stops (RuntimeWorkerPool): a crowd that once ran 8 calls of each of 5 functions leaves 40
// processes of ~120 MB behind, though its work queue never runs more than
// FUNCTIONS_EMULATOR_PARALLEL calls at once.
//
// Three bounds and one widening, each off when unset or 0:
// - VELMO_FUNCTIONS_PROCESSES_PER_FUNCTION ("2", or "1,sell=3,transfer=2": a bound for every
//   function and others for the functions named): a call of a function that has this many processes, all
//   busy, waits for one of them to be idle instead of starting another (a call takes 0.1–0.4 s; a
//   new process 1–2.5 s to load our code, more on a busy machine).
// - VELMO_FUNCTIONS_MAX_PROCESSES: beyond this many processes in all, idle ones are ended, the
//   longest idle first and never the last of a function, so a function once called answers its
//   next call without loading our code again.
// - VELMO_FUNCTIONS_IDLE_SECONDS: a process idle this long ends, a function's last one too, so a
//   stack left alone comes back to what it held when it started.
// - VELMO_FUNCTIONS_CONCURRENCY: the calls one process serves at once, as a deployed 2nd-gen
//   instance serves several (our functions are written for that: functions/src/common/options.ts).
//   firebase-tools sends a process one call at a time although the process is an HTTP server that
//   takes many, and most of a call is spent waiting on the Firestore emulator, so a crowd waited in
//   the emulator's queue while the processes sat idle. A call goes to the least loaded process with
//   room before a process is started or a call waits; a process is idle again when its last call is
//   done; room freed in a busy process goes to the calls waiting for that function.
//   firebase-tools ends a process marked to finish (functions rebuilt under a running stack) when
//   a call of it is done: calls still running in it then fail, as they would on a restart.
// Only idle processes are ended, in the same turn of the event loop that sees them idle, and a
// waiting call is handed an idle process in the turn it becomes idle: the emulator sends a call to
// an idle process synchronously after finding it, so no call reaches a process being ended or is
// left without one. Function processes load this file too (NODE_OPTIONS) and are left alone.
// See docs/performance.md, "The emulators' settings".
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** A call waiting this long for a busy function's process starts one of its own after all. */
const WAIT_MS = 20_000;

function load(name) {
  // The firebase-tools this process runs, not whichever one a look-up from here would find.
  const file = require.resolve(`firebase-tools/lib/emulator/${name}.js`, { paths: [path.dirname(process.argv[1] ?? '')] });
  return require(file);
}

/**
 * Takes out the work queue's debug line of its whole state, written three times for every call:
 * it lists every waiting call, so with thousands waiting firebase-tools (one thread, which also
 * carries every call to its process and the Auth emulator) spent more time on it than on the calls.
 * Answers whether it could.
 */
export function quietWorkQueue(workQueue) {
  const WorkQueue = workQueue?.WorkQueue;
  if (typeof WorkQueue?.prototype?.logState !== 'function') return false;
  WorkQueue.prototype.logState = function () {};
  return true;
}

/**
 * The bound of processes per function from its setting: a number for every function, then
 * `name=number` for the functions named (by their exported name). Answers the bound of a function.
 */
export function perFunctionBound(text) {
  const [all, ...named] = String(text ?? '').split(',').map((part) => part.trim());
  const own = new Map(named.map((part) => part.split('=')).filter(([name, n]) => name && Number(n) > 0).map(([name, n]) => [name.trim(), Number(n)]));
  const fallback = Number(all) || 0;
  return (name) => own.get(name) ?? fallback;
}

/**
 * Bounds the processes of firebase-tools' worker pool: `workers` and `emulator` are its modules
 * functionsRuntimeWorker and functionsEmulator, patched in place. Answers whether it could.
 */
export function boundWorkerPool(workers, emulator, { max = 0, perFunction = 0, idleMs = 0, waitMs = WAIT_MS, concurrency = 1 } = {}) {
  const MAX = max;
  const boundOf = typeof perFunction === 'function' ? perFunction : () => perFunction;
  const CONCURRENCY = Math.max(1, Math.floor(concurrency) || 1);
  const { RuntimeWorkerPool, RuntimeWorker, RuntimeWorkerState: State } = workers;
  const FunctionsEmulator = emulator.FunctionsEmulator;
  const stateProperty = RuntimeWorker?.prototype && Object.getOwnPropertyDescriptor(RuntimeWorker.prototype, 'state');
  if (!RuntimeWorkerPool?.prototype?.addWorker || !RuntimeWorkerPool.prototype.getIdleWorker || !RuntimeWorkerPool.prototype.submitRequest || !RuntimeWorker?.prototype?.request || !State?.IDLE || !stateProperty?.set || !FunctionsEmulator?.prototype?.startRuntime) {
    console.warn('functions-pool: this firebase-tools has another worker pool; its processes are not bounded');
    return false;
  }
  const live = (w) => w.state !== State.FINISHED && w.state !== State.FINISHING;
  const lastUsed = new WeakMap();
  const pools = new Set();
  /** trigger id → calls waiting for one of its processes to be idle, first come first served. */
  const waiting = new Map();
  /** Calls each process is serving now. */
  const serving = new WeakMap();
  const callsIn = (w) => serving.get(w) ?? 0;
  /** Room of a process handed to waiting calls that have not reached it yet. */
  const promised = new WeakMap();
  const promisedIn = (w) => promised.get(w) ?? 0;
  /** trigger id → the processes whose room was handed to its waiting calls, in that order. */
  const assigned = new Map();
  /** Set while a call is being handed to a process (submitRequest), which must then find one. */
  let handing = false;

  /** Hands the room of a process of a busy function to the calls waiting for it. */
  function handOff(worker) {
    const queue = waiting.get(worker.triggerKey);
    let room = CONCURRENCY - callsIn(worker) - promisedIn(worker);
    while (queue?.length && room > 0 && live(worker)) {
      room -= 1;
      promised.set(worker, promisedIn(worker) + 1);
      assigned.set(worker.triggerKey, [...(assigned.get(worker.triggerKey) ?? []), worker]);
      queue.shift()('idle');
    }
  }

  const end = (worker) => {
    worker.state = State.FINISHING;
    worker.runtime.process.kill();
  };

  function trim(pool) {
    if (idleMs) {
      // A stack left alone gives its memory back: processes idle that long end, a function's last too.
      const before = Date.now() - idleMs;
      for (const w of [...pool.workers.values()].flat()) if (w.state === State.IDLE && !promisedIn(w) && (lastUsed.get(w) ?? Infinity) < before) end(w);
    }
    if (!MAX) return;
    let excess = [...pool.workers.values()].flat().filter(live).length - MAX;
    if (excess <= 0) return;
    // The idle processes of each function but its most recently used one, longest idle first.
    const spare = [];
    for (const list of pool.workers.values()) {
      const idle = list.filter((w) => w.state === State.IDLE && !promisedIn(w)).sort((a, b) => (lastUsed.get(b) ?? 0) - (lastUsed.get(a) ?? 0));
      spare.push(...idle.slice(1));
    }
    spare.sort((a, b) => (lastUsed.get(a) ?? 0) - (lastUsed.get(b) ?? 0));
    for (const worker of spare) {
      if (excess <= 0) break;
      end(worker);
      excess -= 1;
    }
  }

  Object.defineProperty(RuntimeWorker.prototype, 'state', {
    ...stateProperty,
    set(state) {
      const before = stateProperty.get.call(this);
      // A call done while others still run in the process leaves it busy.
      if (CONCURRENCY > 1 && state === State.IDLE && before === State.BUSY && callsIn(this) > 1) return;
      stateProperty.set.call(this, state);
      const queue = waiting.get(this.triggerKey);
      if (!queue?.length) return;
      // With room for several calls, the end of a call hands its room on (request, below).
      if (CONCURRENCY > 1 && state === State.IDLE) return;
      // A process idle after a call goes to the first waiting call; a process gone lets it start
      // its own. A new process's first idle belongs to the call that started it.
      if (state === State.IDLE && before === State.BUSY) queue.shift()('idle');
      else if (state === State.FINISHED) queue.shift()('start');
    },
  });

  if (idleMs) setInterval(() => pools.forEach(trim), Math.min(30_000, idleMs)).unref();

  const addWorker = RuntimeWorkerPool.prototype.addWorker;
  RuntimeWorkerPool.prototype.addWorker = function (...args) {
    pools.add(this);
    const worker = addWorker.apply(this, args);
    trim(this);
    return worker;
  };

  if (CONCURRENCY > 1) {
    const getIdleWorker = RuntimeWorkerPool.prototype.getIdleWorker;
    RuntimeWorkerPool.prototype.getIdleWorker = function (triggerId, runtime) {
      getIdleWorker.call(this, triggerId, runtime); // its clean-up of ended processes
      const own = this.getTriggerWorkers(triggerId, runtime).filter((w) => w.state === State.IDLE || w.state === State.BUSY);
      if (handing) {
        // A waiting call takes the room it was handed; any call being handed over finds a process
        // (a call that came in meanwhile may have taken that room: it then shares the fullest).
        const list = assigned.get(triggerId) ?? [];
        while (list.length) {
          const worker = list.shift();
          promised.set(worker, Math.max(0, promisedIn(worker) - 1));
          if (own.includes(worker)) return worker;
        }
      }
      let best;
      for (const w of own) {
        if (!handing && callsIn(w) + promisedIn(w) >= CONCURRENCY) continue;
        if (!best || callsIn(w) + promisedIn(w) < callsIn(best) + promisedIn(best)) best = w;
      }
      return best;
    };
    const submitRequest = RuntimeWorkerPool.prototype.submitRequest;
    RuntimeWorkerPool.prototype.submitRequest = function (...args) {
      handing = true;
      try {
        return submitRequest.apply(this, args);
      } finally {
        handing = false;
      }
    };
  }

  const request = RuntimeWorker.prototype.request;
  RuntimeWorker.prototype.request = function (...args) {
    lastUsed.set(this, Date.now());
    serving.set(this, callsIn(this) + 1);
    const done = request.apply(this, args);
    // A new process's first call leaves room for the calls that waited while it loaded.
    if (CONCURRENCY > 1) handOff(this);
    Promise.resolve(done).finally(() => {
      serving.set(this, callsIn(this) - 1);
      lastUsed.set(this, Date.now());
      // Calls that ended together each found the others still running: the last one out sets it idle.
      if (CONCURRENCY > 1 && !callsIn(this) && this.state === State.BUSY) this.state = State.IDLE;
      if (CONCURRENCY > 1) handOff(this);
      setImmediate(() => pools.forEach(trim));
    });
    return done;
  };

  const startRuntime = FunctionsEmulator.prototype.startRuntime;
  FunctionsEmulator.prototype.startRuntime = async function (backend, trigger) {
    const pool = this.workerPools?.[backend.codebase];
    const PER_FUNCTION = trigger?.id ? boundOf(trigger.entryPoint ?? trigger.id) : 0;
    if (PER_FUNCTION && trigger?.id && pool) {
      const own = pool.getTriggerWorkers(trigger.id, backend.runtime).filter(live);
      if (own.length >= PER_FUNCTION) {
        const outcome = await new Promise((resolve) => {
          const queue = waiting.get(trigger.id) ?? [];
          waiting.set(trigger.id, queue);
          let settled = false;
          const once = (value) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            resolve(value);
          };
          const timer = setTimeout(() => {
            const at = queue.indexOf(once);
            if (at >= 0) queue.splice(at, 1);
            once('start');
          }, waitMs);
          queue.push(once);
        });
        // The caller hands its call to an idle process right after this returns.
        if (outcome === 'idle') return undefined;
      }
    }
    return startRuntime.call(this, backend, trigger);
  };
  return true;
}

const max = Number(process.env.VELMO_FUNCTIONS_MAX_PROCESSES) || 0;
const perFunction = perFunctionBound(process.env.VELMO_FUNCTIONS_PROCESSES_PER_FUNCTION);
const idleMs = (Number(process.env.VELMO_FUNCTIONS_IDLE_SECONDS) || 0) * 1000;
const concurrency = Number(process.env.VELMO_FUNCTIONS_CONCURRENCY) || 1;
if ((max > 0 || /[1-9]/.test(process.env.VELMO_FUNCTIONS_PROCESSES_PER_FUNCTION ?? '') || idleMs > 0 || concurrency > 1) && /firebase/.test(path.basename(process.argv[1] ?? ''))) {
  try {
    boundWorkerPool(load('functionsRuntimeWorker'), load('functionsEmulator'), { max, perFunction, idleMs, concurrency });
    quietWorkQueue(load('workQueue'));
  } catch {
    // Not the firebase-tools we know: its processes stay unbounded, as firebase-tools keeps them.
  }
}
