import { makeAutoObservable, runInAction } from 'mobx';
import type { FunctionsGateway, Notice, Payload } from '../core/ports';
import { isSuccess } from '../core/answer';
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
    private readonly gateway: FunctionsGateway,
    private readonly notice: Pick<Notice, 'showErrorNotice'>,
    private readonly details: Pick<ReceiptDetails, 'kind' | 'reference'>,
  ) {
    makeAutoObservable<ProblemReport, 'gateway' | 'notice' | 'details'>(this, { gateway: false, notice: false, details: false });
  }

  get reportable(): boolean {
    return isReportableKind(this.details.kind);
  }

  /** The backend's two report functions, called from here only. */
  private call(name: 'reportProblem' | 'getProblemReport', payload: Payload): Promise<unknown> {
    return this.gateway.callFunction(name, { transactionRef: this.details.reference, transactionType: this.details.kind, ...payload });
  }

  async load(): Promise<void> {
    if (!this.reportable) return;
    const answer = await this.call('getProblemReport', {});
    runInAction(() => (this.view = isSuccess(answer) ? ((answer.data as ReportView | null) ?? null) : null));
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
    const answer = await this.call('reportProblem', { reason: checked.reason, note: checked.note });
    runInAction(() => (this.sending = false));
    if (isSuccess(answer)) {
      runInAction(() => {
        this.view = answer.data as ReportView;
        this.formOpen = false;
      });
      return;
    }
    if (answer === undefined) {
      this.notice.showErrorNotice('An error occurred', 'Please try again later');
      return;
    }
    // Refused: most likely reported meanwhile from another device, which the receipt should show.
    this.notice.showErrorNotice('Cannot report', String((answer as { data?: unknown }).data));
    await this.load();
  }
}
