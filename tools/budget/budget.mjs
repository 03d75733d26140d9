// The download budgets of the app, judged on a Vite build: the JavaScript a new visitor's path
// (welcome, onboarding, login) needs before the login screen answers a tap, all of the app's JavaScript, and the fonts shipped.
// The build writes `.vite/bundle-stats.json` (client/vite.config.ts): each chunk, its static and
// dynamic imports and the source modules it holds.
import { gzipSync } from 'node:zlib';

export const KB = 1024;

export const BUDGETS = {
  /** Gzipped JavaScript of a new visitor's screens (welcome, onboarding, login) until the login screen is interactive. */
  firstScreens: 180 * KB,
  /** Gzipped JavaScript of the whole app, service worker included. */
  allJs: 450 * KB,
};

/** The screens a new visitor meets before signing in: welcome, the three onboarding pages, login. */
export const FIRST_SCREENS = [/(^|\/)welcome-screen\.tsx$/, /(^|\/)onboarding-screen\.tsx$/, /(^|\/)login-screen\.tsx$/];

/**
 * What the login screen needs besides its own code: signing in goes through Firebase Auth and the
 * `login` function. Firestore is not among them: it comes with the screens behind sign-in.
 */
export const FIRST_PACKAGES = [/^node_modules\/@firebase\/(app|auth|functions)\//];

/** Modules that must not load with the first screens. */
export const LATER_ONLY = [
  { rule: 'Firestore', pattern: /^node_modules\/@firebase\/firestore\// },
  { rule: 'Firebase Messaging', pattern: /^node_modules\/@firebase\/messaging\// },
  // Registration is reached from the login screen before sign-in, so it may come along.
  { rule: 'a screen behind sign-in', pattern: /^src\/(account|wallet|purchases|history|notifications|info)\/.*-screen\.tsx$/, except: /\/(welcome|onboarding|login|register)-screen\.tsx$/ },
];

/**
 * The fonts we ship: only the Latin subset, only the weights in use, woff2 only. A file name
 * is the source's name with Vite's content hash.
 */
export const FONTS = [
  /^pacifico-latin-400-normal-[\w-]+\.woff2$/,
  /^abeezee-latin-400-normal-[\w-]+\.woff2$/,
  /^fira-code-latin-(400|700)-normal-[\w-]+\.woff2$/,
  /^material-icons-latin-400-normal-[\w-]+\.woff2$/,
  /^fa-(regular-400|solid-900)-[\w-]+\.woff2$/,
];
const FONT_FILE = /\.(woff2?|ttf|otf|eot)$/i;

export const gzipSize = (bytes) => gzipSync(bytes).length;

const CONSOLE_CODE = /^src\/console\//;
/** Where the console's build puts its files, beside the app's: they are no customer's download. */
export const CONSOLE_FILES = /^(console\.html$|console-assets\/)/;

/** The chunk files reachable from `start` through static imports, `start` included. */
export function staticClosure(chunks, start) {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of byFile.get(file)?.imports ?? []) visit(next);
  };
  for (const file of start) visit(file);
  return seen;
}

/**
 * Judges a build.
 * @param {{chunks: Array<{fileName: string, isEntry: boolean, imports: string[], dynamicImports: string[], modules: string[]}>}} stats
 * @param {Map<string, number>} gzipped gzipped size of each file of the build, by path relative to it
 * @param {string[]} sourceFiles the app's source files (relative to the client folder), to tell a screen not built yet from one the build lost
 */
export function judge(stats, gzipped, sourceFiles = []) {
  const { chunks } = stats;
  const holding = (pattern) => chunks.filter((c) => c.modules.some((m) => pattern.test(m))).map((c) => c.fileName);

  const screens = FIRST_SCREENS.map((pattern) => {
    const source = sourceFiles.find((f) => pattern.test(f));
    const files = holding(pattern);
    return { pattern, source, files };
  });
  const start = [
    ...chunks.filter((c) => c.isEntry).map((c) => c.fileName),
    ...screens.flatMap((s) => s.files),
    ...FIRST_PACKAGES.flatMap(holding),
  ];
  const first = staticClosure(chunks, start);
  const size = (files) => [...files].reduce((sum, f) => sum + (gzipped.get(f) ?? 0), 0);
  const jsFiles = [...gzipped.keys()].filter((f) => f.endsWith('.js'));

  const failures = [];
  const notes = [];
  const firstBytes = size(first);
  const allBytes = size(jsFiles);
  if (firstBytes > BUDGETS.firstScreens) {
    failures.push(`the first screens need ${kb(firstBytes)} of JavaScript, over the budget of ${kb(BUDGETS.firstScreens)}`);
  }
  if (allBytes > BUDGETS.allJs) {
    failures.push(`the app's JavaScript is ${kb(allBytes)}, over the budget of ${kb(BUDGETS.allJs)}`);
  }
  for (const s of screens) {
    if (s.files.length) continue;
    if (s.source) failures.push(`${s.source} exists but is in no chunk of the build: is the budget looking at an old build?`);
    else notes.push(`no screen matching ${s.pattern} yet: measured without it`);
  }
  for (const chunk of chunks.filter((c) => first.has(c.fileName))) {
    for (const { rule, pattern, except } of LATER_ONLY) {
      const found = chunk.modules.find((m) => pattern.test(m) && !except?.test(m));
      if (found) failures.push(`${rule} loads with the first screens: ${found} is in ${chunk.fileName}`);
    }
  }
  // The operator console is a build of its own (client/vite.console.config.ts): none of its code
  // may end up in the customers' app.
  for (const chunk of chunks) {
    const found = chunk.modules.find((m) => CONSOLE_CODE.test(m));
    if (found) failures.push(`console code is in the customers' app: ${found} is in ${chunk.fileName}`);
  }
  for (const file of gzipped.keys()) {
    const name = file.split('/').pop();
    if (FONT_FILE.test(name) && !FONTS.some((p) => p.test(name))) {
      failures.push(`font ${file} is not one of the Latin woff2 faces in use`);
    }
  }
  return { firstBytes, allBytes, first: [...first].sort(), heaviest: heaviest(chunks.filter((c) => first.has(c.fileName))), failures, notes };
}

/** The packages (or app folders) with the most bytes in these chunks, heaviest first. */
export function heaviest(chunks, count = 8) {
  const totals = new Map();
  for (const chunk of chunks) {
    for (const [id, bytes] of Object.entries(chunk.moduleBytes ?? {})) {
      const owner = id.startsWith('node_modules/')
        ? id.split('/').slice(1, id.startsWith('node_modules/@') ? 3 : 2).join('/')
        : id.split('/').slice(0, 2).join('/');
      totals.set(owner, (totals.get(owner) ?? 0) + bytes);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, count);
}

export const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
