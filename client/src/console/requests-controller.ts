import { makeAutoObservable, runInAction } from 'mobx';
import type { PendingRequest, WaitingCredit } from '../../../contract/console';
import type { ConsoleApi } from './console-api';
import type { ConsoleNotice } from './console-notice';
import { naira } from './format';
import { PagedList } from './paged-list';

/** The Lagos day (UTC+1 all year) of a request's time in microseconds. */
const lagosDay = (micros: number): string => new Date(micros / 1000 + 60 * 60_000).toISOString().slice(0, 10);

/**
 * The references of requests that another listed request matches in customer, amount and Lagos
 * day: likely one deposit reported twice, which two approvals would credit twice. Only a mark for
 * the operator; two deposits of one amount on one day do happen.
 */
export function possibleDuplicates(requests: readonly Pick<PendingRequest, 'txRef' | 'uid' | 'amount' | 'createdAt'>[]): Set<string> {
  const groups = new Map<string, string[]>();
  for (const request of requests) {
    const key = JSON.stringify([request.uid, request.amount, lagosDay(request.createdAt)]);
    groups.set(key, [...(groups.get(key) ?? []), request.txRef]);
  }
  return new Set([...groups.values()].filter((refs) => refs.length > 1).flat());
}

/** How often the queue is read again while the page is open. */
export const REFRESH_MS = 5_000;

export type CreditDecision = 'approve' | 'decline';

/** The Requests page: customers' top-up requests, and the credits waiting for a second operator. */
export class RequestsController {
  readonly list: PagedList<PendingRequest>;
  readonly credits: PagedList<WaitingCredit>;
  /** The request an operator is asked to confirm a decision on. */
  confirming: { request: PendingRequest; decision: 'approve' | 'reject' } | undefined = undefined;
  /** The waiting credit an operator is asked to confirm a decision on. */
  deciding: { credit: WaitingCredit; decision: CreditDecision } | undefined = undefined;
  acting = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly api: ConsoleApi, private readonly notice: ConsoleNotice) {
    this.list = new PagedList((after) => api.requests(after));
    this.credits = new PagedList((after) => api.waitingCredits(after));
    makeAutoObservable<this, 'api' | 'notice' | 'timer'>(this, { api: false, notice: false, timer: false, list: false, credits: false });
  }

  /** See `possibleDuplicates`, over the requests listed so far. */
  get duplicates(): Set<string> {
    return possibleDuplicates(this.list.items);
  }

  private reload() {
    return Promise.all([this.list.load(), this.credits.load()]);
  }

  /** Keeps the lists live while the page is open; answers the stop. */
  watch(): () => void {
    void this.reload();
    this.timer = setInterval(() => void this.reload(), REFRESH_MS);
    return () => clearInterval(this.timer);
  }

  ask(request: PendingRequest, decision: 'approve' | 'reject') {
    this.confirming = { request, decision };
  }

  cancel() {
    this.confirming = undefined;
  }

  async confirm() {
    const asked = this.confirming;
    if (!asked || this.acting) return;
    this.acting = true;
    const result = await this.api.decide(asked.request.txRef, asked.decision);
    runInAction(() => {
      this.acting = false;
      this.confirming = undefined;
    });
    if (result.ok) {
      const who = asked.request.customerName || asked.request.customerEmail;
      this.notice.show(asked.decision === 'approve' ? `Approved: ${naira(asked.request.amount)} credited to ${who}` : `Rejected the request of ${who}`);
    } else {
      this.notice.show(result.message, 'error');
    }
    await this.list.load();
  }

  askCredit(credit: WaitingCredit, decision: CreditDecision) {
    this.deciding = { credit, decision };
  }

  cancelCredit() {
    if (!this.acting) this.deciding = undefined;
  }

  async confirmCredit() {
    const asked = this.deciding;
    if (!asked || this.acting) return;
    this.acting = true;
    const result = asked.decision === 'approve' ? await this.api.approveCredit(asked.credit.id) : await this.api.declineCredit(asked.credit.id);
    runInAction(() => {
      this.acting = false;
      this.deciding = undefined;
    });
    const who = asked.credit.customerName || asked.credit.customerEmail;
    if (result.ok) {
      this.notice.show(asked.decision === 'approve' ? `Approved: ${naira(asked.credit.amount)} credited to ${who}` : `Declined the credit of ${naira(asked.credit.amount)} to ${who}`);
    } else {
      this.notice.show(result.message, 'error');
    }
    await this.credits.load();
  }
}
