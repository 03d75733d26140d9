// The console's port to its callables: each answer read from the envelope into a result that
// either holds the data or the text to show.
import type { ConsoleActName, ConsoleActs, ConsoleReadName, ConsoleReads, Cursor, DepositStatus, FaqEntry } from '../../../contract/console';
import type { CallFunction } from '../backend/functions-gateway';
import { nairaInText } from './format';

export type Result<T> = { ok: true; data: T } | { ok: false; message: string };

export const UNREACHABLE = 'The server could not be reached; check the connection and try again';

export class ConsoleApi {
  constructor(private readonly call: CallFunction) {}

  /** consoleRead serves the pages' reads, consoleAct the operators' actions, each by name. */
  private async run<T>(name: 'consoleRead' | 'consoleAct', action: string, payload: object): Promise<Result<T>> {
    let answer: unknown;
    try {
      answer = await this.call(name, { ...payload, action });
    } catch {
      return { ok: false, message: UNREACHABLE };
    }
    const envelope = (answer ?? {}) as { response?: unknown; data?: unknown };
    if (envelope.response === 'success') return { ok: true, data: envelope.data as T };
    return { ok: false, message: typeof envelope.data === 'string' && envelope.data ? nairaInText(envelope.data) : 'The server refused this' };
  }

  private read<A extends ConsoleReadName>(action: A, payload: ConsoleReads[A]['payload']) {
    return this.run<ConsoleReads[A]['answer']>('consoleRead', action, payload);
  }

  private act<A extends ConsoleActName>(action: A, payload: ConsoleActs[A]['payload']) {
    return this.run<ConsoleActs[A]['answer']>('consoleAct', action, payload);
  }

  requests = (after?: Cursor) => this.read('requests', { after });
  waitingCredits = (after?: Cursor) => this.read('waitingCredits', { after });
  customers = (query: string, after?: string) => this.read('customers', { query, after });
  customer = (uid: string) => this.read('customer', { uid });
  books = () => this.read('books', {});
  audit = (before?: Cursor) => this.read('audit', { before });
  sales = (day: string) => this.read('sales', { day });
  pendingSales = (after?: Cursor) => this.read('pendingSales', { after });
  disputes = (after?: Cursor) => this.read('disputes', { after });
  faq = () => this.read('faq', {});
  deposits = (status: DepositStatus, after?: Cursor) => this.read('deposits', { status, after });

  decide = (txRef: string, decision: 'approve' | 'reject') => this.act('decide', { txRef, decision });
  credit = (uid: string, amount: string, reason: string, key: string) => this.act('credit', { uid, amount, reason, key });
  approveCredit = (id: string) => this.act('approveCredit', { id });
  declineCredit = (id: string) => this.act('declineCredit', { id });
  giveBack = (holdId: string) => this.act('giveBack', { holdId });
  unlockPin = (uid: string) => this.act('unlockPin', { uid });
  freeze = (uid: string, reason: string) => this.act('freeze', { uid, reason });
  unfreeze = (uid: string, reason: string) => this.act('unfreeze', { uid, reason });
  settle = (vendId: string, outcome: 'vended' | 'give-back') => this.act('settle', { vendId, outcome });
  askProvider = (vendId: string) => this.act('askProvider', { vendId });
  saveFaq = (entries: FaqEntry[]) => this.act('saveFaq', { entries });
  resolve = (reference: string, note: string) => this.act('resolve', { reference, note });
  creditDeposit = (reference: string) => this.act('creditDeposit', { reference });
  refuseDeposit = (reference: string, note: string) => this.act('refuseDeposit', { reference, note });
}
