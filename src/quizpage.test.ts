/*
 * Drives QuizPageState from the choice of an option to the mark that reaches the test server. open
 * lays out the stack from the home page up and attaches the state, which starts the countdown if
 * there is a time limit; answer and finishWith play the quiz until a QuizResultDialog lies on the
 * stack; _storeQuizMark or _onRetry then leaves it. Quiz time comes from the fake clock in p and
 * moves when a test advances it, whereas marks go out as real requests. The setup must have run
 * before open, because it supplies p and stores the class id sent with the mark.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpScreen } from '../test/screen_setup';
import { type FakePlatform } from '../test/fakes';
import { DEMO_TOKEN, serveForTests } from '../test/test_server';
import { Chapter } from './model/chapter';
import { QuizList } from './model/quizlist';
import type { QuizResult } from './quiz_result';
import { isRightAnswer, QuizPageState } from './quizpage';
import type { QuizIntroArgs, QuizPageArgs } from './routes';
import { Navigator } from './toolkit/navigator';
import { Route } from './toolkit/route';
import { ScreenContext } from './toolkit/screen_context';
import { toaster } from './toolkit/toaster';

const server = serveForTests();
let p: FakePlatform;
const MINUTE = 60_000;

/** "Quiz 2: Linked lists" of the demo course as the server has it: 4 questions, no "e". */
const LINKED_LISTS = {
  questions: ['Q1', 'Q2', 'Q3', 'Q4'],
  answers: ['A value and a pointer to the next node', 'O(1)', 'next', 'Walking the list backwards'],
  choices: [
    [
      'Only a value',
      'A value and a pointer to the next node',
      'A value and pointers to both neighbours',
      'An index into an array',
      null,
    ],
    ['O(1)', 'O(log n)', 'O(n)', 'O(n²)', null],
    ['prev', 'head', 'next', 'data', null],
    [
      'Reading a node by its index in O(1)',
      'Walking the list backwards',
      'Storing two values per node',
      'Sorting without comparisons',
      null,
    ],
  ],
};
/** Index of the right option of each question above. */
const RIGHT = [1, 0, 2, 1];

/**
 * The id is also part of the path in historyFlags, and the rank is sent with the mark, so these
 * values cannot change alone.
 */
function chapter(): Chapter {
  const c = new Chapter();
  c.id = 1011;
  c.title = 'Chapter 1: Arrays and Linked Lists';
  c.rank = 1;
  return c;
}

/**
 * history is the text 'true' or 'false', not a boolean. It decides where the mark goes: 'false' to
 * history/create, 'true' to ex/history/create.
 */
function entry(history: string): QuizList {
  const q = new QuizList();
  q.id = 7002;
  q.title = 'Quiz 2: Linked lists';
  q.history = history;
  return q;
}

/**
 * change comes last and so wins over the defaults. The lists of LINKED_LISTS are passed by
 * reference and shared between tests, so nothing may alter them.
 */
function pageArgs(change: Partial<QuizPageArgs> = {}): QuizPageArgs {
  return {
    mID: 11,
    module: 'Data Structures and Algorithms',
    chapter: chapter(),
    ...LINKED_LISTS,
    time: 5,
    passMark: 2,
    quiz: entry('false'),
    isHistoryList: ['true', 'true'],
    ...change,
  };
}

/**
 * Keeps the routes as objects, because a name cannot tell the first introduction from the new one
 * a retry opens.
 */
interface Opened {
  state: QuizPageState;
  nav: Navigator;
  chapterPage: Route;
  chapterDetail: Route;
  intro: Route;
}

/** The quiz page on the stack it runs on: the course page, the chapter, the introduction. */
function open(change: Partial<QuizPageArgs> = {}): Opened {
  const nav = new Navigator();
  const page = (name: string) => {
    const r = new Route({ name, build: () => null });
    nav.push(r);
    return r;
  };
  page('Home');
  const chapterPage = page('ChapterPage');
  const chapterDetail = page('ChapterDetailList');
  const intro = page('QuizIntro');
  const route = page('QuizPage');
  const state = new QuizPageState(new ScreenContext(nav, route), pageArgs(change));
  state.attach();
  return { state, nav, chapterPage, chapterDetail, intro };
}

