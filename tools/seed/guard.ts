// The seed creates an administrator with a published password, so it may only ever reach the
// emulators of a demo project. Firebase refuses `demo-` ids for real projects, and with both
// emulator hosts set firebase-admin sends nothing to Google for Auth or Firestore; anything that
// suggests the caller meant a real project stops the seed before it connects.

export const DEFAULT_PROJECT = 'demo-velmo';

export type SeedTarget = { ok: true; projectId: string } | { ok: false; reason: string };

const isDemo = (id: string) => /^demo-[a-z0-9-]+$/.test(id);

/** The project of FIREBASE_CONFIG, which is JSON or the path of a JSON file; undefined when it cannot be told. */
function firebaseConfigProject(value: string): string | undefined {
  if (!value.trim().startsWith('{')) return undefined;
  try {
    const id = (JSON.parse(value) as { projectId?: unknown }).projectId;
    return typeof id === 'string' ? id : undefined;
  } catch {
    return undefined;
  }
}

export function seedTarget(env: NodeJS.ProcessEnv): SeedTarget {
  const refuse = (why: string): SeedTarget => ({
    ok: false,
    reason: `The seed runs only on the local emulators of a demo- project: ${why}. Load a real project's catalogue and FAQ with \`npm run admin -- catalogue <file>\` and \`npm run admin -- faq <file>\`.`,
  });
  const set = (name: string) => (env[name] ?? '').trim() !== '';

  for (const host of ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST']) {
    if (!set(host)) return refuse(`${host} is not set, so it would reach the real service`);
  }
  if (set('GOOGLE_APPLICATION_CREDENTIALS')) return refuse('GOOGLE_APPLICATION_CREDENTIALS names a real project\'s credentials');

  const projectId = env.GCLOUD_PROJECT?.trim() || DEFAULT_PROJECT;
  // Every variable that can name the project must agree, or a library reading another one than
  // ours could act on a real project.
  const named: [string, string | undefined][] = [
    ['GCLOUD_PROJECT', projectId],
    ['GOOGLE_CLOUD_PROJECT', env.GOOGLE_CLOUD_PROJECT],
    ['FIREBASE_PROJECT_ID', env.FIREBASE_PROJECT_ID],
  ];
  for (const [name, value] of named) {
    if (value !== undefined && value.trim() !== '' && value.trim() !== projectId) return refuse(`${name} is ${value.trim()}, not ${projectId}`);
  }
  if (set('FIREBASE_CONFIG')) {
    const configured = firebaseConfigProject(env.FIREBASE_CONFIG!);
    if (configured !== projectId) return refuse(`FIREBASE_CONFIG names ${configured === undefined ? 'a project it cannot tell' : configured}, not ${projectId}`);
  }
  if (!isDemo(projectId)) return refuse(`the project ${projectId} does not start with demo-`);
  return { ok: true, projectId };
}
