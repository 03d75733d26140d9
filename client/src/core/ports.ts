// The interfaces through which controllers reach everything outside them. Start-up wires the
// real adapters (client/src/backend, the browser); unit tests hand controllers fakes.

import type { FunctionName, OneCallFunctions, OneCallName, PasskeyResponse, PayloadOf } from '../../../contract/functions';
import type { Reply, ReplyData } from './replies';

/**
 * The backend functions, one method each, typed by the contract: each sends its payload and
 * answers its reply, already read (`core/replies.ts`). Never throws: a failed call answers "failed".
 */
/**
 * The backend functions this app calls. The relay's access (`getUrl`, `getToken`) and the PIN-less
 * `transferBalance` stay in the backend for apps already installed; this app sells and transfers
 * with `sell` and `transfer`.
 */
export type AppFunctionName = Exclude<FunctionName, 'getUrl' | 'getToken' | 'transferBalance'>;

export type FunctionsGateway = {
  [N in AppFunctionName]: (...payload: PayloadOf<N> extends undefined ? [] : [payload: PayloadOf<N>]) => Promise<Reply<ReplyData[N]>>;
} & {
  [N in OneCallName]: (payload: OneCallFunctions[N]['payload']) => Promise<Reply<ReplyData[N]>>;
};

export interface AuthUser {
  uid: string;
  email: string | null;
  /** As last known to the client. */
  emailVerified: boolean;
}

/** The error codes callers tell apart; anything else arrives as "other". */
export type AuthErrorCode =
  | 'invalid-email'
  | 'weak-password'
  | 'email-already-in-use'
  | 'user-not-found'
  | 'wrong-password'
  | 'user-disabled'
  | 'other';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** E-mail and password accounts. Failing operations throw an `AuthError`. */
