// @vitest-environment happy-dom
import { act, createElement, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type DialogHandle } from './navigator';
import { NavigatorHost } from './navigator_host';
import { pageCode } from './page_code';
import { lazyPage, page } from './pages';

// Tells React that updates here run inside act; without it React warns about each act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  // React reports each caught render error on the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

// Unmounting inside act lets React finish its effect cleanups before the container leaves the
// document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/** A page with a counter, to show that it still answers. */
function Counter() {
  const [count, setCount] = useState(0);
  return createElement('button', { onClick: () => setCount(count + 1) }, `Count ${count}`);
}

/** Throws while drawing as long as `broken.now` is set. */
const broken = { now: true };
function Fragile() {
  if (broken.now) throw new Error('cannot draw');
  return createElement('p', null, 'Drawn');
}

/**
 * Finds the first match in document order, so of two routes with one name it gives the lower. For
 * a dialog this is the inner box, not the barrier, and a missing layer fails the test at once.
 */
function layer(route: string): HTMLElement {
  const found = host.querySelector<HTMLElement>(`[data-route="${route}"]`);
  if (!found) throw new Error(`no layer for ${route}`);
  return found;
}

function button(scope: HTMLElement, label: string): HTMLButtonElement {
  const found = [...scope.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!found) throw new Error(`no "${label}" button`);
  return found;
}

/**
 * Keeps document order, so the comparisons below check the order of the buttons as well as their
 * labels.
 */
function labels(scope: HTMLElement): string[] {
  return [...scope.querySelectorAll('button')].map((b) => b.textContent ?? '');
}

function show(nav: Navigator): void {
  act(() => root.render(createElement(NavigatorHost, { navigator: nav })));
}

describe('a route that fails to draw', () => {
  beforeEach(() => {
    // The tests share this flag and the first one clears it, so it is set again before each.
    broken.now = true;
  });

  it('shows a message in its place, the page below stays; "Retry" draws it afresh', () => {
    const nav = new Navigator();
    nav.push(page('Home', Counter, {}));
    nav.push(page('Fragile', Fragile, {}));
    show(nav);

    const failed = layer('Fragile');
    expect(failed.querySelector('[role="alert"]')?.textContent).toContain('Something went wrong.');
    expect(labels(failed)).toEqual(['Retry', 'Back']);
    expect(layer('Home').textContent).toBe('Count 0');

    // The first retry runs while drawing still fails, which shows that the boundary catches a
    // second error and offers "Retry" again.
    act(() => button(layer('Fragile'), 'Retry').click());
    expect(layer('Fragile').textContent).toContain('Something went wrong.');
    broken.now = false;
    act(() => button(layer('Fragile'), 'Retry').click());
    // The exact match also proves that the message and its buttons are gone.
    expect(layer('Fragile').textContent).toBe('Drawn');
  });

  it('"Back" leaves it, and the page below answers', () => {
    const nav = new Navigator();
    nav.push(page('Home', Counter, {}));
    nav.push(page('Fragile', Fragile, {}));
    show(nav);

    act(() => button(layer('Fragile'), 'Back').click());
    expect(nav.stack.map((r) => r.name)).toEqual(['Home']);
    // The click must reach working state: Home was inert under the failed page but stayed mounted,
    // so its counter goes from 0 to 1.
    act(() => button(layer('Home'), 'Count 0').click());
    expect(layer('Home').textContent).toBe('Count 1');
  });

  it('offers only "Retry" on the first route, and "Close" on a dialog', () => {
    const nav = new Navigator();
    nav.push(page('Fragile', Fragile, {}));
    show(nav);
    // The route has index 0 in the stack, and the boundary offers a way out only above 0.
    expect(labels(layer('Fragile'))).toEqual(['Retry']);

    let dialog: DialogHandle | undefined;
    act(() => {
      dialog = nav.showDialog({ name: 'FragileDialog', build: () => createElement(Fragile) });
    });
    expect(labels(layer('FragileDialog'))).toEqual(['Retry', 'Close']);
    act(() => button(layer('FragileDialog'), 'Close').click());
    // "Close" removes the route through the navigator, which completes it, and the handle reads
    // isOpen from that.
    expect(dialog?.isOpen).toBe(false);
    expect(nav.stack.map((r) => r.name)).toEqual(['Fragile']);
  });
});

/** How a browser words a module it could not fetch. */
const chromiumWords = (address: string) =>
  `Failed to fetch dynamically imported module: ${address}`;
const safariWords = () => 'Importing a module script failed.';

let pages = 0;

/**
 * A document's modules as a browser keeps them, by address: a module fetched runs once, and
 * where `keepsFailures` (Chromium) an address that could not be fetched stays failed. The page's
 * chunk imports one chunk of its own, which the document may already have missed.
 */
class FakeDocument {
  online = false;
  /** Each address the server was asked for. */
  readonly asked: string[] = [];
  /** How often the page's module ran, under whatever address. */
  runs = 0;
  reloads = 0;
  /** The page's name, its module's one export: a name of its own, as loaded code is kept by name. */
  readonly name = `Flaky${(pages += 1)}`;
  private readonly modules = new Map<string, Promise<unknown>>();

  constructor(
    private readonly o: {
      keepsFailures: boolean;
      words?: (address: string) => string;
      /** The page's own import was missed earlier (as its preload link was). */
      importMissed?: boolean;
      /** The module throws when it runs. */
      throws?: boolean;
    },
  ) {
    if (o.importMissed) this.modules.set(DEP, this.failure(DEP));
  }

