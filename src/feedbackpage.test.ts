/*
 * Drives FeedbackPageState directly, with no component rendered, against a test server and a fake
 * platform. Each test opens the page over a Home route, submits a text and then compares three
 * traces: the toasts shown, the names on the route stack and the feedback forms the server logged.
 * The server and the toast history outlive a test, so the setup before each one resets the first
 * and marks a starting point in the second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { forbidInConsole } from '../test/console_capture';
import { DEMO_TOKEN, serveForTests } from '../test/test_server';
import { fakePlatform, fakeSettings, type FakePlatform } from '../test/fakes';
import { FeedbackPageState } from './feedbackpage';
import { setPlatform } from './platform/platform';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';
import { INVALID_RED } from './ui/form_parts';
import { resetStoredTokenForTests } from './util/storedata';
import { Strings } from './util/string';

/**
 * The ampersand, the line break and the non-Latin letters would show a form encoding that splits
 * or alters the text.
 */
const TEXT = 'The quiz timer ran fast on chapter 3 & the PDF was blank.\nမင်္ဂလာပါ';
const MAY_HAVE_BEEN_SENT = 'No reply from the server: the feedback may have been sent.';

const server = serveForTests();
forbidInConsole([TEXT, 'The quiz timer']);
let p: FakePlatform;
let toastsBefore: number;

/**
 * The history is shared by the tests, so only its tail counts: with 3 toasts from earlier tests,
 * slice(3) leaves this test's own.
 */
const toasts = () => toaster.history.slice(toastsBefore);
const names = (nav: Navigator) => nav.stack.map((r) => r.name);

/**
 * Requests to other paths are filtered out, so an empty result means that no feedback was posted,
 * not that the server heard nothing.
 */
async function sent(): Promise<Array<Record<string, string> | null>> {
  const log = (await server.requests()) as Array<{ path: string; form: Record<string, string> }>;
  return log.filter((r) => r.path === 'feedback').map((r) => r.form);
}

function openPage(): { nav: Navigator; state: FeedbackPageState } {
  const nav = new Navigator();
  nav.push(new Route({ name: 'Home', build: () => null }));
  const route = new Route({ name: 'FeedbackPage', build: () => null });
  nav.push(route);
  const state = new FeedbackPageState(new ScreenContext(nav, route));
  state.attach();
  return { nav, state };
}

/**
 * _validateInputs starts the sending without awaiting it, so its promise can resolve while the
 * request is still under way; the wait for busy to fall keeps the assertions from running too
 * early.
 */
async function submit(state: FeedbackPageState, text: string): Promise<void> {
  state.setFeedback(text);
  await state._validateInputs();
  await vi.waitFor(() => expect(state.busy).toBe(false));
}

beforeEach(async () => {
  await server.control('reset');
  resetStoredTokenForTests();
  // A new platform for each test also drops what the last one changed on it, such as the offline
  // flag or a replaced credentials.get.
  p = fakePlatform({ settings: fakeSettings({ apiBase: server.apiBase }) });
  setPlatform(p);
  p.credentials.values.set('token', DEMO_TOKEN);
  toastsBefore = toaster.history.length;
});

describe('the feedback check', () => {
  // The text is checked before the connection, so being offline must not add or substitute the
  // connection toast.
  it.each([true, false])(
    'an empty text: "Feedback required !", the hint red (online %s)',
    async (online) => {
      p.hostLookup.online = online;
      const { state } = openPage();
      await submit(state, '');
      expect(toasts()).toEqual(['Feedback required !']);
      expect(state.hintColor).toBe(INVALID_RED);
      expect(await sent()).toEqual([]);
    },
  );

  it('a text offline: the hint back to grey and the connection toast, nothing sent', async () => {
    const { state } = openPage();
    // Turns the hint red first; otherwise the grey expected below could be just the initial
    // colour.
    await submit(state, '');
    p.hostLookup.online = false;
    await submit(state, TEXT);
    expect(state.hintColor).toBe('rgba(0, 0, 0, 0.54)');
    expect(toasts()).toEqual(['Feedback required !', Strings.connection_error]);
    expect(await sent()).toEqual([]);
    expect(state.feedback).toBe(TEXT);
  });
});

describe('sending feedback', () => {
  it('success: the text as typed in the form, the page closed, the dialog over Home', async () => {
    const { nav, state } = openPage();
    await submit(state, TEXT);
    expect(await sent()).toEqual([{ feedback: TEXT }]);
    expect(names(nav)).toEqual(['Home', 'SuccessDialog']);
    expect(toasts()).toEqual([]);
    nav.back();
    expect(names(nav)).toEqual(['Home']);
  });

  it.each([
    ['another "status"', { body: '{"status":"fail"}' }, 'Try Again!'],
    ['no "status"', { body: '{}' }, 'Try Again!'],
    ['HTTP 401', { status: 401 }, '401'],
    ['HTTP 500', { status: 500 }, '500'],
    ['no reply', { drop: true }, MAY_HAVE_BEEN_SENT],
    ['a reply cut in the middle', { cut: true }, MAY_HAVE_BEEN_SENT],
    ['a body that is not JSON', { body: '<html>oops' }, MAY_HAVE_BEEN_SENT],
    ['a "status" that is not a text', { body: '{"status":["success"]}' }, MAY_HAVE_BEEN_SENT],
  ])('%s: toast "%s", the loading dialog closed, the text kept', async (_c, scenario, toast) => {
    await server.control('scenario', { path: 'feedback', ...scenario });
    const { nav, state } = openPage();
    await submit(state, TEXT);
    expect(toasts()).toEqual([toast]);
    expect(names(nav)).toEqual(['Home', 'FeedbackPage']);
    expect(state.feedback).toBe(TEXT);
  });

  // The failure comes before any request, hence the firm "not sent" wording instead of the one
  // that leaves it open.
  it('a token that cannot be read: nothing went out, so the feedback is not sent', async () => {
    p.credentials.get = () => Promise.reject(new Error('locked'));
    const { nav, state } = openPage();
    await submit(state, TEXT);
    expect(toasts()).toEqual(['Feedback is not sent. Please try again!']);
    expect(names(nav)).toEqual(['Home', 'FeedbackPage']);
    expect(state.feedback).toBe(TEXT);
    expect(await sent()).toHaveLength(0);
  });

  it('sends once however quickly "Submit" is tapped again', async () => {
    // The delay keeps the first request pending while the later taps arrive.
    await server.control('scenario', { path: 'feedback', delayMs: 100 });
    const { nav, state } = openPage();
    state.setFeedback(TEXT);
    await Promise.all([state._validateInputs(), state._validateInputs()]);
    // The pair above overlaps during the checks; this third tap comes after them, while the reply
    // is still awaited.
    await state._validateInputs();
    await vi.waitFor(() => expect(state.busy).toBe(false));
    expect(await sent()).toHaveLength(1);
    expect(names(nav)).toEqual(['Home', 'SuccessDialog']);
  });
});
