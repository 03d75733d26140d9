// Which Firebase the admin command line talks to: the local emulators unless credentials for a
// real project are given. Must run before firebase-admin creates its clients.
export interface Target {
  projectId: string;
  emulators: boolean;
}

export function chooseTarget(env: NodeJS.ProcessEnv = process.env): Target {
  if (env.GOOGLE_APPLICATION_CREDENTIALS && !env.FIRESTORE_EMULATOR_HOST) {
    const projectId = env.GCLOUD_PROJECT ?? env.GOOGLE_CLOUD_PROJECT;
    if (!projectId) throw new Error('Set GCLOUD_PROJECT to the project id to work on a real project');
    // Half on the emulators would print the real project's name over changes made locally.
    if (env.FIREBASE_AUTH_EMULATOR_HOST) throw new Error('FIREBASE_AUTH_EMULATOR_HOST is set but FIRESTORE_EMULATOR_HOST is not: set both for the emulators, neither for a real project');
    return { projectId, emulators: false };
  }
  env.FIRESTORE_EMULATOR_HOST ??= '127.0.0.1:8080';
  env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';
  return { projectId: env.GCLOUD_PROJECT ?? 'demo-velmo', emulators: true };
}
