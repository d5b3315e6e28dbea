import { Linter } from 'eslint';
import compat from 'eslint-plugin-compat';
import esx from 'eslint-plugin-es-x';
import { sep } from 'node:path';
import type { Plugin } from 'vite';
import { bundleEsRules, COMPAT_SETTINGS, newerWebApiRule } from './web_views.js';

/** Library modules that run only in a desktop or mobile browser, never in the shell's web view. */
const BROWSER_ONLY = [
  /\/@capacitor(?:-community)?\/[^/]+\/dist\/esm\/web\.js$/, // a plugin's browser implementation
  /\/@sqlite\.org\/sqlite-wasm\//, // the browser's SQLite worker
];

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
];

const linter = new Linter({ configType: 'flat' });
const config: Linter.Config[] = [
  {
    files: ['**/*.js'],
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module' },
    plugins: { compat, 'es-x': esx },
    settings: COMPAT_SETTINGS,
    rules: { 'compat/compat': 'error', ...bundleEsRules(), ...newerWebApiRule() },
  },
];

/** The built-ins newer than the oldest web views that one built module uses, one line each. */
export function newerBuiltInsIn(code: string, moduleId: string): string[] {
  const path = moduleId.split(sep).join('/');
  const found = new Set<string>();
  for (const m of linter.verify(code, config, { filename: 'module.js' })) {
    const finding = m.message;
    if (REVIEWED.some((r) => r.module.test(path) && r.finding.test(finding))) continue;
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

/** For the worker builds, which hold only browser code. */
export function browserOnlyWorker(): Plugin {
  return { name: 'browser-only-worker', apply: 'build', onLog: quietBrowserOnlySyntax };
}

/**
 * Fails the production build when a bundled library uses a built-in that the oldest supported
 * web views lack. The app's own code is held to the same rule by the lint, with its types.
 */
export function webViewCheck(): Plugin {
  let root = '';
  return {
    name: 'web-view-check',
    apply: 'build',
    configResolved(resolved) {
      root = resolved.root.split(sep).join('/');
    },
    onLog: quietBrowserOnlySyntax,
    generateBundle(_options, bundle) {
      const problems: string[] = [];
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const [id, module] of Object.entries(chunk.modules)) {
          const path = id.split(sep).join('/');
          if (!module.code || isOwnSource(path, root)) continue;
          if (isBrowserOnly(id)) continue;
          for (const line of newerBuiltInsIn(module.code, id)) {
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
