// The oldest web views the native shell runs on: the build's target and what the compat checks
// hold the app and its libraries to.
//
// iOS: Capacitor 8 and its plugins deploy to iOS 15.0, whose web view is Safari 15.
// Android: Capacitor 8 accepts System WebView 60 by default (`android.minWebViewVersion`), but
// the build ships ES modules with import() and import.meta, which the WebView has from 64 on.
// The native project's `android.minWebViewVersion` must be ANDROID_WEBVIEW, so that an older web
// view gets Capacitor's "web view too old" handling instead of a blank page.
import esx from 'eslint-plugin-es-x';

export const ANDROID_WEBVIEW = 64;
export const IOS_SAFARI = 15;

/** Vite's `build.target`. */
export const BUILD_TARGET = [`chrome${ANDROID_WEBVIEW}`, `safari${IOS_SAFARI}`, `ios${IOS_SAFARI}`];

/** The same versions as a browserslist, for eslint-plugin-compat (the WebView follows Chrome). */
export const BROWSERSLIST = [
  `chrome >= ${ANDROID_WEBVIEW}`,
  `safari >= ${IOS_SAFARI}`,
  `ios_saf >= ${IOS_SAFARI}`,
];

/** Settings of eslint-plugin-compat; it would skip everything inside any `if` otherwise. */
export const COMPAT_SETTINGS = { browsers: BROWSERSLIST, ignoreConditionalChecks: true };

/**
 * pdf.js starts its worker as a module, which web views run from Chrome 80 on (Safari from 15):
 * an older one cannot start it and gets the viewer's message, so pdf.js is held to these.
 */
const PDF_JS_ANDROID_WEBVIEW = 80;

/** The check's settings for pdf.js, as COMPAT_SETTINGS are for the rest. */
export const PDF_JS_COMPAT_SETTINGS = {
  browsers: [`chrome >= ${PDF_JS_ANDROID_WEBVIEW}`, ...BROWSERSLIST.slice(1)],
  ignoreConditionalChecks: true,
};

/** Web API members that eslint-plugin-compat does not know, with the versions that have them. */
const NEWER_WEB_APIS = [
  ['URL', 'canParse', 'Safari 17, Chrome 120'],
  ['URL', 'parse', 'Safari 18, Chrome 126'],
  ['AbortSignal', 'timeout', 'Safari 16, Chrome 103'],
  ['AbortSignal', 'any', 'Safari 17.4, Chrome 116'],
  ['Response', 'json', 'Safari 17, Chrome 105'],
];

/** The core rule that reports NEWER_WEB_APIS. */
export function newerWebApiRule() {
  return {
    'no-restricted-properties': [
      'error',
      ...NEWER_WEB_APIS.map(([object, property, since]) => ({
        object,
        property,
        message: `${object}.${property} needs ${since}; the oldest web views lack it.`,
      })),
    ],
  };
}

// Safari 15 has every part of ES2020 but lookbehind in regular expressions (16.4), which no
// build can lower.
const SAFARI_LACKS = ['no-regexp-lookbehind-assertions'];

/** The es-x rules for what is newer than ES`year`, and for what Safari 15 lacks. */
function newerThan(year) {
  return [
    ...Object.keys(esx.configs[`flat/restrict-to-es${year}`].rules),
    ...Object.keys(esx.configs['flat/no-new-in-esnext'].rules),
  ]
    .map((key) => key.slice('es-x/'.length))
    .concat(SAFARI_LACKS);
}

// Chrome 64 has every part of ES2018, and import() and import.meta; Chrome 80 all of ES2020.
const ES_YEAR = 2018;
const PDF_JS_ES_YEAR = 2020;
const MODULE_FORMAT = ['no-dynamic-import', 'no-import-meta'];

/** Syntax that the build lowers to the target, so the app's source may use it. */
const LOWERED = [
  'no-arbitrary-module-namespace-names',
  'no-class-instance-fields',
  'no-class-private-fields',
  'no-class-private-methods',
  'no-class-static-block',
  'no-class-static-fields',
  'no-error-cause', // not lowered, but an older engine ignores the options argument
  'no-export-ns-from',
  'no-json-superset',
  'no-logical-assignment-operators',
  'no-nullish-coalescing-operators',
  'no-numeric-separators',
  'no-optional-catch-binding',
  'no-optional-chaining',
  'no-private-in',
  'no-trailing-dynamic-import-commas',
];

// An iterator helper has the name of an Array method, so only a known iterator may count.
const SHARED_NAMES = /^no-iterator-prototype-/;

function hasOption(rule, option) {
  return Boolean(esx.rules[rule]?.meta?.schema?.[0]?.properties?.[option]);
}

/**
 * es-x rules for what the target lacks; a feature test such as `if (Object.hasOwn)` passes.
 * `aggressive` reports a method of that name on a value of unknown type (in minified code).
 */
function newerEsRules({ year, lowered, aggressive }) {
  const rules = {};
  for (const name of new Set(newerThan(year))) {
    if (MODULE_FORMAT.includes(name) || lowered.includes(name)) continue;
    const options = {};
    if (hasOption(name, 'allowTestedProperty')) options.allowTestedProperty = true;
    if (hasOption(name, 'aggressive')) options.aggressive = aggressive && !SHARED_NAMES.test(name);
    rules[`es-x/${name}`] = Object.keys(options).length > 0 ? ['error', options] : 'error';
  }
  return rules;
}

/** For the app's own source, which the build still lowers; needs type information. */
export const sourceEsRules = () =>
  newerEsRules({ year: ES_YEAR, lowered: LOWERED, aggressive: false });

/** For the built modules of libraries: lowered already, and without types. */
export const bundleEsRules = () => newerEsRules({ year: ES_YEAR, lowered: [], aggressive: true });

/** bundleEsRules for pdf.js. */
export const pdfJsEsRules = () =>
  newerEsRules({ year: PDF_JS_ES_YEAR, lowered: [], aggressive: true });
