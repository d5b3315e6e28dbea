/*
 * Pins down which names may become files, how a path is built from one, and how repeated names are
 * told apart. For a bad name safeFileName answers null, while fileIn throws, so no path comes back
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { distinctName, fileIn, safeFileName } from './file_names';

describe('safe file names', () => {
  // The length limit counts bytes, not characters: 255 pass and 256 fail, and so does a name of
  // far fewer characters once its encoding is longer than that.
  it.each([
    ['banner_slide-1.png', true],
    ['banner_', true],
    ['banner_a%20b.png?v=2', true],
    ['banner_..', true],
    ['ကျောင်း.png', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b.png', false],
    ['../CampusReachDB.db', false],
    ['a\\b.png', false],
    ['a\u0000.png', false],
    ['a\nb.png', false],
    ['a\u007f.png', false],
    ['a\u0085.png', false],
    ['x'.repeat(255), true],
    ['x'.repeat(256), false],
    // 86 three-byte letters are 258 bytes.
    ['က'.repeat(86), false],
  ])('%j is safe: %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe ? name : null);
  });

  it('keeps every path inside its folder', () => {
    expect(fileIn('/docs', 'banner_a.png')).toBe('/docs/banner_a.png');
    for (const bad of ['..', '../x', 'a/../../x', '']) {
      expect(() => fileIn('/docs', bad)).toThrow('not a safe file name');
    }
  });
});

describe('distinct names', () => {
  it('leaves the first alone and numbers the later ones before the extension and query', () => {
    // The test adds nothing to this set itself. distinctName has to record each name it gives, or
    // the third "banner_a.png" would become "banner_a-2.png" again.
    const taken = new Set<string>();
    const names = [
      'banner_a.png',
      'banner_a.png',
      'banner_a.png',
      'banner_a-2.png',
      'banner_b.png?v=1',
      'banner_b.png?v=1',
      'banner_',
      'banner_',
      '.hidden',
      '.hidden',
    ].map((n) => distinctName(n, taken));
    // A dot at the very start does not begin an extension, so ".hidden" gets its number at the
    // end.
    expect(names).toEqual([
      'banner_a.png',
      'banner_a-2.png',
      'banner_a-3.png',
      // Already given to the second "banner_a.png", so this one moves on.
      'banner_a-2-2.png',
      'banner_b.png?v=1',
      'banner_b-2.png?v=1',
      'banner_',
      'banner_-2',
      '.hidden',
      '.hidden-2',
    ]);
    expect(new Set(names).size).toBe(names.length);
  });
});
