/*
 * Draws a strip of pages and turns pointer movement into page turns. Page numbers, bounds and
 * timed turns belong to a `CarouselSliderState` and its page controller, created once per mounted
 * carousel; the component redraws when that controller or the screen size notifies. Pointer moves
 * are converted from pixels to fractions of a page and passed on as `dragStart`, `dragUpdate` and
 * `dragEnd`, in that order. Each drawing then reads the controller's position, picks the pages
 * near it, and places, sizes and labels them.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useObservable } from '../toolkit/hooks';
import { screenSize } from '../toolkit/screen_size';
import {
  CarouselSliderState,
  carouselDefaults,
  pageScale,
  pagesHeard,
  pagesInView,
  type CarouselOptions,
} from './carousel_state';
import './carousel_slider.css';

export type CarouselSliderProps = Partial<CarouselOptions> & {
  /** The pages' contents; at least one. */
  items: readonly ReactNode[];
  className?: string;
};

/** Movement (px) before a press becomes a drag; a shorter press stays a tap on the item. */
const TOUCH_SLOP = 6;
/** Only the last moves of a drag count towards the release speed. */
const VELOCITY_WINDOW_MS = 100;

/**
 * The press or drag in progress. `last` is the offset already sent to the controller, so each move
 * sends only the difference; `active` turns true once the movement counts as a drag.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  last: number;
  active: boolean;
  samples: Array<{ at: number; offset: number }>;
}

/**
 * An option passed as undefined keeps its default, and props that are no options, such as `items`,
 * are dropped.
 */
function withDefaults(props: CarouselSliderProps): CarouselOptions {
  const options: CarouselOptions = { ...carouselDefaults };
  const target = options as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(props)) {
    if (value !== undefined && key in carouselDefaults) target[key] = value;
  }
  options.onPageChanged = props.onPageChanged;
  return options;
}

/** Leaves an item alone while only its page's place and size change. */
const Item = memo(function Item({ node }: { node: ReactNode }) {
  return <>{node}</>;
});

/**
 * A page carousel that repeats its items without end, turns pages by drag (touch or mouse) and,
 * with `autoPlay`, by itself. Only the pages near the current position are drawn.
 */
