import { useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { useObservable } from '../toolkit/hooks';
import type { TabController } from '../toolkit/tab_controller';
import { CustomTabIndicator } from './custom_tab_indicator';
import './tab_strip.css';

export interface Tab {
  label: string;
  icon: ReactNode;
}

/** The dark tab strip of the home screen and the chapter page. */
export function TabStrip({
  tabs,
  controller,
  id,
  label,
  iconGap = 4,
}: {
  tabs: readonly Tab[];
  controller: TabController;
  /** Ties each tab to its panel. */
  id: string;
  label?: string;
  /** Space (px) between a tab's icon and its label. */
  iconGap?: number;
}) {
  useObservable(controller);
  const selected = controller.index;
  return (
    <div className="ui-tabs" role="tablist" aria-label={label}>
      {tabs.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          id={`${id}-tab-${i}`}
          className="ui-tab"
          aria-selected={i === selected}
          aria-controls={`${id}-panel`}
          style={{ gap: iconGap }}
          onClick={() => controller.animateTo(i)}
        >
          {i === selected && <CustomTabIndicator />}
          <span className="ui-tab-icon" aria-hidden="true">
            {tab.icon}
          </span>
          <span className="ui-tab-label">{tab.label}</span>
        </button>
      ))}
    </div>
  );
}

/** A sideways swipe this long (px), and mostly sideways, turns to the next tab. */
const SWIPE_MIN = 60;

/**
 * The selected tab's page; a sideways swipe over it, by finger or mouse, turns to the tab
 * beside. A swipe is never also a tap on what lies under it, even when there is no tab to turn
 * to.
 */
export function TabPanel({
  controller,
  id,
  children,
}: {
  controller: TabController;
  id: string;
  children: ReactNode;
}) {
  useObservable(controller);
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    swiped.current = false;
    // A carousel inside a page turns its own pages; a row that slides keeps its own swipe.
    const ownSwipe =
      e.target instanceof Element && e.target.closest('.ui-carousel, [data-own-swipe]');
    const primary = e.isPrimary && (e.pointerType !== 'mouse' || e.button === 0);
    swipe.current = primary && !ownSwipe ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(dy)) return;
    swiped.current = true;
    controller.animateTo(controller.index + (dx < 0 ? 1 : -1));
  };
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    // A click from the keyboard (detail 0) is never the end of a swipe.
    if (!swiped.current || e.detail === 0) return;
    swiped.current = false;
    e.preventDefault();
    e.stopPropagation();
  };
  return (
    <div
      id={`${id}-panel`}
      className="ui-tab-page"
      role="tabpanel"
      aria-labelledby={`${id}-tab-${controller.index}`}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipe.current = null)}
      onClickCapture={onClickCapture}
    >
      {children}
    </div>
  );
}
