/*
 * Feeds short snippets to the check of built modules and looks at whether it reports them. The
 * module id alone decides which rules and exceptions apply, so invented paths can stand for an
 * ordinary library and for pdf.js. The real polyfill module is read, so the expectations follow
 * what it installs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { newerBuiltInsIn, PDF_POLYFILLS, polyfilledBuiltIns } from './web_view_check';

const LIBRARY = '/repo/node_modules/some-lib/index.js';
const PDF_JS = '/repo/node_modules/pdfjs-dist/legacy/build/pdf.mjs';
/**
 * The path is relative, so the tests must start in the repository root.
 */
const POLYFILLS = readFileSync(PDF_POLYFILLS, 'utf8');

describe('the check of what the build ships', () => {
  it.each([
    ['Object.hasOwn', 'export const f = (o) => Object.hasOwn(o, "x");'],
    ['String.prototype.toWellFormed', 'export const f = (s) => s.toWellFormed();'],
    ['Array.prototype.at', 'export const f = (list) => list.at(-1);'],
    ['URL.canParse', 'export const f = (s) => URL.canParse(s);'],
    ['structuredClone', 'export const f = (o) => structuredClone(o);'],
    ['queueMicrotask', 'export const f = (g) => queueMicrotask(g);'],
    ['Object.fromEntries', 'export const f = (e) => Object.fromEntries(e);'],
    ['BigInt', 'export const big = 10n;'],
    ['the RegExp v flag', 'export const re = /[\\p{L}--[a-z]]/v;'],
    ['a lookbehind (Safari 16.4)', 'export const re = /(?<=\\$)\\d+/;'],
  ])('reports %s', (_name, code) => {
    // The name in each row only titles the test; any finding satisfies it.
    expect(newerBuiltInsIn(code, LIBRARY)).not.toEqual([]);
  });

  it('passes what the oldest web views have', () => {
    const code = `
      export async function f(o, list, s) {
        const keys = Object.keys(o).concat(Object.entries(o).map(([k]) => k));
        const found = list.includes(1) && list.find((n) => n > 1);
        await Promise.resolve().finally(() => undefined);
        return [keys, found, s.padStart(4), new URL(s).origin, Object.assign({}, o)];
      }`;
    expect(newerBuiltInsIn(code, LIBRARY)).toEqual([]);
  });

  it('lets a reviewed use pass in its own library only', () => {
    const code = "export const g = typeof globalThis !== 'undefined' ? globalThis : window;";
    expect(newerBuiltInsIn(code, '/repo/node_modules/@capacitor/core/dist/index.js')).toEqual([]);
    expect(newerBuiltInsIn(code, LIBRARY)).not.toEqual([]);
  });

  it.each([
    // pdf.js, after its polyfills ran and before
    ['a built-in Chrome 80 has', 'new AbortController()', 'passes', 'passes'],
    ['a polyfilled built-in', 'Promise.withResolvers()', 'passes', 'reported'],
    ['a polyfilled method', 'list.at(-1)', 'passes', 'reported'],
    ['a built-in nothing provides', 'list.toSorted()', 'reported', 'reported'],
    ['a web API nothing provides', 'URL.canParse(s)', 'reported', 'reported'],
  ])('holds pdf.js to module workers, less its polyfills: %s', (_name, use, after, before) => {
    const code = `export const f = (list, s) => ${use};`;
    const outcome = (polyfilled: string[]) =>
      newerBuiltInsIn(code, PDF_JS, polyfilled).length > 0 ? 'reported' : 'passes';
    // With the polyfill list, the finding for list.at(-1) is dropped because Array.prototype.at is
    // in it; with an empty list it is reported.
    expect(outcome(polyfilledBuiltIns(POLYFILLS))).toBe(after);
    expect(outcome([])).toBe(before);
    // Even AbortController is reported here: other libraries are held to Chrome 64 and gain
    // nothing from the polyfill list.
    expect(newerBuiltInsIn(code, LIBRARY, polyfilledBuiltIns(POLYFILLS))).not.toEqual([]);
  });

  it('reads a name from every import of the polyfill module', () => {
    // This pattern is looser than the parser's, so an import without its trailing built-in name
    // makes the counts differ.
    const imports = POLYFILLS.match(/^import /gm) ?? [];
    expect(polyfilledBuiltIns(POLYFILLS)).toHaveLength(imports.length);
  });
});
