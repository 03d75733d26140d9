// Fake ports for the controllers' unit tests. Each fake keeps what it was asked in fields a test
// reads, and notes its steps in one ordered journal so that a test can assert the order of steps
// across ports.
import { vi } from 'vitest';
import { ControllerRegistry } from '../core/registry';
import { REPLY_READERS } from '../core/replies';
import type {
  AuthService,
  AuthUser,
  BoxName,
  ConnectivityProbe,
  DialogOptions,
  FunctionsGateway,
  Navigator,
  Notice,
  NoticeKind,
  RouteName,
  Services,
  SettingsStore,
} from '../core/ports';

/** Records one step, e.g. "call fetchUserData". */
export type Note = (step: string) => void;

const unnoted: Note = () => {};

export class Journal {
  steps: string[] = [];
  /** Bound, and reads `steps` on each call, so a test may empty the journal by assigning it. */
  readonly note: Note = (step) => void this.steps.push(step);
}

export const signedIn = (overrides: Partial<AuthUser> = {}): AuthUser => ({
  uid: 'uid-1',
  email: 'ada@example.com',
  emailVerified: true,
  ...overrides,
});

/** A payload as a test reads it back. */
export type Payload = Record<string, unknown>;

/** What a backend function answers on the wire: a value, or a function of the payload it was sent. */
export type Answer = unknown | ((data: Payload | undefined) => unknown);

/**
 * Answers backend calls from `answers`, read by the same readers as the real gateway's; a name
 * without an answer gets `undefined`, a failed call. Every call goes through `callFunction`.
 */
export class FakeGateway {
  calls: { name: string; data: Payload | undefined }[] = [];
  answers = new Map<string, Answer>();

  constructor(private readonly note: Note = unnoted) {}

  readonly callFunction = vi.fn(async (name: string, data?: Payload): Promise<unknown> => {
    this.calls.push({ name, data });
    this.note(`call ${name}`);
    const answer = this.answers.get(name);
    return typeof answer === 'function' ? (answer as (data: Payload | undefined) => unknown)(data) : answer;
  });

  /** The typed port over `callFunction`, as controllers are given it. */
  readonly port: FunctionsGateway = Object.fromEntries(
    (Object.keys(REPLY_READERS) as (keyof typeof REPLY_READERS)[]).map((name) => [
      name,
      async (data?: Payload) => REPLY_READERS[name](await this.callFunction(name, data)),
    ]),
    // The readers' table lists every function, so the object has every method of the port.
  ) as unknown as FunctionsGateway;

  answer(name: string, value: Answer): this {
    this.answers.set(name, value);
    return this;
  }

  payloadsOf(name: string): (Payload | undefined)[] {
    return this.calls.filter((call) => call.name === name).map((call) => call.data);
  }
}

export class FakeAuth implements AuthService {
  current: AuthUser | null = signedIn();

  constructor(private readonly note: Note = unnoted) {}

  ready = async (): Promise<void> => {};
  currentUser = (): AuthUser | null => this.current;
  readonly createUser = vi.fn(async (email: string, _password: string) => {
    this.note('auth createUser');
    return signedIn({ email, emailVerified: false });
  });
  readonly signIn = vi.fn(async (email: string, _password: string) => {
    this.note('auth signIn');
    return signedIn({ email });
  });
  private readonly signedOutListeners = new Set<() => void>();
  readonly onSignedOut = (listener: () => void): (() => void) => {
    this.signedOutListeners.add(listener);
    return () => void this.signedOutListeners.delete(listener);
  };
  /** What the Auth SDK does when the session ends here or elsewhere. */
  endSession(): void {
    this.current = null;
    for (const listener of [...this.signedOutListeners]) listener();
  }
  readonly reload = vi.fn(async () => void this.note('auth reload'));
  readonly sendVerificationMail = vi.fn(async () => void this.note('auth sendVerificationMail'));
  readonly sendPasswordResetMail = vi.fn(async (_email: string) => void this.note('auth sendPasswordResetMail'));
  readonly updatePassword = vi.fn(async (_password: string) => void this.note('auth updatePassword'));
  readonly reauthenticate = vi.fn(async (_password: string) => void this.note('auth reauthenticate'));
  readonly signOut = vi.fn(async () => void this.note('auth signOut'));
}

export class FakeSettings implements SettingsStore {
  readonly boxes: Record<BoxName, Map<string, unknown>> = { UserDetails: new Map(), Settings: new Map() };

  constructor(private readonly note: Note = unnoted) {}

  read(box: BoxName, key: string): unknown {
    return this.boxes[box].get(key);
  }
  write(box: BoxName, key: string, value: unknown): void {
    this.note(`write ${box}.${key}`);
    this.boxes[box].set(key, value);
  }
  erase(box: BoxName): void {
    this.note(`erase ${box}`);
    this.boxes[box].clear();
  }
}

export class FakeConnectivity implements ConnectivityProbe {
  connected = true;

  constructor(private readonly note: Note = unnoted) {}

  readonly isConnected = vi.fn(async () => {
    this.note('connectivity');
    return this.connected;
  });
}

/** A snackbar as shown: its text and kind; `swipeable: false` marks one shown with `showSnackbar`. */
export interface ShownSnackbar {
  title: string;
  message: string;
  kind: NoticeKind;
  swipeable?: false;
}

export class FakeNotice implements Notice {
  shown: ShownSnackbar[] = [];
  dialogs: DialogOptions[] = [];
  errors: unknown[] = [];
  snackbarOpen = false;
  readonly logInfo = vi.fn();

  constructor(private readonly note: Note = unnoted) {}

