/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { hostingHeadersPlugin } from './hosting/preview-plugin.js';
import { LATER_CHUNKS_ID, PAGE_SCRIPT } from './hosting/page-script.js';
import { buildSettingsCheck } from './src/core/build-settings.ts';
import { colourSchemes } from './src/core/colour-schemes.ts';

const NAVY = '#14213D';

/**
 * Writes `.vite/bundle-stats.json` next to the build: every chunk with its imports and the source
 * modules it holds. The budget check reads it to tell which code the first screens need.
 */
function bundleStats(): Plugin {
  let root = '';
  // Paths relative to the client folder, with npm packages as `node_modules/<package>/...`
  // wherever npm hoisted them.
  const relative = (id: string) => {
    const file = id.replace(/^\0/, '');
    const packaged = file.lastIndexOf('/node_modules/');
    if (packaged >= 0) return file.slice(packaged + 1);
    return file.startsWith(root + '/') ? file.slice(root.length + 1) : file;
  };
  return {
    name: 'velmo-bundle-stats',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((item) =>
        item.type === 'chunk'
          ? [{
              fileName: item.fileName,
              isEntry: item.isEntry,
              facadeModuleId: item.facadeModuleId ? relative(item.facadeModuleId) : null,
              imports: item.imports,
              dynamicImports: item.dynamicImports,
              modules: Object.keys(item.modules).map(relative),
              // Bytes of each module as rendered into the chunk (before minification), to name what makes a chunk heavy.
              moduleBytes: Object.fromEntries(Object.entries(item.modules).map(([id, m]) => [relative(id), m.renderedLength])),
            }]
          : [],
      );
      this.emitFile({
        type: 'asset',
        fileName: '.vite/bundle-stats.json',
        source: JSON.stringify({ chunks }, null, 1),
      });
    },
  };
}

/**
 * The welcome screen painted by the HTML itself: its picture, at the same size and place, with the
 * same fade and slide, shown from the first paint instead of after the code has loaded and run
 * (a second or more on a cheap phone). It lies over the app without taking taps, and goes when
 * the welcome screen it stands for hands over, or at once if the app shows anything else first
 * (the page script of hosting/page-script.ts watches for that).
 * Keep it in step with src/info/welcome-screen.tsx (picture 160 × 160, centred, on white in both
 * colour schemes: the logo's lettering is navy).
 */
function splash(src: string): HtmlTagDescriptor[] {
  const css =
    '#velmo-splash{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#fff;' +
    'z-index:2147483647;pointer-events:none}#velmo-splash img{animation:velmo-enter 2s ease-out both}' +
    '@keyframes velmo-enter{0%{opacity:0;transform:translateY(-75px)}65%{opacity:1}100%{opacity:1;transform:translateY(0)}}';
  return [
    { tag: 'style', children: css, injectTo: 'head' },
    {
      tag: 'div',
      attrs: { id: 'velmo-splash', 'aria-hidden': 'true' },
      children: `<img src="${src}" alt="" width="160" height="160" fetchpriority="high">`,
      injectTo: 'body-prepend',
    },
  ];
}

/** The screens of a start, by source file: the welcome screen, and the two it hands over to. */
const WELCOME = /\/src\/info\/welcome-screen\.tsx$/;
const NEXT_SCREENS = [/\/src\/account\/login-screen\.tsx$/, /\/src\/info\/onboarding-screen\.tsx$/];
/** Code the first screens show only after a tap, kept out of their way: the loading animation, snackbars, dialogs, the reset sheet's drawer. */
const AFTER_FIRST_TAP = [/\/src\/ui\/lottie-player\.tsx$/, /\/src\/ui\/notice-snackbar\.tsx$/, /\/src\/ui\/notice-dialog\.tsx$/, /\/@mui\/material\/SwipeableDrawer\/SwipeableDrawer\.mjs$/];

/**
 * Lets the first screens start without waiting for the entry to run:
 * - the welcome screen's code and picture are fetched together with the entry, not one round
 *   trip after it (on a 190 ms connection that is the difference between meeting and missing the
 *   paint goal);
 * - once the page has loaded, the code of the login and onboarding screens is fetched and parsed
 *   in the background, during the welcome screen's two seconds, so the hand-over waits for nothing;
 *   after it, the code those screens load on demand (snackbars, dialogs, the reset sheet).
 */
