// Test harness for the backend: real client SDK sessions against the emulators.
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import { getAuth, connectAuthEmulator, createUserWithEmailAndPassword, signInWithEmailAndPassword, type Auth } from 'firebase/auth';
import { getFunctions, connectFunctionsEmulator, httpsCallable } from 'firebase/functions';
import { randomUUID } from 'node:crypto';

export const PROJECT_ID = process.env.GCLOUD_PROJECT ?? 'demo-velmo';
const HOST = '127.0.0.1';

export interface Session {
  app: FirebaseApp;
  auth: Auth;
  uid: string;
  email: string;
  call<T = unknown>(name: string, data?: unknown): Promise<T>;
  close(): Promise<void>;
}

/** Marks the account's address verified in the Auth emulator, as following the mailed link does. */
export async function verifyAddress(uid: string): Promise<void> {
  const answer = await fetch(`http://${HOST}:9099/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, emailVerified: true }),
  });
  if (!answer.ok) throw new Error(`verifying ${uid}: ${answer.status} ${await answer.text()}`);
}

/** The password of every test account. */
export const PASSWORD = 'secret-pass-1';

function clientApp() {
  const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT_ID, appId: 'demo-app' }, randomUUID());
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${HOST}:9099`, { disableWarnings: true });
  const functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, HOST, 5001);
  const session = (uid: string, email: string): Session => ({
    app,
    auth,
    uid,
    email,
    async call<T>(name: string, data?: unknown) {
      const result = await httpsCallable(functions, name, { timeout: 60_000 })(data);
      return result.data as T;
    },
    close: () => deleteApp(app),
  });
  return { auth, session };
}

/**
 * A new customer account, signed in on its own client app; its address is verified (and the
 * session's token says so) unless `verified` is false.
 */
export async function newSession(prefix = 'customer', { verified = true } = {}): Promise<Session> {
  const { auth, session } = clientApp();
  const email = `${prefix}-${randomUUID().slice(0, 8)}@example.com`;
  const credential = await createUserWithEmailAndPassword(auth, email, PASSWORD);
  if (verified) {
    await verifyAddress(credential.user.uid);
    await credential.user.getIdToken(true);
  }
  return session(credential.user.uid, email);
}

/** Another session of an existing account, as a sign-in on a second device makes. */
export async function signIn(email: string, password = PASSWORD): Promise<Session> {
  const { auth, session } = clientApp();
  const credential = await signInWithEmailAndPassword(auth, email, password);
  return session(credential.user.uid, email);
}
