// Fakes for the controllers that move money: every backend call, HTTP request and message
// lands in one ordered journal, so tests can assert the order of steps.

import type { AuthService, DialogOptions, Notice, Services } from '../../app/ports';
import { ControllerRegistry } from '../../app/registry';
import { UserController } from '../../account/user-controller';
import type { UserDetails } from '../../account/user-details';
import type { HttpAnswer, HttpClient } from '../http-client';

export type Payload = Record<string, unknown> | undefined;
export type Answer = unknown | ((data: Payload) => unknown);

export interface Journal {
  /** "call <name>", "post <url>", "snackbar <title>", "dialog <title>", "refresh", "open <route>". */
  steps: string[];
}

export class FakeUser {
  calls: { name: string; data: Payload }[] = [];
  answers = new Map<string, Answer>();

  constructor(
    public userDetails: UserDetails,
    private readonly journal: Journal,
  ) {}

  answer(name: string, value: Answer): this {
    this.answers.set(name, value);
    return this;
  }

  async callFunction(name: string, data?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ name, data });
    this.journal.steps.push(`call ${name}`);
    const answer = this.answers.get(name);
    return typeof answer === 'function' ? (answer as (data: Payload) => unknown)(data) : answer;
  }

  async refreshProfile(_uid: string | undefined): Promise<boolean | undefined> {
    this.journal.steps.push('refresh');
    return true;
  }

  payloadsOf(name: string): Payload[] {
    return this.calls.filter((call) => call.name === name).map((call) => call.data);
  }
}

export class FakeNotice implements Notice {
  snackbars: { title: string; message: string }[] = [];
  dialogs: DialogOptions[] = [];
  errors: unknown[] = [];
  snackbarOpen = false;

  constructor(private readonly journal: Journal) {}

  showErrorNotice(title: string, message: string): void {
    this.showSnackbar(title, message, 'red', 'white');
  }
  showSuccessNotice(title: string, message: string): void {
    this.showSnackbar(title, message, 'green', 'white');
  }
  showSnackbar(title: string, message: string, _background?: string, _textColour?: string): void {
    this.snackbars.push({ title, message });
    this.journal.steps.push(`snackbar ${title}`);
  }
  isSnackbarOpen(): boolean {
    return this.snackbarOpen;
  }
  showNoticeDialog(options: DialogOptions): void {
    this.dialogs.push(options);
    this.journal.steps.push(`dialog ${options.title}`);
  }
  showLoadingDialog(): () => void {
    return () => {};
  }
  logError(error: unknown): void {
    this.errors.push(error);
  }
  logInfo(): void {}

  lastDialog(): DialogOptions {
    const dialog = this.dialogs.at(-1);
    if (!dialog) throw new Error('No dialog was shown');
    return dialog;
  }
}

export class FakeHttp implements HttpClient {
  posts: { url: string; headers: Record<string, string>; body: string }[] = [];
  reply: HttpAnswer | Error = { status: 200, body: '{"status":true}' };

  constructor(private readonly journal: Journal) {}

  async post(url: string, headers: Record<string, string>, body: string): Promise<HttpAnswer> {
    this.posts.push({ url, headers, body });
    this.journal.steps.push(`post ${url}`);
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
}

export interface MoneyWorld {
  journal: Journal;
  user: FakeUser;
  notice: FakeNotice;
  http: FakeHttp;
  services: Services;
  registry: ControllerRegistry;
  /** Routes opened, with their arguments. */
  opened: { route: string; argument: unknown }[];
  verified: { value: boolean };
  connected: { value: boolean };
}

export const CUSTOMER: UserDetails = {
  uid: 'uid-ada',
  email: 'ada@example.test',
  fullName: 'Ada Obi',
  walletBalance: 1000,
  retailer: false,
  setQuestion: true,
  token: 'push-token',
};

export function moneyWorld(details: UserDetails = CUSTOMER): MoneyWorld {
  const journal: Journal = { steps: [] };
  const user = new FakeUser({ ...details }, journal);
  const notice = new FakeNotice(journal);
  const http = new FakeHttp(journal);
  const opened: { route: string; argument: unknown }[] = [];
  const verified = { value: true };
  const connected = { value: true };
  const auth = {
    currentUser: () => ({ uid: details.uid ?? '', email: details.email ?? null, emailVerified: verified.value }),
  } as unknown as AuthService;
  const services = {
    gateway: { callFunction: (name: string, data?: Record<string, unknown>) => user.callFunction(name, data) },
    auth,
    documents: {} as Services['documents'],
    settings: { read: () => undefined, write: () => {}, erase: () => {} },
    connectivity: { isConnected: async () => connected.value },
    notice,
    navigator: {
      open: (route, argument) => {
        opened.push({ route, argument });
        journal.steps.push(`open ${route}`);
      },
      replaceAll: () => {},
      back: () => {},
    },
    references: { newReference: () => 'TXF-Ab3dE5g7' },
    messaging: { token: async () => undefined },
  } satisfies Services;
  const registry = new ControllerRegistry(() => {});
  registry.put(UserController, () => user as unknown as UserController);
  return { journal, user, notice, http, services, registry, opened, verified, connected };
}

/** A vending access as `getUrl` and `getToken` hand it out. */
export const VENDING_URLS = { airtime: 'https://vend.example.test/airtime', data: 'https://vend.example.test/data' };
