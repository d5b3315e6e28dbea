/*
 * Checks the arithmetic behind a windowed list: where each row lies, which rows meet a visible
 * band, how far to scroll when measured heights differ from the estimate, and which rows to draw.
 * Most cases lay out plain objects in a `RowMetrics`, feed it heights and then read back tops,
 * totals or ranges, so no page is rendered. Layout has to come first, since a measurement for a
 * row outside the current count is ignored. The last group passes ranges straight to `nextRange`,
 * which keeps no state.
 */
import { describe, expect, it } from 'vitest';
import { nextRange, NO_ROWS, RowMetrics } from './grid_window';

/** `n` distinct items, as a list read from the cache or the server gives them. */
const list = (n: number) => Array.from({ length: n }, (_, i) => ({ item: i }));

function metrics(rows: number, estimate: number, gap: number): RowMetrics {
  const m = new RowMetrics();
  // One column, so `rows` is both the item count and the row count.
  m.layout(list(rows), 1, estimate, gap);
  return m;
}

describe('row places', () => {
  it('rows of one height: tops, total and the rows that meet a band', () => {
    // 2,500 rows of 193 with 4 between: each row starts 197 below the one before.
    const m = metrics(2500, 193, 4);
    expect(m.top(0)).toBe(0);
    expect(m.top(2499)).toBe(2499 * 197);
    // The gap comes only between rows, so the sum of 2,500 steps of 197 loses the trailing 4.
    expect(m.total()).toBe(2500 * 197 - 4);
    expect(m.visible(0, 600)).toEqual({ first: 0, last: 3 });
    expect(m.visible(197 * 10 + 5, 197 * 10 + 600)).toEqual({ first: 10, last: 13 });
    expect(m.visible(m.total() - 600, m.total())).toEqual({ first: 2496, last: 2499 });
    // A band past either end still meets the nearest row.
    expect(m.visible(-500, -100)).toEqual({ first: 0, last: 0 });
    // The row search is clamped to 0 and count - 1, so an overscrolled position still gives a row
    // to draw.
    expect(m.visible(m.total() + 100, m.total() + 700)).toEqual({ first: 2499, last: 2499 });
  });

  it('measured rows replace their estimate and move the rows below them', () => {
    const items = list(5);
    const m = new RowMetrics();
    m.layout(items, 1, 100, 0);
    expect(m.measure(1, 250)).toBe(150);
    expect(m.measure(3, 40)).toBe(-60);
    // A difference under half a pixel counts as no change: row 3 stays at 40, which is why the
    // total below is 590 and not 590.2.
    expect(m.measure(3, 40.2)).toBe(0);
    expect([0, 1, 2, 3, 4].map((r) => m.top(r))).toEqual([0, 100, 350, 450, 490]);
    expect(m.total()).toBe(590);
    expect(m.visible(340, 460)).toEqual({ first: 1, last: 3 });
    // Fewer rows forget the measurements of those gone; more rows start at the estimate.
    m.layout(items.slice(0, 2), 1, 100, 0);
    m.layout(items, 1, 100, 0);
    // Row 1 held the same item throughout and keeps its 250, while row 3 fell back to 100: 4 * 100
    // + 250.
    expect(m.total()).toBe(650);
  });

  describe('a measured height stays with the items its row held', () => {
    // Two cells a row; rows 0 to 2 measured at 150, 250 and 120 (estimate 100).
    function measured(items: readonly unknown[]): RowMetrics {
      const m = new RowMetrics();
      m.layout(items, 2, 100, 0);
      m.measureRows(
        [
          [0, 150],
          [1, 250],
          [2, 120],
        ],
        { top: 0, bottom: 600 },
      );
      return m;
    }
    const items = list(6);
    // Items are compared by identity, so equal contents in new objects lose their heights. Six
    // items in two columns fill rows 0 to 2; row 3 shows the estimate even where the list has no
    // such row.
    it.each([
      ['the same list drawn again', items, 2, [150, 250, 120, 100]],
      ['a page added at the end', [...items, ...list(2)], 2, [150, 250, 120, 100]],
      ['a list read afresh, of the same length', list(6), 2, [100, 100, 100, 100]],
      [
        'one item replaced',
        items.map((x, i) => (i === 2 ? { item: 2 } : x)),
        2,
        [150, 100, 120, 100],
      ],
      ['the last row loses its second cell', items.slice(0, 5), 2, [150, 250, 100, 100]],
      ['another number of columns', items, 3, [100, 100, 100, 100]],
    ] as const)('%s', (_, next, columns, heights) => {
      const m = measured(items);
      m.layout(next, columns, 100, 0);
      expect([0, 1, 2, 3].map((row) => m.height(row))).toEqual(heights);
    });
  });

  describe('what is on show stays in place as rows are measured', () => {
    // Rows of 100 with no gap; the view shows 1,000 to 1,500 (rows 10 to 14).
    const view = { top: 1000, bottom: 1500 };
    // The shift is the movement of the first row in view that was not measured. In the second case
    // row 10 is measured, so row 11 is the anchor and moves from 1,100 to 1,190: 60 from row 9
    // plus 30 from row 10.
    it.each([
      [
        'rows drawn above the view',
        [
          [8, 150],
          [9, 120],
        ],
        { changed: true, shift: 70 },
      ],
      [
        'the first row in view measured: the next one holds its place',
        [
          [9, 160],
          [10, 130],
        ],
        { changed: true, shift: 90 },
      ],
      [
        'rows below what is on show',
        [
          [15, 300],
          [16, 10],
        ],
        { changed: true, shift: 0 },
      ],
      [
        'heights as estimated',
        [
          [9, 100],
          [10, 100],
        ],
        { changed: false, shift: 0 },
      ],
    ] as const)('%s', (_, sizes, expected) => {
      expect(metrics(100, 100, 0).measureRows(sizes, view)).toEqual(expected);
    });

    it('every row in view new (a jump): the rows above alone move it', () => {
      const m = metrics(100, 100, 0);
      expect(
        m.measureRows(
          [
            [0, 150],
            [1, 180],
            [2, 90],
            [3, 200],
          ],
          { top: 0, bottom: 400 },
        ),
      ).toEqual({ changed: true, shift: 0 });
      const end = metrics(100, 100, 0);
      const sizes = [96, 97, 98, 99].map((row) => [row, 150] as const);
      // Rows 96 and 97 lie above the view of the last two rows.
      expect(
        end.measureRows([[94, 120], [95, 80], ...sizes], { top: 9800, bottom: 10000 }),
      ).toEqual({ changed: true, shift: 100 });
    });
  });

  it('no rows: nothing to draw', () => {
    const m = metrics(0, 100, 4);
    // Without rows there is no trailing gap to take off, so the total is 0 and not -4.
    expect(m.total()).toBe(0);
    expect(m.visible(0, 800)).toEqual(NO_ROWS);
    expect(nextRange({ first: 0, last: 5 }, NO_ROWS, 2, 0)).toEqual(NO_ROWS);
  });
});

describe('rows to draw', () => {
  // Two rows of overscan on each side.
  it.each([
    ['the first drawing', NO_ROWS, { first: 0, last: 3 }, 100, { first: 0, last: 5 }],
    [
      'a band still covered keeps the drawn rows',
      { first: 8, last: 17 },
      { first: 10, last: 13 },
      100,
      { first: 8, last: 17 },
    ],
    [
      'a band past the drawn rows',
      { first: 8, last: 17 },
      { first: 15, last: 18 },
      100,
      { first: 13, last: 20 },
    ],
    [
      'a jump to the end',
      { first: 0, last: 5 },
      { first: 96, last: 99 },
      100,
      { first: 94, last: 99 },
    ],
    [
      'drawn rows beyond a list that got shorter',
      { first: 40, last: 55 },
      { first: 46, last: 49 },
      50,
      { first: 44, last: 49 },
    ],
  ])('%s', (_, drawn, needed, rows, expected) => {
    // Covered rows are kept only while they exist: 40 to 55 covers 46 to 49, but a list of 50 ends
    // at row 49, so the range is rebuilt as 44 to 49.
    expect(nextRange(drawn, needed, 2, rows)).toEqual(expected);
  });
});
