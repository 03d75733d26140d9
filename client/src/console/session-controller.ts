import { makeAutoObservable, runInAction } from 'mobx';
import type { ConsoleAuth, ConsoleUser } from '../backend/console-firebase';

export type SessionState = 'starting' | 'signed-out' | 'not-operator' | 'operator';

export const NOT_OPERATOR = 'This account is not an operator';

export const PAGES = ['requests', 'deposits', 'customers', 'sales', 'pending', 'books', 'audit', 'faq'] as const;
export type Page = (typeof PAGES)[number];

export const PAGE_TITLES: Record<Page, string> = {
  requests: 'Requests',
  deposits: 'Deposits',
  customers: 'Customers',
  sales: 'Sales',
  pending: 'Pending and disputes',
  books: 'Books',
  audit: 'Audit',
  faq: 'FAQ',
};

export const pageOf = (hash: string): Page => (PAGES as readonly string[]).includes(hash.replace(/^#/, '')) ? (hash.replace(/^#/, '') as Page) : 'requests';

/** Who is signed in, and which page of the console is shown. */
export class SessionController {
  state: SessionState = 'starting';
  email = '';
  busy = false;
  error = '';
  page: Page;

  constructor(private readonly auth: ConsoleAuth, initialPage: Page = 'requests', private readonly onPage: (page: Page) => void = () => {}) {
    this.page = initialPage;
    makeAutoObservable<this, 'auth' | 'onPage'>(this, { auth: false, onPage: false });
  }

  start(): () => void {
    return this.auth.watch((user) => runInAction(() => this.follow(user)));
  }

  private follow(user: ConsoleUser | null) {
    this.email = user?.email ?? '';
    this.state = !user ? 'signed-out' : user.operator ? 'operator' : 'not-operator';
  }

  async signIn(email: string, password: string) {
    if (this.busy) return;
    if (!email.trim() || !password) {
      this.error = 'Enter the e-mail address and password of an operator';
      return;
    }
    this.busy = true;
    this.error = '';
    try {
      await this.auth.signIn(email, password);
    } catch (error) {
      runInAction(() => (this.error = (error as Error).message));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  signOut() {
    void this.auth.signOut();
  }

  open(page: Page) {
    this.page = page;
    this.onPage(page);
  }
}