  /** The page's code as its route imports it. */
  readonly load = () => this.import(PAGE) as Promise<Record<string, typeof Fragile>>;

  import(address: string): Promise<unknown> {
    const known = this.modules.get(address);
    if (known) return known;
    const result = this.fetch(address);
    if (this.o.keepsFailures || this.online) this.modules.set(address, result);
    return result;
  }

  /** Serves the document's members that loading code uses. */
  serve(): void {
    vi.spyOn(pageCode, 'importAt').mockImplementation((address) => this.import(address));
    vi.spyOn(pageCode, 'answers').mockImplementation(() => Promise.resolve(this.online));
    vi.spyOn(pageCode, 'reload').mockImplementation(() => {
      this.reloads += 1;
    });
  }

  private async fetch(address: string): Promise<unknown> {
    await Promise.resolve();
    this.asked.push(address);
    if (!this.online) throw this.error(address);
    if (address === DEP) return {};
    // Its own import is fetched once it is there; a kept failure fails it too.
    const importFailed = await this.import(DEP).then(
      () => false,
      () => true,
    );
    if (importFailed) throw this.error(address);
    this.runs += 1;
    if (this.o.throws) throw new ReferenceError('drawCard is not defined');
    return { [this.name]: Fragile };
  }

  private error(address: string): TypeError {
    return new TypeError((this.o.words ?? chromiumWords)(address));
  }

  private failure(address: string): Promise<never> {
    const failed = Promise.reject(this.error(address));
    failed.catch(() => undefined);
    return failed;
  }
}
const PAGE = 'http://127.0.0.1:8080/assets/flaky-Bc7k565x.js';
const DEP = 'http://127.0.0.1:8080/assets/mdi_icon-BiZaV2H6.js';

describe('a page whose code fails to load', () => {
  /** Lets the imports settle and React show what comes of them (it holds a reveal back a little). */
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 400)));

  /** Opens the page over "Home". */
  async function open(doc: FakeDocument): Promise<{ nav: Navigator; name: string }> {
    doc.serve();
    const nav = new Navigator();
    nav.push(page('Home', Counter, {}));
    nav.push(lazyPage(doc.name, doc.load, {}));
    show(nav);
    await settle();
    return { nav, name: doc.name };
  }

  async function retry(name: string): Promise<string> {
    act(() => button(layer(name), 'Retry').click());
    await settle();
    return layer(name).textContent ?? '';
  }

  beforeEach(() => {
    // Fragile draws without error here, so a failure message can come only from the import.
    broken.now = false;
  });

  it('comes on "Retry" once it can, without a reload and running once, in a browser that keeps the failure', async () => {
    const doc = new FakeDocument({ keepsFailures: true });
    const { nav, name } = await open(doc);
    expect(layer(name).textContent).toContain('Something went wrong.');

    expect(await retry(name)).toContain('Something went wrong.');
    doc.online = true;
    expect(await retry(name)).toBe('Drawn');
    expect(doc.reloads).toBe(0);
    expect(doc.runs).toBe(1);
    // The kept failure is not asked for again; the page came under an address of its own.
    const pageAsked = doc.asked.filter((a) => a.startsWith(PAGE));
    expect(pageAsked.filter((a) => a === PAGE)).toHaveLength(1);
    expect(pageAsked.at(-1)).toMatch(/flaky-Bc7k565x\.js\?retry=\d+$/);

    // Loaded once, the page opens again without another import.
    const asked = doc.asked.length;
    act(() => {
      // Not awaited: it settles when the page is closed.
      void nav.push(lazyPage(name, () => Promise.reject(new Error('not asked')), {}));
    });
    await settle();
    expect(host.querySelectorAll(`[data-route="${name}"]`)[1]?.textContent).toBe('Drawn');
    expect(doc.asked).toHaveLength(asked);
  });

  it('comes under its own address in a browser that asks the server again', async () => {
    const doc = new FakeDocument({ keepsFailures: false });
    const { name } = await open(doc);
    expect(await retry(name)).toContain('Something went wrong.');
    doc.online = true;
    expect(await retry(name)).toBe('Drawn');
    expect(doc.asked.filter((a) => a.startsWith(PAGE)).at(-1)).toBe(PAGE);
    expect(doc.runs).toBe(1);
    expect(doc.reloads).toBe(0);
  });

  it.each([
    ['its own imports were missed too', { keepsFailures: true, importMissed: true }],
    ['the browser names no address', { keepsFailures: true, words: safariWords }],
  ])('reloads the app on "Retry" when %s, only once the server answers', async (_, o) => {
    const doc = new FakeDocument(o);
    const { name } = await open(doc);
    expect(await retry(name)).toContain('Something went wrong.');
    expect(doc.reloads).toBe(0);

    doc.online = true;
    expect(await retry(name)).toContain('Something went wrong.');
    expect(doc.reloads).toBe(1);
    expect(doc.runs).toBe(0);
  });

  it('does not run a module again that ran and threw', async () => {
    const doc = new FakeDocument({ keepsFailures: true, throws: true });
    doc.online = true;
    const { name } = await open(doc);
    expect(layer(name).textContent).toContain('Something went wrong.');
    expect(await retry(name)).toContain('Something went wrong.');
    expect(doc.runs).toBe(1);
    expect(doc.asked.filter((a) => a.includes('retry='))).toEqual([]);
    expect(doc.reloads).toBe(0);
  });
});
