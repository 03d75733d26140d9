// Process groups and the record of what the local stack started.
//
// Every long-running process of the stack runs in a process group of its own: firebase-tools starts
// Node children and the Firestore emulator a Java one, so only a signal to the whole group reaches
// every process of it. Each group is written to .velmo/run/<pid of its starter>.json when it starts,
// with its leader's start time, so that `npm run stop` (or the next `npm start`) can recognise a
// stack whose starter died and stop exactly those processes, never a later process that happens to
// get the same number.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, readlinkSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './ensure-install.mjs';

export const RUN_DIR = path.join(ROOT, '.velmo/run');

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * pid → { ppid, pgid, started } of every process, from one `ps` snapshot. `started` is the start
 * time in ms (to the second); it tells a process from a later one that got the same pid.
 */
export function processTable() {
  const { stdout = '' } = spawnSync('ps', ['-A', '-o', 'pid=', '-o', 'ppid=', '-o', 'pgid=', '-o', 'lstart='], {
    encoding: 'utf8',
    env: { ...process.env, LC_ALL: 'C', TZ: 'UTC' },
  });
  const table = new Map();
  for (const line of stdout.split('\n')) {
    const match = /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(.+?)\s*$/.exec(line);
    if (match) table.set(Number(match[1]), { ppid: Number(match[2]), pgid: Number(match[3]), started: Date.parse(`${match[4]} UTC`) });
  }
  return table;
}

/** Every process below `pid` as { pid, started }: those that left its process group too. */
export function descendants(pid, table = processTable()) {
  const found = [];
  let parents = new Set([pid]);
  while (parents.size) {
    const children = [...table].filter(([, entry]) => parents.has(entry.ppid)).map(([child]) => child);
    found.push(...children.map((child) => ({ pid: child, started: table.get(child).started })));
    parents = new Set(children);
  }
  return found;
}

/** The start time of a process as processTable() gives it, or null when it is gone. */
export const startTime = (pid) => processTable().get(pid)?.started ?? null;

/** Whether { pid, started } still runs and is the very process that was recorded. */
export const sameProcess = ({ pid, started }, table = processTable()) => table.get(pid)?.started === started;

export const groupMembers = (pgid, table = processTable()) =>
  [...table].filter(([, entry]) => entry.pgid === pgid).map(([pid]) => pid);

/**
 * Whether the recorded group { pgid, started } still has processes and they are ours: its leader is
 * the process we started or, once the leader has ended, every member started after it (the system
 * hands a group's number to no new process while a member of the group lives).
 */
export function groupAlive({ pgid, started }, table = processTable()) {
  const members = groupMembers(pgid, table);
  if (!members.length) return false;
  const leader = table.get(pgid);
  return leader ? leader.started === started : members.every((pid) => table.get(pid).started >= started);
}

export function groupExists(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Sends `signal` to the recorded group { pgid, started } and waits until none of its processes is
 * left; SIGKILL after `seconds`. Each signal goes out only while the group is still the one that
 * was recorded: once a group has ended, its number may be given to a stranger's.
 */
export async function stopGroup(group, signal, seconds) {
  const send = (sig) => {
    if (!groupAlive(group)) return false;
    try {
      process.kill(-group.pgid, sig);
    } catch { /* it ended meanwhile */ }
    return true;
  };
  if (!send(signal)) return;
  const killAt = Date.now() + seconds * 1000;
  let killed = false;
  while (groupExists(group.pgid)) {
    if (!killed && Date.now() >= killAt) {
      if (!send('SIGKILL')) return;
      killed = true;
    }
    await sleep(100);
  }
}

const recordFile = (pid) => path.join(RUN_DIR, `${pid}.json`);

/** Writes this process's record whole: a reader sees the previous one or this one, never a part. */
export function writeRecord(record) {
  mkdirSync(RUN_DIR, { recursive: true });
  const file = recordFile(process.pid);
  writeFileSync(`${file}.tmp`, `${JSON.stringify(record, null, 2)}\n`);
  renameSync(`${file}.tmp`, file);
}

export const removeRecord = (pid = process.pid) => rmSync(recordFile(pid), { force: true });

export function readRecords() {
  if (!existsSync(RUN_DIR)) return [];
  const records = [];
  for (const name of readdirSync(RUN_DIR).filter((n) => n.endsWith('.json'))) {
    try {
      records.push(JSON.parse(readFileSync(path.join(RUN_DIR, name), 'utf8')));
    } catch { /* removed meanwhile */ }
  }
  return records;
}

/**
 * The recorded stacks of which something still runs, each with `starterAlive` (whether the
 * `npm start` or `npm test` that started it still runs) and the `groups` still alive. Forgets the
 * records of stacks that have ended entirely.
 */
export function runningStacks() {
  const table = processTable();
  const stacks = [];
  for (const record of readRecords()) {
    if (record.starter.pid === process.pid) continue;
    const starterAlive = sameProcess(record.starter, table);
    const groups = record.groups.filter((group) => groupAlive(group, table));
    if (starterAlive || groups.length) stacks.push({ ...record, starterAlive, groups });
    else removeRecord(record.starter.pid);
  }
  return stacks;
}

/** A read of /proc, undefined when the process has ended meanwhile. */
function readable(read) {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * pgid → the ports among `ports` that processes of that group listen on. Read from /proc, so only
 * on Linux; elsewhere it answers undefined.
 */
export function listeningPorts(pgids, ports) {
  if (!existsSync('/proc/net/tcp')) return undefined;
  const portOfInode = new Map();
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, 'utf8').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields[3] !== '0A') continue; // not listening
      const port = parseInt(fields[1].split(':')[1], 16);
      if (ports.includes(port)) portOfInode.set(fields[9], port);
    }
  }
  const table = processTable();
  const result = new Map();
  for (const pgid of pgids) {
    const held = new Set();
    for (const pid of groupMembers(pgid, table)) {
      for (const fd of readable(() => readdirSync(`/proc/${pid}/fd`)) ?? []) {
        const inode = /^socket:\[(\d+)\]$/.exec(readable(() => readlinkSync(`/proc/${pid}/fd/${fd}`)) ?? '')?.[1];
        if (inode && portOfInode.has(inode)) held.add(portOfInode.get(inode));
      }
    }
    result.set(pgid, [...held].sort((a, b) => a - b));
  }
  return result;
}
