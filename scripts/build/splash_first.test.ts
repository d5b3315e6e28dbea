/*
 * Checks that the built page's head is rewritten so the app's bundle waits for the splash, and
 * that the wait itself ends when it should. The rewritten head is checked as text, then its inline
 * loader is run in a fresh VM context whose document, timers and paint observer are fakes. A test
 * drives that page by hand, moving the clock, reporting paints and finishing stylesheet loads,
 * then asks whether the wait has resolved and which bundles were loaded.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { deferEntry, SPLASH_SHOWN, SPLASH_WAIT_MS } from './splash_first';

// The head as the build writes it.
const BUILT = `<head>
    <style>.boot-splash{display:flex}</style>
    <script type="module" crossorigin src="/assets/index-AbC123.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-XyZ.css">
  </head>`;

describe('the built page', () => {
  const html = deferEntry(BUILT);

  it('fetches the entry and its styles at once, but blocks the first frame on neither', () => {
    expect(html).not.toMatch(/<script[^>]*\bsrc=/);
    expect(html).not.toContain('rel="stylesheet"');
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/index-AbC123.js">');
    expect(html).toContain(
      '<link rel="preload" as="style" crossorigin href="/assets/index-XyZ.css">',
    );
  });

  it('runs the bundle once the splash is painted and its styles are in force', async () => {
    const loader = /<script type="module">([\s\S]*?)<\/script>/.exec(html)![1]!;
    // The context has no module loading, so the loader's import( becomes load(, which only records
    // the address.
    const page = splashPage({}, loader.replace('import(', 'load('));
    await page.paint('first-contentful-paint');
    expect(page.loaded).toEqual([]);
    expect(page.styles()).toEqual([
      { rel: 'stylesheet', href: '/assets/index-XyZ.css', crossOrigin: '' },
    ]);
    // The paint alone added the stylesheet link but loaded no bundle; firing the link's onload is
    // what releases it.
    page.styleLoaded();
    await page.shown();
    expect(page.loaded).toEqual(['/assets/index-AbC123.js']);
  });

  it('stops the build when there is no entry to defer', () => {
    expect(() => deferEntry('<head></head>')).toThrow(/no entry script/);
  });
});

interface Page {
  hidden?: boolean;
  /** The entry types the engine tells; null for an engine without PerformanceObserver. */
  types?: string[] | null;
}

interface Link {
  rel?: string;
  href?: string;
  crossOrigin?: string;
  onload?: () => void;
}

/**
 * Runs `script` (the loader's wait unless told otherwise) in a page of its own; the clock, the
 * paints and the stylesheets' loads are driven by hand, and `load` stands for import().
 */
function splashPage(
  { hidden = false, types = ['paint', 'resource'] }: Page,
  script = SPLASH_SHOWN,
) {
  // A timer's id is its index here, so a finished or cleared one becomes null instead of being
  // removed, which would shift the later ids.
  const timers: Array<{ at: number; run: () => void } | null> = [];
  const observers: Array<(list: { getEntriesByName(name: string): unknown[] }) => void> = [];
  let now = 0;
  let shown = false;
  const links: Link[] = [];
  const loaded: string[] = [];
  const window = {} as Record<string, unknown>;
  const context = {
    window,
    document: {
      visibilityState: hidden ? 'hidden' : 'visible',
      createElement: () => ({}),
      head: { appendChild: (link: Link) => links.push(link) },
    },
    load: (src: string) => void loaded.push(src),
    // push returns the new length, so the first timer gets id 0 and the second id 1.
    setTimeout: (run: () => void, ms: number) => timers.push({ at: now + ms, run }) - 1,
    clearTimeout: (id: number) => (timers[id] = null),
  } as Record<string, unknown>;
  if (types) {
    const Observer = class {
      static supportedEntryTypes = types;
      constructor(callback: (typeof observers)[number]) {
        observers.push(callback);
      }
      observe() {}
      disconnect() {}
    };
    // This window is a plain object, not the context's global, so the class is set on both for a
    // script that reads either.
    window.PerformanceObserver = Observer;
    context.PerformanceObserver = Observer;
  }
  const wait = runInNewContext(script, context) as Promise<void>;
  void wait.then(() => (shown = true));
  // setImmediate fires after the pending promise callbacks have run, so a resolved wait has set
  // shown by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    loaded,
    // The comma makes it settle first and read the flag afterwards.
    shown: async () => (await settle(), shown),
    styles: () => links.map(({ rel, href, crossOrigin }) => ({ rel, href, crossOrigin })),
    styleLoaded: () => links.forEach((link) => link.onload?.()),
    async paint(name: string) {
      for (const callback of observers) {
        // Every observer is called, whatever it observed, and finds an entry only under the name
        // just painted.
        callback({ getEntriesByName: (n) => (n === name ? [{ name, startTime: now }] : []) });
      }
      await settle();
    },
    async advance(ms: number) {
      now += ms;
      for (const [i, t] of timers.entries()) {
        if (t && t.at <= now) {
          timers[i] = null;
          t.run();
        }
      }
      await settle();
    },
  };
}

describe('the wait for the splash', () => {
  it('lets the app run once the splash is painted, not before', async () => {
    const page = splashPage({});
    await page.paint('first-paint');
    expect(await page.shown()).toBe(false);
    await page.paint('first-contentful-paint');
    expect(await page.shown()).toBe(true);
  });

  it.each<[string, Page]>([
    ['a hidden page, which paints nothing', { hidden: true }],
    ['an engine that cannot tell a paint', { types: ['resource'] }],
    ['an engine without PerformanceObserver', { types: null }],
  ])('does not wait in %s', async (_name, setup) => {
    // No paint is reported and the clock stays at 0, so the wait has to resolve by itself.
    expect(await splashPage(setup).shown()).toBe(true);
  });

  it('waits no longer than its limit when no paint comes', async () => {
    const page = splashPage({});
    await page.advance(SPLASH_WAIT_MS - 1);
    expect(await page.shown()).toBe(false);
    // A timer runs once its due time is at or before now, so this last millisecond reaches the
    // limit exactly.
    await page.advance(1);
    expect(await page.shown()).toBe(true);
  });
});
