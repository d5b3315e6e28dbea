import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import esx from 'eslint-plugin-es-x';
import { COMPAT_SETTINGS, newerWebApiRule, sourceEsRules } from './scripts/build/web_views.js';

// The app's layers, lowest first. A file imports only from its own folder and the layers before
// it; the screens (the files directly in src/) stand on all of them.
const LAYERS = [
  ['platform'],
  ['toolkit'],
  ['model'],
  ['databases', 'network'],
  ['util'],
  ['ui'],
  ['videoview'],
];
const FOLDERS = LAYERS.flat();
/** How deep below its layer's folder a file may sit (src/platform/web/x.ts is at 2). */
const DEPTHS = [1, 2, 3];

// Tests that check a module together with its real callers above it, kept on purpose.
const LAYER_CROSSING_TESTS = [
  'src/network/request.test.ts', // the request convention with the app's own endpoints
  'src/platform/capacitor/sql.test.ts', // the device engine under the real cache tables
  'src/platform/web/stand_ins.test.ts', // the update check over the remote-config stand-in
  'src/ui/course_list_state.test.ts', // the shared course road through both course screens
  'src/videoview/player_hosts.test.ts', // the player hosts with the real full-screen page
];

const either = (names) => `(?:${names.join('|')})`;

/** The imports a file `depth` folders below `src/<folder>/` may not make, with why. */
function layerPatterns(folder, depth) {
  const level = LAYERS.findIndex((layer) => layer.includes(folder));
  const below = LAYERS.slice(0, level).flat();
  const above = LAYERS.slice(level)
    .flat()
    .filter((name) => name !== folder);
  const message =
    level === 0
      ? 'platform is the floor: it imports no app layer.'
      : `${folder} imports only from the layers below it (${below.join(', ')}).`;
  return [
    // Another layer's folder, reached however far up the path climbs.
    { regex: `^(?:\\.\\./)+${either(above)}(?:/|$)`, message },
    // A file directly in src/: a screen, the route table, the app.
    { regex: `^(?:\\.\\./){${depth}}(?!${either(FOLDERS)}(?:/|$))[^/]+$`, message },
  ];
}

const filesAt = (folder, depth) => [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`];

/** The patterns for static imports and re-exports, and for `import()`, which that rule skips. */
const layerRules = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'no-restricted-syntax': [
    'error',
    ...patterns.map(({ regex, message }) => ({
      // A selector's regex ends at the first "/", so each one is written as \x2F.
      selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
      message,
    })),
  ],
});

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      '.tmp/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Only the platform picker may reach the native plugins. (The typescript-eslint form of the
    // rule, so that it stands beside the layers' rule below rather than being replaced by it.)
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/index.ts', 'src/platform/capacitor/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                '@capacitor-firebase/*',
                'capacitor-*',
              ],
              message: 'Native plugins are reached through src/platform only.',
            },
          ],
        },
      ],
    },
  },
  // Imports point down the layers.
  ...FOLDERS.flatMap((folder) =>
    DEPTHS.map((depth) => ({
      files: filesAt(folder, depth),
      ignores: LAYER_CROSSING_TESTS,
      rules: layerRules(layerPatterns(folder, depth)),
    })),
  ),
  {
    // What runs in the native shell's web view stays within the oldest supported ones. The
    // browser adapters run only in a desktop or mobile browser; tests run in Node.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/platform/web/**'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { compat, 'es-x': esx },
    settings: COMPAT_SETTINGS,
    rules: { 'compat/compat': 'error', ...sourceEsRules(), ...newerWebApiRule() },
  },
);
