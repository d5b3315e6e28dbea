import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { splashFirst } from './scripts/build/splash_first';
import { packagedImagesAndOfflineShell } from './scripts/build/vite_plugins';
import { webViewCheck } from './scripts/build/web_view_check';
import { BUILD_TARGET } from './scripts/build/web_views.js';

export default defineConfig({
  plugins: [react(), packagedImagesAndOfflineShell(), webViewCheck(), splashFirst()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    // The oldest web views the native shell runs on; the libraries are checked against them.
    target: BUILD_TARGET,
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    manifest: true,
    // The web-view check takes most of the build's time, as it should: no timing table.
    rolldownOptions: { checks: { pluginTimings: false } },
  },
  // The workers are checked too: pdf.js's runs in the shell's web view.
  worker: { format: 'es', plugins: () => [webViewCheck()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173 },
});
