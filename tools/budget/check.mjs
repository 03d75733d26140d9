// `node tools/budget/check.mjs [build folder]`: judges a Vite build of the app (client/dist by
// default) against the download budgets; exits 1 when one is exceeded. `npm test` runs it right
// after the build.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUDGETS, CONSOLE_FILES, gzipSize, judge, kb } from './budget.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const CLIENT = path.join(ROOT, 'client');

/** Every file under a folder, by path relative to it. */
function filesUnder(dir, skip = () => false) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .filter((f) => !skip(f));
}

export function checkBuild(dist) {
  const statsFile = path.join(dist, '.vite/bundle-stats.json');
  if (!existsSync(statsFile)) throw new Error(`${statsFile} is missing: build the app with client/vite.config.ts first`);
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const gzipped = new Map(
    filesUnder(dist, (f) => f.startsWith('.vite/') || CONSOLE_FILES.test(f)).map((f) => [f, gzipSize(readFileSync(path.join(dist, f)))]),
  );
  const sources = filesUnder(path.join(CLIENT, 'src')).map((f) => `src/${f}`);
  return judge(stats, gzipped, sources);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? path.join(CLIENT, 'dist'));
  const report = checkBuild(dist);
  console.log(`JavaScript of the welcome, onboarding and login screens: ${kb(report.firstBytes)} gzipped (budget ${kb(BUDGETS.firstScreens)}): ${report.first.join(', ')}`);
  console.log(`All of the app's JavaScript: ${kb(report.allBytes)} gzipped (budget ${kb(BUDGETS.allJs)})`);
  if (report.heaviest.length) {
    console.log(`  heaviest in them (bytes before minification): ${report.heaviest.map(([owner, bytes]) => `${owner} ${kb(bytes)}`).join(', ')}`);
  }
  for (const note of report.notes) console.log(`  note: ${note}`);
  for (const failure of report.failures) console.error(`✗ ${failure}`);
  process.exit(report.failures.length ? 1 : 0);
}
