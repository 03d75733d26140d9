import { makeAutoObservable, runInAction } from 'mobx';
import type { PendingRequest } from '../../../contract/console';
import type { ConsoleApi } from './console-api';
import type { ConsoleNotice } from './console-notice';
import { Loader } from './loader';
import { naira } from './format';

/** How often the queue is read again while the page is open. */
export const REFRESH_MS = 5_000;

export class RequestsController {
  readonly list: Loader<PendingRequest[]>;
  /** The request an operator is asked to confirm a decision on. */
  confirming: { request: PendingRequest; decision: 'approve' | 'reject' } | undefined = undefined;
  acting = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly api: ConsoleApi, private readonly notice: ConsoleNotice) {
    this.list = new Loader(() => api.requests());
    makeAutoObservable<this, 'api' | 'notice' | 'timer'>(this, { api: false, notice: false, timer: false });
  }

  /** Keeps the list live while the page is open; answers the stop. */
  watch(): () => void {
    void this.list.load();
    this.timer = setInterval(() => void this.list.load(), REFRESH_MS);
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
}
