import { makeAutoObservable, runInAction } from 'mobx';
import type { Cursor, Page } from '../../../contract/console';
import type { Result } from './console-api';

/**
 * A console list read a page at a time, oldest first: `loadMore` adds the next page, and `load`
 * reads the list again from its start, as far as it was shown, so a list read again every few
 * seconds keeps the pages the operator opened.
 */
export class PagedList<T> {
  items: T[] = [];
  next: Cursor | null = null;
  /** A first answer has come. */
  loaded = false;
  loading = false;
  error = '';
  /** Counts the reads from the start: an older read's pages, or a page added to them, are dropped. */
  private generation = 0;

  constructor(private readonly fetch: (after?: Cursor) => Promise<Result<Page<T>>>) {
    makeAutoObservable<this, 'fetch' | 'generation'>(this, { fetch: false, generation: false });
  }

  get more(): boolean {
    return this.next !== null;
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    const shown = this.items.length;
    this.loading = true;
    const items: T[] = [];
    let after: Cursor | undefined;
    let next: Cursor | null = null;
    do {
      const result = await this.fetch(after);
      if (generation !== this.generation) return;
      if (!result.ok) {
        runInAction(() => {
          this.loading = false;
          this.error = result.message;
        });
        return;
      }
      items.push(...result.data.items);
      next = result.data.next;
      after = next ?? undefined;
    } while (next && items.length < shown);
    runInAction(() => {
      this.items = items;
      this.next = next;
      this.loaded = true;
      this.loading = false;
      this.error = '';
    });
  }

  async loadMore(): Promise<void> {
    const after = this.next;
    if (!after || this.loading) return;
    const generation = this.generation;
    this.loading = true;
    const result = await this.fetch(after);
    runInAction(() => {
      if (generation !== this.generation) return;
      this.loading = false;
      if (!result.ok) {
        this.error = result.message;
        return;
      }
      this.items = [...this.items, ...result.data.items];
      this.next = result.data.next;
      this.error = '';
    });
  }
}
