import { useRef, useState, type ReactNode } from 'react';
import { CircularProgress } from './spinner';
import './pull_to_refresh.css';

const TRIGGER = 64;
const MAX_PULL = 110;

/**
 * A scrollable area that runs `onRefresh` when pulled down from its top, by touch or mouse. The
 * indicator settles `displacement` below the top edge and spins until the handler's promise ends.
 */
export function RefreshIndicator({
  onRefresh,
  children,
  displacement = 40,
  color = 'var(--primary)',
  enabled = true,
  onScroll,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  displacement?: number;
  color?: string;
  enabled?: boolean;
  /** Hears every change of the scroll position, with the scrolling box. */
  onScroll?: (box: HTMLDivElement) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    if (!enabled || refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const dy = y - start.current;
    setPull(dy > 0 ? Math.min(MAX_PULL, dy * 0.6) : 0);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const triggered = pull >= TRIGGER * 0.6;
    setPull(0);
    if (!triggered) return;
    setRefreshing(true);
    onRefresh()
      .catch((e: unknown) => console.log(String(e)))
      .finally(() => setRefreshing(false));
  };

  const offset = refreshing ? displacement : pull - 40;
  const visible = refreshing || pull > 0;

  return (
    <div
      className="tk-refresh"
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => {
        // Stops the browser from starting an image drag or a text selection instead of the pull.
        if (enabled && !refreshing) e.preventDefault();
        begin(e.clientY);
      }}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {visible && (
        <div
          className="tk-refresh-disc"
          data-settling={refreshing}
          style={{ transform: `translateY(${offset}px) rotate(${pull * 3}deg)` }}
          aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
        >
          {refreshing ? (
            <CircularProgress size={22} stroke={3} color={color} />
          ) : (
            <span
              className="tk-spinner"
              style={{ width: 22, height: 22, borderWidth: 3, color, animation: 'none' }}
            />
          )}
        </div>
      )}
      <div
        className="tk-refresh-scroll"
        ref={scroller}
        onScroll={onScroll && ((e) => onScroll(e.currentTarget))}
      >
        {children}
      </div>
    </div>
  );
}
