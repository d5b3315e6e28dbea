/*
 * Checks the screen state's life cycle and the snack queue without drawing anything. A real
 * navigator and route supply the context, and fake timers move the queue on without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { Route } from './route';
import { ScreenContext } from './screen_context';
import { ScreenState } from './screen_state';
import { SnackHost } from './snack_host';

class Counter extends ScreenState {
  count = 0;
  started = 0;
  override initState(): void {
    this.started++;
  }
}

function context(): ScreenContext {
  const nav = new Navigator();
  const route = new Route({ name: 'Counter', build: () => null });
  nav.push(route);
  return new ScreenContext(nav, route);
}

// Brings real timers back even after a failed test, so fake ones do not reach the next.
afterEach(() => vi.useRealTimers());

describe('ScreenState', () => {
  // The second attach is ignored, so initState runs once. After detach, setState skips the change
  // itself as well as the notice, so count stays at 1.
  it('drops updates after dispose', () => {
    const state = new Counter(context());
    const seen = vi.fn();
    state.subscribe(seen);
    state.attach();
    state.attach();
    state.setState(() => state.count++);
    state.detach();
    state.setState(() => state.count++);
    expect(state.started).toBe(1);
    expect(state.count).toBe(1);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('SnackHost', () => {
  it('shows snacks one after another for their durations', () => {
    vi.useFakeTimers();
    const host = new SnackHost();
    host.show({ content: 'first' });
    host.show({ content: 'second', duration: 1000 });
    expect(host.current?.content).toBe('first');
    // The first snack has the default 4000 ms: it is still there at 3999 and gives way one
    // millisecond later.
    vi.advanceTimersByTime(3999);
    expect(host.current?.content).toBe('first');
    vi.advanceTimersByTime(1);
    expect(host.current?.content).toBe('second');
    vi.advanceTimersByTime(1000);
    expect(host.current).toBeUndefined();
  });

  it('hides the snack before running its action', () => {
    vi.useFakeTimers();
    const host = new SnackHost();
    // Checked while the action runs: the queue must already have moved on by then.
    const onPressed = vi.fn(() => expect(host.current?.content).toBe('next'));
    host.show({ content: 'offline', duration: 86_400_000, action: { label: 'Retry', onPressed } });
    host.show({ content: 'next' });
    host.pressAction();
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
