// @vitest-environment happy-dom
import { act, createElement, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type DialogHandle } from './navigator';
import { NavigatorHost } from './navigator_host';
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

describe('a page whose code fails to load', () => {
  /** A screen's loader that fails while `offline.now` is set, counting its imports. */
  function flakyLoader() {
    // Returned as an object so that a test can change offline between attempts and the loader sees
    // the new value.
    const state = { offline: true, imports: 0 };
    const load = async () => {
      // Counted before the outcome is known, so failed imports are included.
      state.imports += 1;
      await Promise.resolve();
      if (state.offline) throw new TypeError('Failed to fetch dynamically imported module');
      return Fragile;
    };
    return { state, load };
  }

  /** Lets the imports settle and React show what comes of them (it holds a reveal back a little). */
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 400)));

  beforeEach(() => {
    // Fragile draws without error here, so a failure message can come only from the import.
    broken.now = false;
  });

  // Loaders are kept per screen name for the whole module, so another test using this name would
  // start with what this one left behind.
  it('shows the failure once per attempt, and "Retry" imports afresh until the page comes', async () => {
    const { state, load } = flakyLoader();
    const nav = new Navigator();
    nav.push(page('Home', Counter, {}));
    nav.push(lazyPage('FlakyOnce', load, {}));
    show(nav);
    await settle();
    expect(layer('FlakyOnce').textContent).toContain('Something went wrong.');
    // Drawing again under the same attempt gets the loader that already failed, so the count stays
    // at 1.
    expect(state.imports).toBe(1);

    act(() => button(layer('FlakyOnce'), 'Retry').click());
    await settle();
    expect(layer('FlakyOnce').textContent).toContain('Something went wrong.');
    // "Retry" gives the boundary a new token. It differs from the one the failure was recorded
    // under, so a new loader replaces the old and imports a second time.
    expect(state.imports).toBe(2);

    state.offline = false;
    act(() => button(layer('FlakyOnce'), 'Retry').click());
    await settle();
    expect(layer('FlakyOnce').textContent).toBe('Drawn');
    expect(state.imports).toBe(3);

    // Loaded once, the page opens again without another import.
    act(() => nav.push(lazyPage('FlakyOnce', load, {})));
    await settle();
    // Both routes are in the stack under one name; index 1 is the one just pushed.
    expect(host.querySelectorAll('[data-route="FlakyOnce"]')[1]?.textContent).toBe('Drawn');
    expect(state.imports).toBe(3);
  });
});
