// Steps shared by `npm start`, `npm test` and the benchmark.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { ROOT } from './ensure-install.mjs';
import { EMULATOR_ENV } from './stack.mjs';

export function run(what, command, args, { env = {}, cwd = ROOT } = {}) {
  const started = Date.now();
  console.log(`\n▶ ${what}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✗ ${what} failed (${seconds} s)`);
    return false;
  }
  console.log(`✓ ${what} (${seconds} s)`);
  return true;
}

export const npmRun = (what, script, workspace, extra = [], options) =>
  run(what, 'npm', ['run', script, ...(workspace ? ['-w', workspace] : []), ...(extra.length ? ['--', ...extra] : [])], options);

/**
 * Builds the functions and the app. `verbose` keeps the app's diary lines in the build (the
 * browser tests read some of them); any other build prints only errors, as production does.
 */
export function build({ verbose = false } = {}) {
  return (
    npmRun('Build the functions', 'build', 'functions') &&
    npmRun('Build the app', 'build', 'client', [], { env: { VITE_VERBOSE_LOG: verbose ? 'true' : 'false' } })
  );
}

export function seed() {
  return run('Seed the catalogue, the FAQ and the administrator', path.join(ROOT, 'node_modules/.bin/tsx'), ['tools/seed/seed.ts'], { env: EMULATOR_ENV });
}
