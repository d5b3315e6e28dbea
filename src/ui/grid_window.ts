/** Rows `first` to `last`, both included; empty when `last` is below `first`. */
export interface RowRange {
  first: number;
  last: number;
}

export const NO_ROWS: RowRange = { first: 0, last: -1 };

/**
 * The places of a windowed list's rows: each row is as high as it was measured, or as the
 * estimate while it has not been drawn (with fixed rows, the estimate is their height), with
 * `gap` between rows. A measured height belongs to the items the row held when it was measured:
 * a new list keeps it only for a row that still holds those very items (a page added at the
 * end), so a list read afresh starts from the estimate. Tops are summed again only after a
 * change.
 */
export class RowMetrics {
  private count = 0;
  private estimate = 0;
  private gap = 0;
  private items: readonly unknown[] = [];
  private columns = 1;
  private readonly measured = new Map<number, number>();
  private tops: Float64Array = new Float64Array(1);
  private stale = true;

  /** Sets the list, its cells in a row, the height of rows not measured and the gap between rows. */
  layout(items: readonly unknown[], columns: number, estimate: number, gap: number): void {
    const count = Math.ceil(items.length / columns);
    if (items !== this.items || columns !== this.columns) this.forgetOtherItems(items, columns);
    if (count === this.count && estimate === this.estimate && gap === this.gap) return;
    this.count = count;
    this.estimate = estimate;
    this.gap = gap;
    this.stale = true;
  }

  /** Drops the measures of rows that do not hold the same items in the new list. */
  private forgetOtherItems(items: readonly unknown[], columns: number): void {
    const before = this.items;
    const sameRow = (row: number): boolean => {
      if (columns !== this.columns) return false;
      const from = row * columns;
      const end = Math.min(items.length, from + columns);
      if (end <= from || end !== Math.min(before.length, from + columns)) return false;
      for (let i = from; i < end; i++) if (items[i] !== before[i]) return false;
      return true;
    };
    for (const row of this.measured.keys()) {
      if (!sameRow(row)) {
        this.measured.delete(row);
        this.stale = true;
      }
    }
    this.items = items;
    this.columns = columns;
  }

  get rows(): number {
    return this.count;
  }

  /** Records a drawn row's height; answers by how much the row grew (negative: shrank). */
  measure(row: number, height: number): number {
    if (row < 0 || row >= this.count) return 0;
    const before = this.height(row);
    if (Math.abs(before - height) < 0.5) return 0;
    this.measured.set(row, height);
    this.stale = true;
    return height - before;
  }

  /**
   * Records the heights of drawn rows, measured at once, while the band from `view.top` to
   * `view.bottom` is on show. Answers whether any height changed, and how far the scroll
   * position must move so that what is on show stays in place: the first row that starts in
   * the band and kept its height holds its place; when there is none, the rows above the band
   * move the scroll position by their change.
   */
  measureRows(
    sizes: ReadonlyArray<readonly [number, number]>,
    view: { top: number; bottom: number },
  ): { changed: boolean; shift: number } {
    const reported = new Set(sizes.map(([row]) => row));
    let anchor = -1;
    for (let row = this.rowAt(view.top); row < this.count; row++) {
      const top = this.top(row);
      if (top >= view.bottom) break;
      if (top < view.top || reported.has(row)) continue;
      anchor = row;
      break;
    }
    const anchorTop = anchor < 0 ? 0 : this.top(anchor);
    let changed = false;
    let above = 0;
    for (const [row, height] of [...sizes].sort((a, b) => a[0] - b[0])) {
      const wasAbove = this.top(row) + this.height(row) <= view.top + above;
      const grew = this.measure(row, height);
      if (grew !== 0) changed = true;
      if (wasAbove) above += grew;
    }
    return { changed, shift: anchor < 0 ? above : this.top(anchor) - anchorTop };
  }

  height(row: number): number {
    return this.measured.get(row) ?? this.estimate;
  }

  top(row: number): number {
    return this.summed()[row] ?? 0;
  }

  /** The height of all rows and the gaps between them. */
  total(): number {
    return this.count === 0 ? 0 : this.summed()[this.count]! - this.gap;
  }

  /** The rows that meet the band from `top` to `bottom` (list coordinates), at least one. */
  visible(top: number, bottom: number): RowRange {
    if (this.count === 0) return NO_ROWS;
    const first = this.rowAt(top);
    return { first, last: Math.max(first, this.rowAt(bottom)) };
  }

  /** The last row whose top is at or above `offset`, within the rows. */
  private rowAt(offset: number): number {
    const tops = this.summed();
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (tops[mid]! <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private summed(): Float64Array {
    if (!this.stale) return this.tops;
    if (this.tops.length < this.count + 1) this.tops = new Float64Array(this.count + 1);
    let at = 0;
    for (let row = 0; row < this.count; row++) {
      this.tops[row] = at;
      at += this.height(row) + this.gap;
    }
    this.tops[this.count] = at;
    this.stale = false;
    return this.tops;
  }
}

/**
 * The rows to draw: the drawn ones while they still cover the `needed` rows (so a slow scroll
 * redraws only every few rows), else the needed rows with `overscan` more on each side.
 */
export function nextRange(
  drawn: RowRange,
  needed: RowRange,
  overscan: number,
  rows: number,
): RowRange {
  if (needed.last < needed.first) return NO_ROWS;
  const covered = drawn.first <= needed.first && drawn.last >= needed.last && drawn.last < rows;
  if (covered) return drawn;
  return {
    first: Math.max(0, needed.first - overscan),
    last: Math.min(rows - 1, needed.last + overscan),
  };
}
