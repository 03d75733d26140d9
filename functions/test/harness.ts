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

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * An ID token of the session's account as Firebase Auth would issue it, unsigned, with `claims`
 * over the usual ones (`auth_time` in seconds, for a sign-in of long ago). The Functions emulator
 * reads tokens without checking their signature, so this is how a test sends a token the Auth
 * emulator would not issue today.
 */
export function unsignedIdToken(session: Pick<Session, 'uid' | 'email'>, claims: Record<string, unknown> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    auth_time: now,
    user_id: session.uid,
    sub: session.uid,
    iat: now,
    exp: now + 3600,
    email: session.email,
    email_verified: true,
    firebase: { identities: { email: [session.email] }, sign_in_provider: 'password' },
    ...claims,
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}

/** Calls a callable function over plain HTTP with the given ID token; answers its `result`. */
export async function callWithToken<T = unknown>(name: string, data: unknown, idToken: string): Promise<T> {
  const answer = await fetch(`http://${HOST}:5001/${PROJECT_ID}/us-central1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data }),
  });
  const body = (await answer.json()) as { result?: T; error?: unknown };
  if (!answer.ok) throw new Error(`${name}: ${answer.status} ${JSON.stringify(body.error)}`);
  return body.result as T;
}