const names = (nav: Navigator) => nav.stack.map((r) => r.name);

/** Chooses option `index`, checks it, and moves on (or submits on the last question). */
function answer(state: QuizPageState, index: number): void {
  // index must point at an option that exists: an absent one is not selected, and okAnswer would
  // just show its toast. With four questions the first three calls end in updateQuestion and the
  // fourth in submitAnswer.
  state._setvalue1(index);
  state.okAnswer();
  if (state._createNextBtn() === 'submit') state.submitAnswer();
  else state.updateQuestion();
}

function resultOf(nav: Navigator): QuizResult {
  const top = nav.stack.find((r) => r.name === 'QuizResultDialog');
  expect(top).toBeDefined();
  return top!.args as QuizResult;
}

async function markRequests() {
  // The marks are the POST requests; reads, such as the one in historyFlags, are left out. A POST
  // that a test sends itself counts as well.
  return (await server.requests()).filter((r) => r.method === 'POST');
}

async function historyFlags(): Promise<string[]> {
  // Asks the server directly, past the app's own client. 1011 is the chapter's id and 101 the
  // class id stored before each test.
  const res = await fetch(`${server.apiBase}chapter_detail/1011/101`, {
    headers: { Authorization: `Bearer ${DEMO_TOKEN}` },
  });
  const { data } = (await res.json()) as { data: { quiz: { history: string }[] }[] };
  return data[0]!.quiz.map((q) => q.history);
}

beforeEach(async () => {
  ({ p } = await setUpScreen(server));
  // The class id is read from the preferences when a mark is sent; without it class_id goes out as
  // 0.
  await (await p.preferences.open()).setInt('class_id', 101);
});

describe('quiz page: scoring', () => {
  // The comparison is exact, with no trimming and no folding of case or blanks: 'O(1) ' does not
  // match 'O(1)'. Absent or empty text is wrong even when both sides agree, so a question without
  // an answer cannot be scored by a missing option.
  it.each([
    ['the same text', 'O(1)', 'O(1)', true],
    ['another option', 'O(n)', 'O(1)', false],
    ['another letter case', 'o(1)', 'O(1)', false],
    ['a trailing blank', 'O(1) ', 'O(1)', false],
    ['another blank inside', 'O( 1)', 'O(1)', false],
    ['a no-break space for a blank', 'A\u00a0value', 'A value', false],
    ['Myanmar text', '၃၃', '၃၃', true],
    ['an absent option and an absent answer', null, null, false],
    ['an absent option and an empty answer', null, '', false],
    ['an empty option and an empty answer', '', '', false],
  ])('%s: right is %s', (_, option, answer, right) => {
    expect(isRightAnswer(option, answer)).toBe(right);
  });
});