export interface AuthService {
  /** Resolves once a session kept from an earlier visit has been restored (or found absent). */
  ready(): Promise<void>;
  createUser(email: string, password: string): Promise<AuthUser>;
  signIn(email: string, password: string): Promise<AuthUser>;
  currentUser(): AuthUser | null;
  /**
   * Calls `listener` whenever a session this page saw signed in ends: a sign-out here or in
   * another tab, or a session Firebase or the backend ended. A page that starts with no session
   * is not told (a device with only a cached profile keeps showing it, as before).
   */
  onSignedOut(listener: () => void): Unsubscribe;
  /** Reads the account again (a verification done in another tab shows in `emailVerified`). */
  reload(): Promise<void>;
  /** The link in the mail verifies the address, then leads on to the app. */
  sendVerificationMail(): Promise<void>;
  sendPasswordResetMail(email: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /**
   * Signs the current customer in again with their password, so the backend sees a fresh
   * sign-in (resetting the PIN needs one). A wrong password throws "wrong-password".
   */
  reauthenticate(password: string): Promise<void>;
  signOut(): Promise<void>;
}

/** One wallet transaction record as stored under "Transactions"/{uid}/"All". */
export type TransactionRecord = Record<string, unknown>;

export type Unsubscribe = () => void;

/** One of the customer's stored notices, as the notifications screen lists it. */
export interface NoticeEntry {
  id: string;
  title: string;
  body: string;
  /** Microseconds since the epoch, like a record's `dateTime`. */
  dateTime: number;
}

/** Opaque position after the last record of a history page. */
export type PageCursor = unknown;

export interface RecordPage {
  records: TransactionRecord[];
  /** Where the next page starts; absent when this page is the last one. */
  next: PageCursor | undefined;
  /** Served from the device's cache of the document store, not confirmed by the server. */
  fromCache?: boolean;
}

/**
 * Which records a history page holds: those after `after` (from the newest when absent), either
 * the next `size` of them or, once a later page has been asked for, every one down to and
 * including `until`, the record that page starts after. A bounded page grows when a record
 * arrives inside it instead of pushing its last record off the screen.
 */
export type PageBounds = { after: PageCursor | undefined; size: number } | { after: PageCursor | undefined; until: PageCursor };

/** Reads of the document store; Firestore itself is loaded on the first call. */
export interface DocumentStore {
  /** The `limit` newest records, delivered again whenever one of them changes (`fromCache`: see `RecordPage`). */
  watchRecent(
    uid: string,
    limit: number,
    onNext: (records: TransactionRecord[], fromCache?: boolean) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** One live page of the history, newest first: see `PageBounds`. */
  watchHistoryPage(
    uid: string,
    bounds: PageBounds,
    onNext: (page: RecordPage) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** The `limit` newest notices of the customer ("Notices"/{uid}/"All"), delivered again whenever they change. */
  watchNotices(uid: string, limit: number, onNext: (notices: NoticeEntry[]) => void, onError: (error: unknown) => void): Unsubscribe;
  /** The field "faq" of "admin-token"/"user_faq"; one read, no subscription. */
  readFaq(): Promise<unknown>;
}

export type BoxName = 'UserDetails' | 'Settings';

/** The two settings boxes: reads from memory, writes saved in order in the background. */
export interface SettingsStore {
  read(box: BoxName, key: string): unknown;
  write(box: BoxName, key: string, value: unknown): void;
  erase(box: BoxName): void;
}

export interface ConnectivityProbe {
  isConnected(): Promise<boolean>;
}

export type DialogKind = 'success' | 'error' | 'info' | 'question' | 'none';

export interface DialogOptions {
  message: string;
  title: string;
  kind?: DialogKind;
  okText?: string;
  onOk?: () => void;
  cancelText?: string;
  onCancel?: () => void;
}

/** What a snackbar means; the notice picks its colours from it. */
export type NoticeKind = 'error' | 'success' | 'plain';

/** Snackbars, dialogs and the two diagnostic log lines. */
export interface Notice {
  /** A red snackbar that can be swiped away. */
  showErrorNotice(title: string, message: string): void;
  /** A green snackbar that can be swiped away. */
  showSuccessNotice(title: string, message: string): void;
  /** A snackbar that stays its time on screen. */
  showSnackbar(title: string, message: string, kind: NoticeKind, displayTimeMs?: number): void;
  isSnackbarOpen(): boolean;
  showNoticeDialog(options: DialogOptions): void;
  /** A modal holding only the loading animation; answers the function that closes it. */
  showLoadingDialog(): () => void;
  logError(error: unknown): void;
  logInfo(value: unknown): void;
}

export type RouteName =
  | '/onBoarding'
  | '/welcome'
  | '/login'
  | '/register'
  | '/home'
  | '/buy_data'
  | '/buy_airtime'
  | '/transfer_balance'
  | '/payment'
  | '/profile'
  | '/terms'
  | '/resetPass'
  | '/faq'
  | '/notification'
  | '/transactions'
  | '/temp'
  | '/setPin';

export interface Navigator {
  /** Pushes a route; does nothing when it is the current route. */
  open(route: RouteName, argument?: unknown): void;
  /** Replaces the whole stack; back cannot return past it. */
  replaceAll(route: RouteName): void;
  /** Closes a snackbar, else the top dialog, sheet or drawer, else pops the top route. */
  back(): void;
  /** Starts loading a route's code before it is opened; a failure waits for the opening. */
  preload(route: RouteName): void;
}

/** The messaging token of this device, or nothing where messaging is not configured. */
export interface MessagingTokenSource {
  token(): Promise<string | undefined>;
}

export interface ReferenceGenerator {
  newReference(): string;
}

/** Everything a controller may be given; start-up builds one with the real adapters. */
/**
 * App Check, where the deployment has it: a limited-use token for a request that moves money,
 * which the backend consumes; undefined when App Check is off.
 */
export interface AppAttestation {
  limitedUseToken(): Promise<string | undefined>;
}

/** The device's platform authenticator (fingerprint, face, screen lock). Throws when the customer cancels. */
export interface PasskeyDevice {
  platformAvailable(): Promise<boolean>;
  create(options: Record<string, unknown>): Promise<PasskeyResponse>;
  get(options: Record<string, unknown>): Promise<PasskeyResponse>;
}

export interface Services {
  gateway: FunctionsGateway;
  auth: AuthService;
  documents: DocumentStore;
  settings: SettingsStore;
  connectivity: ConnectivityProbe;
  notice: Notice;
  navigator: Navigator;
  references: ReferenceGenerator;
  messaging: MessagingTokenSource;
  /** Absent where the app runs without App Check (the tests' fakes). */
  appCheck?: AppAttestation;
}