  /** The snackbars' texts, for tests that do not care about their style. */
  get snackbars(): { title: string; message: string }[] {
    return this.shown.map(({ title, message }) => ({ title, message }));
  }

  showErrorNotice(title: string, message: string): void {
    this.show({ title, message, kind: 'error' });
  }
  showSuccessNotice(title: string, message: string): void {
    this.show({ title, message, kind: 'success' });
  }
  showSnackbar(title: string, message: string, kind: NoticeKind): void {
    this.show({ title, message, kind, swipeable: false });
  }
  isSnackbarOpen(): boolean {
    return this.snackbarOpen;
  }
  showNoticeDialog(options: DialogOptions): void {
    this.dialogs.push(options);
    this.note(`dialog ${options.title}`);
  }
  showLoadingDialog(): () => void {
    return () => {};
  }
  logError(error: unknown): void {
    this.errors.push(error);
  }

  lastDialog(): DialogOptions {
    const dialog = this.dialogs.at(-1);
    if (!dialog) throw new Error('No dialog was shown');
    return dialog;
  }

  private show(snackbar: ShownSnackbar): void {
    this.shown.push(snackbar);
    this.note(`snackbar ${snackbar.title}`);
  }
}

export class FakeNavigator implements Navigator {
  routes: { op: 'open' | 'replaceAll' | 'back'; route: RouteName; argument?: unknown }[] = [];

  constructor(private readonly note: Note = unnoted) {}

  /** Routes opened, with their arguments. */
  get opened(): { route: RouteName; argument: unknown }[] {
    return this.routes.filter((entry) => entry.op === 'open').map(({ route, argument }) => ({ route, argument }));
  }

  open(route: RouteName, argument?: unknown): void {
    this.routes.push({ op: 'open', route, argument });
    this.note(`open ${route}`);
  }
  replaceAll(route: RouteName): void {
    this.note(`replaceAll ${route}`);
    this.routes.push({ op: 'replaceAll', route });
  }
  back(): void {
    this.routes.push({ op: 'back', route: '/login' });
  }
  preload(): void {}
}

export interface FakeServices extends Services {
  /** The wire side of the gateway: what was sent, and what the backend answers. */
  backend: FakeGateway;
  auth: FakeAuth;
  settings: FakeSettings;
  connectivity: FakeConnectivity;
  notice: FakeNotice;
  navigator: FakeNavigator;
  messaging: { token: () => Promise<string | undefined> };
}

/**
 * A full set of fake ports noting their steps in `journal`, except the ports in `unjournaled`:
 * a world leaves out the steps its tests do not follow, so that their journals stay readable.
 */
export function fakeServices(
  journal: Journal,
  unjournaled: readonly (keyof Services)[] = [],
  gateway?: FakeGateway,
): FakeServices {
  const noteOf = (port: keyof Services): Note => (unjournaled.includes(port) ? unnoted : journal.note);
  const backend = gateway ?? new FakeGateway(noteOf('gateway'));
  return {
    backend,
    gateway: backend.port,
    auth: new FakeAuth(noteOf('auth')),
    documents: {
      watchRecent: () => () => {},
      watchHistoryPage: () => () => {},
      watchNotices: () => () => {},
      readFaq: async () => undefined,
    },
    settings: new FakeSettings(noteOf('settings')),
    connectivity: new FakeConnectivity(noteOf('connectivity')),
    notice: new FakeNotice(noteOf('notice')),
    navigator: new FakeNavigator(noteOf('navigator')),
    references: { newReference: () => 'TXF-Ab3dE5g7' },
    messaging: { token: vi.fn(async (): Promise<string | undefined> => 'device-token') },
  };
}

/**
 * The account world: fake ports around a real `UserController`. Its journal follows the backend,
 * the session, the settings, the connectivity checks and route replacements, not the notices.
 */
export class FakeWorld {
  private readonly record = new Journal();
  private readonly frames: (() => void)[] = [];
  readonly services = fakeServices(this.record, ['notice']);
  readonly registry = new ControllerRegistry((run) => this.frames.push(run));

  /** Runs the ready steps scheduled so far. */
  nextFrame(): void {
    this.frames.splice(0).forEach((run) => run());
  }

  get journal(): string[] {
    return this.record.steps;
  }
  get boxes(): Record<BoxName, Map<string, unknown>> {
    return this.services.settings.boxes;
  }
  get answers(): Map<string, Answer> {
    return this.services.backend.answers;
  }
  get snackbars(): ShownSnackbar[] {
    return this.services.notice.shown;
  }
  get dialogs(): DialogOptions[] {
    return this.services.notice.dialogs;
  }
  get routes(): FakeNavigator['routes'] {
    return this.services.navigator.routes;
  }
  get snackbarOpen(): boolean {
    return this.services.notice.snackbarOpen;
  }
  set snackbarOpen(open: boolean) {
    this.services.notice.snackbarOpen = open;
  }
  get connected(): boolean {
    return this.services.connectivity.connected;
  }
  set connected(connected: boolean) {
    this.services.connectivity.connected = connected;
  }
  get currentUser(): AuthUser | null {
    return this.services.auth.current;
  }
  set currentUser(user: AuthUser | null) {
    this.services.auth.current = user;
  }
}

export const fakeWorld = (): FakeWorld => new FakeWorld();

/** The backend's envelope. */
export const success = (data: unknown = {}) => ({ response: 'success', data });
export const failed = (data: unknown = 'refused') => ({ response: 'failed', data });

export const profile = {
  email: 'ada@example.com',
  fullName: 'Ada Obi',
  phoneNumber: '08012345678',
  walletBalance: 1500,
  dateReg: 1700000000000000,
  retailer: false,
  uid: 'uid-1',
  setQuestion: true,
};
