import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { PWNED_FLAG } from '../../server/hostile';
import type { Control } from './fixtures';
import { openedLinks, recordOpenedLinks } from './home';
import { browserStorage } from './storage';

// The watch a journey keeps over a page fed with the fake server's hostile data: whether any
// payload ran, whether any element or attribute of one reached the document, which links the
// app handed out, and which files it wrote.

/** Switches the fake server to its hostile data set (until the next reset). */
export function useHostileData(control: Control): Promise<void> {
  return control.post('state', { hostile: true });
}

/** The scripts that the build writes into the page itself, as they stand there. */
function builtPageScripts(): string[] {
  const html = readFileSync(join(import.meta.dirname, '..', '..', 'dist', 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1]!)
    .filter((text) => text !== '');
}

// Installed as text, so that no helper of the test's transpiler goes with it. From the first
// script on, it keeps every element or attribute added to the document that could run script
// or leave the app: the ones the app's own build brings (its module scripts) excepted.
const watchScript = (built: string[]) => `(() => {
  const flag = ${JSON.stringify(PWNED_FLAG)};
  const ran = [];
  let value;
  Object.defineProperty(window, flag, {
    configurable: false,
    get: () => value,
    set: (v) => { value = v; ran.push(String(new Error('payload ran').stack)); },
  });
  const found = [];
  const RUNS = new Set(['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'portal']);
  const URL_ATTRS = new Set(['href', 'src', 'action', 'formaction', 'data', 'srcdoc', 'xlink:href', 'poster', 'background', 'ping', 'codebase', 'srcset', 'content']);
  const BAD_SCHEME = /^(?:javascript|data|vbscript|file|intent|content):/i;
  const built = ${JSON.stringify(built)};
  const own = (el) =>
    el.localName === 'script' &&
    (el.src !== '' ? new URL(el.src).origin === location.origin : built.includes(el.textContent));
  const keep = (what, el) => {
    if (found.length < 50) found.push(what + ': ' + el.outerHTML.slice(0, 200));
  };
  const check = (el) => {
    if (RUNS.has(el.localName) && !own(el)) keep('element', el);
    if (el.localName === 'meta' && el.httpEquiv) keep('element', el);
    // Forms and scripts' style sheets have no place in server HTML.
    if (el.closest('.ui-html') && /^(?:form|input|button|textarea|select|style|link|svg|math)$/.test(el.localName)) keep('element', el);
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) keep('attribute ' + name, el);
      const address = attr.value.replace(/[\\u0000-\\u0020]/g, '');
      if (URL_ATTRS.has(name) && BAD_SCHEME.test(address)) keep('address in ' + name, el);
    }
  };
  const checkTree = (node) => {
    if (!(node instanceof Element)) return;
    check(node);
    for (const el of node.querySelectorAll('*')) check(el);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof Element) check(change.target);
      for (const node of change.addedNodes) checkTree(node);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
  // A file handed to a tab of its own goes by an object URL: keep the type it is shown as.
  const tabs = [];
  const open = window.open;
  window.open = (...args) => {
    const url = String(args[0]);
    if (url.startsWith('blob:')) tabs.push(fetch(url).then((r) => r.blob()).then((b) => b.type));
    return open.apply(window, args);
  };
  window.__hostileWatch = { ran, found, tabs };
})();`;

export interface Watch {
  /** Errors the page did not catch. */
  pageErrors: string[];
  /** Addresses the page itself moved to, away from the app. */
  navigations: string[];
  /** Pages or windows that opened. */
  popups: string[];
}

/**
 * Starts the watch on `page` (before its first visit): payloads that run, injected elements,
 * links handed out (recorded, never opened), the page's errors, navigations and pop-ups.
 */
export async function watchPage(page: Page, appOrigin: string): Promise<Watch> {
  const watch: Watch = { pageErrors: [], navigations: [], popups: [] };
  await recordOpenedLinks(page);
  await page.addInitScript(watchScript(builtPageScripts()));
  page.on('pageerror', (e) => watch.pageErrors.push(e.message));
  page.on('popup', (p) => watch.popups.push(p.url()));
  page.context().on('page', (p) => {
    if (p !== page) watch.popups.push(p.url());
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && new URL(frame.url()).origin !== appOrigin)
      watch.navigations.push(frame.url());
  });
  return watch;
}

/** A link the system may be handed: web, mail or phone. */
const ALLOWED_LINK = /^(?:https?:\/\/[^/\s]|mailto:[^\s]|tel:[^\s])/;

/** The types a tab shows a file of the app's origin as without running any of it. */
const INERT_TYPE =
  /^(?:audio\/|video\/|image\/(?:png|jpeg|gif|webp)$|application\/(?:pdf|octet-stream)$)/;

/** The links the app handed to the system so far. */
export async function handedLinks(page: Page): Promise<string[]> {
  return (await openedLinks(page)).map((call) => String(call[0]));
}

/** Everything the watch saw go wrong so far; all empty on a page that withstood the data. */
export async function faults(page: Page, watch: Watch) {
  const seen = await page.evaluate(async () => {
    const w = (
      window as unknown as {
        __hostileWatch: { ran: string[]; found: string[]; tabs: Promise<string>[] };
      }
    ).__hostileWatch;
    const tabs = await Promise.all(w.tabs.map((type) => type.catch(() => 'unreadable')));
    return { ran: [...w.ran], found: [...w.found], tabs };
  });
  return {
    ran: seen.ran,
    injected: seen.found,
    // Files opened in a tab are judged by the type the tab shows them as.
    disallowedLinks: (await handedLinks(page)).filter(
      (url) => !ALLOWED_LINK.test(url) && !url.startsWith('blob:'),
    ),
    activeFiles: seen.tabs.filter((type) => !INERT_TYPE.test(type)),
    pageErrors: [...watch.pageErrors],
    navigations: [...watch.navigations],
    popups: [...watch.popups],
  };
}

/** Expects that nothing went wrong on the page so far, naming the screen in the message. */
export async function expectUnharmed(page: Page, watch: Watch, where: string): Promise<void> {
  expect(await faults(page, watch), `after ${where}`).toEqual({
    ran: [],
    injected: [],
    disallowedLinks: [],
    activeFiles: [],
    pageErrors: [],
    navigations: [],
    popups: [],
  });
}

/** The folders the app writes files in, below the origin-private file system's root. */
const APP_FOLDERS = [
  'documents/',
  'documents/VideoDownload/',
  'documents/AudioDownload/',
  'documents/image_cache/',
  // The cache database's own files.
  '.opfs-sahpool/',
  '.opfs-sahpool/.opaque/',
];

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Whether a file name keeps its file in its folder, read as it stands or percent-decoded. */
function safeName(name: string): boolean {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    // Not percent-encoded text: only the name as it stands counts.
  }
  return [name, decoded].every(
    (n) =>
      n !== '' &&
      n !== '.' &&
      n !== '..' &&
      !/[/\\]/.test(n) &&
      !CONTROL.test(n) &&
      new TextEncoder().encode(n).length <= 255,
  );
}

/** The files of the origin-private file system outside the app's folders or under unsafe names. */
export async function misplacedFiles(page: Page): Promise<{ all: string[]; misplaced: string[] }> {
  const { files } = await browserStorage(page);
  const misplaced = files.filter((path) => {
    const at = path.lastIndexOf('/') + 1;
    return !APP_FOLDERS.includes(path.slice(0, at)) || !safeName(path.slice(at));
  });
  return { all: files, misplaced };
}
