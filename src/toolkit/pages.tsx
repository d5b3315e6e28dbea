import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { Route, type RouteOptions } from './route';

/** A page drawn by a component that is already loaded. */
export function page<P extends object>(
  name: string,
  Component: ComponentType<P>,
  props: P,
  options: Partial<Omit<RouteOptions, 'name' | 'build' | 'args'>> = {},
): Route {
  return new Route({ ...options, name, args: props, build: () => <Component {...props} /> });
}

const lazyComponents = new Map<string, LazyExoticComponent<ComponentType<object>>>();

/**
 * A page whose code loads on first use; the loader runs once per screen name. `args` are what
 * the route reports it was built with, the props by default.
 */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  props: P,
  args: unknown = props,
): Route {
  let Component = lazyComponents.get(name) as LazyExoticComponent<ComponentType<P>> | undefined;
  if (!Component) {
    Component = lazy(async () => ({ default: await load() }));
    lazyComponents.set(name, Component as LazyExoticComponent<ComponentType<object>>);
  }
  const Loaded = Component;
  return new Route({
    name,
    args,
    build: () => (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    ),
  });
}
