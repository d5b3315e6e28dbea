/*
 * Checks the fitted size and scale limits of a photo for different box and picture shapes, and
 * that a missing size gives null.
 */
import { describe, expect, it } from 'vitest';
import { zoomLimits } from './photo_zoom';

describe('photo zoom', () => {
  it.each([
    // box, picture, fitted size, largest scale (1.1 of the covering one over the fitting one)
    ['a wide picture in a tall box', [300, 600], [900, 600], [300, 200], 3.3],
    ['a tall picture in a wide box', [600, 300], [200, 400], [150, 300], 4.4],
    ['a picture of the box shape', [300, 200], [900, 600], [300, 200], 1.1],
    ['a small picture grows to fit', [300, 600], [30, 20], [300, 200], 3.3],
  ])('%s', (_case, [bw, bh], [pw, ph], [fw, fh], max) => {
    // First row: the width ratio is 300 / 900 = 1/3 and the height ratio 600 / 600 = 1, so the
    // picture fits at 300 by 200 and may grow to 1.1 * 1 / (1/3) = 3.3.
    const limits = zoomLimits({ width: bw!, height: bh! }, { width: pw!, height: ph! })!;
    expect(limits.fitted.width).toBeCloseTo(fw!, 6);
    expect(limits.fitted.height).toBeCloseTo(fh!, 6);
    expect(limits.minScale).toBe(0.8);
    expect(limits.maxScale).toBeCloseTo(max, 6);
  });

  it('has nothing to zoom before both sizes are known', () => {
    expect(zoomLimits({ width: 0, height: 600 }, { width: 900, height: 600 })).toBeNull();
    expect(zoomLimits({ width: 300, height: 600 }, { width: 0, height: 0 })).toBeNull();
  });
});
