// The console's own Firebase app. It has its own name, so its session is kept apart from a
// customer's session of the app in the same browser: signing in or out of one leaves the other.
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, initializeAuth, onIdTokenChanged, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import type { AppConfig } from '../core/config';
import { authErrorCode } from './auth-service';
import { firebaseCallFunction } from './firebase-functions';
import type { CallFunction } from './functions-gateway';

/** Who is signed in to the console; `operator` is the administrator claim of the ID token. */
export interface ConsoleUser {
  email: string;
  operator: boolean;
}

export interface ConsoleAuth {
  /** Called with the signed-in user (null when none) now and at every change. */
  watch(listener: (user: ConsoleUser | null) => void): () => void;
  /** Rejects with a text to show. */
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}

export interface ConsoleBackend {
  auth: ConsoleAuth;
  call: CallFunction;
}

const SIGN_IN_TEXT: Record<string, string> = {
  'wrong-password': 'Wrong e-mail address or password',
  'user-not-found': 'Wrong e-mail address or password',
  'invalid-email': 'Enter a valid e-mail address',
  'user-disabled': 'This account is disabled',
};

export function connectConsole(config: AppConfig): ConsoleBackend {
  const app = initializeApp(config.firebase, 'Velmo Console');
  // The console's calls are App Checked like the app's (consoleAct consumes its tokens).
  const siteKey = config.appCheckSiteKey;
  const appCheck = siteKey ? import('./app-check').then((m) => m.activateAppCheck(app, { ...config, appCheckSiteKey: siteKey })).catch(() => undefined) : undefined;
  const auth = initializeAuth(app, { persistence: browserLocalPersistence });
  if (config.emulators) connectAuthEmulator(auth, `http://${config.emulators.host}:${config.emulators.authPort}`, { disableWarnings: true });
  return {
    auth: {
      watch(listener) {
        return onIdTokenChanged(auth, (user) => {
          if (!user) return listener(null);
          user.getIdTokenResult().then(
            (token) => listener({ email: user.email ?? '', operator: token.claims.admin === true }),
            () => listener({ email: user.email ?? '', operator: false }),
          );
        });
      },
      async signIn(email, password) {
        try {
          const credential = await signInWithEmailAndPassword(auth, email.trim(), password);
          // A claim given since the last sign-in is in a fresh token only.
          await credential.user.getIdToken(true);
        } catch (error) {
          throw new Error(SIGN_IN_TEXT[authErrorCode((error as { code?: unknown })?.code)] ?? 'Could not sign in; check the connection and try again', { cause: error });
        }
      },
      signOut: () => signOut(auth),
    },
    call: firebaseCallFunction(app, config, async () => {
      await appCheck;
      await auth.authStateReady();
    }),
  };
}
