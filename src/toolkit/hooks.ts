import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenContext } from './screen_context';
import type { ScreenState } from './screen_state';
import type { Observable } from './store';

export const ScreenContextReact = createContext<ScreenContext | null>(null);

/** The id of the element that names a dialog route (its title), for assistive technology. */
export function dialogTitleId(route: { id: number }): string {
  return `tk-dialog-title-${route.id}`;
}

/** Inside a dialog route: the id its title takes so that the dialog is named by it. */
export function useDialogTitleId(): string | undefined {
  const route = useContext(ScreenContextReact)?.route;
  return route?.kind === 'dialog' ? dialogTitleId(route) : undefined;
}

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
