import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  browserLocalPersistence,
  browserSessionPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AppConfig } from '../core/config';
import { AuthError, type AuthErrorCode, type AuthService, type AuthUser } from '../core/ports';

/**
 * Firebase's codes for the failures callers tell apart. The Auth emulator answers
 * "auth/user-not-found" and "auth/wrong-password". A project with e-mail enumeration protection
 * (the default for new projects) answers "auth/invalid-credential" for both, so there the
 * customer reads the wrong-password text, which names both causes.
 */
const CODES: Record<string, AuthErrorCode> = {
  'auth/invalid-email': 'invalid-email',
  'auth/weak-password': 'weak-password',
  'auth/email-already-in-use': 'email-already-in-use',
  'auth/user-not-found': 'user-not-found',
  'auth/wrong-password': 'wrong-password',
  'auth/invalid-credential': 'wrong-password',
  'auth/invalid-login-credentials': 'wrong-password',
  'auth/user-disabled': 'user-disabled',
};

export function authErrorCode(firebaseCode: unknown): AuthErrorCode {
  return (typeof firebaseCode === 'string' && CODES[firebaseCode]) || 'other';
}

function toAuthError(error: unknown): AuthError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new AuthError(authErrorCode(code), message);
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toAuthError(error);
  }
}

const toAuthUser = (user: User): AuthUser => ({ uid: user.uid, email: user.email, emailVerified: user.emailVerified });

export class FirebaseAuthService implements AuthService {
  private readonly auth: Auth;

  constructor(app: FirebaseApp, config: AppConfig) {
    // getAuth() with the same persistence, without the sign-in-with-popup and redirect code that
    // getAuth() adds (a fifth of Firebase Auth) and the app never uses. With the same options a
    // second call answers the instance the first one made.
    this.auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence] });
    if (config.emulators) {
      connectAuthEmulator(this.auth, `http://${config.emulators.host}:${config.emulators.authPort}`, { disableWarnings: true });
    }
  }

  /** Resolves once the session kept from an earlier visit has been restored (or found absent). */
  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  createUser(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => toAuthUser((await createUserWithEmailAndPassword(this.auth, email, password)).user));
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => toAuthUser((await signInWithEmailAndPassword(this.auth, email, password)).user));
  }

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  onSignedOut(listener: () => void): () => void {
    let signedIn = false;
    return this.auth.onAuthStateChanged((user) => {
      if (user) signedIn = true;
      else if (signedIn) {
        signedIn = false;
        listener();
      }
    });
  }

  async reload(): Promise<void> {
    await this.auth.currentUser?.reload();
  }

  sendVerificationMail(): Promise<void> {
    return mapped(async () => {
      const user = this.auth.currentUser;
      if (!user) throw new AuthError('other', 'No user is signed in');
      // The action code settings' continue address: after verifying, the customer lands back in
      // the app, which re-reads the account (session/session-watch.ts) instead of asking for a sign-out.
      await sendEmailVerification(user, { url: `${location.origin}/` });
    });
  }

  sendPasswordResetMail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  updatePassword(newPassword: string): Promise<void> {
    return mapped(async () => {
      const user = this.auth.currentUser;
      if (!user) throw new AuthError('other', 'No user is signed in');
      await updatePassword(user, newPassword);
    });
  }

  /**
   * The login's own sign-in, for the same address: it issues a token whose sign-in time is now,
   * as reauthenticateWithCredential would, without adding that function's code to the login
   * screen's download.
   */
  reauthenticate(password: string): Promise<void> {
    return mapped(async () => {
      const user = this.auth.currentUser;
      if (!user?.email) throw new AuthError('other', 'No user is signed in');
      const again = await signInWithEmailAndPassword(this.auth, user.email, password);
      if (again.user.uid !== user.uid) throw new AuthError('other', 'Signed in as another account');
    });
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }
}