describe('quiz page: questions', () => {
  it('checks, marks and moves on; counts the right answers; SUBMIT on the last question', () => {
    const { state, nav } = open();
    expect(state._createNextBtn()).toBe('check');

    // Next without a choice: the toast, and nothing changes.
    state.okAnswer();
    expect(toaster.history).toEqual(['Please choose an answer!']);
    expect(state.answerChecked).toBe(false);
    expect(state.makeRadioTiles(LINKED_LISTS.choices[0]!).map((t) => t.enabled)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);

    state._setvalue1(0);
    state._setvalue1(1);
    // Before the check a choice can be replaced, and choosing the same row again keeps it instead
    // of clearing it.
    state._setvalue1(1);
    expect(state.selected).toBe(1);
    state.okAnswer();
    const tiles = state.makeRadioTiles(LINKED_LISTS.choices[0]!);
    expect(tiles.map((t) => [t.enabled, t.mark])).toEqual([
      [false, null],
      [false, 'right'],
      [false, null],
      [false, null],
      [false, null],
    ]);
    // Locked: another row changes nothing, and a second check counts nothing more.
    state._setvalue1(2);
    state.okAnswer();
    expect(state.selected).toBe(1);
    expect(state.finalScore).toBe(1);
    expect(state._createNextBtn()).toBe('next');

    state.updateQuestion();
    expect(state.questionNumber).toBe(1);
    expect(state.selected).toBeNull();
    expect(state._createNextBtn()).toBe('check');

    answer(state, 2); // wrong
    // answer has already moved on to the third question. Marks belong to the current question's
    // check, so the rows of the second one, though answered wrongly, show none.
    expect(state.makeRadioTiles(LINKED_LISTS.choices[1]!).map((t) => t.mark)).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    state._setvalue1(RIGHT[2]!);
    state.okAnswer();
    expect(state.lastAnswerCorrect).toBe(true);
    state.updateQuestion();
    state._setvalue1(0); // wrong
    state.okAnswer();
    expect(state.makeRadioTiles(LINKED_LISTS.choices[3]!)[0]!.mark).toBe('wrong');
    expect(state._createNextBtn()).toBe('submit');
    expect(state.questionNumber).toBe(3);

    state.submitAnswer();
    expect(state.controller!.state).toBe('stopped');
    // Questions 1 and 3 were right, 2 and 4 wrong: the score is 2, and a score equal to the pass
    // mark passes.
    expect(resultOf(nav)).toEqual({
      submitted: true,
      passed: true,
      score: 2,
      passMark: 2,
      total: 4,
      chapterTitle: 'Chapter 1: Arrays and Linked Lists',
    });
  });

  it('a quiz of one question offers SUBMIT right after the check', () => {
    const { state } = open({
      questions: ['Q1'],
      answers: ['O(1)'],
      choices: [LINKED_LISTS.choices[1]!],
    });
    state._setvalue1(0);
    state.okAnswer();
    expect(state._createNextBtn()).toBe('submit');
  });

  it('an absent option shows an empty, disabled row that cannot be chosen', () => {
    const { state } = open();
    state._setvalue1(4);
    expect(state.selected).toBeNull();
    const last = state.makeRadioTiles(LINKED_LISTS.choices[0]!)[4]!;
    expect([last.text, last.enabled]).toEqual(['', false]);
  });
});

