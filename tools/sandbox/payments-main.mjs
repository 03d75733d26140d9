// `node tools/sandbox/payments-main.mjs`: runs the sandbox payment provider until it is told to
// stop. PAYMENTS_PORT changes its port (the stack's is 5003), FUNDING_WEBHOOK_URL where it reports
// transfers, PAYMENTS_STATE_FILE where it keeps its accounts (none: memory only), and
// PAYMENTS_RETRY_MS the unit of the pauses between repeated webhooks (tests shorten it).
import { PAYMENTS_PORT, WEBHOOK_PATH, startPayments } from './payments.mjs';

const port = Number(process.env.PAYMENTS_PORT ?? PAYMENTS_PORT);
const webhookUrl = process.env.FUNDING_WEBHOOK_URL ?? `http://127.0.0.1:5001${WEBHOOK_PATH}`;
const retryMs = /^[0-9]+$/.test(process.env.PAYMENTS_RETRY_MS ?? '') ? Number(process.env.PAYMENTS_RETRY_MS) : 1000;
const payments = await startPayments({ port, webhookUrl, stateFile: process.env.PAYMENTS_STATE_FILE || undefined, retryMs });
console.log(`Sandbox payment provider listening on ${payments.url} (its page: ${payments.url}/), webhooks to ${webhookUrl}`);
const stop = async () => {
  await payments.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
