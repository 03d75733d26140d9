/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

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

export default defineConfig({
  plugins: [
    react(),
    bundleStats(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // src/app/service-worker.ts registers the worker itself, after the first screens loaded.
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
        globIgnores: ['.vite/**', 'sw.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  build: { target: 'es2022', sourcemap: false },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
  },
});
