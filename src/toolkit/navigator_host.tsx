/*
 * Draws one layer per route in stack order and redraws when the navigator changes. Each route's
 * build function supplies the content, wrapped in a boundary that catches its render errors and in
 * the context its screens read. A tap on a barrier goes back to the navigator, which decides
 * whether the dialog closes.
 */
import { useRef, type MouseEvent } from 'react';
import { dialogTitleId, ScreenContextReact, useObservable } from './hooks';
import type { Navigator } from './navigator';
import type { Route } from './route';
import { RouteBoundary } from './route_boundary';
import { ScreenContext } from './screen_context';
import { SnackView } from './snack_view';
import './navigator_host.css';

/** Draws the whole stack: pages under the top page stay mounted but hidden, dialogs over a barrier. */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  useObservable(navigator);
  // One context per route, kept across redraws: a new one each time would lose the flag by which
  // pushGuarded ignores a second tap. The weak map lets a context go with its route.
  const contexts = useRef(new WeakMap<Route, ScreenContext>());
  const contextOf = (route: Route) => {
    let ctx = contexts.current.get(route);
    if (!ctx) {
      ctx = new ScreenContext(navigator, route);
      contexts.current.set(route, ctx);
    }
    return ctx;
  };

  // The first page takes over from the frame painted before the code loaded: no entrance.
  const firstRoute = useRef<number | null>(null);
  const stack = navigator.stack;
  // Set by the first draw that finds a route and kept from then on, so a page brought by a later
  // replaceAll is not marked as first.
  firstRoute.current ??= stack[0]?.id ?? null;
  // Stays -1 when there are only dialogs, so nothing is covered. For page, dialog, page, dialog it
  // ends at 2: layers 0 and 1 are covered, layer 2 is uncovered but inert under the dialog.
  let topPage = -1;
  stack.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });

  return (
    <div className="tk-stack">
      {stack.map((route, i) => {
        const covered = i < topPage;
        const content = (
          <ScreenContextReact.Provider value={contextOf(route)}>
            <RouteBoundary navigator={navigator} route={route}>
              {route.build(route)}
            </RouteBoundary>
          </ScreenContextReact.Provider>
        );
        return route.kind === 'page' ? (
          <div
            key={route.id}
            className="tk-layer tk-page"
            data-route={route.name}
            data-first={route.id === firstRoute.current || undefined}
            data-covered={covered}
            aria-hidden={covered || undefined}
            inert={covered || i < stack.length - 1 || undefined}
          >
            <div className="tk-page-body">{content}</div>
            <SnackView host={route.snack} />
          </div>
        ) : (
          <div
            key={route.id}
            className="tk-layer tk-barrier"
            data-covered={covered}
            aria-hidden={covered || undefined}
            inert={covered || i < stack.length - 1 || undefined}
            onClick={() => navigator.tapOutside(route)}
          >
            <div
              className="tk-dialog"
              role="dialog"
              aria-modal="true"
              aria-labelledby={dialogTitleId(route)}
              data-route={route.name}
              data-bare={route.bare}
              onClick={(e: MouseEvent) => e.stopPropagation()}
            >
              {content}
            </div>
          </div>
        );
      })}
    </div>
  );
}