function firstScreenPreloads(): Plugin {
  const chunksOf = (bundle: Rollup.OutputBundle, screen: RegExp) => {
    const all = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
    const start = all.find((c) => Object.keys(c.modules).some((id) => screen.test(id)));
    const found = new Map<string, Rollup.OutputChunk>();
    const visit = (chunk: Rollup.OutputChunk | undefined) => {
      if (!chunk || chunk.isEntry || found.has(chunk.fileName)) return;
      found.set(chunk.fileName, chunk);
      for (const file of chunk.imports) visit(all.find((c) => c.fileName === file));
    };
    visit(start);
    return [...found.values()];
  };
  let base = '/';
  return {
    name: 'velmo-first-screen-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const welcome = chunksOf(bundle, WELCOME);
        const pictures = new Set(welcome.flatMap((c) => [...c.code.matchAll(/assets\/images\/[^"'`]+?\.(?:png|webp|jpe?g|svg)/g)].map((m) => m[0])));
        const tags: HtmlTagDescriptor[] = [
          ...welcome.map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + c.fileName }, injectTo: 'head' as const })),
          ...[...pictures].map((p) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', fetchpriority: 'high', href: base + encodeURI(p) }, injectTo: 'head' as const })),
        ];
        const later = [...new Set([...NEXT_SCREENS, ...AFTER_FIRST_TAP].flatMap((code) => chunksOf(bundle, code)).map((c) => base + c.fileName))].filter(
          (href) => !welcome.some((c) => base + c.fileName === href),
        );
        const picture = [...pictures][0];
        if (picture) tags.push(...splash(base + encodeURI(picture)));
        if (later.length) {
          // Data for the page script, not code: the Content-Security-Policy admits that script by
          // its hash, so what changes from build to build stays out of it.
          tags.push({ tag: 'script', attrs: { type: 'application/json', id: LATER_CHUNKS_ID }, children: JSON.stringify(later).replace(/</g, '\\u003c'), injectTo: 'head' });
        }
        if (picture || later.length) tags.push({ tag: 'script', children: PAGE_SCRIPT, injectTo: 'body' });
        return tags;
      },
    },
  };
}

/**
 * The functions on the app's own origin, as Firebase Hosting serves them in production
 * (firebase.json): `/api/<function>` goes to the Functions emulator, so the app's calls are
 * same-origin and pay no CORS preflight.
 */
const FUNCTIONS_PROXY = {
  '/api': {
    target: `http://${process.env.VELMO_FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1'}:${process.env.VITE_FUNCTIONS_EMULATOR_PORT ?? 5001}`,
    rewrite: (path: string) => path.replace(/^\/api/, `/${process.env.VITE_FIREBASE_PROJECT_ID ?? 'demo-velmo'}/us-central1`),
    xfwd: true,
  },
};

export default defineConfig({
  server: { proxy: FUNCTIONS_PROXY },
  preview: { proxy: FUNCTIONS_PROXY },
  plugins: [
    buildSettingsCheck(),
    colourSchemes((mode) => loadEnv(mode, import.meta.dirname, 'VITE_')),
    react(),
    hostingHeadersPlugin(),
    bundleStats(),
    firstScreenPreloads(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // src/core/service-worker.ts registers the worker itself, after the first screens loaded.
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeAssets: [],
      includeManifestIcons: false, // the precache patterns below take them already
      manifest: {
        id: '/',
        name: 'Velmo',
        short_name: 'Velmo',
        description: 'Cheap data bundles and airtime for MTN, Airtel, GLO and 9mobile from your naira wallet.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: NAVY,
        background_color: '#FFFFFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The shell (html, code, styles), the fonts, the pictures and the loading animation: with
        // them cached a repeat start needs no network until it talks to the backend.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,jpg,jpeg,webp,gif,json,webmanifest,ico}'],
        // The operator console (vite.console.config.ts) is no part of the customers' shell.
        globIgnores: ['.vite/**', 'sw.js', 'console.html', 'console-assets/**'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  build: { target: 'es2022', sourcemap: false },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'hosting/**/*.test.ts'],
    environment: 'node',
  },
});
