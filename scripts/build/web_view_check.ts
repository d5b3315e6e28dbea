import { Linter } from 'eslint';
import compat from 'eslint-plugin-compat';
import esx from 'eslint-plugin-es-x';
import { readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Plugin } from 'vite';
import {
  bundleEsRules,
  COMPAT_SETTINGS,
  newerWebApiRule,
  PDF_JS_COMPAT_SETTINGS,
  pdfJsEsRules,
} from './web_views.js';

/** Library modules that run only in a desktop or mobile browser, never in the shell's web view. */
const BROWSER_ONLY = [
  /\/@capacitor(?:-community)?\/[^/]+\/dist\/esm\/web\.js$/, // a plugin's browser implementation
  /\/@capacitor\/[^/]+\/dist\/web-[^/]+\.js$/, // the same, where the plugin bundles it so
  /\/@sqlite\.org\/sqlite-wasm\//, // the browser's SQLite worker
];

/** pdf.js, which the viewer loads after its polyfills, and which needs module workers. */
const PDF_JS = /\/node_modules\/pdfjs-dist\//;

/** Findings in libraries that were read and found safe: each use first checks for the built-in. */
const REVIEWED: ReadonlyArray<{ module: RegExp; finding: RegExp }> = [
  // `typeof globalThis !== 'undefined' ? globalThis : ...`
  { module: /\/@capacitor\/core\//, finding: /\bglobalThis\b/ },
  // The Navigation API behind `typeof navigation === 'object'`, and a promise only its
  // navigations wait for.
  { module: /\/react-dom\/cjs\//, finding: /^Navigation\b|\bPromise\.allSettled\b/ },
  // `navigator.connection && ...`
  { module: /\/react-dom\/cjs\//, finding: /^navigator\.connection\(\) / },
  // The pinch-zoom view's own `detached` option (`props.detached`), not ArrayBuffer's.
  { module: /\/react-zoom-pan-pinch\//, finding: /'ArrayBuffer\.prototype\.detached'/ },
  // `typeof BigInt === "undefined" ? null : ...`, and a bigint can only come from an engine with it.
  { module: /\/dompurify\/dist\//, finding: /\bBigInt\b/ },
  // The polyfills themselves: each use is core-js's own definition or its test for the built-in.
  { module: /\/node_modules\/core-js\//, finding: /./ },
  // pdf.js's build carries core-js for these and installs them as it loads, page and worker.
  {
    module: PDF_JS,
    finding:
      /'(Iterator(\.prototype\.\w+)?|(Weak)?Map\.prototype\.getOrInsert(Computed)?|Math\.sumPrecise|Promise\.try|Set\.prototype\.(union|intersection|difference|symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)|Int8Array\.prototype\.with|Uint8Array\.(fromBase64|prototype\.(toBase64|setFromBase64|toHex|setFromHex))|URL\.parse)'/,
  },
  // Tests inside that core-js (`JSON.rawJSON` in a `fails(...)` probe, a resizable buffer in a
  // try), the wasm glue's `buffer?.resizable`, and WebAssembly.Memory's and Table's own `grow()`.
  {
    module: PDF_JS,
    finding: /'JSON\.(rawJSON|isRawJSON)'|Resizable ArrayBuffer|Growable SharedArrayBuffer/,
  },
  // FeatureTest.isOffscreenCanvasSupported (`typeof OffscreenCanvas`), which the worker also
  // applies to its options (WorkerMessageHandler: `isOffscreenCanvasSupported &&= ...`); the
  // page's other uses are the annotation editors and the WebGPU path, which the viewer never
  // turns on.
  { module: PDF_JS, finding: /^OffscreenCanvas(\.getContext\(\))? is not supported/ },
  // FeatureTest.isImageDecoderSupported (`typeof ImageDecoder`) and the same `&&=` in the worker;
  // VideoFrame only copies what a decoder made, in a try (GlobalImageCache.setDecodedImage).
  { module: PDF_JS, finding: /^(ImageDecoder|VideoFrame) is not supported/ },
  // FeatureTest.isFloat16ArraySupported (`typeof Float16Array`).
  { module: PDF_JS, finding: /'Float16Array'/ },
  // getUuid: `typeof crypto.randomUUID === "function"` first.
  { module: PDF_JS, finding: /^Crypto\.randomUUID\(\) is not supported/ },
  // DecodeStream.asyncGetBytesFromDecompressionStream: in a try, falling back to pdf.js's own
  // decoders; compressing happens only when a file is saved or signed, after a `typeof` test.
  { module: PDF_JS, finding: /^(Compression|Decompression)Stream is not supported/ },
  // Missing only in Chrome 80 to 83. WeakRef: the text layer's images (TextLayerImages), which
  // the viewer does not draw; FinalizationRegistry: ICC colour spaces, used only with the
  // `wasmUrl` option (IccColorSpace.isUsable), which the viewer does not give.
  {
    module: PDF_JS,
    finding: /^(WeakRef|FinalizationRegistry) is not supported|'(WeakRef|FinalizationRegistry)'/,
  },
];

/** The module that installs what pdf.js lacks, one `import '...'; // Built.in` line each. */
export const PDF_POLYFILLS = 'src/ui/pdf_polyfills.ts';

const linter = new Linter({ configType: 'flat' });

function lintConfig(
  settings: typeof COMPAT_SETTINGS,
  esRules: Linter.RulesRecord,
): Linter.Config[] {
  return [
    {
      files: ['**/*.js'],
      languageOptions: { ecmaVersion: 'latest', sourceType: 'module' },
      plugins: { compat, 'es-x': esx },
      settings,
      rules: { 'compat/compat': 'error', ...esRules, ...newerWebApiRule() },
    },
  ];
}

const config = lintConfig(COMPAT_SETTINGS, bundleEsRules());
const pdfJsConfig = lintConfig(PDF_JS_COMPAT_SETTINGS, pdfJsEsRules());

/** A built-in's name as "Owner.member", without ".prototype" or "()", so that names compare. */
function plainName(name: string): string {
  return name.replace('.prototype.', '.').replace(/\(\)$/, '');
}

/** The built-in that a finding is about, if it names one. */
function builtInOf(finding: string): string | undefined {
  const named = /'([^']+)'/.exec(finding) ?? /^(\S+) is not supported in /.exec(finding);
  return named?.[1] === undefined ? undefined : plainName(named[1]);
}

/** The built-ins that the polyfill module's source names ("Array.prototype.at"). */
export function polyfilledBuiltIns(source: string): string[] {
  return [...source.matchAll(/^import '[^']+'; \/\/ ([\w.]+)$/gm)].map((m) => m[1]!);
}

/**
 * The built-ins newer than the oldest web views that one built module uses, one line each;
 * `polyfilled` names those that the viewer installs before pdf.js.
 */
export function newerBuiltInsIn(
  code: string,
  moduleId: string,
  polyfilled: readonly string[] = [],
): string[] {
  const path = moduleId.split(sep).join('/');
  const isPdfJs = PDF_JS.test(path);
  const found = new Set<string>();
  for (const m of linter.verify(code, isPdfJs ? pdfJsConfig : config, { filename: 'module.js' })) {
    const finding = m.message;
    if (REVIEWED.some((r) => r.module.test(path) && r.finding.test(finding))) continue;
    const builtIn = builtInOf(finding);
    if (isPdfJs && builtIn !== undefined && polyfilled.some((p) => plainName(p) === builtIn)) {
      continue;
    }
    found.add(`${m.line}:${m.column} ${finding}`);
  }
  return [...found];
}

function isOwnSource(path: string, root: string): boolean {
  return path.startsWith(`${root}/src/`);
}

function isBrowserOnly(id: string): boolean {
  const path = id.split(sep).join('/');
  return BROWSER_ONLY.some((pattern) => pattern.test(path));
}

/** Syntax left as it stands in browser-only code (SQLite's big-integer literals) is no concern. */
function quietBrowserOnlySyntax(_level: string, log: { code?: string; id?: string }): boolean {
  return !(log.code === 'TOLERATED_TRANSFORM' && log.id !== undefined && isBrowserOnly(log.id));
}

/**
 * Fails the production build, and the builds of its workers, when a bundled library uses a
 * built-in that the oldest supported web views lack. The app's own code is held to the same
 * rule by the lint, with its types.
 */
export function webViewCheck(): Plugin {
  let root = '';
  let polyfills = '';
  let polyfilled: string[] = [];
  return {
    name: 'web-view-check',
    apply: 'build',
    configResolved(resolved) {
      root = resolved.root.split(sep).join('/');
      polyfills = `${root}/${PDF_POLYFILLS}`;
      polyfilled = polyfilledBuiltIns(readFileSync(join(resolved.root, PDF_POLYFILLS), 'utf8'));
    },
    onLog: quietBrowserOnlySyntax,
    generateBundle(_options, bundle) {
      const problems: string[] = [];
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        // What the polyfills provide counts only after they ran, in the chunk's own order.
        let installed: string[] = [];
        for (const [id, module] of Object.entries(chunk.modules)) {
          const path = id.split(sep).join('/');
          if (path === polyfills) installed = polyfilled;
          if (!module.code || isOwnSource(path, root)) continue;
          if (isBrowserOnly(id)) continue;
          for (const line of newerBuiltInsIn(module.code, id, installed)) {
            problems.push(`${path.replace(`${root}/`, '')} (${chunk.fileName}) ${line}`);
          }
        }
      }
      if (problems.length > 0) {
        this.error(
          'The build uses built-ins that the oldest supported web views lack (see ' +
            'scripts/build/web_views.js):\n' +
            problems.join('\n'),
        );
      }
    },
  };
}
