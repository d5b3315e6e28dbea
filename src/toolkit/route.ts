import type { ReactNode } from 'react';
import { SnackHost } from './snack_host';

export type RouteKind = 'page' | 'dialog';

export interface RouteOptions {
  /** The screen's class name, e.g. "Home"; tests and guards compare by it. */
  name: string;
  kind?: RouteKind;
  /** The arguments the screen was built with, kept for inspection. */
  args?: unknown;
  /** Dialogs: whether a tap on the barrier closes it. Default false. */
  dismissible?: boolean;
  /** Whether the back action may close this route. Default true. */
  backCloses?: boolean;
  /** Dialogs: drawn without the dialog card (the loading dialog). */
  bare?: boolean;
  build: (route: Route) => ReactNode;
}

let nextId = 1;

/** One entry of the navigator's stack: a page or a dialog. */
export class Route<T = unknown> {
  readonly id = nextId++;
  readonly name: string;
  readonly kind: RouteKind;
  readonly args: unknown;
  readonly dismissible: boolean;
  readonly backCloses: boolean;
  readonly bare: boolean;
  readonly build: (route: Route) => ReactNode;
  /** Pages carry the snack bars of their frame. */
  readonly snack = new SnackHost();
  /** Set by a page's screen while it takes the back action itself (to ask first). */
  onBack: (() => void) | undefined;
  /** Resolves with the pop result once the route has left the stack. */
  readonly popped: Promise<T | undefined>;
  private settle!: (result: T | undefined) => void;
  private done = false;

  constructor(options: RouteOptions) {
    this.name = options.name;
    this.kind = options.kind ?? 'page';
    this.args = options.args;
    this.dismissible = options.dismissible ?? false;
    this.backCloses = options.backCloses ?? true;
    this.bare = options.bare ?? false;
    this.build = options.build;
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  get isDone(): boolean {
    return this.done;
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.snack.clear();
    this.settle(result);
  }
}
