/*
 * Checks TextListState and its tile without mounting the page: rows are put into the PdfListDB
 * cache, the state is attached to a real Navigator, and the result is read from its view, the
 * toast history and the route stack. Attaching starts the cache read and the connection probe, so
 * rows and `p.hostLookup.online` must be set before `open` to affect the first load. Changes made
 * after `settled` reach only a later refresh or tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { idle } from '../test/pending_work';
import { holdProbe, setUpScreen } from '../test/screen_setup';
import { serveForTests } from '../test/test_server';
import { type FakePlatform } from '../test/fakes';
import { PdfListDB } from './databases/pdflist_db';
import { Pdf } from './model/pdf';
import { TimeType } from './model/value_types';
import type { LessonListArgs } from './routes';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { PdfTile, TextListState, type TextListView } from './textlist';
import { REFRESH_WAIT_MS } from './ui/list_road';

const server = serveForTests();
let p: FakePlatform;

/**
 * Class, chapter and status together name the folder: rows inserted with 101, 1011 and `current`
 * are the ones this list reads.
 */
const ARGS: LessonListArgs = {
  chapterId: 1011,
  classId: 101,
  title: 'Chapter 1: Arrays and Linked Lists',
  status: TimeType.current,
};

/**
 * The two ids differ on purpose, so `pdf(3)` has id 3 and pdfId 6003.
 */
function pdf(id: number, type = 'pdf'): Pdf {
  const x = new Pdf();
  x.id = id;
  x.pdfId = 6000 + id;
  x.title = `PDF ${id}`;
  x.image = '';
  x.type = type;
  return x;
}

function open(args = ARGS): { state: TextListState; nav: Navigator } {
  const nav = new Navigator();
  // A route below the list lets a test pop the list and still see what remains on the stack.
  nav.push(new Route({ name: 'ChapterDetailList', build: () => null }));
  const route = new Route({ name: 'TextList', build: () => null });
  nav.push(route);
  const state = new TextListState(new ScreenContext(nav, route), args);
  state.attach();
  return { state, nav };
}

function ids(view: TextListView): number[] | string {
  // Returning the kind when there is no grid lets one assertion tell a spinner or "No Data!" from
  // a list of ids.
  return view.kind === 'grid' ? view.pdfs.map((x) => x.id ?? 0) : view.kind;
}

/** Waits for the first cache read, then lets the probe and its toast come in. */
async function settled(state: TextListState): Promise<void> {
  // A failed read must also end with a non-null list, or this wait times out.
  await vi.waitFor(() => expect(state.pdfs).not.toBeNull());
  await idle();
}

beforeEach(async () => {
  ({ p } = await setUpScreen(server, { token: null }));
});

