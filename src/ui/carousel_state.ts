import { Curves, type Curve } from '../toolkit/curves';
import { PageController, browserClock, type FrameClock } from './page_controller';

export type Axis = 'horizontal' | 'vertical';

/** What a carousel is made with; every field but the item count has a default. */
export interface CarouselOptions {
  aspectRatio: number;
  viewportFraction: number;
  initialPage: number;
  /** The page number at which endless paging starts. */
  realPage: number;
  enableInfiniteScroll: boolean;
  reverse: boolean;
  autoPlay: boolean;
  /** Milliseconds between automatic turns. */
  autoPlayInterval: number;
  /** Milliseconds one automatic turn takes. */
  autoPlayAnimationDuration: number;
  autoPlayCurve: Curve;
  enlargeCenterPage: boolean;
  scrollDirection: Axis;
  onPageChanged: ((index: number) => void) | undefined;
}

export const carouselDefaults: CarouselOptions = {
  aspectRatio: 16 / 9,
  viewportFraction: 0.8,
  initialPage: 0,
  realPage: 10000,
  enableInfiniteScroll: true,
  reverse: false,
  autoPlay: false,
  autoPlayInterval: 4000,
  autoPlayAnimationDuration: 800,
  autoPlayCurve: Curves.fastOutSlowIn,
  enlargeCenterPage: false,
  scrollDirection: 'horizontal',
  onPageChanged: undefined,
};

/** The remainder of input divided by source, never negative. */
export function _remainder(input: number, source: number): number {
  const r = input % source;
  // "+ 0" turns -0 into 0.
  return r < 0 ? r + source : r + 0;
}

export function _getRealIndex(position: number, base: number, length: number): number {
  return _remainder(position - base, length);
}

/** The page the carousel starts on: past `realPage` when endless, so it can go back as well. */
export function realPageOf(options: CarouselOptions): number {
  return options.enableInfiniteScroll
    ? options.realPage + options.initialPage
    : options.initialPage;
}

/** Height share of a page `distance` pages away from the centre. */
export function pageScale(distance: number, enlargeCenterPage: boolean): number {
  if (!enlargeCenterPage) return 1;
  const factor = Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance)));
  return Curves.easeOut(factor);
}

/**
 * The pages a view at `position` has to draw: every page that reaches into the viewport, and one
 * more on each side so that the next picture is ready before it slides in.
 */
export function pagesInView(
  position: number,
  viewportFraction: number,
  minPage: number,
  maxPage: number,
): number[] {
  const reach = (1 + viewportFraction) / (2 * viewportFraction);
  const first = Math.max(minPage, Math.ceil(position - reach) - 1);
  const last = Math.min(maxPage, Math.floor(position + reach) + 1);
  const pages: number[] = [];
  for (let p = first; p <= last; p++) pages.push(p);
  return pages;
}

/**
 * Of the drawn `pages`, those a screen reader is told about: where several show the same item
 * (the endless carousel repeats its items), only the one nearest to `position`, so each item is
 * heard once, with its own place in the list.
 */
export function pagesHeard(
  pages: readonly number[],
  position: number,
  itemOf: (page: number) => number,
): Set<number> {
  const nearest = new Map<number, number>();
  for (const page of pages) {
    const item = itemOf(page);
    const best = nearest.get(item);
    if (best === undefined || Math.abs(page - position) < Math.abs(best - position)) {
      nearest.set(item, page);
    }
  }
  return new Set(nearest.values());
}

/**
 * The carousel's paging and auto-play, apart from its view. The options are read through a
 * function, so a rebuilt carousel is seen at once; the auto-play period is the one it started with.
 */
export class CarouselSliderState {
  readonly pageController: PageController;
  timer: ReturnType<typeof setInterval> | undefined;
  /** The page number the field `realPage` holds: where paging started. */
  readonly realPage: number;

  constructor(
    private readonly options: () => CarouselOptions,
    private readonly itemCount: () => number,
    clock: FrameClock = browserClock,
  ) {
    const first = options();
    this.realPage = realPageOf(first);
    this.pageController = new PageController(this.realPage, clock);
    this.updateBounds();
  }

  /**
   * The item shown on page number `page`. A view that is drawing passes its own options and
   * item count, which may be newer than those the state reads.
   */
  indexOf(page: number, o: CarouselOptions = this.options(), count = this.itemCount()): number {
    return _getRealIndex(page + o.initialPage, realPageOf(o), count);
  }

  /** Endless paging has no end (about `realPage` pages back); else one page per item. */
  updateBounds(): void {
    const endless = this.options().enableInfiniteScroll;
    this.pageController.setBounds(
      0,
      endless ? Number.POSITIVE_INFINITY : Math.max(0, this.itemCount() - 1),
    );
  }

  initState(): void {
    this.pageController.onWholePageChanged = (page) => {
      this.options().onPageChanged?.(this.indexOf(page));
    };
    this.timer ??= this.getTimer();
  }

  getTimer(): ReturnType<typeof setInterval> {
    return setInterval(() => {
      const o = this.options();
      // A finger on the carousel keeps its page.
      if (!o.autoPlay || this.pageController.isDragging) return;
      void this.pageController.nextPage(o.autoPlayAnimationDuration, o.autoPlayCurve);
    }, this.options().autoPlayInterval);
  }

  dispose(): void {
    this.pageController.dispose();
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
