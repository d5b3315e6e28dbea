import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDF_POLYFILLS, polyfilledBuiltIns } from '../../scripts/build/web_view_check';

/** What the viewer's polyfill module says it provides. */
export const POLYFILLED = polyfilledBuiltIns(
  readFileSync(join(import.meta.dirname, '..', '..', PDF_POLYFILLS), 'utf8'),
);

const each = (owner: string, members: string) => members.split(' ').map((m) => `${owner}.${m}`);

/** Built-ins iOS 15.0's Safari lacks that pdf.js brings along itself or tests for first. */
const LEFT_TO_PDF_JS = [
  ...each(
    'Iterator.prototype',
    'map filter take drop flatMap reduce toArray forEach some every find',
  ),
  'Iterator',
  ...each('Map.prototype', 'getOrInsert getOrInsertComputed'),
  ...each('WeakMap.prototype', 'getOrInsert getOrInsertComputed'),
  ...each('Math', 'sumPrecise'),
  ...each('Promise', 'try'),
  ...each('Set.prototype', 'union intersection difference symmetricDifference isSubsetOf'),
  ...each('Set.prototype', 'isSupersetOf isDisjointFrom'),
  ...each('Int8Array.prototype', 'with'),
  ...each('Uint8Array', 'fromBase64 fromHex'),
  ...each('Uint8Array.prototype', 'toBase64 setFromBase64 toHex setFromHex'),
  ...each('URL', 'parse'),
  ...each('Blob.prototype', 'bytes'),
  ...each('Response.prototype', 'bytes'),
  ...each('Crypto.prototype', 'randomUUID'),
  ...each('self', 'OffscreenCanvas ImageDecoder VideoFrame CompressionStream DecompressionStream'),
  ...each('self', 'Float16Array'),
];

/** Part of the address of pdf.js's worker: the build names its file after src/ui/pdf_worker.ts. */
const PDF_WORKER = 'pdf_worker';

/**
 * From the first script on, the page and pdf.js's worker lack what an old web view lacks and
 * the viewer's polyfills or pdf.js provide: the viewer must bring all of it itself.
 */
export async function asOldWebView(page: Page): Promise<void> {
  await page.addInitScript(
    ({ names, pdfWorker }) => {
      const remove = (names: string[]) => {
        for (const name of names) {
          const path = name.split('.');
          const key = path.pop()!;
          let owner = path.reduce<unknown>((o, p) => (o as Record<string, unknown>)?.[p], self);
          while (owner && !Object.prototype.hasOwnProperty.call(owner, key)) {
            owner = Object.getPrototypeOf(owner);
          }
          if (owner) delete (owner as Record<string, unknown>)[key];
        }
      };
      remove(names);
      // The worker's module loads only after the same built-ins are gone there; a static import,
      // so that its messages wait for it as they do in the app.
      const script = (source: string) =>
        URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      const removal = script(`(${remove})(${JSON.stringify(names)});`);
      const NativeWorker = Worker;
      window.Worker = class extends NativeWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          const href = new URL(String(url), location.href).href;
          if (!href.includes(pdfWorker)) super(url, options);
          else super(script(`import '${removal}';\nimport '${href}';`), options);
        }
      };
    },
    { names: [...POLYFILLED, ...LEFT_TO_PDF_JS], pdfWorker: PDF_WORKER },
  );
}

/** Which of the polyfilled built-ins the page, or pdf.js's worker, lacks now. */
export async function lacking(page: Page, where: 'page' | 'worker'): Promise<string[]> {
  const missing = (names: string[]) =>
    names.filter((name) => {
      const path = name.split('.');
      const key = path.pop()!;
      const owner = path.reduce<unknown>((o, p) => (o as Record<string, unknown>)?.[p], self);
      return typeof (owner as Record<string, unknown> | undefined)?.[key] !== 'function';
    });
  if (where === 'page') return page.evaluate(missing, POLYFILLED);
  const worker = page.workers().find((w) => w.url().startsWith('blob:'));
  if (!worker) throw new Error("pdf.js's worker is not running");
  return worker.evaluate(missing, POLYFILLED);
}

/**
 * A web view without module workers (Android System WebView before 80) reads pdf.js's worker
 * as a classic script, which does not parse.
 */
export async function withoutModuleWorkers(page: Page): Promise<void> {
  await page.addInitScript((pdfWorker) => {
    const NativeWorker = Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        const classic = String(url).includes(pdfWorker);
        super(url, classic ? { ...options, type: 'classic' } : options);
      }
    };
  }, PDF_WORKER);
}
