/*
 * Checks the quiz introduction against a test server, from the request for the quiz to the push of
 * the quiz page, and then the rendered text. open puts a QuizIntroState on a prepared stack, where
 * the download starts by itself and is not awaited; a test therefore calls downloaded, or waits
 * for some other sign, before it looks at the lists. The server is shared, so a failure is staged
 * with server.control before open is called. The view test skips the download and renders the
 * initial state to static markup.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { replied } from '../test/pending_work';
import { openScreen, setUpScreen } from '../test/screen_setup';
import { type FakePlatform } from '../test/fakes';
import { DEMO_TOKEN, serveForTests } from '../test/test_server';
import { Chapter } from './model/chapter';
import { QuizList } from './model/quizlist';
import { QuizIntro, QuizIntroState, quizOf } from './quiz_intro';
import type { QuizIntroArgs, QuizPageArgs } from './routes';
import { ScreenContextReact } from './toolkit/hooks';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';

const server = serveForTests();
let p: FakePlatform;

function chapter(title = 'Chapter 1: Arrays and Linked Lists'): Chapter {
  const c = new Chapter();
  c.id = 1011;
  c.title = title;
  c.rank = 1;
  return c;
}

function quizEntry(id: number, history = 'false'): QuizList {
  const q = new QuizList();
  q.id = id;
  q.title = `Quiz ${id}`;
  q.history = history;
  return q;
}

/**
 * Builds a new chapter and quiz on each call, so an identity check must compare with state.chapter
 * and state.quiz, not with the result of a second call.
 */
function argsFor(id: number, title?: string): QuizIntroArgs {
  return {
    mID: 11,
    module: 'Data Structures and Algorithms',
    chapter: chapter(title),
    quiz: quizEntry(id),
    isHistoryList: ['true', 'true'],
  };
}

/** The introduction on the stack the chapter detail leaves under it. */
function open(id: number) {
  return openScreen(
    ['ChapterPage', 'ChapterDetailList'],
    'QuizIntro',
    (c) => new QuizIntroState(c, argsFor(id)),
  );
}

/**
 * The first three routes are the two pages under the introduction and the introduction itself.
 * What is left lies above it: [] when nothing does, ['QuizPage'] once the quiz has been started.
 */
const names = (nav: Navigator) => nav.stack.slice(3).map((r) => r.name);

/** Waits until the download has been handled: no loading dialog on top any more. */
async function downloaded(nav: Navigator): Promise<void> {
  await vi.waitFor(async () => {
    const log = await server.requests();
    expect(log.some((r) => r.path.startsWith('quiz/'))).toBe(true);
  });
  // Needs the wait above: before the download starts there is no loading dialog either, and this
  // condition would hold at once. applyReply fills the lists before it closes the dialog, so they
  // can be read from here on.
  await vi.waitFor(() => expect(nav.top?.name).not.toBe('LoadingDialog'));
}

beforeEach(async () => {
  ({ p } = await setUpScreen(server));
});

