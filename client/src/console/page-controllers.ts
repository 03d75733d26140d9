// The controllers of the pages that read and act little: books, audit, sales, pending sales and
// disputes, and the FAQ editor.
import { makeAutoObservable, runInAction } from 'mobx';
import type { AuditRow, FaqEntry, OpenDispute, PendingSale } from '../../../contract/console';
import { checkResolution } from '../../../contract/rules/problem-report';
import type { ConsoleApi } from './console-api';
import type { ConsoleNotice } from './console-notice';
import { lagosToday } from './format';
import { Loader } from './loader';
import { PagedList } from './paged-list';

export class BooksController {
  readonly books;
  constructor(api: ConsoleApi) {
    this.books = new Loader(() => api.books());
  }
}

export class AuditController {
  entries: AuditRow[] = [];
  more = false;
  loading = false;
  error = '';

  constructor(private readonly api: ConsoleApi) {
    makeAutoObservable<this, 'api'>(this, { api: false });
  }

  async load(next = false) {
    this.loading = true;
    const last = next ? this.entries.at(-1) : undefined;
    const result = await this.api.audit(last ? { at: last.at, id: last.id } : undefined);
    runInAction(() => {
      this.loading = false;
      if (!result.ok) {
        this.error = result.message;
        return;
      }
      this.error = '';
      this.entries = next ? [...this.entries, ...result.data.entries] : result.data.entries;
      this.more = result.data.more;
    });
  }
}

export class SalesController {
  day: string;
  readonly sales;

  constructor(api: ConsoleApi, now: number = Date.now()) {
    this.day = lagosToday(now);
    this.sales = new Loader(() => api.sales(this.day));
    makeAutoObservable(this, { sales: false });
  }

  pick(day: string) {
    this.day = day;
    void this.sales.load();
  }
}

export class PendingController {
  readonly sales: PagedList<PendingSale>;
  readonly disputes: PagedList<OpenDispute>;
  settling: { sale: PendingSale; outcome: 'vended' | 'give-back' } | undefined = undefined;
  acting = false;
  /** The report being resolved, with the note the customer will read. */
  resolving: OpenDispute | undefined = undefined;
  note = '';
  noteError = '';

  constructor(private readonly api: ConsoleApi, private readonly notice: ConsoleNotice) {
    this.sales = new PagedList((after) => api.pendingSales(after));
    this.disputes = new PagedList((after) => api.disputes(after));
    makeAutoObservable<this, 'api' | 'notice'>(this, { api: false, notice: false, sales: false, disputes: false });
  }

  /** Reads both lists again, as far as they are shown. */
  load(): Promise<void> {
    return Promise.all([this.sales.load(), this.disputes.load()]).then(() => undefined);
  }

  ask(sale: PendingSale, outcome: 'vended' | 'give-back') {
    this.settling = { sale, outcome };
  }

  cancel() {
    this.settling = undefined;
  }

  /** Asks the provider about the sale now; the page is read again whatever it answered. */
  async askProvider(sale: PendingSale) {
    if (this.acting) return;
    this.acting = true;
    const result = await this.api.askProvider(sale.id);
    runInAction(() => {
      this.acting = false;
    });
    this.notice.show(result.ok ? result.data : result.message, result.ok ? 'success' : 'error');
    await this.sales.load();
  }

  async confirm() {
    const asked = this.settling;
    if (!asked || this.acting) return;
    this.acting = true;
    const result = await this.api.settle(asked.sale.id, asked.outcome);
    runInAction(() => {
      this.acting = false;
      this.settling = undefined;
    });
    this.notice.show(result.ok ? result.data : result.message, result.ok ? 'success' : 'error');
    await this.sales.load();
  }

  askResolve(dispute: OpenDispute) {
    this.resolving = dispute;
    this.note = '';
    this.noteError = '';
  }

  setNote(note: string) {
    this.note = note;
    this.noteError = '';
  }

  cancelResolve() {
    if (!this.acting) this.resolving = undefined;
  }

  async confirmResolve() {
    const dispute = this.resolving;
    if (!dispute || this.acting) return;
    const checked = checkResolution(this.note);
    if (!checked.ok) {
      this.noteError = checked.message;
      return;
    }
    this.acting = true;
    const result = await this.api.resolve(dispute.reference, checked.note);
    runInAction(() => {
      this.acting = false;
      if (result.ok) this.resolving = undefined;
      else this.noteError = result.message;
    });
    if (result.ok) {
      this.notice.show(`Resolved ${dispute.reference}: the customer sees the note on the receipt`, 'success');
      await this.disputes.load();
    }
  }
}

export class FaqController {
  entries: FaqEntry[] = [];
  loading = false;
  saving = false;
  error = '';
  dirty = false;

  constructor(private readonly api: ConsoleApi, private readonly notice: ConsoleNotice) {
    makeAutoObservable<this, 'api' | 'notice'>(this, { api: false, notice: false });
  }

  async load() {
    this.loading = true;
    const result = await this.api.faq();
    runInAction(() => {
      this.loading = false;
      if (result.ok) {
        this.entries = result.data;
        this.error = '';
        this.dirty = false;
      } else {
        this.error = result.message;
      }
    });
  }

  edit(index: number, field: keyof FaqEntry, text: string) {
    this.entries[index] = { ...this.entries[index], [field]: text };
    this.dirty = true;
  }

  add() {
    this.entries.push({ question: '', answer: '' });
    this.dirty = true;
  }

  remove(index: number) {
    this.entries.splice(index, 1);
    this.dirty = true;
  }

  /** Moves an entry one place up (-1) or down (+1). */
  move(index: number, by: -1 | 1) {
    const to = index + by;
    if (to < 0 || to >= this.entries.length) return;
    const [entry] = this.entries.splice(index, 1);
    this.entries.splice(to, 0, entry);
    this.dirty = true;
  }

  async save() {
    if (this.saving) return;
    this.saving = true;
    const result = await this.api.saveFaq(this.entries.map((e) => ({ ...e })));
    runInAction(() => {
      this.saving = false;
      if (result.ok) this.dirty = false;
    });
    this.notice.show(result.ok ? 'FAQ saved: the app shows it at its next load' : result.message, result.ok ? 'success' : 'error');
  }
}
