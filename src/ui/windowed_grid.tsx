import { useCallback, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { nextRange, RowMetrics, type RowRange } from './grid_window';
import './windowed_grid.css';

/** How high a row is: from its cells' width (width over height, 1 for square cells), or measured. */
export type RowHeight = { aspect: number } | { estimate: number };

export interface WindowedGridProps<T> {
  items: readonly T[];
  /** Cells in a row, filled left to right and top to bottom in list order. */
  columns: number;
  /** Logical pixels between rows and between columns. */
  gap?: number;
  /**
   * `{ aspect }`: every row as high as its cells' width divided by the aspect. `{ estimate }`:
   * each row as high as its content, measured once drawn, counted at the estimate before.
   */
  rowHeight?: RowHeight;
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A full-width row before the first and after the last row (a banner, a load-more row). */
  header?: ReactNode;
  footer?: ReactNode;
  /** Rows drawn beyond each edge of the visible band. */
  overscan?: number;
  /** Told the items on show (indexes, both included) whenever they change. */
  onShown?: (first: number, last: number) => void;
  className?: string;
}

/** Rows drawn before the grid has measured itself and its scrolling box. */
const FIRST_ROWS = 6;

/** The nearest ancestor that scrolls vertically; null for the page itself. */
function scrollingBox(element: HTMLElement): HTMLElement | null {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return box;
  }
  return null;
}

/**
 * A grid of cells that draws only the rows in view, plus `overscan` rows on each side, inside
 * the nearest scrolling box (the pull-to-refresh view's, or the page). The other rows are room
 * of their height, so the scroll bar and the scroll extent are those of the whole grid. It
 * reads as a list to a screen reader, each cell an item with its place in the whole list.
 */
