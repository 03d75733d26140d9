// Times `updateBalance` as a customer's app calls it (a debit, then its give-back), one call at a
// time, on a customer of its own, against the running stack: what a money call costs with the data
// stored around it (tools/seed/growth.ts).
import { loadavg } from 'node:os';
import { callable, customers } from './load.js';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const loadText = () => `load average ${loadavg().map((x) => x.toFixed(1)).join(' / ')}`;

/** Median of `runs` debits and of their give-backs; `until`, when given, keeps going while it is false. */
export async function timeDebits(runs = 21, until?: () => boolean): Promise<{ debit: number; giveBack: number; runs: number }> {
  const [me] = await customers(1);
  const call = (increase: boolean) => callable('updateBalance', { uid: me.uid, amount: '100', increase }, me.idToken);
  // The first calls start the function's processes: not what is measured.
  for (let i = 0; i < 3; i += 1) {
    await call(false);
    await call(true);
  }
  const debits: number[] = [];
  const giveBacks: number[] = [];
  while (debits.length < runs || (until && !until())) {
    const debit = await call(false);
    const back = await call(true);
    if (debit.outcome !== 'success' || back.outcome !== 'success') throw new Error(`updateBalance: ${debit.message ?? back.message}`);
    debits.push(debit.ms);
    giveBacks.push(back.ms);
  }
  return { debit: median(debits), giveBack: median(giveBacks), runs: debits.length };
}