describe('quiz page: the countdown', () => {
  it('reaches time-up at 10:00 though no frame comes for 9 minutes; the unchecked choice does not count', () => {
    const { state, nav } = open({ time: 10 });
    expect(state.timerString()).toBe('00:10:00');
    // One millisecond is enough to show 00:09:59, because the 599,999 ms left are cut down to
    // whole seconds.
    p.clock.advance(1);
    expect(state.timerString()).toBe('00:09:59');
    answer(state, RIGHT[0]!);
    state._setvalue1(RIGHT[1]!); // chosen, not checked
    p.clock.advance(MINUTE - 1);
    // From here no frames arrive until show, so the end has to come without them. The steps add up
    // to the limit: 1 + 59,999 + 539,999 + 1 = 600,000 ms, and one millisecond before that no
    // result may be open.
    p.clock.hide();
    p.clock.advance(9 * MINUTE - 1);
    expect(names(nav)).not.toContain('QuizResultDialog');
    p.clock.advance(1);
    expect(resultOf(nav)).toMatchObject({ submitted: false, score: 1, passed: false });
    // Once only.
    p.clock.show();
    p.clock.advance(MINUTE);
    expect(names(nav).filter((n) => n === 'QuizResultDialog')).toHaveLength(1);
  });

  it('the exit confirmation holds the time; "No" goes on from it, "Yes" leaves for the introduction', async () => {
    const { state, nav, intro } = open({ time: 5 });
    p.clock.advance(29_000);
    const asked = state._onWillPop();
    expect(nav.top!.name).toBe('ExitQuizDialog');
    // 300 - 29 = 271 seconds, which is 4:31. The 20 minutes that follow are longer than the whole
    // limit, so they prove that the countdown is held and not merely hidden.
    expect(state.timerString()).toBe('00:04:31');
    p.clock.advance(20 * MINUTE);
    expect(state.timerString()).toBe('00:04:31');
    expect(names(nav)).not.toContain('QuizResultDialog');

    // Neither a tap outside nor the back action closes it, nor opens a second one.
    nav.tapOutside(nav.top!);
    nav.back();
    void state._onWillPop();
    expect(names(nav).slice(-2)).toEqual(['QuizPage', 'ExitQuizDialog']);

    state.exitDialog!.close(false);
    await asked;
    expect(state.timerString()).toBe('00:04:31');
    p.clock.advance(1000);
    expect(state.timerString()).toBe('00:04:30');

    // The system back action asks the same; "Yes" closes the quiz page alone.
    expect(nav.back()).toBe(true);
    expect(nav.top!.name).toBe('ExitQuizDialog');
    state.exitDialog!.close(true);
    // A second close acts like a double tap. It must have no effect, or the introduction under the
    // quiz page would be closed as well.
    state.exitDialog!.close(true);
    await vi.waitFor(() => expect(nav.top).toBe(intro));
    expect(names(nav)).toEqual(['Home', 'ChapterPage', 'ChapterDetailList', 'QuizIntro']);
    // The view of a closed page unmounts; its countdown stops with it.
    state.detach();
    expect(state.controller!.state).toBe('stopped');
    expect(await markRequests()).toEqual([]);
  });

  it('a quiz without a time limit has no countdown and never times out; SUBMIT still works', () => {
    const { state, nav } = open({ time: 0 });
    // A time of 0 means no limit: there is no controller, so code that uses it has to expect null,
    // and the timer text is empty.
    expect(state.controller).toBeNull();
    expect(state.timerString()).toBe('');
    p.clock.advance(24 * 60 * MINUTE);
    expect(names(nav)).not.toContain('QuizResultDialog');
    for (const i of RIGHT) answer(state, i);
    expect(resultOf(nav)).toMatchObject({ submitted: true, score: 4, passed: true });
  });
});

/** Runs the quiz to its result with `right` right answers out of four. */
function finishWith(opened: Opened, right: number): void {
  // Answers the first questions correctly, as many as right says, and the rest with the next
  // option. The modulo by 4 keeps that option among a to d, never the null fifth: with right = 2,
  // question 3 gets index 3 instead of 2 and question 4 gets 2 instead of 1. The score therefore
  // equals right.
  RIGHT.forEach((index, i) => answer(opened.state, i < right ? index : (index + 1) % 4));
}

