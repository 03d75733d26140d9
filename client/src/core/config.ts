// Deployment settings, fixed when the app is built (Vite's `VITE_...` variables). The defaults
// run the app against the local emulator stack of the demo project; a production build must name
// its project or ask for the emulators (build-settings.ts). docs/configuration.md lists every
// variable. Nothing here is a secret: all of it ends up in the client bundle.
import { primaryColourOf, setting as text, usesEmulators, type Env } from './build-settings';

export interface BankAccount {
  bank: string;
  accountNumber: string;
}

export interface EmulatorHosts {
  host: string;
  authPort: number;
  functionsPort: number;
  firestorePort: number;
}

export interface AppConfig {
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    appId: string;
    messagingSenderId?: string;
  };
  /** The name the Firebase app is initialised under; every service uses this one app. */
  firebaseAppName: string;
  appTitle: string;
  initialRoute: '/welcome';
  functionsRegion: string;
  functionsTimeoutMs: number;
  /**
   * Where the functions are reached on the app's own origin (`<path>/<function>`): Hosting
   * rewrites it in production and the local app server proxies it to the emulators, so no call
   * pays a CORS preflight.
   */
  functionsPath: string;
  /** Present when the app talks to the local emulators instead of a Firebase project. */
  emulators?: EmulatorHosts;
  /** reCAPTCHA Enterprise site key: App Check is on exactly when it is set. */
  appCheckSiteKey?: string;
  /** A debug token registered in the Firebase console, for the development server only (never a build). */
  appCheckDebugToken?: string;
  vapidKey?: string;
  pushTopic: string;
  adminUid: string;
  supportEmail: string;
  supportPhone: string;
  bankAccountHolder: string;
  bankAccounts: BankAccount[];
  /** The brand colour; the default is dark enough for white text (contrast 5.7:1). */
  primaryColour: string;
  /** Shown after "Velmo Data" at the foot of the profile. */
  footerText: string;
}

export type { Env };

const port = (env: Env, name: string, fallback: number): number => {
  const value = Number(text(env, name));
  return Number.isInteger(value) && value > 0 ? value : fallback;
};

function bankAccounts(env: Env): BankAccount[] {
  const raw = text(env, 'VITE_BANK_ACCOUNTS');
  if (raw === undefined) return [{ bank: 'Demo Bank', accountNumber: '0123456789' }];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) throw new Error('not a list');
    return parsed.map((entry) => {
      const { bank, accountNumber } = entry as Record<string, unknown>;
      if (typeof bank !== 'string' || typeof accountNumber !== 'string') throw new Error('bad entry');
      return { bank, accountNumber };
    });
  } catch (error) {
    throw new Error(`VITE_BANK_ACCOUNTS must be a JSON list of {"bank","accountNumber"} texts: ${String(error)}`, { cause: error });
  }
}

/** The emulators run on the machine serving the app, so a phone on the LAN reaches them too. */
export function emulatorHost(hostname: string): string {
  return hostname === '' || hostname === 'localhost' ? '127.0.0.1' : hostname;
}

export function readConfig(env: Env, hostname: string): AppConfig {
  const useEmulators = usesEmulators(env);
  return {
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY') ?? 'demo-velmo-key',
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN') ?? 'demo-velmo.firebaseapp.com',
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID') ?? 'demo-velmo',
      appId: text(env, 'VITE_FIREBASE_APP_ID') ?? '1:000000000000:web:0000000000000000',
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    },
    firebaseAppName: 'Velmo Data',
    appTitle: 'Velmo',
    initialRoute: '/welcome',
    functionsRegion: 'us-central1',
    functionsTimeoutMs: 60_000,
    functionsPath: (text(env, 'VITE_FUNCTIONS_PATH') ?? '/api').replace(/\/+$/, ''),
    emulators: useEmulators
      ? {
          host: text(env, 'VITE_EMULATOR_HOST') ?? emulatorHost(hostname),
          authPort: port(env, 'VITE_AUTH_EMULATOR_PORT', 9099),
          functionsPort: port(env, 'VITE_FUNCTIONS_EMULATOR_PORT', 5001),
          firestorePort: port(env, 'VITE_FIRESTORE_EMULATOR_PORT', 8080),
        }
      : undefined,
    appCheckSiteKey: text(env, 'VITE_APP_CHECK_SITE_KEY'),
    appCheckDebugToken: text(env, 'VITE_APP_CHECK_DEBUG_TOKEN'),
    vapidKey: text(env, 'VITE_VAPID_KEY'),
    pushTopic: 'notifications',
    adminUid: text(env, 'VITE_ADMIN_UID') ?? 'velmo-admin',
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL') ?? 'support@velmo.example',
    supportPhone: text(env, 'VITE_SUPPORT_PHONE') ?? '+234 800 000 0000',
    bankAccountHolder: text(env, 'VITE_BANK_ACCOUNT_HOLDER') ?? 'Velmo Data Ltd',
    bankAccounts: bankAccounts(env),
    primaryColour: primaryColourOf(env),
    footerText: text(env, 'VITE_FOOTER_TEXT') ?? 'Version 0.1.0',
  };
}

/** Messaging needs both a sender id and a VAPID key; the emulators have neither. */
export const messagingConfigured = (config: AppConfig): boolean =>
  config.vapidKey !== undefined && config.firebase.messagingSenderId !== undefined;

export const appConfig: AppConfig = readConfig(
  import.meta.env as Env,
  typeof location === 'undefined' ? 'localhost' : location.hostname,
);
