// Times the console's Books page against the running stack, as an operator's console calls it,
// with the machine's load beside each figure; then, in this process with the admin SDK, what the
// page costs without the running totals (the full recount of all history the admin command line's
// audit runs) and the drift sweep's rate. Run by `npm run seed:growth -- --books`.
import { loadavg } from 'node:os';
import { callable } from './load.js';
import { operatorToken } from './search.js';

const RUNS = 7;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const load = () => `load ${loadavg().map((v) => v.toFixed(2)).join(' ')}`;

export async function timeBooks(customers: number): Promise<void> {
  const { recountBooks, sweepDrift } = await import('../../functions/src/console/books-store.js');
  const token = await operatorToken();
  const times: number[] = [];
  let balanced = false;
  // The first call also starts the function's process.
  const first = await callable('consoleRead', { action: 'books' }, token);
  for (let i = 0; i < RUNS; i += 1) {
    const call = await callable('consoleRead', { action: 'books' }, token);
    if (call.outcome !== 'success') throw new Error(`books: ${call.message}`);
    times.push(call.ms);
    balanced = (call.result as { data: { balanced: boolean } }).data.balanced;
  }
  console.log(`▶ The Books page at ${customers} customers: ${median(times).toFixed(0)} ms (median of ${RUNS}, slowest ${Math.max(...times).toFixed(0)} ms; the first, which starts the process, ${first.ms.toFixed(0)} ms)${balanced ? '' : ' · the books do not balance'} · ${load()}`);

  const started = performance.now();
  const { books, recount, totals } = await recountBooks();
  const ms = performance.now() - started;
  const agree = JSON.stringify(recount) === JSON.stringify(totals);
  console.log(`  The full recount of all history (npm run admin -- audit): ${(ms / 1000).toFixed(1)} s for ${books.customers} customers · the running totals ${agree ? 'agree with it' : 'DIFFER from it'} · ${load()}`);

  const sweepStarted = performance.now();
  const run = await sweepDrift({ budgetMs: 20_000 });
  const sweepMs = performance.now() - sweepStarted;
  console.log(`  The drift sweep: ${run.checked} customers in ${(sweepMs / 1000).toFixed(1)} s (${Math.round(run.checked / (sweepMs / 1000))} a second)${run.passEnded ? ', the pass ended' : ''} · ${load()}`);
}
