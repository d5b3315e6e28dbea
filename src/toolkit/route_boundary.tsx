import { Component, Fragment, type ReactNode } from 'react';
import type { Navigator } from './navigator';
import type { Route } from './route';
import { RouteAttempt } from './route_attempt';
import './route_boundary.css';

interface Props {
  navigator: Navigator;
  route: Route;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "Retry", so the route is drawn afresh. */
  attempt: number;
  /** Stands for the current attempt, for the pages that load their code. */
  token: object;
}

/**
 * Keeps a render error inside its route: the route shows a message with "Retry", and "Back"
 * (or "Close" for a dialog) unless it is the first route, while the rest of the stack goes on.
 */
export class RouteBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0, token: {} };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly retry = () =>
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1, token: {} }));

  override render(): ReactNode {
    const { navigator, route, children } = this.props;
    if (!this.state.failed) {
      return (
        <RouteAttempt value={this.state.token}>
          <Fragment key={this.state.attempt}>{children}</Fragment>
        </RouteAttempt>
      );
    }
    const mayLeave = navigator.stack.indexOf(route) > 0;
    return (
      <div className="tk-route-failure" role="alert">
        <p>Something went wrong.</p>
        <div className="tk-route-failure-actions">
          <button type="button" onClick={this.retry}>
            Retry
          </button>
          {mayLeave && (
            <button type="button" onClick={() => navigator.remove(route)}>
              {route.kind === 'dialog' ? 'Close' : 'Back'}
            </button>
          )}
        </div>
      </div>
    );
  }
}
