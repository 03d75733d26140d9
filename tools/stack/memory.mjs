// The memory the local stack holds, as PSS (proportional set size: each page shared between
// processes counted once in all, split between them), read from /proc/<pid>/smaps_rollup. RSS
// counts the node binary and shared libraries once per process and overstates a stack of
// dozens of function processes by about a third.
//
//   node tools/stack/memory.mjs [--watch <seconds>]   prints the running stack's memory by part
import { existsSync, readFileSync } from 'node:fs';
import { processTable, readRecords } from './processes.mjs';

/** Kilobytes of PSS and RSS of one process, or undefined when it has ended or /proc says nothing. */
export function processMemory(pid) {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? NaN);
    const pss = kb('Pss');
    return Number.isFinite(pss) ? { pss, rss: kb('Rss') } : undefined;
  } catch {
    return undefined;
  }
}

/** What a process of the stack is, from its command line: the part its memory is counted under. */
export function partOf(command) {
  if (/java/.test(command) && /firestore|cloud-firestore-emulator|CloudFirestore/i.test(command)) return 'firestore';
  if (/functionsEmulatorRuntime/.test(command)) return 'function processes';
  if (/firebase(-tools)?\b.*emulators:start|bin\/firebase/.test(command)) return 'firebase-tools (auth, functions, hub)';
  if (/sandbox/.test(command)) return 'sandbox';
  if (/sweeper/.test(command)) return 'sweeper';
  if (/vite/.test(command)) return 'app server';
  return 'other';
}

const commandOf = (pid) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ').trim();
  } catch {
    return '';
  }
};

/**
 * The processes of the stack this process started, or else of every stack recorded in .velmo/run
 * (every process of each recorded group and every process below them, which firebase-tools'
 * function processes are), with their memory.
 */
export function stackProcesses(table = processTable()) {
  const records = readRecords();
  const own = records.filter((record) => record.starter.pid === process.pid);
  const groups = new Set((own.length ? own : records).flatMap((record) => record.groups.map((g) => g.pgid)));
  const pids = new Set([...table].filter(([, entry]) => groups.has(entry.pgid)).map(([pid]) => pid));
  let parents = pids;
  while (parents.size) {
    const children = [...table].filter(([pid, entry]) => parents.has(entry.ppid) && !pids.has(pid)).map(([pid]) => pid);
    children.forEach((pid) => pids.add(pid));
    parents = new Set(children);
  }
  return [...pids].map((pid) => ({ pid, command: commandOf(pid), ...processMemory(pid) })).filter((p) => p.pss !== undefined);
}

/** The stack's memory now: total and per part, in kilobytes, with the number of processes. */
export function stackMemory() {
  const processes = stackProcesses();
  const parts = {};
  for (const p of processes) {
    const part = (parts[partOf(p.command)] ??= { processes: 0, pss: 0, rss: 0 });
    part.processes += 1;
    part.pss += p.pss;
    part.rss += p.rss;
  }
  return { processes: processes.length, pss: processes.reduce((s, p) => s + p.pss, 0), rss: processes.reduce((s, p) => s + p.rss, 0), parts };
}

export const supported = () => existsSync('/proc/self/smaps_rollup');

const TICKS = 100; // USER_HZ: /proc counts CPU time in hundredths of a second on Linux

/** CPU seconds a process has used (user and system, its own threads), or undefined when it has ended. */
export function processCpu(pid) {
  try {
    // The command may hold spaces and parentheses: the fields start after its last ")".
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS;
  } catch {
    return undefined;
  }
}

/** The function a process of the Functions emulator runs (firebase-tools names it in its environment). */
function functionOf(pid) {
  try {
    return /(?:^|\0)FUNCTION_TARGET=([^\0]*)/.exec(readFileSync(`/proc/${pid}/environ`, 'utf8'))?.[1];
  } catch {
    return undefined;
  }
}

/**
 * CPU seconds used so far by each process of the stack (pid → its part and seconds); a function
 * process counts under its function's name.
 */
export function stackCpu() {
  const byPid = new Map();
  for (const p of stackProcesses()) {
    const seconds = processCpu(p.pid);
    if (seconds === undefined) continue;
    const part = partOf(p.command);
    byPid.set(p.pid, { part: part === 'function processes' ? `${functionOf(p.pid) ?? 'function'} (function)` : part, seconds });
  }
  return byPid;
}

/**
 * CPU seconds each part of the stack used between two readings of stackCpu (a process started
 * in between counts from zero; one ended in between is not counted).
 */
export function cpuBetween(before, after) {
  /** @type {Record<string, { seconds: number; processes: number }>} */
  const parts = {};
  for (const [pid, { part, seconds }] of after) {
    const used = seconds - (before.get(pid)?.seconds ?? 0);
    const entry = (parts[part] ??= { seconds: 0, processes: 0 });
    entry.seconds += used;
    entry.processes += 1;
  }
  return parts;
}

/** One line: CPU seconds by part over a wall time, largest first, with the cores they kept busy. */
export function describeCpu(parts, wallMs) {
  const total = Object.values(parts).reduce((a, p) => a + p.seconds, 0);
  const each = Object.entries(parts)
    .sort(([, a], [, b]) => b.seconds - a.seconds)
    .filter(([, p]) => p.seconds >= 0.05)
    .map(([name, p]) => `${name} ${p.seconds.toFixed(1)} s${p.processes > 1 ? ` in ${p.processes}` : ''}`);
  return `CPU of the stack: ${total.toFixed(1)} s in ${(wallMs / 1000).toFixed(1)} s (${(total / (wallMs / 1000)).toFixed(1)} cores busy): ${each.join(', ')}`;
}

const gb = (kb) => `${(kb / 1024 / 1024).toFixed(2)} GB`;

/** One line per part and the total, largest first. */
export function describe(memory) {
  const lines = Object.entries(memory.parts)
    .sort(([, a], [, b]) => b.pss - a.pss)
    .map(([name, part]) => `  ${name}: ${gb(part.pss)} PSS (${gb(part.rss)} RSS) in ${part.processes} process${part.processes === 1 ? '' : 'es'}`);
  return [`stack memory: ${gb(memory.pss)} PSS (${gb(memory.rss)} RSS) in ${memory.processes} processes`, ...lines].join('\n');
}

/**
 * Samples the stack's memory every `ms` until stopped; `stop()` answers the peak (by PSS) and the
 * last sample. A sample costs a read of /proc per process, a few milliseconds.
 */
export function watchMemory(ms = 1000) {
  let peak;
  let last;
  const sample = () => {
    last = stackMemory();
    if (!peak || last.pss > peak.pss) peak = last;
  };
  sample();
  const timer = setInterval(sample, ms);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return { peak, last };
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!supported()) {
    console.error('Memory is read from /proc/<pid>/smaps_rollup, which this system does not have (Linux 4.14 or newer).');
    process.exit(1);
  }
  const at = process.argv.indexOf('--watch');
  if (at < 0) console.log(describe(stackMemory()));
  else {
    const seconds = Number(process.argv[at + 1]) || 60;
    const watch = watchMemory(1000);
    setTimeout(() => {
      const { peak, last } = watch.stop();
      console.log(`peak over ${seconds} s\n${describe(peak)}\nlast\n${describe(last)}`);
    }, seconds * 1000);
  }
}