describe('quiz introduction: the download', () => {
  it('asks "quiz/<id>" with the bearer headers and fills the parallel lists; a missing "e" stays null', async () => {
    const { state, nav } = open(7002);
    const tops: Array<string | undefined> = [];
    // The connection check is awaited before the loading dialog opens, so a listener added right
    // after open still sees both changes of the top route.
    nav.subscribe(() => tops.push(nav.top?.name));
    await downloaded(nav);
    // Open while the request ran, closed once.
    expect(tops).toEqual(['LoadingDialog', 'QuizIntro']);

    const [request] = (await server.requests()).filter((r) => r.path.startsWith('quiz/'));
    expect(request!.path).toBe('quiz/7002');
    const sent = ['Content-Type', 'Accept', 'Authorization'];
    expect(request!.headers.filter(([name]) => sent.includes(name))).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Accept', 'application/json'],
      ['Authorization', `Bearer ${DEMO_TOKEN}`],
    ]);
    expect(state.time).toBe(5);
    expect(state.passMark).toBe(2);
    expect(state.questions).toHaveLength(4);
    expect(state.answers).toHaveLength(4);
    expect(state.choices[0]).toEqual([
      'Only a value',
      'A value and a pointer to the next node',
      'A value and pointers to both neighbours',
      'An index into an array',
      null,
    ]);
    // An answer is the option's text, not its letter or index; here it equals choices[0][1].
    expect(state.answers[0]).toBe('A value and a pointer to the next node');
    expect(names(nav)).toEqual([]);
    expect(toaster.history).toEqual([]);
  });

  it('keeps all five options of a quiz that has "e", and Myanmar text as sent', async () => {
    const five = open(7001);
    await downloaded(five.nav);
    expect(five.state.choices.every((c) => c.length === 5 && c[4] !== null)).toBe(true);
    expect(five.state._changeTimeFormat(five.state.time)).toBe('00:10:00');

    await server.control('reset');
    const myanmar = open(7009);
    await downloaded(myanmar.nav);
    expect(myanmar.state.choices[1]).toEqual(['၃၃', '၂၆', '၄၄', '၁၂', null]);
    expect(myanmar.state._changeTimeFormat(myanmar.state.time)).toBe('01:30:00');
  });

  it('401 opens the authorization-failure dialog over the loading dialog, which stays', async () => {
    await server.control('scenario', { path: 'quiz/', status: 401 });
    const { state, nav } = open(7002);
    await vi.waitFor(() => expect(nav.top?.name).toBe('AuthorizationErrorDialog'));
    expect(names(nav)).toEqual(['LoadingDialog', 'AuthorizationErrorDialog']);
    expect(state.questions).toEqual([]);
  });

  // The last column is the exact line the log must hold, or null where any call will do. quizOf
  // refuses the missing members and the negative time itself; the time given as text and the
  // option that is a number pass its own checks and have to be refused by Quiz.fromJson.
  it.each([
    ['500', { status: 500 }, 'Server Error!'],
    ['a body that is not JSON', { body: '<html>' }, null],
    ['no "data"', { body: '{"quiz":[]}' }, null],
    ['no "quiz"', { body: '{"data":{"times":5,"pass_mark":1}}' }, null],
    ['no "times"', { body: '{"data":{"quiz":[],"pass_mark":1}}' }, null],
    ['no "pass_mark"', { body: '{"data":{"quiz":[],"times":5}}' }, null],
    ['a negative time limit', { body: '{"data":{"quiz":[],"times":-5,"pass_mark":1}}' }, null],
    ['a time limit as text', { body: '{"data":{"quiz":[],"times":"10","pass_mark":1}}' }, null],
    [
      'an option that is no text',
      {
        body: JSON.stringify({
          data: { times: 5, pass_mark: 1, quiz: [{ id: 1, question: 'Q', a: 1, answer: 'x' }] },
        }),
      },
      null,
    ],
  ])('%s: the loading dialog closes and the page stays empty', async (_, scenario, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await server.control('scenario', { path: 'quiz/', ...scenario });
    const { state, nav } = open(7002);
    await downloaded(nav);
    expect(names(nav)).toEqual([]);
    // applyReply assigns nothing until quizOf has returned, so a refused reply leaves the initial
    // values and no half-filled lists.
    expect(state.questions).toEqual([]);
    expect(state.time).toBe(0);
    expect(log).toHaveBeenCalled();
    if (line) expect(log).toHaveBeenCalledWith(line);
    // With no questions the start button shows the toast and opens nothing. It is the sole entry,
    // so the failed download itself gave no message.
    await state._onStart();
    expect(toaster.history).toEqual(['There is no questions !']);
  });

  it('no reply at all: the loading dialog closes and the connection text shows', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await server.control('scenario', { path: 'quiz/', drop: true });
    const { state, nav } = open(7002);
    await downloaded(nav);
    expect(names(nav)).toEqual([]);
    expect(state.questions).toEqual([]);
    expect(toaster.history).toEqual(['Please check your internet connection!']);
  });

  it('a quiz without questions shows 0 questions and answers the start button with the toast', async () => {
    const { state, nav } = open(7006);
    await downloaded(nav);
    expect(state.questions).toEqual([]);
    // An empty quiz is a valid reply: its time of 20 is taken over, unlike after a refused one,
    // where the time stays 0.
    expect(state.time).toBe(20);
    await state._onStart();
    expect(toaster.history).toEqual(['There is no questions !']);
    expect(names(nav)).toEqual([]);
  });

  it('offline: no request, no loading dialog, no message; the start button gives the toast', async () => {
    p.hostLookup.online = false;
    const { state, nav } = open(7002);
    // Offline nothing appears that a test could wait for, so it waits for the host lookup and then
    // for replied before it asserts that nothing happened.
    await vi.waitFor(() => expect(p.hostLookup.lookups).toBe(1));
    await replied();
    expect(names(nav)).toEqual([]);
    expect(await server.requests()).toEqual([]);
    expect(state._changeTimeFormat(state.time)).toBe('00:00:00');
    await state._onStart();
    expect(toaster.history).toEqual(['There is no questions !']);
  });

  it('a reply after the page has closed is dropped and its loading dialog closed', async () => {
    await server.control('scenario', { path: 'quiz/', delayMs: 150, times: 1 });
    const { state, nav } = open(7002);
    // The request has to be out before detach. A page closed earlier would stop at the mounted
    // check in _checkConnection, no loading dialog would open, and the late reply would not be
    // tried at all.
    await vi.waitFor(async () => expect(await server.requests()).toHaveLength(1));
    state.detach();
    await vi.waitFor(() => expect(names(nav)).toEqual([]), { timeout: 2000 });
    expect(state.questions).toEqual([]);
  });
});

