/*
 * Checks the zoom arithmetic and the gesture recogniser without a DOM. Touches are plain objects,
 * and the clock and the viewer's origin are passed in, so a test sets time and place exactly and
 * reads the outcome from the return values and the mocked handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { doubleTapZoom, scrollForZoom, ZoomGestures } from './pdf_zoom';

describe('viewer zoom', () => {
  // First row: x is (0 + 100) * 2 - 100 = 100 and y is (1000 + 200) * 2 - 200 = 2200. In the last
  // row x would be 195 / 2 - 195 = -97.5, which is held at 0.
  it.each([
    // The point under the finger keeps its place on screen.
    [{ x: 0, y: 1000 }, { x: 100, y: 200 }, 1, 2, { x: 100, y: 2200 }],
    [{ x: 100, y: 2200 }, { x: 100, y: 200 }, 2, 1, { x: 0, y: 1000 }],
    [{ x: 0, y: 0 }, { x: 195, y: 400 }, 1, 4, { x: 585, y: 1200 }],
    // Never before the start of the content.
    [{ x: 0, y: 0 }, { x: 195, y: 400 }, 2, 1, { x: 0, y: 0 }],
  ])('from %j at %j, zoom %d to %d scrolls to %j', (scroll, focus, from, to, expected) => {
    expect(scrollForZoom(scroll, focus, from, to)).toEqual(expected);
  });

  it.each([
    [1, 2],
    [2, 1],
    [3.5, 1],
  ])('a double tap at zoom %d leads to %d', (zoom, next) => {
    expect(doubleTapZoom(zoom)).toBe(next);
  });
});

describe('viewer gestures', () => {
  const t = (x: number, y: number) => ({ clientX: x, clientY: y });

  function recogniser() {
    let clock = 0;
    const handlers = { onPinch: vi.fn(), onPinchEnd: vi.fn(), onDoubleTap: vi.fn() };
    const g = new ZoomGestures(
      handlers,
      () => ({ x: 10, y: 50 }),
      () => clock,
    );
    // The clock moves before the touch starts, so `after` is the time since the previous tap
    // ended.
    const tap = (x: number, y: number, after = 100) => {
      clock += after;
      g.start([t(x, y)]);
      return g.end(0);
    };
    return { g, handlers, tap, advance: (ms: number) => (clock += ms) };
  }

  it('two taps close in time and place are a double tap, in viewer coordinates', () => {
    const { handlers, tap } = recogniser();
    expect(tap(110, 250)).toBe(false);
    expect(tap(115, 255)).toBe(true);
    expect(handlers.onDoubleTap).toHaveBeenCalledWith({ x: 105, y: 205 });
    // A third tap starts afresh.
    expect(tap(115, 255)).toBe(false);
  });

  // The limits are 300 ms and 24 pixels; each row breaks just one of them.
  it.each([
    ['too slow', 400, 0],
    ['too far apart', 100, 80],
  ])('two taps %s are not a double tap', (_, after, dx) => {
    const { handlers, tap } = recogniser();
    tap(110, 250);
    expect(tap(110 + dx, 250, after)).toBe(false);
    expect(handlers.onDoubleTap).not.toHaveBeenCalled();
  });

  it('a touch that scrolls is no tap', () => {
    const { g, handlers, tap } = recogniser();
    tap(110, 250);
    g.start([t(110, 250)]);
    expect(g.move([t(110, 150)])).toBe(false);
    expect(g.end(0)).toBe(false);
    expect(handlers.onDoubleTap).not.toHaveBeenCalled();
  });

  it('two fingers pinch around their middle; the pinch ends as a finger lifts', () => {
    const { g, handlers } = recogniser();
    // The fingers start 100 apart around (160, 450), which is (150, 400) from the origin (10, 50).
    // Moving them 200 apart gives scale 2.
    expect(g.start([t(110, 450), t(210, 450)])).toBe(true);
    expect(g.move([t(60, 450), t(260, 450)])).toBe(true);
    expect(handlers.onPinch).toHaveBeenLastCalledWith(2, { x: 150, y: 400 });
    g.end(1);
    expect(handlers.onPinchEnd).toHaveBeenCalledWith(2, { x: 150, y: 400 });
    // The finger left down neither taps nor pinches.
    expect(g.end(0)).toBe(false);
    // The second finger's arrival had cleared any tap, so lifting the last one finds none to
    // count.
    expect(handlers.onDoubleTap).not.toHaveBeenCalled();
  });
});
