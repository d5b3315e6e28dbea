/*
 * Checks the curve solver against a slow reference that shares none of its root finding: `sampled`
 * steps through the curve's parameter and takes y where x comes closest.
 */
import { describe, expect, it } from 'vitest';
import { Curves, cubicBezier } from './curves';

/** y at x, found by sampling the curve's parameter densely. */
function sampled(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // The end points are 0 and 1, so the first of the four Bernstein terms is zero and is left out.
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let best = 0;
  let bestDx = Infinity;
  for (let i = 0; i <= 200000; i++) {
    const s = i / 200000;
    const dx = Math.abs(at(x1, x2, s) - x);
    if (dx < bestDx) {
      bestDx = dx;
      best = at(y1, y2, s);
    }
  }
  return best;
}

describe('cubicBezier', () => {
  it.each([
    ['fast-out-slow-in', [0.4, 0, 0.2, 1]],
    ['ease-out', [0, 0, 0.58, 1]],
    ['steep start', [0, 0.9, 0.1, 1]],
  ] as const)('follows the %s curve', (_name, [x1, y1, x2, y2]) => {
    const curve = cubicBezier(x1, y1, x2, y2);
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    for (const x of [0.05, 0.25, 0.5, 0.7, 0.95]) {
      // Four digits means a difference below 0.00005.
      expect(curve(x)).toBeCloseTo(sampled(x1, y1, x2, y2, x), 4);
    }
  });

  it('names the curves the animations use', () => {
    expect(Curves.fastOutSlowIn(0.5)).toBeCloseTo(sampled(0.4, 0, 0.2, 1, 0.5), 4);
    expect(Curves.easeOut(0.7)).toBeCloseTo(sampled(0, 0, 0.58, 1, 0.7), 4);
  });
});
