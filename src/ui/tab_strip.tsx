import { useRef, type PointerEvent, type ReactNode } from 'react';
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
}: {
  tabs: readonly Tab[];
  controller: TabController;
  /** Ties each tab to its panel. */
  id: string;
  label?: string;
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

/** The selected tab's page; a sideways swipe over it turns to the tab beside. */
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
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A carousel inside a page turns its own pages.
    const inCarousel = e.target instanceof Element && e.target.closest('.ui-carousel');
    swipe.current =
      e.isPrimary && !inCarousel ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < 2 * Math.abs(dy)) return;
    controller.animateTo(controller.index + (dx < 0 ? 1 : -1));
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
    >
      {children}
    </div>
  );
}
