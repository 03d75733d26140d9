// `npm run stop`: stops the stack that `npm start` or `npm test` of this folder left running, and
// nothing else: only the processes recorded in .velmo/run when they started, each checked to be
// that very process before it gets a signal.
import path from 'node:path';
import { ROOT } from './ensure-install.mjs';
import { processTable, groupAlive, listeningPorts, removeRecord, runningStacks, sameProcess, sleep, stopGroup } from './processes.mjs';
import { busyPorts, portsFreed, saveData, PORTS } from './stack.mjs';

async function waitUntilEnded(process_, seconds) {
  const deadline = Date.now() + seconds * 1000;
  while (sameProcess(process_) && Date.now() < deadline) await sleep(250);
  return !sameProcess(process_);
}

const stacks = runningStacks();
if (!stacks.length) console.log('No stack of this folder is running.');

for (const stack of stacks) {
  if (stack.starterAlive) {
    // Its starter stops it best: it knows whether the data is whole enough to save.
    console.log(`Stopping \`${stack.starter.command}\` (pid ${stack.starter.pid}) and its stack ...`);
    if (sameProcess(stack.starter)) process.kill(stack.starter.pid, 'SIGTERM');
    if (!(await waitUntilEnded(stack.starter, 45)) && sameProcess(stack.starter)) {
      console.error(`It did not end within 45 s: ending it.`);
      process.kill(stack.starter.pid, 'SIGKILL');
    }
  }
  const table = processTable();
  const left = stack.groups.filter((group) => groupAlive(group, table));
  if (left.length && stack.up && stack.dataDir && !stack.starterAlive) {
    // Saves the data only from our own emulators: they must hold the ports the export talks to.
    const held = listeningPorts(left.map((g) => g.pgid), Object.values(PORTS));
    const holds = (name, port) => left.some((g) => g.name === name && (!held || held.get(g.pgid).includes(port)));
    if (holds('firestore', PORTS.firestore) && holds('firebase', PORTS.hub)) {
      console.log("Saving the emulators' data ...");
      try {
        await saveData(stack.dataDir);
        console.log(`✓ Saved in ${path.relative(ROOT, stack.dataDir)}`);
      } catch (error) {
        console.error(`✗ Could not save the emulators' data (${error.message}): the data saved before is kept.`);
      }
    }
  }
  for (const group of left) console.log(`Stopping process group ${group.pgid}: ${group.command}`);
  await Promise.all(left.map((group) => stopGroup(group, 'SIGTERM', 8)));
  removeRecord(stack.starter.pid);
}

const busy = stacks.length ? await portsFreed(5) : await busyPorts();
if (busy.length) {
  console.error(`Ports of the stack are still in use, by programs this folder did not start (${busy.join(', ')}).`);
  process.exit(1);
}
console.log('✓ Every port of the stack is free.');
