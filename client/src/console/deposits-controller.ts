import { makeAutoObservable, runInAction } from 'mobx';
import type { DepositRow } from '../../../contract/console';
import { oneLine } from '../../../contract/rules/text';
import type { ConsoleApi } from './console-api';
import type { ConsoleNotice } from './console-notice';
import { naira } from './format';
import { PagedList } from './paged-list';

export const DEPOSIT_TABS = ['review', 'credited', 'refused'] as const;
export type DepositTab = (typeof DEPOSIT_TABS)[number];

export const NOTE_MAX = 200;

/** The Deposits page: bank transfers by status, and the operator's Credit or Refuse of those in review. */
export class DepositsController {
  tab: DepositTab = 'review';
  readonly lists: Record<DepositTab, PagedList<DepositRow>>;
  acting = false;
  crediting: DepositRow | undefined = undefined;
  refusing: DepositRow | undefined = undefined;
  note = '';
  error = '';

  constructor(private readonly api: ConsoleApi, private readonly notice: ConsoleNotice) {
    this.lists = {
      review: new PagedList((after) => api.deposits('review', after)),
      credited: new PagedList((after) => api.deposits('credited', after)),
      refused: new PagedList((after) => api.deposits('refused', after)),
    };
    makeAutoObservable<this, 'api' | 'notice'>(this, { api: false, notice: false, lists: false });
  }

  get list(): PagedList<DepositRow> {
    return this.lists[this.tab];
  }

  show(tab: DepositTab) {
    this.tab = tab;
    void this.list.load();
  }

  load(): Promise<void> {
    return this.list.load();
  }

  askCredit(row: DepositRow) {
    this.crediting = row;
    this.error = '';
  }

  askRefuse(row: DepositRow) {
    this.refusing = row;
    this.note = '';
    this.error = '';
  }

  setNote(note: string) {
    this.note = note;
    this.error = '';
  }

  cancel() {
    if (this.acting) return;
    this.crediting = undefined;
    this.refusing = undefined;
  }

  async confirmCredit() {
    const row = this.crediting;
    if (!row || this.acting) return;
    this.acting = true;
    const result = await this.api.creditDeposit(row.reference);
    runInAction(() => {
      this.acting = false;
      if (result.ok) this.crediting = undefined;
      else this.error = result.message;
    });
    if (!result.ok) return;
    this.notice.show(
      result.data.status === 'credited'
        ? `Credited deposit ${row.reference} to ${row.customerEmail || row.uid}: the wallet holds ${naira(result.data.walletBalance)}`
        : 'Asked: another operator must press Credit to credit this deposit',
    );
    await Promise.all([this.lists.review.load(), this.lists.credited.load()]);
  }

  async confirmRefuse() {
    const row = this.refusing;
    if (!row || this.acting) return;
    const note = oneLine(this.note);
    if (!note) {
      this.error = 'Give a note for the customer';
      return;
    }
    if (note.length > NOTE_MAX) {
      this.error = `The note must be at most ${NOTE_MAX} characters`;
      return;
    }
    this.acting = true;
    const result = await this.api.refuseDeposit(row.reference, note);
    runInAction(() => {
      this.acting = false;
      if (result.ok) this.refusing = undefined;
      else this.error = result.message;
    });
    if (!result.ok) return;
    this.notice.show(`Refused ${row.reference}: nothing was credited and the customer is told`);
    await Promise.all([this.lists.review.load(), this.lists.refused.load()]);
  }
}
