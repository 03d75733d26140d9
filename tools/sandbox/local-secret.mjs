import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The one file the functions emulator and the sandboxes both read their demo secrets from. */
export const SECRETS_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../functions/.secret.local');

/** A secret the sandboxes share with the functions: from the environment if set, else the demo value of functions/.secret.local. */
export function localSecret(name, env = process.env, file = SECRETS_FILE) {
  if (env[name]) return env[name];
  const line = readFileSync(file, 'utf8').split('\n').find((l) => l.startsWith(`${name}=`));
  const value = line?.slice(name.length + 1).trim();
  if (!value) throw new Error(`No ${name} in ${file}`);
  return value;
}
