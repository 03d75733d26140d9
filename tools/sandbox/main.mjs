// `node tools/sandbox/main.mjs`: runs the sandbox vending provider until it is told to stop.
// SANDBOX_PORT changes its port (the stack's is 5002).
import { SANDBOX_PORT, startSandbox } from './sandbox.mjs';

const port = Number(process.env.SANDBOX_PORT ?? SANDBOX_PORT);
const sandbox = await startSandbox({ port });
console.log(`Sandbox vending provider listening on ${sandbox.url}`);
const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