export function WindowedGrid<T>({
  items,
  columns,
  gap = 0,
  rowHeight = { aspect: 1 },
  itemKey,
  renderItem,
  header,
  footer,
  overscan = 2,
  onShown,
  className,
}: WindowedGridProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  const [metrics] = useState(() => new RowMetrics());
  const [range, setRange] = useState<RowRange>({ first: 0, last: FIRST_ROWS - 1 });
  const [, setMeasures] = useState(0);
  const measuredRows = 'estimate' in rowHeight;

  const rows = Math.ceil(items.length / columns);
  // Fixed rows are as high as a cell is wide, over the aspect; unknown until the width is.
  const cellWidth = ((width ?? 0) - gap * (columns - 1)) / columns;
  const estimate =
    'estimate' in rowHeight ? rowHeight.estimate : Math.max(0, cellWidth / rowHeight.aspect);
  metrics.layout(items, columns, estimate, gap);

  // What the scroll and size handlers read; they outlive the drawing that set them up.
  const live = useRef({
    overscan,
    box: null as HTMLElement | null,
    range,
    known: false,
    columns,
    count: items.length,
    onShown,
    shown: '',
  });
  live.current.overscan = overscan;
  live.current.range = range;
  live.current.columns = columns;
  live.current.count = items.length;
  live.current.onShown = onShown;
  // Rows of no height would all count as visible.
  live.current.known = estimate > 0;

  /** The visible band in list coordinates, from the list's place in its scrolling box. */
  const band = useCallback((): { top: number; bottom: number } | null => {
    const element = list.current;
    if (!element) return null;
    const box = live.current.box;
    const top = box ? box.getBoundingClientRect().top : 0;
    const height = box ? box.clientHeight : window.innerHeight;
    const offset = top - element.getBoundingClientRect().top;
    return { top: offset, bottom: offset + height };
  }, []);

  /** Tells `onShown` the items of the rows on show, when they differ from those told last. */
  const tellShown = useCallback((needed: RowRange) => {
    const { columns: perRow, count, onShown: tell } = live.current;
    if (!tell) return;
    const first = needed.first * perRow;
    const last = Math.min(count - 1, (needed.last + 1) * perRow - 1);
    const key = `${first}:${last}`;
    if (key === live.current.shown) return;
    live.current.shown = key;
    tell(first, last);
  }, []);

  const sync = useCallback(
    (urgent: boolean) => {
      const view = band();
      if (!view || !live.current.known || list.current?.clientWidth === 0) return;
      const needed = metrics.visible(view.top, view.bottom);
      tellShown(needed);
      const next = nextRange(live.current.range, needed, live.current.overscan, metrics.rows);
      const drawn = live.current.range;
      if (next.first === drawn.first && next.last === drawn.last) return;
      live.current.range = next;
      // During a scroll the new rows are drawn before the frame is painted.
      if (urgent) flushSync(() => setRange(next));
      else setRange(next);
    },
    [band, metrics, tellShown],
  );

  // Finds the scrolling box, and follows its scrolling and its size (the list's own height
  // follows its rows, so only the box is watched).
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const box = scrollingBox(element);
    live.current.box = box;
    const resized = () => {
      setWidth(element.getBoundingClientRect().width);
      sync(false);
    };
    resized();
    const onScroll = () => sync(true);
    const target: HTMLElement | Window = box ?? window;
    target.addEventListener('scroll', onScroll, { passive: true });
    const sizes = box ? new ResizeObserver(resized) : null;
    if (box) sizes?.observe(box);
    else window.addEventListener('resize', resized);
    return () => {
      target.removeEventListener('scroll', onScroll);
      sizes?.disconnect();
      window.removeEventListener('resize', resized);
    };
  }, [sync]);

  // After every drawing: the rows may have moved (new items, a new width, measured heights).
  useLayoutEffect(() => sync(false));

  // Rows of measured height report their size (each drawn row is observed from its drawing to
  // its removal); the scroll position moves with the rows above what is on show. The drawn rows
  // are moved to their new places at once and drawn again later: drawing new rows inside the
  // observer's callback would leave their sizes unreported for a frame.
  const [rowSizes] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const sizes = entries.map((entry) => {
            const row = Number((entry.target as HTMLElement).dataset.row);
            return [row, entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height] as const;
          });
          const { changed, shift } = metrics.measureRows(sizes, band() ?? { top: 0, bottom: 0 });
          if (!changed) return;
          const element = list.current;
          if (element) {
            element.style.height = `${metrics.total()}px`;
            for (const child of element.children) {
              const row = child as HTMLElement;
              row.style.top = `${metrics.top(Number(row.dataset.row))}px`;
            }
          }
          const box = live.current.box;
          if (shift !== 0) {
            if (box) box.scrollTop += shift;
            else window.scrollBy(0, shift);
          }
          setMeasures((n) => n + 1);
        }),
  );
  const observeRow = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !rowSizes) return;
      rowSizes.observe(element);
      return () => rowSizes.unobserve(element);
    },
    [rowSizes],
  );

  const drawn: ReactNode[] = [];
  const last = Math.min(range.last, rows - 1);
  for (let row = Math.max(0, range.first); row <= last; row++) {
    const cells: ReactNode[] = [];
    for (let i = row * columns; i < Math.min(items.length, (row + 1) * columns); i++) {
      const item = items[i] as T;
      cells.push(
        <div
          key={itemKey(item, i)}
          role="listitem"
          aria-posinset={i + 1}
          aria-setsize={items.length}
          className="ui-wgrid-cell"
        >
          {renderItem(item, i)}
        </div>,
      );
    }
    drawn.push(
      <div
        key={row}
        ref={measuredRows ? observeRow : undefined}
        data-row={row}
        className="ui-wgrid-row"
        style={{
          top: metrics.top(row),
          height: measuredRows ? undefined : metrics.height(row),
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          columnGap: gap,
        }}
      >
        {cells}
      </div>,
    );
  }

  return (
    <div className={className ? `ui-wgrid ${className}` : 'ui-wgrid'}>
      {header}
      <div
        ref={list}
        role="list"
        className="ui-wgrid-list"
        data-columns={columns}
        style={{ height: metrics.total() }}
      >
        {drawn}
      </div>
      {footer}
    </div>
  );
}
