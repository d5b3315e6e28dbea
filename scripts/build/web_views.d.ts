/*
 * Gives TypeScript callers the types of web_views.js, whose version limits and rule sets they
 * import; an export changed there needs the same change here.
 */
import type { Linter } from 'eslint';

export const ANDROID_WEBVIEW: number;
export const IOS_SAFARI: number;
export const BUILD_TARGET: string[];
export const BROWSERSLIST: string[];
export const COMPAT_SETTINGS: { browsers: string[]; ignoreConditionalChecks: boolean };
export const PDF_JS_COMPAT_SETTINGS: typeof COMPAT_SETTINGS;
export function newerWebApiRule(): Linter.RulesRecord;
export function sourceEsRules(): Linter.RulesRecord;
export function bundleEsRules(): Linter.RulesRecord;
export function pdfJsEsRules(): Linter.RulesRecord;
