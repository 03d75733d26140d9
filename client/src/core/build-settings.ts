// How the build's settings are read, and what a build must be told. A build for phones without the
// web configuration of a Firebase project would carry the demo values and talk to emulators that
// no phone reaches, so such a build stops instead; the local stack's builds say
// VITE_USE_EMULATORS=true. Read by config.ts in the app and by the Vite configs at build time, so
// nothing here touches `import.meta.env`.

export type Env = Record<string, string | boolean | undefined>;

/** A setting's text, trimmed; an empty one counts as absent. */
export const setting = (env: Env, name: string): string | undefined => {
  const value = env[name];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
};

export const flag = (env: Env, name: string, fallback: boolean): boolean => {
  const value = setting(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  return !['false', '0', 'no', 'off'].includes(value);
};

/** The brand colour when the deployment sets none; white text reads on it at 5.7:1. */
export const DEFAULT_PRIMARY_COLOUR = '#1565C0';

export const primaryColourOf = (env: Env): string => setting(env, 'VITE_PRIMARY_COLOUR') ?? DEFAULT_PRIMARY_COLOUR;

/** On in development and in tests; a production build talks to the emulators only when told to. */
export const usesEmulators = (env: Env): boolean => flag(env, 'VITE_USE_EMULATORS', env.PROD !== true);

/** The web configuration of the Firebase project (Firebase console → Project settings → Your apps). */
export const WEB_CONFIG = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_AUTH_DOMAIN', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_APP_ID'] as const;

/** Why a build with these settings must not be made, or undefined when it may. */
export function buildSettingsProblem(env: Env): string | undefined {
  if (setting(env, 'VITE_USE_EMULATORS') !== undefined && flag(env, 'VITE_USE_EMULATORS', false)) return undefined;
  const missing = WEB_CONFIG.filter((name) => setting(env, name) === undefined);
  if (missing.length) {
    return (
      `The build needs the web configuration of the Firebase project, and ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set ` +
      '(docs/configuration.md). A build for the local emulators sets VITE_USE_EMULATORS=true.'
    );
  }
  const projectId = setting(env, 'VITE_FIREBASE_PROJECT_ID')!;
  if (projectId.startsWith('demo-')) {
    return `VITE_FIREBASE_PROJECT_ID is ${projectId}, a demo project, which only the emulators serve: set the real project's id, or VITE_USE_EMULATORS=true for a build against the emulators.`;
  }
  return undefined;
}

/** A Vite plugin that stops a build whose settings `buildSettingsProblem` refuses. */
export const buildSettingsCheck = () => ({
  name: 'velmo-build-settings',
  apply: 'build' as const,
  configResolved(config: { env: Env }) {
    const problem = buildSettingsProblem(config.env);
    if (problem) throw new Error(problem);
  },
});