export function CarouselSlider(props: CarouselSliderProps) {
  const options = withDefaults(props);
  const { items } = props;
  const optionsRef = useRef(options);
  const countRef = useRef(items.length);
  // The state lives across renders and reads options and count through these refs. This effect
  // must stay above the `updateBounds` one: layout effects run in order, and the bounds would
  // otherwise be worked out from the old count.
  useLayoutEffect(() => {
    optionsRef.current = options;
    countRef.current = items.length;
  });

  const [state] = useState(
    () =>
      new CarouselSliderState(
        () => optionsRef.current,
        () => countRef.current,
      ),
  );
  const controller = state.pageController;
  useObservable(controller);
  useObservable(screenSize);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => state.updateBounds(), [state, items.length, options.enableInfiniteScroll]);

  const viewport = useRef<HTMLDivElement>(null);
  const [extent, setExtent] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const measure = () => setExtent({ width: el.clientWidth, height: el.clientHeight });
    measure();
    // Without ResizeObserver the size measured on mount is kept.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const horizontal = options.scrollDirection === 'horizontal';
  const fraction = options.viewportFraction;
  // Zero until the first measurement, which also keeps drags from starting. A 400 px wide viewport
  // with a fraction of 0.8 gives pages of 320 px.
  const mainExtent = extent ? (horizontal ? extent.width : extent.height) : 0;
  const pageExtent = mainExtent * fraction;
  const direction = options.reverse ? -1 : 1;

  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);

  const axisOffset = (e: PointerEvent, d: Drag) =>
    horizontal ? e.clientX - d.startX : e.clientY - d.startY;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // One pointer at a time: a second finger is ignored while the first is down.
    if (drag.current || pageExtent <= 0) return;
    suppressClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      last: 0,
      active: false,
      samples: [],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const offset = axisOffset(e, d);
    if (!d.active) {
      const across = horizontal ? e.clientY - d.startY : e.clientX - d.startX;
      if (Math.abs(offset) < TOUCH_SLOP) return;
      if (Math.abs(across) > Math.abs(offset)) {
        // The student is scrolling the page, not the carousel.
        drag.current = null;
        return;
      }
      d.active = true;
      d.last = offset;
      suppressClick.current = true;
      // With the pointer captured, moves and the release still arrive here when the finger leaves
      // the carousel.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      controller.dragStart();
    }
    // Dragging 32 px to the left with 320 px pages gives +0.1, towards the next page; `reverse`
    // flips the sign.
    controller.dragUpdate((-(offset - d.last) / pageExtent) * direction);
    d.last = offset;
    const now = e.timeStamp;
    d.samples.push({ at: now, offset });
    // Two samples are kept however old they are, since a speed needs a pair.
    while (d.samples.length > 2 && now - d.samples[0]!.at > VELOCITY_WINDOW_MS) d.samples.shift();
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    // A press that stayed a tap sent no `dragStart`, so the controller must not get a `dragEnd`.
    if (!d.active) return;
    let velocity = 0;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    // A cancelled drag is released with speed 0, and so are samples with equal times, which would
    // divide by zero.
    if (!cancelled && first && last && last.at > first.at) {
      // For example, 64 px to the left in 100 ms is -640 px/s, which with 320 px pages becomes 2
      // pages per second.
      const pxPerSecond = ((last.offset - first.offset) / (last.at - first.at)) * 1000;
      velocity = (-pxPerSecond / pageExtent) * direction;
    }
    void controller.dragEnd(velocity);
  };

  const position = controller.page;
  // Nothing is drawn before the viewport has been measured, as no page could be placed.
  const pages = extent
    ? pagesInView(position, fraction, controller.minPage, controller.maxPage)
    : [];
  const screenWidth = screenSize.current.width;
  const count = items.length;
  // Drawn with this drawing's items: what the state reads is updated only after it.
  const itemOf = (page: number) => state.indexOf(page, options, count);
  const heard = pagesHeard(pages, position, itemOf);

  return (
    <div
      className={`ui-carousel ${props.className ?? ''}`}
      style={{ aspectRatio: String(options.aspectRatio) }}
      data-axis={options.scrollDirection}
      role="region"
      aria-roledescription="carousel"
      ref={viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onClickCapture={(e) => {
        // Swallows the click that follows a drag, in the capture phase, before an item can take
        // it. The next press also clears the flag, in case no click came.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      onDragStart={(e) => e.preventDefault()}
    >
      {pages.map((page) => {
        const index = itemOf(page);
        // The page's leading edge in pixels, with the current page centred. At 400 px and a
        // fraction of 0.8 the current page starts at 0.1 × 400 = 40 and the next at 0.9 × 400 =
        // 360.
        const lead = ((page - position) * direction * fraction + (1 - fraction) / 2) * mainExtent;
        const scale = pageScale(page - position, options.enlargeCenterPage);
        const pageStyle: CSSProperties = horizontal
          ? { width: pageExtent, transform: `translate3d(${lead}px, 0, 0)` }
          : { height: pageExtent, transform: `translate3d(0, ${lead}px, 0)` };
        const boxStyle: CSSProperties = horizontal
          ? { height: (scale * screenWidth) / options.aspectRatio }
          : { width: scale * screenWidth };
        const repeat = !heard.has(page);
        // A page counts as in view as soon as part of it lies inside the viewport.
        const inView = lead < mainExtent && lead + pageExtent > 0;
        return (
          <div
            key={page}
            className="ui-carousel-page"
            style={pageStyle}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${count}`}
            // A repeated item is hidden from assistive technology, and out of view also from
            // focus and taps; in view it still takes a tap like the item it repeats.
            aria-hidden={repeat || undefined}
            inert={(repeat && !inView) || undefined}
            data-index={index}
            data-current={Math.round(position) === page}
          >
            <div className="ui-carousel-box" style={boxStyle}>
              <Item node={items[index]} />
            </div>
          </div>
        );
      })}
    </div>
  );
}
