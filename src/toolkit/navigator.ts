import { Route, type RouteOptions } from './route';
import { Observable } from './store';

export type RouteTarget = Route | ((route: Route) => boolean);

/** What an opener keeps of its dialog: it closes that dialog only, and only while it is open. */
export interface DialogHandle<T = unknown> {
  readonly route: Route<T>;
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  close(result?: T): boolean;
}

/** One stack of pages and dialogs. */
export class Navigator extends Observable {
  private routes: Route[] = [];

  get stack(): readonly Route[] {
    return this.routes;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  isInStack(route: Route | undefined): boolean {
    return route !== undefined && this.routes.includes(route);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.routes = [...this.routes, route as Route];
    this.changed();
    return route.popped;
  }

  /** Pops the top route; the first route of the stack stays. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.routes.length < 2) return false;
    return this.remove(top, result);
  }

  /** Removes one route wherever it stands; false when it is not in the stack. */
  remove(route: Route, result?: unknown): boolean {
    if (!this.isInStack(route)) return false;
    this.routes = this.routes.filter((r) => r !== route);
    route.complete(result);
    this.changed();
    return true;
  }

  /** Replaces the top route. */
  replace<T>(route: Route<T>): Promise<T | undefined> {
    const old = this.top;
    this.routes = [...this.routes.slice(0, -1), route as Route];
    old?.complete(undefined);
    this.changed();
    return route.popped;
  }

  /** Puts `route` in the place of `old`, wherever it stands; the routes above it stay. */
  replaceRoute(old: Route, route: Route): boolean {
    const at = this.routes.indexOf(old);
    if (at < 0) return false;
    this.routes = this.routes.map((r, i) => (i === at ? route : r));
    old.complete(undefined);
    this.changed();
    return true;
  }

  /** Replaces the whole stack, dialogs included, by one route. */
  replaceAll<T>(route: Route<T>): Promise<T | undefined> {
    const old = this.routes;
    this.routes = [route as Route];
    for (const r of old) r.complete(undefined);
    this.changed();
    return route.popped;
  }

  /** Pops routes until the target is on top; stops at the first route. */
  popUntil(target: RouteTarget): void {
    const matches = typeof target === 'function' ? target : (r: Route) => r === target;
    const removed: Route[] = [];
    while (this.routes.length > 1) {
      const top = this.routes[this.routes.length - 1]!;
      if (matches(top)) break;
      this.routes = this.routes.slice(0, -1);
      removed.push(top);
    }
    if (removed.length === 0) return;
    for (const r of removed) r.complete(undefined);
    this.changed();
  }

  showDialog<T>(options: Omit<RouteOptions, 'kind'>): DialogHandle<T> {
    const route = new Route<T>({ ...options, kind: 'dialog' });
    const result = this.push(route);
    return {
      route,
      result,
      get isOpen() {
        return !route.isDone;
      },
      close: (value?: T) => this.remove(route as Route, value),
    };
  }

  /** The back action goes to the top route; answers whether it was used. */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.onBack) {
      top.onBack();
      return true;
    }
    if (!top.backCloses) return true;
    return this.pop();
  }

  /** A tap on a dialog's barrier. */
  tapOutside(route: Route): void {
    if (route.kind === 'dialog' && route.dismissible) this.remove(route);
  }

  private changed(): void {
    this.notify();
  }
}
