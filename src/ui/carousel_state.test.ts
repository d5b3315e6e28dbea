/*
 * Tests the carousel's paging logic without drawing anything. The `carousel` helper builds a state
 * over plain options and an item count, starts it and records each reported item; the tests then
 * drive its page controller directly or let fake time pass. Endless carousels count pages from
 * 10000, so the expected items follow from the distance to that page modulo the item count. The
 * last groups check the pure functions that choose, scale and announce pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../toolkit/curves';
import {
  CarouselSliderState,
  _getRealIndex,
  _remainder,
  carouselDefaults,
  pageScale,
  pagesHeard,
  pagesInView,
  type CarouselOptions,
} from './carousel_state';

interface Carousel {
  state: CarouselSliderState;
  options: CarouselOptions;
  reported: number[];
  items: { count: number };
  /** The item on show: that of the whole page nearest to the position. */
  shown(): number;
}

/**
 * The returned `options` and `items` are the very objects the state reads through its getters, so
 * a test can change them later as an owner's rebuild would.
 */
function carousel(overrides: Partial<CarouselOptions> = {}, count = 3): Carousel {
  const reported: number[] = [];
  const options: CarouselOptions = {
    ...carouselDefaults,
    onPageChanged: (i) => reported.push(i),
    ...overrides,
  };
  const items = { count };
  const state = new CarouselSliderState(
    () => options,
    () => items.count,
  );
  state.initState();
  const shown = () => state.indexOf(Math.round(state.pageController.page));
  return { state, options, reported, items, shown };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('endless index arithmetic', () => {
  it.each([
    [5, 3, 2],
    [-1, 3, 2],
    [-3, 3, 0],
    [0, 1, 0],
    [7, 1, 0],
  ])('_remainder(%i, %i) is %i', (input, source, expected) => {
    // `Object.is` tells 0 from -0. In JavaScript -3 % 3 is -0, so the third case demands a plain
    // 0.
    expect(Object.is(_remainder(input, source), expected)).toBe(true);
  });

  it('maps page numbers around the item list', () => {
    expect(_getRealIndex(10000, 10000, 3)).toBe(0);
    // One page before the start is -1, which wraps to item 2 of 3; below, 4 pages past it gives 4
    // mod 3 = 1.
    expect(_getRealIndex(9999, 10000, 3)).toBe(2);
    expect(_getRealIndex(10004, 10000, 3)).toBe(1);
  });
});

describe('paging', () => {
  it('starts on page 10000 with item 0; one step back shows and reports the last item', async () => {
    const c = carousel();
    expect(c.state.pageController.page).toBe(10000);
    expect(c.shown()).toBe(0);
    const turn = c.state.pageController.previousPage(300, Curves.easeOut);
    // Longer than the 300 ms turn, to leave room for its last frame.
    await vi.advanceTimersByTimeAsync(400);
    await turn;
    expect(c.state.pageController.page).toBe(9999);
    expect(c.shown()).toBe(2);
    expect(c.reported).toEqual([2]);
  });

  it('starts on item 2 with initialPage 2, and forward shows item 0', async () => {
    const c = carousel({ initialPage: 2 });
    expect(c.state.pageController.page).toBe(10002);
    expect(c.shown()).toBe(2);
    void c.state.pageController.nextPage(300, Curves.easeOut);
    await vi.advanceTimersByTimeAsync(400);
    expect(c.shown()).toBe(0);
    expect(c.reported).toEqual([0]);
  });

  it('without endless paging starts on initialPage and stops at the last item', async () => {
    const c = carousel({ enableInfiniteScroll: false, initialPage: 1 });
    expect(c.state.pageController.page).toBe(1);
    expect(c.shown()).toBe(1);
    // Three turns are asked for but only one is possible from item 1 of 3, so item 2 is reported
    // once.
    for (let i = 0; i < 3; i++) {
      void c.state.pageController.nextPage(300, Curves.easeOut);
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(c.state.pageController.page).toBe(2);
    expect(c.reported).toEqual([2]);
    // Dragging past either end stays on the list.
    c.state.pageController.dragStart();
    // Page 2 is the last, so 2.9 is held at 2; the next drag would reach -3 and is held at 0.
    c.state.pageController.dragUpdate(0.9);
    expect(c.state.pageController.page).toBe(2);
    c.state.pageController.dragUpdate(-5);
    expect(c.state.pageController.page).toBe(0);
    void c.state.pageController.dragEnd();
    expect(c.reported).toEqual([2, 0]);
  });

  it('uses the current number of items', () => {
    const c = carousel({}, 3);
    c.state.pageController.jumpTo(10004);
    expect(c.shown()).toBe(1);
    // Page 10004 is 4 past the start: item 1 of three, but item 0 of four. The page number itself
    // does not move.
    c.items.count = 4;
    expect(c.shown()).toBe(0);
  });

  it('reports a page during a drag once it is more than half in view, and snaps on release', async () => {
    const c = carousel();
    const pc = c.state.pageController;
    pc.dragStart();
    // At 9999.7 the nearest page is still 10000. The second step reaches 9999.4, whose nearest
    // page is 9999, showing item 2.
    pc.dragUpdate(-0.3);
    expect(c.reported).toEqual([]);
    pc.dragUpdate(-0.3);
    expect(c.reported).toEqual([2]);
    // A slow release settles on the nearest page.
    void pc.dragEnd(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(pc.page).toBe(9999);

    // A fling turns to the next page even from a short drag.
    pc.dragStart();
    pc.dragUpdate(0.2);
    // At 9999.2 a slow release would fall back to 9999; the speed of 2 pages per second carries it
    // on to 10000.
    void pc.dragEnd(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(pc.page).toBe(10000);
    expect(c.reported).toEqual([2, 0]);
  });
});

describe('auto-play', () => {
  it('turns a page every 4 seconds in 800 ms, reporting the new item during the turn', async () => {
    const c = carousel({ autoPlay: true });
    const pc = c.state.pageController;
    await vi.advanceTimersByTimeAsync(3999);
    expect(pc.page).toBe(10000);
    // Now 100 ms into the turn: the page has moved but is not yet half way, so nothing is
    // reported.
    await vi.advanceTimersByTimeAsync(1 + 100);
    expect(pc.page).toBeGreaterThan(10000);
    expect(pc.page).toBeLessThan(10000.5);
    expect(c.reported).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(pc.page).toBeLessThan(10001);
    expect(c.reported).toEqual([1]);
    // Completes the 800 ms turn, with 16 ms more for the last frame.
    await vi.advanceTimersByTimeAsync(200 + 16);
    expect(pc.page).toBe(10001);
    expect(pc.isAnimating).toBe(false);

    // The clock goes from 4816 to 12816 ms, which takes in the ticks at 8000 and 12000 and the
    // whole of both turns.
    await vi.advanceTimersByTimeAsync(8000);
    expect(pc.page).toBe(10003);
    expect(c.reported).toEqual([1, 2, 0]);
  });

  it('still turns with one item', async () => {
    const c = carousel({ autoPlay: true }, 1);
    // Ticks at 4000 and 8000 turn two pages. Both show the same item, yet each turn is reported.
    await vi.advanceTimersByTimeAsync(8000 + 800 + 16);
    expect(c.state.pageController.page).toBe(10002);
    expect(c.shown()).toBe(0);
    expect(c.reported).toEqual([0, 0]);
  });

  it('ticks without turning while autoPlay is false, and keeps its first period', async () => {
    const c = carousel({ autoPlay: false });
    const pc = c.state.pageController;
    // The timer runs even with auto-play off, which is why switching it on later needs no restart.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(12000);
    expect(pc.page).toBe(10000);

    // The owner rebuilds with auto-play on and a shorter interval: the period stays 4 s.
    c.options.autoPlay = true;
    c.options.autoPlayInterval = 1000;
    // The next tick is due at 16000 ms. At 15000 nothing has turned, though an interval of 1000
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(pc.page).toBe(10000);
    await vi.advanceTimersByTimeAsync(1000 + 816);
    expect(pc.page).toBe(10001);
  });

  it('holds while a finger is on the carousel', async () => {
    const c = carousel({ autoPlay: true });
    const pc = c.state.pageController;
    pc.dragStart();
    pc.dragUpdate(0.1);
    // The tick at 4000 ms falls within the drag and must leave the position alone.
    await vi.advanceTimersByTimeAsync(4000 + 816);
    expect(pc.page).toBeCloseTo(10000.1);
    void pc.dragEnd(0);
    // After the release settles back on 10000, the tick at 8000 ms turns one page; the following
    // one, at 12000, is not reached.
    await vi.advanceTimersByTimeAsync(4000 + 816);
    expect(pc.page).toBe(10001);
  });

  it('cancels its timer and a running turn on dispose', async () => {
    const c = carousel({ autoPlay: true });
    const pc = c.state.pageController;
    // Stops 200 ms into a turn, so both the periodic timer and a running animation are there to be
    // cancelled.
    await vi.advanceTimersByTimeAsync(4000 + 200);
    const stopped = pc.page;
    c.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(20000);
    expect(pc.page).toBe(stopped);
  });
});

describe('page size and pages drawn', () => {
  it('shrinks pages away from the centre only with enlargeCenterPage', () => {
    expect(pageScale(0, true)).toBe(1);
    expect(pageScale(1, true)).toBeCloseTo(Curves.easeOut(0.7), 10);
    expect(pageScale(-1, true)).toBeCloseTo(Curves.easeOut(0.7), 10);
    // Far pages shrink to nothing; the size must not go below 0.
    expect(pageScale(4, true)).toBe(0);
    expect(pageScale(1, false)).toBe(1);
  });

  // Each row gives position, page fraction, lowest and highest page, then the pages drawn. Two
  // pages on either side of the position are expected, cut off at the bounds, as in the third row,
  // where nothing lies before page 0.
  it.each([
    [10000, 0.8, 0, Infinity, [9998, 9999, 10000, 10001, 10002]],
    [10000.5, 0.8, 0, Infinity, [9999, 10000, 10001, 10002]],
    [0, 0.8, 0, 2, [0, 1, 2]],
    [0, 1, 0, 0, [0]],
  ])('at %d (fraction %d) draws only the pages near the position', (pos, f, min, max, pages) => {
    expect(pagesInView(pos, f, min, max)).toEqual(pages);
  });
});

describe('pages told to a screen reader', () => {
  // Each item is heard once, from its copy nearest to the position. With 2 items, pages 9999 and
  // 10001 repeat the same one at equal distance, so the earlier is kept. With 3, page 9998 gives
  // way to the nearer 10001.
  it.each([
    // position, items, drawn pages, heard
    [10000, 3, [9998, 9999, 10000, 10001, 10002], [9999, 10000, 10001]],
    [10000, 1, [9998, 9999, 10000, 10001, 10002], [10000]],
    [10000, 2, [9998, 9999, 10000, 10001, 10002], [9999, 10000]],
    // Half way between two pages: of two copies as near, the earlier.
    [10000.5, 1, [9999, 10000, 10001, 10002], [10000]],
    [10000.6, 1, [9999, 10000, 10001, 10002], [10001]],
    [2, 5, [0, 1, 2, 3, 4], [0, 1, 2, 3, 4]],
  ])('at %d with %d items: %j are heard as %j', (position, count, pages, heard) => {
    const itemOf = (page: number) => _getRealIndex(page, 10000, count);
    // Sorted by number, because the order within the set does not matter here.
    expect([...pagesHeard(pages, position, itemOf)].sort((a, b) => a - b)).toEqual(heard);
  });
});
