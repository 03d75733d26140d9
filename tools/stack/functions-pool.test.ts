import { describe, expect, test } from 'vitest';
import { boundWorkerPool, perFunctionBound } from './functions-pool.mjs';

// A stand-in of firebase-tools' worker pool with the parts the bound uses, and its https handler's
// way of giving a call to a process: check for an idle one, else start one, then hand the call over
// synchronously (submitRequest throws when it finds none idle, as firebase-tools' does).
function fakeFirebaseTools() {
  const State = { CREATED: 'CREATED', IDLE: 'IDLE', BUSY: 'BUSY', FINISHING: 'FINISHING', FINISHED: 'FINISHED' } as const;
  let killed = 0;
  class RuntimeWorker {
    _state: string = State.CREATED;
    calls: (() => void)[] = [];
    most = 0;
    runtime = { process: { kill: () => { killed += 1; queueMicrotask(() => (this.state = State.FINISHED)); } } };
    constructor(public triggerKey: string) {}
    get state() {
      return this._state;
    }
    set state(value: string) {
      this._state = value;
    }
    /** As firebase-tools' request: busy while it runs, idle when it is done. */
    request() {
      this.state = State.BUSY;
      return new Promise<void>((resolve) => {
        this.calls.push(() => {
          if (this.state === State.BUSY) this.state = State.IDLE;
          resolve();
        });
        this.most = Math.max(this.most, this.calls.length);
      });
    }
    /** Ends the oldest call it serves. */
    finish() {
      this.calls.shift()?.();
    }
  }
  class RuntimeWorkerPool {
    workers = new Map<string, RuntimeWorker[]>();
    getTriggerWorkers(id: string) {
      return this.workers.get(id) ?? [];
    }
    getIdleWorker(id: string) {
      this.workers.set(id, this.getTriggerWorkers(id).filter((w) => w.state !== State.FINISHED));
      return this.getTriggerWorkers(id).find((w) => w.state === State.IDLE);
    }
    readyForWork(id: string) {
      return !!this.getIdleWorker(id);
    }
    addWorker(trigger: { id: string }) {
      const worker = new RuntimeWorker(trigger.id);
      this.workers.set(trigger.id, [...this.getTriggerWorkers(trigger.id), worker]);
      return worker;
    }
    submitRequest(id: string) {
      const idle = this.getIdleWorker(id);
      if (!idle) throw new Error("Internal Error: can't call submitRequest without checking for idle workers");
      return idle.request();
    }
  }
  const pool = new RuntimeWorkerPool();
  class FunctionsEmulator {
    workerPools = { default: pool };
    started = 0;
    async startRuntime(_backend: unknown, trigger: { id: string }) {
      this.started += 1;
      const worker = pool.addWorker(trigger);
      await new Promise((resolve) => setTimeout(resolve, 5));
      worker.state = State.IDLE; // its first answer to the health check
      return worker;
    }
  }
  const emulator = new FunctionsEmulator();
  const call = async (id: string) => {
    const trigger = { id };
    if (!pool.readyForWork(id)) await emulator.startRuntime({ codebase: 'default' }, trigger);
    return pool.submitRequest(id);
  };
  const busy = () => [...pool.workers.values()].flat().filter((w) => w.state === State.BUSY);
  const live = () => [...pool.workers.values()].flat().filter((w) => w.state !== State.FINISHED && w.state !== State.FINISHING);
  return { modules: { workers: { RuntimeWorkerPool, RuntimeWorker, RuntimeWorkerState: State }, emulator: { FunctionsEmulator } }, pool, emulator, call, busy, live, killed: () => killed };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the bound on the Functions emulator\'s processes', () => {
  test('calls of a busy function wait for its processes and each gets one: none lost, none started beyond the bound', async () => {
    const fake = fakeFirebaseTools();
    expect(boundWorkerPool(fake.modules.workers, fake.modules.emulator, { perFunction: 2, waitMs: 5_000 })).toBe(true);
    const calls = Array.from({ length: 7 }, () => fake.call('pin'));
    await settle();
    expect(fake.emulator.started).toBe(2);
    let answered = 0;
    calls.forEach((c) => c.then(() => (answered += 1)));
    // Finish whatever runs until every call has had its turn.
    for (let round = 0; round < 10 && answered < 7; round += 1) {
      fake.busy().forEach((w) => w.finish?.());
      await settle();
    }
    await Promise.all(calls);
    expect([answered, fake.emulator.started, fake.live().length]).toEqual([7, 2, 2]);
  });

  test('a new process answers the call that started it, not a waiting one', async () => {
    const fake = fakeFirebaseTools();
    boundWorkerPool(fake.modules.workers, fake.modules.emulator, { perFunction: 1, waitMs: 5_000 });
    const first = fake.call('relay');
    const second = fake.call('relay'); // waits: the one process is still loading
    await settle();
    expect(fake.busy()).toHaveLength(1);
    fake.busy()[0].finish?.();
    await settle();
    fake.busy()[0].finish?.();
    await expect(Promise.all([first, second])).resolves.toBeDefined();
    expect(fake.emulator.started).toBe(1);
  });

  test('beyond the bound in all, idle processes end, longest idle first, never busy ones or a function\'s last', async () => {
    const fake = fakeFirebaseTools();
    boundWorkerPool(fake.modules.workers, fake.modules.emulator, { max: 2 });
    const calls = [fake.call('a'), fake.call('a'), fake.call('a'), fake.call('b')];
    await settle();
    expect(fake.live()).toHaveLength(4); // all busy: nothing to end
    fake.busy().filter((w) => w.triggerKey === 'a').forEach((w) => w.finish?.());
    await settle();
    // Three of a idle, one of b busy, two kept at most: a's two spares end, a keeps one.
    expect(fake.live().map((w) => `${w.triggerKey} ${w.state}`).sort()).toEqual(['a IDLE', 'b BUSY']);
    expect(fake.killed()).toBe(2);
    fake.busy().forEach((w) => w.finish?.());
    await Promise.all(calls);
    // The process a kept answers its next call: nothing is loaded again.
    const started = fake.emulator.started;
    const next = fake.call('a');
    fake.busy().forEach((w) => w.finish?.());
    await next;
    expect(fake.emulator.started).toBe(started);
  });

  test('with room for several calls, a crowd of one function fills its processes up to the room, each call answered once', async () => {
    const fake = fakeFirebaseTools();
    boundWorkerPool(fake.modules.workers, fake.modules.emulator, { perFunction: 2, concurrency: 3, max: 16, waitMs: 5_000 });
    let answered = 0;
    const calls = Array.from({ length: 11 }, () => fake.call('sell').then(() => (answered += 1)));
    await settle();
    // Two processes started, three calls in each; the other five wait.
    expect([fake.emulator.started, fake.busy().map((w) => w.calls.length)]).toEqual([2, [3, 3]]);
    // One call ending in the first process lets exactly one waiting call in; the process stays busy.
    fake.busy()[0].finish();
    await settle();
    expect([answered, fake.busy().map((w) => w.calls.length)]).toEqual([1, [3, 3]]);
    for (let round = 0; round < 20 && answered < 11; round += 1) {
      fake.busy().forEach((w) => w.finish());
      await settle();
    }
    await Promise.all(calls);
    const processes = fake.live();
    expect([answered, fake.emulator.started, processes.map((w) => w.state), Math.max(...processes.map((w) => w.most))]).toEqual([11, 2, ['IDLE', 'IDLE'], 3]);
    // Idle again, a process takes the next calls at once, nothing started.
    const next = [fake.call('sell'), fake.call('sell')];
    await settle();
    expect(fake.busy().map((w) => w.calls.length).reduce((a, b) => a + b)).toBe(2);
    fake.busy().forEach((w) => { w.finish(); w.finish(); });
    await Promise.all(next);
    expect(fake.emulator.started).toBe(2);
  });

  test('a call handed over when its room was taken meanwhile still gets a process, never the "no idle worker" error', async () => {
    const fake = fakeFirebaseTools();
    boundWorkerPool(fake.modules.workers, fake.modules.emulator, { perFunction: 1, concurrency: 2, waitMs: 5_000 });
    const first = [fake.call('pin'), fake.call('pin')];
    await settle();
    // As a waiting call does once told of room another call then took: straight to submitRequest.
    const late = fake.pool.submitRequest('pin');
    expect(fake.busy().map((w) => w.calls.length)).toEqual([3]);
    fake.busy().forEach((w) => { w.finish(); w.finish(); w.finish(); });
    await expect(Promise.all([...first, late])).resolves.toBeDefined();
    expect([fake.emulator.started, fake.live().map((w) => w.state)]).toEqual([1, ['IDLE']]);
  });

  test('a process idle longer than the idle time ends, a function\'s last one too', async () => {
    const fake = fakeFirebaseTools();
    boundWorkerPool(fake.modules.workers, fake.modules.emulator, { max: 16, idleMs: 30 });
    const calls = [fake.call('a'), fake.call('b')];
    await settle();
    fake.busy()[0].finish?.();
    await settle();
    expect(fake.live()).toHaveLength(2); // idle 20 ms: kept
    await new Promise((resolve) => setTimeout(resolve, 60));
    // The next look (at the end of a call) ends a's process, idle 80 ms; b's is busy.
    fake.busy().forEach((w) => w.finish?.());
    await Promise.all(calls);
    await settle();
    expect(fake.live().map((w) => w.triggerKey)).toEqual(['b']);
  });

  test.each([
    ['1,sell=2,transfer=2', { sell: 2, transfer: 2, pinOperation: 1 }],
    ['3', { sell: 3, pinOperation: 3 }],
    [' 2 , sell = 4 ', { sell: 4, updateBalance: 2 }],
    ['0,sell=2', { sell: 2, pinOperation: 0 }],
    ['', { sell: 0 }],
    ['1,sell=x,=3', { sell: 1, '': 1 }],
  ])('the bound per function "%s"', (text, bounds) => {
    const boundOf = perFunctionBound(text);
    expect(Object.fromEntries(Object.keys(bounds).map((name) => [name, boundOf(name)]))).toEqual(bounds);
  });
});
