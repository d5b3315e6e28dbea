import { useScreenContext } from './toolkit/hooks';

/** A titled page for a screen that is not built yet, so that every road can be walked. */
export function PlaceholderScreen({ title }: { title: string }) {
  const ctx = useScreenContext();
  return (
    <main style={{ flex: 1, background: 'var(--grey-239)', padding: 24 }}>
      <button onClick={() => ctx.navigator.pop()} aria-label="Back">
        ‹ Back
      </button>
      <h1>{title}</h1>
    </main>
  );
}
