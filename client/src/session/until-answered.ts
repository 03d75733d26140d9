// A money call whose answer did not arrive is asked again, with the same request id, until it
// has one: the backend answers a repeat with the first call's outcome, so asking again can never
// sell or send twice, while giving up would show a customer "failed" for money that moved.

import { SALE_IN_PROGRESS_TEXT } from '../../../contract/refusals';
import type { Reply } from '../core/replies';
import type { Notice } from '../core/ports';

/** The pauses before the second, third, … asking; the last one repeats. */
export const ASK_AGAIN_PAUSES_MS = [1000, 2000, 4000, 8000, 10_000];

export interface AskingAgain {
  notice: Pick<Notice, 'showSnackbar' | 'isSnackbarOpen'>;
  /** True once nobody waits for the outcome (the screen was left): the asking stops. */
  stopped: () => boolean;
}

/**
 * Asks until `ask` has an answer that `settled` accepts (a refusal always settles), saying
 * "Checking your transaction…" while it asks again. Answers undefined only when it was stopped.
 */
export async function askUntilAnswered<T>(
  ask: () => Promise<Reply<T>>,
  settled: (data: T) => boolean,
  { notice, stopped }: AskingAgain,
): Promise<Exclude<Reply<T>, { outcome: 'failed' }> | undefined> {
  for (let attempt = 0; ; attempt++) {
    const reply = await ask();
    if (reply.outcome === 'refused' || (reply.outcome === 'success' && settled(reply.data))) return reply;
    if (stopped()) return undefined;
    if (!notice.isSnackbarOpen()) notice.showSnackbar(SALE_IN_PROGRESS_TEXT, '', 'plain');
    await new Promise((resolve) => setTimeout(resolve, ASK_AGAIN_PAUSES_MS[Math.min(attempt, ASK_AGAIN_PAUSES_MS.length - 1)]));
    if (stopped()) return undefined;
  }
}