describe('PDF list', () => {
  it('shows the rows the chapter detail cached for its folder, by id, and asks the server nothing', async () => {
    // Inserted as 3, 1, 2 so that the expected 1, 2, 3 can't come from insertion order.
    await PdfListDB.pdfListDB.insertPDFList([pdf(3), pdf(1), pdf(2)], 101, 1011, TimeType.current);
    // Row 9 differs from the folder only in status and row 8 only in chapter; either one showing
    // up means a part of the key was ignored.
    await PdfListDB.pdfListDB.insertPDFList([pdf(9)], 101, 1011, TimeType.after);
    await PdfListDB.pdfListDB.insertPDFList([pdf(8)], 101, 1012, TimeType.current);
    const { state } = open();
    expect(state._connectionWidget().kind).toBe('loading');
    await settled(state);
    expect(ids(state._connectionWidget())).toEqual([1, 2, 3]);
    expect(toaster.history).toEqual([]);
    expect(await server.requests()).toEqual([]);
  });

  it.each([
    [true, []],
    [false, ['Offline Mode']],
  ])('an empty folder: the spinner, then "No Data!" (online: %s)', async (online, toasts) => {
    p.hostLookup.online = online;
    const { state } = open();
    const kinds: string[] = [];
    state.subscribe(() => kinds.push(state._connectionWidget().kind));
    expect(state._connectionWidget().kind).toBe('loading');
    await settled(state);
    expect(kinds.at(-1)).toBe('noData');
    expect(toaster.history).toEqual(toasts);
  });

  it('offline: the same rows from the cache and "Offline Mode"', async () => {
    await PdfListDB.pdfListDB.insertPDFList([pdf(1), pdf(2)], 101, 1011, TimeType.current);
    p.hostLookup.online = false;
    const { state } = open();
    await settled(state);
    expect(ids(state._connectionWidget())).toEqual([1, 2]);
    expect(toaster.history).toEqual(['Offline Mode']);
  });

  it('a failed cache read ends on "No Data!", not the spinner', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(PdfListDB.pdfListDB, 'getPDFList').mockRejectedValue(new Error('disk I/O error'));
    const { state } = open();
    await settled(state);
    expect(state._connectionWidget().kind).toBe('noData');
  });

  it('a refresh keeps the grid until the new read, which replaces it and probes again', async () => {
    await PdfListDB.pdfListDB.insertPDFList([pdf(1)], 101, 1011, TimeType.current);
    const { state } = open();
    // The first read has to end before the new rows go in, or it could pick them up itself.
    await settled(state);
    await PdfListDB.pdfListDB.insertPDFList([pdf(4), pdf(5)], 101, 1011, TimeType.current);
    // Switched off only now, so the single toast expected at the end must come from the refresh's
    // own probe.
    p.hostLookup.online = false;
    const drawn: Array<number[] | string> = [];
    state.subscribe(() => drawn.push(ids(state._connectionWidget())));
    // Faked before the refresh starts, so that its wait is scheduled on the fake clock. Only
    // `setTimeout` is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const refresh = state._onRefresh();
      await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS);
      await refresh;
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(ids(state._connectionWidget())).toEqual([4, 5]));
    await idle();
    // Never the spinner or an empty grid on the way.
    expect(drawn.every((d) => Array.isArray(d))).toBe(true);
    expect(toaster.history).toEqual(['Offline Mode']);
  });
});

describe('PDF list: tiles', () => {
  it('a tile online opens the lesson with its row; a quick second tap opens nothing more', async () => {
    await PdfListDB.pdfListDB.insertPDFList([pdf(1), pdf(2)], 101, 1011, TimeType.current);
    const { state, nav } = open();
    await settled(state);
    const [first, second] = state.pdfs!;
    // Both taps start before either probe has answered, so the second meets the first still in
    // progress.
    await Promise.all([state._onTileTap(first!), state._onTileTap(second!)]);
    expect(nav.stack.map((r) => r.name)).toEqual(['ChapterDetailList', 'TextList', 'TextPage']);
    expect((nav.top!.args as { pdf: Pdf }).pdf).toEqual(first);
  });

  it('a tile offline shows the toast and opens nothing', async () => {
    await PdfListDB.pdfListDB.insertPDFList([pdf(1)], 101, 1011, TimeType.current);
    const { state, nav } = open();
    await settled(state);
    // The list loaded online, so the toast below can come only from the tap.
    p.hostLookup.online = false;
    await state._onTileTap(state.pdfs![0]!);
    expect(toaster.history).toEqual(['Please check your internet connection!']);
    expect(nav.top!.name).toBe('TextList');
  });

  it('a tile whose probe answers after the list has closed opens nothing', async () => {
    await PdfListDB.pdfListDB.insertPDFList([pdf(1)], 101, 1011, TimeType.current);
    const { state, nav } = open();
    await settled(state);
    // Held after the list has settled, so this catches the tap's probe and not the opening one.
    // The answer is released only once the page is popped and detached.
    const answer = holdProbe(p);
    const tap = state._onTileTap(state.pdfs![0]!);
    nav.pop();
    state.detach();
    answer();
    await tap;
    expect(nav.stack.map((r) => r.name)).toEqual(['ChapterDetailList']);
    expect(toaster.history).toEqual([]);
  });
});

// Only "video" gets the play icon; a null type falls through to the PDF one.
it.each([
  ['pdf', 'pdf'],
  ['video', 'play'],
  [null, 'pdf'],
])('a tile of type %j wears the %s badge', (type, icon) => {
  const row = pdf(1);
  // Set here because the helper's `type` parameter doesn't accept null.
  row.type = type;
  const html = renderToStaticMarkup(createElement(PdfTile, { pdf: row, onOpen: () => undefined }));
  expect(html).toContain(`data-icon="${icon}"`);
});