describe('quiz introduction: the start button', () => {
  it('opens one quiz page with the lists as they are, and again after it has closed', async () => {
    const { state, nav } = open(7002);
    await downloaded(nav);
    await Promise.all([state._onStart(), state._onStart()]);
    expect(names(nav)).toEqual(['QuizPage']);
    const args = nav.top!.args as QuizPageArgs;
    expect(args).toMatchObject({
      mID: 11,
      module: 'Data Structures and Algorithms',
      time: 5,
      passMark: 2,
      isHistoryList: ['true', 'true'],
    });
    // toBe compares identity: the quiz page gets the same arrays, not copies. A page that changed
    // them would also change what the second start below hands over.
    expect(args.questions).toBe(state.questions);
    expect(args.answers).toBe(state.answers);
    expect(args.choices).toBe(state.choices);
    expect(args.quiz).toBe(state.quiz);
    expect(args.chapter).toBe(state.chapter);

    nav.pop();
    await state._onStart();
    expect(names(nav)).toEqual(['QuizPage']);
    expect((nav.top!.args as QuizPageArgs).questions).toBe(state.questions);
  });

  // The member must be present: quizOf checks for the key first and throws when it is missing,
  // while a null value passes. applyReply then stores it as 0.
  it('a time limit of null means none', () => {
    expect(quizOf({ data: { quiz: [], times: null, pass_mark: 0 } }).times).toBeNull();
  });
});

describe('quiz introduction: the view', () => {
  it('builds the text from elements: a title holding markup shows as text', () => {
    const nav = new Navigator();
    const route = new Route({ name: 'QuizIntro', build: () => null });
    nav.push(route);
    const args = argsFor(7002, '<img src=x onerror=alert(1)>');
    // Static rendering runs no effects, so nothing is downloaded and the counts below are the
    // initial zeros.
    const html = renderToStaticMarkup(
      createElement(
        ScreenContextReact.Provider,
        { value: new ScreenContext(nav, route) },
        createElement(QuizIntro, args),
      ),
    );
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('<b>&lt;img src=x onerror=alert(1)&gt;</b>');
    // Tags go first, then the entities are decoded. In the other order the decoded title would
    // itself look like a tag and be removed.
    const text = html
      .replace(/<[^>]+>/g, '')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>');
    expect(text).toContain(
      '\u2002\u2002\u2002\u2002\u2002This is the quiz of <img src=x onerror=alert(1)> of ' +
        'Data Structures and Algorithms. In the quiz there are 0 questions the test taker have ' +
        'to answer. One best answer item format requires the test taker to select the single ' +
        'best response from four options.',
    );
    expect(text).toContain('PASS MARKS:   0');
    expect(text).toContain('TOTAL MARKS:   0');
    expect(text).toContain('TIME:   00:00:00');
    expect(html).toContain('QUIZ 7002');
  });
});
