import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

export interface DomHost {
  /** The current test's element in the document. */
  readonly element: HTMLElement;
  /** Draws `node` into the element, as the app's root does; answers the element. */
  render(node: ReactNode): HTMLElement;
}

/**
 * An element in the document for each test of the file to draw React trees into, under act();
 * after each test what was drawn is unmounted and the element removed.
 */
export function domHost(): DomHost {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  let element: HTMLElement | undefined;
  let root: Root | undefined;
  beforeEach(() => {
    element = document.createElement('div');
    document.body.append(element);
  });
  afterEach(() => {
    act(() => root?.unmount());
    root = undefined;
    element?.remove();
  });
  const current = () => {
    if (!element) throw new Error('the element exists only while a test runs');
    return element;
  };
  return {
    get element() {
      return current();
    },
    render(node) {
      root = createRoot(current());
      act(() => root!.render(node));
      return current();
    },
  };
}
