import { makeAutoObservable, runInAction } from 'mobx';
import type { Result } from './console-api';

/** One answer a page shows: loading while it comes, then the data or the failure's text. */
export class Loader<T> {
  data: T | undefined = undefined;
  loading = false;
  error = '';

  constructor(private readonly fetch: () => Promise<Result<T>>) {
    makeAutoObservable<this, 'fetch'>(this, { fetch: false });
  }

  async load(): Promise<void> {
    this.loading = true;
    const result = await this.fetch();
    runInAction(() => {
      this.loading = false;
      if (result.ok) {
        this.data = result.data;
        this.error = '';
      } else {
        this.error = result.message;
      }
    });
  }
}
