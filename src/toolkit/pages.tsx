import { lazy, Suspense, useContext, type ComponentType, type LazyExoticComponent } from 'react';
import { loadCodeAfresh } from './page_code';
import { Route, type RouteOptions } from './route';
import { RouteAttempt } from './route_attempt';

/** A page drawn by a component that is already loaded. */
export function page<P extends object>(
  name: string,
  Component: ComponentType<P>,
  props: P,
  options: Partial<Omit<RouteOptions, 'name' | 'build' | 'args'>> = {},
): Route {
  return new Route({ ...options, name, args: props, build: () => <Component {...props} /> });
}

/** A module that exports a page's component under the page's name. */
type PageModule<N extends string, P> = Record<N, ComponentType<P>>;

interface Loader {
  Component: LazyExoticComponent<ComponentType<object>>;
  /** The attempt under which its import failed, if it did. */
  failedUnder?: object;
}

const loaders = new Map<string, Loader>();

/**
 * The screen's component, its code loaded on first use, once per screen name. A failed import
 * is tried afresh under a later attempt (a chunk missed while offline comes on "Retry" without a
 * reload, even where the browser keeps the failure), but not within the one that saw it fail, so
 * the failure reaches the route's boundary.
 */
function lazyComponent<N extends string, P extends object>(
  name: N,
  load: () => Promise<PageModule<N, P>>,
  attempt: object,
): LazyExoticComponent<ComponentType<P>> {
  const known = loaders.get(name);
  if (known && (!known.failedUnder || known.failedUnder === attempt)) {
    return known.Component as LazyExoticComponent<ComponentType<P>>;
  }
  const loader: Loader = {
    Component: lazy(async () => {
      try {
        const module = await (known ? loadCodeAfresh(load) : load());
        return { default: module[name] as ComponentType<object> };
      } catch (error) {
        loader.failedUnder = attempt;
        throw error;
      }
    }),
  };
  loaders.set(name, loader);
  return loader.Component as LazyExoticComponent<ComponentType<P>>;
}

function LazyScreen<N extends string, P extends object>({
  name,
  load,
  props,
}: {
  name: N;
  load: () => Promise<PageModule<N, P>>;
  props: P;
}) {
  const Loaded = lazyComponent(name, load, useContext(RouteAttempt));
  return <Loaded {...props} />;
}

/**
 * A page whose code loads on first use: `load` imports the module, which exports the page's
 * component under the page's name (so that it can be imported again under another address).
 * `args` are what the route reports it was built with, the props by default.
 */
export function lazyPage<N extends string, P extends object>(
  name: N,
  load: () => Promise<PageModule<N, NoInfer<P>>>,
  props: P,
  args: unknown = props,
): Route {
  return new Route({
    name,
    args,
    build: () => (
      <Suspense fallback={null}>
        <LazyScreen name={name} load={load} props={props} />
      </Suspense>
    ),
  });
}
