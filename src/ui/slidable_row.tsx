import {
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { MdiIcon } from './mdi_icon';
import './slidable_row.css';

/** The one action a slid row uncovers at its trailing end. */
export interface SlideAction {
  caption: string;
  /** An @mdi/js path. */
  icon: string;
  color: string;
  onTap: () => void;
}

/** Share of the row's width the action takes. */
const ACTION_SHARE = 0.25;
/** How far (px) a pointer moves sideways before the row follows it; a finger needs more. */
const slop = (pointerType: string) => (pointerType === 'touch' ? 10 : 4);

interface Gesture {
  id: number;
  x: number;
  y: number;
  /** The row's offset when the gesture began. */
  from: number;
  width: number;
  /** Null until the gesture is known to be sideways (true) or not (false). */
  sideways: boolean | null;
}

/**
 * A list row that can be slid towards its start to uncover one action beneath it, a quarter of
 * the row wide. A tap on the row runs `onTap`; a tap while the row is slid, or at the end of a
 * slide, only closes it. Without an action the row does not slide (and closes if it was open).
 */
export function SlidableRow({
  action,
  onTap,
  label,
  describedBy,
  background,
  className,
  children,
}: {
  action: SlideAction | null;
  onTap: () => void;
  /** What the row is called to assistive technology. */
  label: string;
  /** The id of what tells what a tap does (the row's action icon), read after the name. */
  describedBy?: string;
  /** The row's colour, laid over the page's grey so that the action beneath stays hidden. */
  background: string;
  className?: string;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const row = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const slid = useRef(false);
  const open = offset < 0;

  useEffect(() => {
    if (!action) setOffset(0);
  }, [action]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    slid.current = false;
    if (!action || gesture.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const width = e.currentTarget.getBoundingClientRect().width;
    gesture.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      from: offset,
      width,
      sideways: null,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId || g.sideways === false) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.sideways === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) <= slop(e.pointerType)) return;
      g.sideways = Math.abs(dx) > Math.abs(dy);
      if (!g.sideways) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setDragging(true);
    }
    setOffset(Math.min(0, Math.max(-g.width * ACTION_SHARE, g.from + dx)));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.sideways) return;
    slid.current = true;
    setDragging(false);
    // It settles open once slid past half of the action.
    setOffset((now) => (now < (-g.width * ACTION_SHARE) / 2 ? -g.width * ACTION_SHARE : 0));
  };
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    // A click from the keyboard (detail 0) is never the end of a slide.
    if (slid.current && e.detail !== 0) {
      slid.current = false;
      return;
    }
    if (open) setOffset(0);
    else onTap();
  };

  return (
    <div
      ref={row}
      className={`ui-slidable${className ? ` ${className}` : ''}`}
      // The tabs around the list leave a sideways swipe on a row that slides to the row.
      data-own-swipe={action ? '' : undefined}
    >
      {action && (
        <button
          type="button"
          className="ui-slidable-action"
          style={{ background: action.color, width: `${ACTION_SHARE * 100}%` }}
          // Reached from the keyboard, the action slides the row open.
          onFocus={() => setOffset(-(row.current?.clientWidth ?? 0) * ACTION_SHARE)}
          onClick={() => {
            setOffset(0);
            action.onTap();
          }}
        >
          <MdiIcon path={action.icon} size={24} />
          <span>{action.caption}</span>
        </button>
      )}
      <div
        className="ui-slidable-content"
        role="button"
        tabIndex={0}
        aria-label={label}
        aria-describedby={describedBy}
        data-open={open || undefined}
        style={{
          background: `linear-gradient(${background}, ${background}), var(--grey-239)`,
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: dragging ? 'none' : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
