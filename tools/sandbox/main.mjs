// `node tools/sandbox/main.mjs`: runs the sandbox vending provider until it is told to stop.
// SANDBOX_PORT changes its port (the stack's is 5002); SANDBOX_SLOW_MS, SANDBOX_PENDING_MS and
// SANDBOX_UNKNOWN_MS shorten the slow, pending and unknown numbers' delays for tests.
import { SANDBOX_PORT, sandboxDelays, startSandbox } from './sandbox.mjs';

const port = Number(process.env.SANDBOX_PORT ?? SANDBOX_PORT);
const delays = sandboxDelays();
const sandbox = await startSandbox({ port, ...delays });
console.log(`Sandbox vending provider listening on ${sandbox.url} (slow answers after ${delays.slowMs} ms, pending for ${delays.pendingMs} ms, unknown for ${delays.unknownMs} ms)`);
const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
