/*
 * Lints the whole repository in layers: the shared recommended rules first, then narrower blocks
 * for the app's source under src. Those blocks add the hook rules, keep native plugin imports
 * within the platform folder, and reject built-ins that the oldest supported web views lack. The
 * last set comes from web_views.js, which the check of built bundles reads too, so changing a
 * supported version there moves both.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import esx from 'eslint-plugin-es-x';
import { COMPAT_SETTINGS, newerWebApiRule, sourceEsRules } from './scripts/build/web_views.js';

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
    // Only the platform picker may reach the native plugins.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/index.ts', 'src/platform/capacitor/**'],
    rules: {
      'no-restricted-imports': [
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
