import { describe, expect, it } from 'vitest';
import { distinctName, fileIn, lastSegment, safeFileName } from './file_names';

describe('safe file names', () => {
  it.each([
    ['banner_slide-1.png', true],
    ['banner_', true],
    ['banner_a%20b.png', true],
    ['.hidden', true],
    ['ကျောင်း.png', true],
    ['', false],
    ['.', false],
    ['..', false],
    // Dots alone, or a trailing dot, which some file systems drop.
    ['...', false],
    ['1011002...', false],
    ['lesson.', false],
    ['banner_..', false],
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
    // Escapes that an address reader turns into a path, a separator or a control character.
    ['..%2F..%2Fetc%2Fpasswd', false],
    ['1011011..%2f..%2fx.webm', false],
    ['a%5Cb.mp3', false],
    ['a%00.png', false],
    ['%2E%2E', false],
    ['%2e', false],
    ['%2E%2E%2E', false],
    ['lesson%2E', false],
    // Other escapes, and a "%" that starts none, name plain files.
    ['banner_%252F.png', true],
    ['100%.mp3', true],
    ['a%zz%2Fb.png', false],
    ['%E1%80%80.png', true],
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

describe('names taken from addresses', () => {
  it.each([
    ['https://h/media/lesson-1.webm', 'lesson-1.webm'],
    ['https://h/media/pic.php?id=7', 'pic.php'],
    ['https://h/media/evil.png#frag', 'evil.png'],
    // A "/" in the query or the fragment is not part of the path.
    ['https://h/img.php?path=/a/b.png', 'img.php'],
    ['https://h/media/a.pdf#page=2/3', 'a.pdf'],
    ['https://h/media/a.mp3?x=1#y?z', 'a.mp3'],
    ['https://h/media/#x/y.png', ''],
    ['https://h/media/', ''],
    ['https://h/media/..', '..'],
    ['lesson.pdf', 'lesson.pdf'],
    ['lesson.pdf?v=2', 'lesson.pdf'],
  ])('%s ends in %j', (address, name) => {
    expect(lastSegment(address)).toBe(name);
  });
});

describe('distinct names', () => {
  it('leaves the first alone and numbers the later ones before the extension', () => {
    const taken = new Set<string>();
    const names = [
      'banner_a.png',
      'banner_a.png',
      'banner_a.png',
      'banner_a-2.png',
      'banner_b.jpeg',
      'banner_b.jpeg',
      'banner_',
      'banner_',
      '.hidden',
      '.hidden',
    ].map((n) => distinctName(n, taken));
    expect(names).toEqual([
      'banner_a.png',
      'banner_a-2.png',
      'banner_a-3.png',
      // Already given to the second "banner_a.png", so this one moves on.
      'banner_a-2-2.png',
      'banner_b.jpeg',
      'banner_b-2.jpeg',
      'banner_',
      'banner_-2',
      '.hidden',
      '.hidden-2',
    ]);
    expect(new Set(names).size).toBe(names.length);
  });
});
