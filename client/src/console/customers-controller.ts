import { makeAutoObservable, runInAction } from 'mobx';
import type { CustomerAccount, CustomerRow, OpenHold } from '../../../contract/console';
import { creditProblem } from '../../../contract/rules/credit';
import { checkFreezeReason } from '../../../contract/rules/freeze';
import type { ConsoleApi } from './console-api';
import type { ConsoleNotice } from './console-notice';
import { naira } from './format';

export type CustomerAction = { kind: 'credit' } | { kind: 'give-back'; hold: OpenHold } | { kind: 'unlock' } | { kind: 'freeze' } | { kind: 'unfreeze' };

const HOLD_DONE = { freeze: 'Account on hold', unfreeze: 'Hold lifted' } as const;

/** Finds customers, opens one, and runs the actions on an account. */
export class CustomersController {
  query = '';
  rows: CustomerRow[] = [];
  more = false;
  searching = false;
  searchError = '';

  account: CustomerAccount | undefined = undefined;
  opening = false;
  accountError = '';

  /** The action an operator is asked to confirm, and whether it is running. */
  action: CustomerAction | undefined = undefined;
  acting = false;
  actionError = '';

  /**
   * A credit's second step: the amount and reason the operator typed, checked, shown back for a
   * last look before anything is sent. Undefined while the credit's form is open.
   */
  creditReview: { amount: number; reason: string } | undefined = undefined;

  /** The key of the credit being confirmed: made when its dialog opens, sent again with every retry of it. */
  private creditKey = '';

  constructor(
    private readonly api: ConsoleApi,
    private readonly notice: ConsoleNotice,
    private readonly newKey: () => string = () => crypto.randomUUID(),
  ) {
    makeAutoObservable<this, 'api' | 'notice' | 'newKey' | 'creditKey'>(this, { api: false, notice: false, newKey: false, creditKey: false });
  }

  setQuery(query: string) {
    this.query = query;
  }

  async search(next = false) {
    this.searching = true;
    const after = next ? this.rows.at(-1)?.uid : undefined;
    const result = await this.api.customers(this.query, after);
    runInAction(() => {
      this.searching = false;
      if (!result.ok) {
        this.searchError = result.message;
        return;
      }
      this.searchError = '';
      this.rows = next ? [...this.rows, ...result.data.customers] : result.data.customers;
      this.more = result.data.more;
    });
  }

  async open(uid: string) {
    this.opening = true;
    this.accountError = '';
    const result = await this.api.customer(uid);
    runInAction(() => {
      this.opening = false;
      if (result.ok) this.account = result.data;
      else this.accountError = result.message;
    });
  }

  close() {
    this.account = undefined;
    this.accountError = '';
  }

  ask(action: CustomerAction) {
    this.action = action;
    this.actionError = '';
    this.creditReview = undefined;
    // A new credit, a new key: what the backend credits once however often it is sent.
    if (action.kind === 'credit') this.creditKey = this.newKey();
  }

  cancel() {
    this.action = undefined;
    this.creditReview = undefined;
  }

  /** The credit's first step: checks what was typed as the backend will, then asks for the confirmation. */
  review(credit: { amount: string; reason: string }) {
    const problem = creditProblem(credit.amount, credit.reason);
    if (problem) {
      this.actionError = problem;
      return;
    }
    this.actionError = '';
    this.creditReview = { amount: Number(credit.amount.trim()), reason: credit.reason.trim() };
  }

  /** Back from the confirmation to the credit's form, to change it; the credit keeps its key. */
  backToCreditForm() {
    this.creditReview = undefined;
    this.actionError = '';
  }

  /**
   * Runs the action being confirmed: a credit what its review holds (nothing before it was
   * reviewed), a freeze or unfreeze with the reason typed in its dialog.
   */
  async confirm(typed?: { reason: string }) {
    const action = this.action;
    const account = this.account;
    if (!action || !account || this.acting) return;
    const uid = account.profile.uid;
    if (action.kind === 'freeze' || action.kind === 'unfreeze') return this.changeHold(action.kind, uid, typed?.reason ?? '');
    const credit = this.creditReview;
    if (action.kind === 'credit' && !credit) return;
    this.acting = true;
    const result =
      action.kind === 'credit'
        ? await this.api.credit(uid, String(credit!.amount), credit!.reason, this.creditKey)
        : action.kind === 'give-back'
          ? await this.api.giveBack(action.hold.id)
          : await this.api.unlockPin(uid);
    runInAction(() => {
      this.acting = false;
      if (!result.ok) {
        this.actionError = result.message;
        return;
      }
      this.action = undefined;
      this.creditReview = undefined;
    });
    if (!result.ok) return;
    const who = account.profile.fullName || account.profile.email;
    const amount = naira(credit?.amount);
    const done =
      action.kind === 'credit'
        ? typeof result.data === 'object' && result.data.status === 'waiting'
          ? `${amount} to ${who} waits for another operator's approval on the Requests page`
          : `Credited ${amount} to ${who}`
        : action.kind === 'give-back'
          ? `Gave back ${naira(action.hold.amount)}`
          : 'PIN unlocked';
    this.notice.show(done);
    await this.open(uid);
  }

  /** Puts the account on hold or lifts the hold, with the reason typed in the dialog (checked as the backend checks it). */
  private async changeHold(kind: 'freeze' | 'unfreeze', uid: string, reason: string) {
    const checked = checkFreezeReason(reason);
    if (!checked.ok) {
      this.actionError = checked.message;
      return;
    }
    this.acting = true;
    const result = kind === 'freeze' ? await this.api.freeze(uid, checked.reason) : await this.api.unfreeze(uid, checked.reason);
    runInAction(() => {
      this.acting = false;
      if (result.ok) this.action = undefined;
      else this.actionError = result.message;
    });
    if (!result.ok) return;
    this.notice.show(result.data || HOLD_DONE[kind]);
    await this.open(uid);
  }
}
