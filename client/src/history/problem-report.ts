import { makeAutoObservable, runInAction } from 'mobx';
import type { FunctionsGateway, Notice } from '../core/ports';
import { checkReport, isReportableKind, type ReportView } from '../../../contract/rules/problem-report';
import type { ReceiptDetails } from './describe-record';

/** The report of a problem with the transaction of one open receipt. */
export class ProblemReport {
  /** The latest report; null when there is none; undefined until the backend has answered. */
  view: ReportView | null | undefined = undefined;
  formOpen = false;
  reason: string | undefined = undefined;
  note = '';
  error: string | undefined = undefined;
  sending = false;

  constructor(
    private readonly gateway: Pick<FunctionsGateway, 'reportProblem' | 'getProblemReport'>,
    private readonly notice: Pick<Notice, 'showErrorNotice'>,
    private readonly details: Pick<ReceiptDetails, 'kind' | 'reference'>,
  ) {
    makeAutoObservable<ProblemReport, 'gateway' | 'notice' | 'details'>(this, { gateway: false, notice: false, details: false });
  }

  get reportable(): boolean {
    return isReportableKind(this.details.kind);
  }

  private get transaction() {
    return { transactionRef: this.details.reference, transactionType: this.details.kind };
  }

  async load(): Promise<void> {
    if (!this.reportable) return;
    const reply = await this.gateway.getProblemReport(this.transaction);
    runInAction(() => (this.view = reply.outcome === 'success' ? reply.data : null));
  }

  open(): void {
    this.formOpen = true;
  }

  pick(reason: string): void {
    this.reason = reason;
    this.error = undefined;
  }

  setNote(note: string): void {
    this.note = note;
  }

  async send(): Promise<void> {
    if (this.sending) return;
    const checked = checkReport(this.reason, this.note);
    if (!checked.ok) {
      this.error = checked.message;
      return;
    }
    this.sending = true;
    const reply = await this.gateway.reportProblem({ ...this.transaction, reason: checked.reason, note: checked.note });
    runInAction(() => (this.sending = false));
    if (reply.outcome === 'success') {
      runInAction(() => {
        this.view = reply.data;
        this.formOpen = false;
      });
      return;
    }
    if (reply.outcome === 'failed') {
      this.notice.showErrorNotice('An error occurred', 'Please try again later');
      return;
    }
    // Refused: most likely reported meanwhile from another device, which the receipt should show.
    this.notice.showErrorNotice('Cannot report', reply.message ?? 'Please try again later');
    await this.load();
  }
}
