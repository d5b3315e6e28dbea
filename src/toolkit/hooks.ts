import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenContext } from './screen_context';
import type { ScreenState } from './screen_state';
import type { Observable } from './store';

export const ScreenContextReact = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const ctx = useContext(ScreenContextReact);
  if (!ctx) throw new Error('a screen must be drawn inside the navigator host');
  return ctx;
}

/** Re-renders whenever the observable changes. */
export function useObservable(source: Observable): void {
  useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

/** Creates the screen's state once, runs initState after the first paint and dispose on removal. */
export function useScreen<S extends ScreenState>(create: (ctx: ScreenContext) => S): S {
  const ctx = useScreenContext();
  const [state] = useState(() => create(ctx));
  useObservable(state);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
