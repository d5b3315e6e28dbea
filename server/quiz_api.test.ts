/*
 * Drives the quiz and mark endpoints over HTTP, then the mark store directly. The HTTP cases for
 * marks post one acceptable mark or a variation of it, then read the chapter detail back, because
 * the answered flag there shows whether anything was really stored. Those cases expect to start
 * without stored marks, so a mark left over from an earlier case would break them. The last case
 * builds its own state and calls the store without HTTP.
 */
import { describe, expect, it } from 'vitest';
import { loadFixtures } from './fixtures';
import { storeMark } from './api/quizzes';
import { ServerState } from './state';
import { authed, DEMO_TOKEN, getJson, SECOND_TOKEN, useServer } from './test_support';

const server = useServer();

/** A first mark of the demo student's "Quiz 2: Linked lists" (4 questions, pass mark 2). */
const FIRST = {
  class_id: '101',
  classquizqty_id: '7002',
  user_mark: '3',
  status: 'true',
  m_id: '11',
  rank: '1',
  list: 'true, true',
};

/**
 * Sends the fields form-encoded and resolves to status and parsed JSON together, so one assertion
 * can cover both. A reply that is not JSON rejects the promise and fails the test.
 */
function post(path: string, fields: Record<string, string>, token?: string) {
  return fetch(server().apiBase + path, {
    method: 'POST',
    headers: authed(token),
    body: new URLSearchParams(fields).toString(),
  }).then(async (res) => ({ status: res.status, json: (await res.json()) as unknown }));
}

/**
 * Returns the answered flags of the first entry's quizzes, as texts and in reply order. The middle
 * one belongs to the quiz that FIRST marks.
 */
async function historyFlags(): Promise<string[]> {
  const { data } = (await getJson(server(), 'chapter_detail/1011/101')) as {
    data: { quiz: { history: string }[] }[];
  };
  return data[0]!.quiz.map((q) => q.history);
}

describe('quiz/', () => {
  it('answers the quiz with its questions, time limit and pass mark', async () => {
    const { data } = (await getJson(server(), 'quiz/7002')) as {
      data: { times: number; pass_mark: number; quiz: Record<string, unknown>[] };
    };
    expect(data.times).toBe(5);
    expect(data.pass_mark).toBe(2);
    expect(data.quiz).toHaveLength(4);
    // Four options: no "e".
    expect(Object.keys(data.quiz[0]!)).toEqual(['id', 'question', 'a', 'b', 'c', 'd', 'answer']);
    for (const q of data.quiz) expect(Object.values(q)).toContain(q.answer);
  });

  it('has quizzes with five options, with Myanmar text, without a time limit and without questions', async () => {
    const quiz = async (id: number) =>
      ((await getJson(server(), `quiz/${id}`)) as { data: Record<string, unknown> }).data;
    expect(((await quiz(7001)).quiz as object[])[0]).toHaveProperty('e');
    // JSON.stringify leaves these letters unescaped, so the Unicode range for Myanmar can be
    // matched in the text.
    expect(JSON.stringify(await quiz(7009))).toMatch(/[\u1000-\u109f]/);
    // A quiz without a time limit says 0 rather than leaving the member out.
    expect((await quiz(7007)).times).toBe(0);
    expect((await quiz(7006)).quiz).toEqual([]);
  });

  it("answers 404 for an unknown quiz and for another student's quiz", async () => {
    const status = async (path: string, token?: string) =>
      (await fetch(server().apiBase + path, { headers: authed(token) })).status;
    expect(await status('quiz/9999')).toBe(404);
    // The same id gives 404 here and 200 with the other token, so this status depends on the
    // student, not on the quiz being absent.
    expect(await status('quiz/7008')).toBe(404);
    expect(await status('quiz/7008', SECOND_TOKEN)).toBe(200);
    expect(await status('quiz/7001', SECOND_TOKEN)).toBe(404);
  });
});

