/*
 * Shows a title, the detected form factor and a button that pushes another page of the same kind.
 * Each push goes through placeholderRoute, so the navigator and the tablet check can be tried
 * without real screens.
 */
import { useScreenContext } from './toolkit/hooks';
import { page } from './toolkit/pages';

/** Stand-in first page until the splash screen exists. */
export function PlaceholderPage({ title }: { title: string }) {
  const ctx = useScreenContext();
  return (
    <main style={{ padding: 24, background: 'var(--grey-239)', flex: 1 }}>
      <h1>{title}</h1>
      <p data-testid="form-factor">{ctx.isTablet ? 'tablet' : 'phone'}</p>
      <button
        onClick={() =>
          void ctx.pushGuarded(() => {
            // The number comes from the stack before the push: with one page on it, the next is
            // titled "Page 2".
            void ctx.navigator.push(placeholderRoute(`Page ${ctx.navigator.stack.length + 1}`));
          })
        }
      >
        Next page
      </button>
    </main>
  );
}

export function placeholderRoute(title: string) {
  return page('PlaceholderPage', PlaceholderPage, { title });
}
