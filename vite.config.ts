import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cpSync, existsSync, createReadStream } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import pkg from './package.json' with { type: 'json' };

const imagesDir = join(import.meta.dirname, 'images');

// The packaged pictures live in images/ and are addressed as "images/<name>", as on a device.
function packagedImages(): Plugin {
  return {
    name: 'packaged-images',
    configureServer(server) {
      server.middlewares.use('/images', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
        const file = join(imagesDir, rel);
        if (!file.startsWith(imagesDir + sep) || !existsSync(file)) return next();
        res.setHeader('Content-Type', file.endsWith('.gif') ? 'image/gif' : 'image/png');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      cpSync(imagesDir, join(import.meta.dirname, 'dist', 'images'), { recursive: true });
    },
  };
}

export default defineConfig({
  plugins: [react(), packagedImages()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    manifest: true,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173 },
});