describe('history/create and ex/history/create', () => {
  it('stores a first mark, flips the quiz to answered, then takes later marks only', async () => {
    expect(await historyFlags()).toEqual(['true', 'false', 'true']);
    expect(await post('history/create', FIRST)).toEqual({
      status: 200,
      json: { status: 'success' },
    });
    expect(await historyFlags()).toEqual(['true', 'true', 'true']);

    // The very same fields were accepted a moment ago; only the stored mark makes them fail now.
    const again = await post('history/create', FIRST);
    expect(again.json).toMatchObject({ status: 'fail' });
    // Later marks go without a status, so it is taken out of the copy.
    const { status: _, ...later } = FIRST;
    expect((await post('ex/history/create', { ...later, user_mark: '1' })).json).toEqual({
      status: 'success',
    });
  });

  it('refuses a later mark of a quiz that has none', async () => {
    const { status: _, ...later } = FIRST;
    // These fields would do for a later mark; what is lacking is a first one.
    expect((await post('ex/history/create', later)).json).toMatchObject({ status: 'fail' });
    expect(await historyFlags()).toEqual(['true', 'false', 'true']);
  });

  // Each row breaks one rule and leaves the other fields as in FIRST. For example, 5 exceeds the 4
  // questions, and a mark of 1 with status "true" contradicts the pass mark of 2.
  it.each([
    ['a class of another student', { class_id: '201' }],
    ['a class without this quiz', { class_id: '102' }],
    ['an unknown quiz', { classquizqty_id: '9999' }],
    ['a mark above the number of questions', { user_mark: '5' }],
    ['a mark that is not a whole number', { user_mark: '-1' }],
    ['a status that does not follow from the mark', { user_mark: '1', status: 'true' }],
    ['a status that is no truth value', { status: 'yes' }],
    ['another module', { m_id: '12' }],
    ['another rank', { rank: '2' }],
    ['a list of other words', { list: 'true,false' }],
    ['a missing field', { list: undefined }],
  ])('answers "fail" and stores nothing for %s', async (_, change) => {
    // An undefined value means the field is left out. Without the filter, URLSearchParams would
    // send the text "undefined" instead.
    const fields = Object.fromEntries(
      Object.entries({ ...FIRST, ...change }).filter(([, v]) => v !== undefined),
    ) as Record<string, string>;
    const reply = await post('history/create', fields);
    // A refused mark still comes with HTTP 200; only the status text in the body tells it apart.
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ status: 'fail' });
    // Catches a handler that answers "fail" but stores the mark anyway.
    expect(await historyFlags()).toEqual(['true', 'false', 'true']);
  });

  it('keeps the results per student and class, newest first, as the history lists them', () => {
    const state = new ServerState(loadFixtures());
    const demo = state.studentByToken(DEMO_TOKEN)!;
    expect(storeMark(state, demo, { ...FIRST, user_mark: '1', status: 'false' }, false).body).toBe(
      '{"status":"success"}',
    );
    const { status: _, ...later } = FIRST;
    // No status is sent, yet the result below has status 1: it follows from the mark, as 4 reaches
    // the pass mark of 2.
    storeMark(state, demo, { ...later, user_mark: '4' }, true);
    storeMark(
      state,
      demo,
      {
        ...FIRST,
        class_id: '102',
        classquizqty_id: '7004',
        m_id: '12',
        user_mark: '2',
        list: 'true',
      },
      false,
    );

    // The class is a number here though the form sent it as text; the store's map would not find
    // "101" under 101.
    const results = state.quizResults.list('VTU-21-0417', 101);
    // The time depends on the clock, so it is taken out here and only its form is checked below.
    expect(results.map(({ updated_at: _, ...r }) => r)).toEqual([
      {
        user_mark: '4',
        total_mark: 4,
        pass_mark: 2,
        status: 1,
        quiz_title: 'Quiz 2: Linked lists',
        chapter_title: 'Chapter 1: Arrays and Linked Lists',
      },
      {
        user_mark: '1',
        total_mark: 4,
        pass_mark: 2,
        status: 0,
        quiz_title: 'Quiz 2: Linked lists',
        chapter_title: 'Chapter 1: Arrays and Linked Lists',
      },
    ]);
    for (const r of results) expect(r.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(state.quizResults.list('VTU-21-0417', 102).map((r) => r.quiz_title)).toEqual([
      'Quiz: Laplace transforms',
    ]);
    // A student without marks gets an empty list, not undefined.
    expect(state.quizResults.list('VTU-22-0388', 101)).toEqual([]);

    state.reset();
    expect(state.quizResults.list('VTU-21-0417', 101)).toEqual([]);
  });
});
