// Test harness for the backend: real client SDK sessions against the emulators.
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import { getAuth, connectAuthEmulator, createUserWithEmailAndPassword, type Auth } from 'firebase/auth';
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

/** A new customer account, signed in on its own client app. */
export async function newSession(prefix = 'customer'): Promise<Session> {
  const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT_ID, appId: 'demo-app' }, randomUUID());
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${HOST}:9099`, { disableWarnings: true });
  const functions = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(functions, HOST, 5001);
  const email = `${prefix}-${randomUUID().slice(0, 8)}@example.com`;
  const credential = await createUserWithEmailAndPassword(auth, email, 'secret-pass-1');
  return {
    app,
    auth,
    uid: credential.user.uid,
    email,
    async call<T>(name: string, data?: unknown) {
      const result = await httpsCallable(functions, name, { timeout: 60_000 })(data);
      return result.data as T;
    },
    close: () => deleteApp(app),
  };
}
