// Fake ports for the account controllers' unit tests. Every call is recorded in one journal so
// that a test can assert the order of steps across ports.
import { vi } from 'vitest';
import { ControllerRegistry } from '../app/registry';
import type { AuthUser, BoxName, DialogOptions, RouteName, Services } from '../app/ports';

export interface FakeWorld {
  services: Services;
  registry: ControllerRegistry;
  /** Runs the ready steps scheduled so far. */
  nextFrame(): void;
  journal: string[];
  boxes: Record<BoxName, Map<string, unknown>>;
  snackbarOpen: boolean;
  connected: boolean;
  currentUser: AuthUser | null;
  answers: Map<string, unknown>;
  snackbars: { title: string; message: string; background?: string; kind: string }[];
  dialogs: DialogOptions[];
  routes: { op: string; route: RouteName; argument?: unknown }[];
}

export const signedIn = (overrides: Partial<AuthUser> = {}): AuthUser => ({
  uid: 'uid-1',
  email: 'ada@example.com',
  emailVerified: true,
  ...overrides,
});

export function fakeWorld(): FakeWorld {
  const frames: (() => void)[] = [];
  const registry = new ControllerRegistry((run) => frames.push(run));
  const world: FakeWorld = {
    registry,
    nextFrame: () => frames.splice(0).forEach((run) => run()),
    journal: [],
    boxes: { UserDetails: new Map(), Settings: new Map() },
    snackbarOpen: false,
    connected: true,
    currentUser: signedIn(),
    answers: new Map(),
    snackbars: [],
    dialogs: [],
    routes: [],
    services: undefined as unknown as Services,
  };
  const note = (line: string) => world.journal.push(line);
  world.services = {
    gateway: {
      callFunction: vi.fn(async (name: string) => {
        note(`call ${name}`);
        return world.answers.get(name);
      }),
    },
    auth: {
      ready: async () => {},
      createUser: vi.fn(async (email: string) => {
        note('auth createUser');
        return signedIn({ email, emailVerified: false });
      }),
      signIn: vi.fn(async (email: string) => {
        note('auth signIn');
        return signedIn({ email });
      }),
      currentUser: () => world.currentUser,
      sendVerificationMail: vi.fn(async () => void note('auth sendVerificationMail')),
      signInMethodsFor: vi.fn(async () => {
        note('auth signInMethodsFor');
        return ['password'];
      }),
      sendPasswordResetMail: vi.fn(async (_email: string) => void note('auth sendPasswordResetMail')),
      updatePassword: vi.fn(async (_password: string) => void note('auth updatePassword')),
      signOut: vi.fn(async () => void note('auth signOut')),
    },
    documents: {
      watchRecent: () => () => {},
      watchHistoryPage: () => () => {},
      readFaq: async () => undefined,
    },
    settings: {
      read: (box, key) => world.boxes[box].get(key),
      write: (box, key, value) => {
        note(`write ${box}.${key}`);
        world.boxes[box].set(key, value);
      },
      erase: (box) => {
        note(`erase ${box}`);
        world.boxes[box].clear();
      },
    },
    connectivity: {
      isConnected: vi.fn(async () => {
        note('connectivity');
        return world.connected;
      }),
    },
    notice: {
      showErrorNotice: (title, message) => world.snackbars.push({ title, message, kind: 'error' }),
      showSuccessNotice: (title, message) => world.snackbars.push({ title, message, kind: 'success' }),
      showSnackbar: (title, message, background) => world.snackbars.push({ title, message, background, kind: 'plain' }),
      isSnackbarOpen: () => world.snackbarOpen,
      showNoticeDialog: (options) => world.dialogs.push(options),
      showLoadingDialog: () => () => {},
      logError: () => {},
      logInfo: vi.fn(),
    },
    navigator: {
      open: (route, argument) => world.routes.push({ op: 'open', route, argument }),
      replaceAll: (route) => {
        note(`replaceAll ${route}`);
        world.routes.push({ op: 'replaceAll', route });
      },
      back: () => world.routes.push({ op: 'back', route: '/login' }),
    },
    references: { newReference: () => 'TXF-00000000' },
    messaging: { token: vi.fn(async () => 'device-token') },
  };
  return world;
}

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