describe('quiz result: the mark', () => {
  it('a first mark goes to "history/create" with every field, in order; back to the course page', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const opened = open({ isHistoryList: ['true', 'false'] });
    finishWith(opened, 2);
    const { state, nav, chapterPage } = opened;
    await state._storeQuizMark();

    const [sent] = await markRequests();
    expect(sent!.path).toBe('history/create');
    // The status is true because 2 right answers reach the pass mark of 2. The list holds the
    // flags of the other quizzes joined by a comma and a blank, which form encoding turns into %2C
    // and +.
    expect(sent!.body).toBe(
      'class_id=101&classquizqty_id=7002&user_mark=2&status=true&m_id=11&rank=1&list=true%2C+false',
    );
    expect(log).toHaveBeenCalledWith(
      'ClassID: 101\nQuizID: 7002\nStatus: true\nUserMark: 2\nmID: 11\nRank: 1\nList: true, false',
    );
    expect(log.mock.calls.flat().join('\n')).not.toContain(DEMO_TOKEN);
    expect(toaster.history).toEqual(['Quiz mark is stored.']);
    expect(nav.top).toBe(chapterPage);
    // A first mark closes the result, the quiz, the introduction and the chapter detail; a later
    // mark, in the next test, stops at the chapter detail.
    expect(names(nav)).toEqual(['Home', 'ChapterPage']);
    // Read back from the server, which shows that the mark was stored and not merely sent.
    expect(await historyFlags()).toEqual(['true', 'true', 'true']);
  });

  it('a later mark goes to "ex/history/create" without "status"; back to the chapter detail', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The server needs a first mark before it takes a later one.
    await fetch(`${server.apiBase}history/create`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${DEMO_TOKEN}`,
      },
      body: 'class_id=101&classquizqty_id=7002&user_mark=0&status=false&m_id=11&rank=1&list=true',
    });
    const opened = open({ quiz: entry('true'), isHistoryList: [] });
    finishWith(opened, 1);
    await opened.state._storeQuizMark();

    const sent = (await markRequests()).at(-1)!;
    expect(sent.path).toBe('ex/history/create');
    // There is no status field here. With no other quizzes the list falls back to this quiz's own
    // outcome: 1 right where 2 are needed gives false.
    expect(sent.body).toBe(
      'class_id=101&classquizqty_id=7002&user_mark=1&m_id=11&rank=1&list=false',
    );
    expect(toaster.history).toEqual(['Quiz mark is stored.']);
    expect(opened.nav.top).toBe(opened.chapterDetail);
  });

  // The second column is the number of right answers, with a pass mark of 2. An empty list is
  // replaced by this quiz's own outcome, so 3 gives 'true' and 1 gives 'false'. A list with
  // entries is sent without that outcome, and a null in it counts as 'false'.
  it.each([
    [[], 3, 'true'],
    [[], 1, 'false'],
    [['false', 'true'], 1, 'false, true'],
    [['true', null, 'true'], 3, 'true, false, true'],
  ])('the other quizzes %j with %i right send the list %j', async (flags, right, list) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const opened = open({ isHistoryList: flags });
    finishWith(opened, right);
    await opened.state._storeQuizMark();
    const [sent] = await markRequests();
    expect(new URLSearchParams(sent!.body).get('list')).toBe(list);
  });

  it('back to the course page by identity, even when the student closed the loading dialog', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await server.control('scenario', { path: 'history/create', delayMs: 100 });
    const opened = open();
    finishWith(opened, 4);
    const storing = opened.state._storeQuizMark();
    expect(opened.nav.top!.name).toBe('LoadingDialog');
    // The loading dialog is gone when the reply arrives. Code that popped a fixed number of routes
    // would now close the course page as well, so the way back must stop at the ChapterPage route
    // itself.
    opened.nav.back();
    // A tap on Finish again while it is under way sends nothing more.
    await opened.state._storeQuizMark();
    await storing;
    expect(await markRequests()).toHaveLength(1);
    expect(names(opened.nav)).toEqual(['Home', 'ChapterPage']);
  });

  it('"Fail to store!" keeps the result open, and Finish sends the same fields again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // No class id stored: "class_id" is sent as 0, which the server refuses.
    await (await p.preferences.open()).remove('class_id');
    const opened = open();
    finishWith(opened, 1);
    await opened.state._storeQuizMark();
    // A failed attempt must release the block on repeated taps, or this second call would send
    // nothing.
    await opened.state._storeQuizMark();
    const sent = await markRequests();
    expect(sent).toHaveLength(2);
    expect(sent[0]!.body).toMatch(/^class_id=0&/);
    expect(sent[1]!.body).toBe(sent[0]!.body);
    expect(toaster.history).toEqual(['Fail to store!', 'Fail to store!']);
    expect(names(opened.nav).slice(-2)).toEqual(['QuizPage', 'QuizResultDialog']);
  });

  // A server that answered did not store the mark; only without a reply is the connection named.
  it.each([
    ['500', 'Fail to store!', { status: 500 }],
    ['403', 'Fail to store!', { status: 403 }],
    ['a reply that is not JSON', 'Fail to store!', { body: 'stored' }],
    ['a reply without "status"', 'Fail to store!', { body: '{"data":[]}' }],
    ['a "status" that is no text', 'Fail to store!', { body: '{"status":true}' }],
    ['no reply', 'Please check your internet connection!', { drop: true }],
    ['a reply cut in the middle', 'Please check your internet connection!', { cut: true }],
  ])('%s: "%s"; the result stays and Finish sends again', async (_, message, scenario) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await server.control('scenario', { path: 'history/create', ...scenario, times: 1 });
    const opened = open();
    finishWith(opened, 3);
    await opened.state._storeQuizMark();
    expect(toaster.history).toEqual([message]);
    expect(names(opened.nav).slice(-2)).toEqual(['QuizPage', 'QuizResultDialog']);

    await opened.state._storeQuizMark();
    expect(await markRequests()).toHaveLength(2);
  });

  it('401 opens the authorization-failure dialog over the loading dialog', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await server.control('scenario', { path: 'history/create', status: 401 });
    const opened = open();
    finishWith(opened, 3);
    await opened.state._storeQuizMark();
    expect(names(opened.nav).slice(-3)).toEqual([
      'QuizResultDialog',
      'LoadingDialog',
      'AuthorizationErrorDialog',
    ]);
  });
});

describe('quiz result: the dialog', () => {
  // The headline depends on how the quiz ended, the tone and the seal on the score alone: at
  // time-up the headline stays 'Times Up !' even with the 2 points that pass.
  it.each([
    ['submitted at the pass mark', true, 2, 'Congratulations !', 'pass', 'images/pass_seal.png'],
    ['submitted below it', true, 1, 'Please Try Again !', 'fail', 'images/fail_seal.png'],
    ['time up at the pass mark', false, 2, 'Times Up !', 'pass', 'images/pass_seal.png'],
    ['time up below it', false, 0, 'Times Up !', 'fail', 'images/fail_seal.png'],
  ])('%s: %s, the result in %s, %s', (_, submitted, score, headline, tone, seal) => {
    const opened = open();
    opened.state.finalScore = score;
    opened.state._showDialog(submitted);
    const route = opened.nav.top!;
    const html = renderToStaticMarkup(route.build(route));
    expect(html).toContain(`>${headline}</p>`);
    expect(html).toContain(`<dd data-tone="${tone}" data-testid="quiz-score">${score}</dd>`);
    expect(html).toContain(`src="${seal}"`);
    expect(html).toContain('(Total Marks: 4)');
    // Only its buttons close it.
    opened.nav.tapOutside(route);
    opened.nav.back();
    expect(opened.nav.top).toBe(route);
  });

  it('time up at the pass mark sends the status "true"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const opened = open({ time: 1 });
    answer(opened.state, RIGHT[0]!);
    answer(opened.state, RIGHT[1]!);
    // The two checked answers reach the pass mark before the time runs out. The status follows the
    // score, not the way the quiz ended.
    p.clock.advance(MINUTE);
    expect(resultOf(opened.nav).submitted).toBe(false);
    await opened.state._storeQuizMark();
    expect((await markRequests())[0]!.body).toContain('&status=true&');
  });

  it('retry replaces the introduction with a fresh one and sends nothing; a double tap acts once', async () => {
    const opened = open({ time: 1 });
    p.clock.advance(MINUTE);
    opened.state._onRetry();
    opened.state._onRetry();
    const { nav } = opened;
    expect(names(nav)).toEqual(['Home', 'ChapterPage', 'ChapterDetailList', 'QuizIntro']);
    // The names are the same as before the quiz, so identity has to show that the introduction is
    // new.
    expect(nav.top).not.toBe(opened.intro);
    // The lists of questions are not handed over; the new introduction downloads the quiz again,
    // which a page does once.
    expect(nav.top!.args as QuizIntroArgs).toEqual({
      mID: 11,
      module: 'Data Structures and Algorithms',
      chapter: opened.state.args.chapter,
      quiz: opened.state.args.quiz,
      isHistoryList: ['true', 'true'],
    });
    // Finish cannot follow a retry.
    await opened.state._storeQuizMark();
    expect(await markRequests()).toEqual([]);
  });
});
