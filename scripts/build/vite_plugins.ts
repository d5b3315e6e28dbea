/*
 * Serves the packaged pictures in development and finishes a build for offline use. While the dev
 * server runs, requests under /images are answered from the images folder. After a build, the
 * output files are listed and hashed into a service worker filled in from a template.
 */
import { createHash } from 'node:crypto';
import {
  cpSync,
  createReadStream,
  existsSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { join, normalize, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const root = join(import.meta.dirname, '..', '..');
const imagesDir = join(root, 'images');

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
}

/** Writes dist/sw.js, which keeps every file of the build for offline starts. */
function writeServiceWorker(outDir: string): void {
  const files = listFiles(outDir)
    .filter((f) => f !== 'sw.js' && !f.startsWith('.vite/'))
    .sort();
  // Names and contents both feed the hash, so a change to either renames the cache, and the new
  // worker drops the old one when it activates. The list is sorted because the hash depends on
  // order.
  const hash = createHash('sha256');
  for (const f of files) hash.update(f).update(readFileSync(join(outDir, f)));
  const source = readFileSync(join(import.meta.dirname, 'service_worker.js'), 'utf8')
    .replace("'__CACHE_NAME__'", `'vtu-app-${hash.digest('hex').slice(0, 16)}'`)
    .replace(
      'const FILES = __FILE_LIST__;',
      `const FILES = ${JSON.stringify(files.map((f) => (f === 'index.html' ? './' : f)))};`,
    );
  // The template's header comment also holds the bare list name, so this test and the replacement
  // match longer text.
  if (source.includes('__FILE_LIST__;') || source.includes("'__CACHE_NAME__'")) {
    throw new Error('the service worker template lost its placeholders');
  }
  writeFileSync(join(outDir, 'sw.js'), source);
}

/**
 * The packaged pictures live in images/ and are addressed as "images/<name>", as on a device;
 * after a build they are copied beside the bundles, and the offline shell lists them all.
 */
export function packagedImagesAndOfflineShell(): Plugin {
  let outDir = join(root, 'dist');
  return {
    name: 'packaged-images-and-offline-shell',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/images', (req, res, next) => {
        // The /images prefix is already stripped here: /cat.gif?v=1 becomes /cat.gif.
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
        const file = join(imagesDir, rel);
        if (!file.startsWith(imagesDir + sep) || !existsSync(file)) return next();
        res.setHeader('Content-Type', file.endsWith('.gif') ? 'image/gif' : 'image/png');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      // The copy comes first, since the worker lists what the folder holds at that moment.
      cpSync(imagesDir, join(outDir, 'images'), { recursive: true });
      writeServiceWorker(outDir);
    },
  };
}
