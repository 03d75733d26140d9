// The operator console: a build of its own, written beside the app's (npm run build runs both), so
// the customers' app, its chunks and its service worker are exactly what they are without it.
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { buildSettingsCheck } from './src/core/build-settings.ts';
import { colourSchemes } from './src/core/colour-schemes.ts';

export default defineConfig({
  plugins: [buildSettingsCheck(), colourSchemes((mode) => loadEnv(mode, import.meta.dirname, 'VITE_')), react()],
  publicDir: false,
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: false,
    assetsDir: 'console-assets',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: fileURLToPath(new URL('console.html', import.meta.url)) },
  },
});
