// `npm run deploy:check`: what `firebase deploy --only functions,hosting` checks before it talks to
// Google, run without credentials or network, with firebase-tools' own code (the version the lock
// file pins), so the rules are the deploy's: the functions' runtime (a decommissioned Node is
// refused), their package and SDK, the discovery of every function from the built code (loaded as
// Cloud Functions loads it, with no emulator around), the parameters, and every endpoint's
// settings. Then that each Hosting rewrite names a function that is deployed, in its region.
// Needs the functions built (`npm run build -w functions`). What it cannot see: the project's
// APIs, IAM, secrets' values and quotas, which only the real deploy checks.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { ROOT } from '../stack/ensure-install.mjs';

// Any real-looking id with no `.env.<id>` file: the functions read only functions/.env, the demo
// values, and no `demo-` project id tells them they are on the emulators.
const PROJECT_ID = 'velmo-deploy-check';
const require = createRequire(path.join(ROOT, 'node_modules/firebase-tools/package.json'));
const cli = (module) => require(`./lib/${module}`);

const { Config } = cli('config');
const projectConfig = cli('functions/projectConfig');
const functionsEnv = cli('functions/env');
const prepare = cli('deploy/functions/prepare');
const build = cli('deploy/functions/build');
const backend = cli('deploy/functions/backend');
const validate = cli('deploy/functions/validate');
const supported = cli('deploy/functions/runtimes/supported');

async function check() {
  const json = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
  const config = new Config(json, { projectDir: ROOT, cwd: ROOT });
  const options = { config, project: PROJECT_ID, projectId: PROJECT_ID, nonInteractive: true };
  const firebaseConfig = { projectId: PROJECT_ID };
  const codebases = projectConfig.normalizeAndValidate(json.functions);

  // Refuses a decommissioned runtime, checks the SDK and the package, and discovers the functions.
  const builds = await prepare.loadCodebases(codebases, options, firebaseConfig, {}, undefined);
  const backends = {};
  const lines = [];
  for (const [codebase, wanted] of Object.entries(builds)) {
    const source = config.path(projectConfig.configForCodebase(codebases, codebase).source);
    const runtime = wanted.runtime ?? JSON.parse(readFileSync(path.join(source, 'package.json'), 'utf8')).engines?.node;
    // A deploy offers each parameter's default; the secrets are the project's, not checked here.
    const defaults = Object.fromEntries(wanted.params.filter((p) => p.type !== 'secret' && p.default !== undefined).map((p) => [p.name, String(p.default)]));
    const userEnvs = { ...defaults, ...functionsEnv.loadUserEnvs({ functionsSource: source, projectId: PROJECT_ID, projectDir: ROOT }) };
    const { backend: want } = await build.resolveBackend({ build: wanted, firebaseConfig, userEnvs, codebase, nonInteractive: true, isEmulator: true });
    prepare.resolveCpuAndConcurrency(want);
    prepare.resolveDefaultTimeout(want);
    validate.endpointsAreValid(want, backend.empty());
    backends[codebase] = want;
    const endpoints = backend.allEndpoints(want);
    const runtimes = [...new Set(endpoints.map((e) => e.runtime))].join(', ') || String(runtime);
    const info = supported.RUNTIMES[runtimes];
    lines.push(
      `codebase ${codebase}: ${endpoints.length} functions on ${runtimes}` +
        (info ? ` (deprecated on ${info.deprecationDate}, decommissioned on ${info.decommissionDate})` : ''),
      `  parameters: ${wanted.params.map((p) => `${p.name}${p.type === 'secret' ? ' (secret)' : ''}`).join(', ')}`,
    );
  }
  validate.endpointsAreUnique(backends);

  const deployed = new Set(Object.values(backends).flatMap((b) => backend.allEndpoints(b).map((e) => `${e.id}@${e.region}`)));
  const hostings = [json.hosting ?? []].flat();
  const missing = hostings
    .flatMap((h) => h.rewrites ?? [])
    .flatMap((r) => (r.function ? [`${r.function.functionId ?? r.function}@${r.function.region ?? 'us-central1'}`] : []))
    .filter((target) => !deployed.has(target));
  if (missing.length) throw new Error(`Hosting rewrites to functions that are not deployed: ${missing.join(', ')}`);
  lines.push(`Hosting rewrites: each names a deployed function`);
  return lines;
}

try {
  const lines = await check();
  console.log(`✓ firebase-tools' deploy checks find nothing to refuse:\n  ${lines.join('\n  ')}`);
  // firebase-tools keeps handles open after its discovery; nothing is left to wait for.
  process.exit(0);
} catch (error) {
  console.error(`✗ firebase deploy would refuse this: ${error.message}`);
  process.exit(1);
}
