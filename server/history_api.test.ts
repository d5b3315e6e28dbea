/*
 * Checks the quiz-result and activity-point endpoints over HTTP. Marks go in through sendMark, and
 * the history and points helpers read back what the server then reports for a student, picked by
 * token. The totals and list lengths are exact, so each test has to start from the fixture data: a
 * pass recorded in one test would otherwise raise the 90 points another expects.
 */
import { describe, expect, it } from 'vitest';
import { authed, getJson, SECOND_TOKEN, useServer } from './test_support';

const server = useServer();

interface Result {
  user_mark: string;
  status: number;
  quiz_title: string;
  updated_at: string;
}
interface Entry {
  name: string;
  points: number;
  expired_at: string;
}

/** A first mark of the demo student's "Quiz 2: Linked lists" (4 questions, pass mark 2). */
const LINKED_LISTS = {
  class_id: '101',
  classquizqty_id: '7002',
  m_id: '11',
  rank: '1',
  list: 'true, true',
};

/**
 * Later keys win in the spread, so a test's fields override the Linked lists defaults. The reply
 * is checked here, so a refused mark fails at once and not in a later comparison.
 */
async function sendMark(path: 'history/create' | 'ex/history/create', fields: object) {
  const reply = await fetch(server().apiBase + path, {
    method: 'POST',
    headers: authed(),
    body: new URLSearchParams({ ...LINKED_LISTS, ...fields }).toString(),
  });
  expect(await reply.json()).toEqual({ status: 'success' });
}

async function history(classId: number | string, token?: string): Promise<Result[]> {
  return ((await getJson(server(), `user/history/${classId}`, token)) as { data: Result[] }).data;
}

async function points(token?: string): Promise<Entry[]> {
  return ((await getJson(server(), 'user/activity/history', token)) as { data: Entry[] }).data;
}

const total = (entries: Entry[]) => entries.reduce((sum, e) => sum + e.points, 0);

describe('user/history/', () => {
  it('lists the earlier results of a class newest first, in the Myanmar text as stored', async () => {
    const results = await history(101);
    expect(results.map((r) => [r.quiz_title, r.user_mark, r.status])).toEqual([
      ['Quiz 3: Running time', '1', 1],
      ['Quiz 1: Arrays', '3', 1],
      ['Quiz 1: Arrays', '2', 0],
    ]);
    const dates = results.map((r) => r.updated_at);
    // The copy matters because sort works in place. Dates are compared as text, so this holds only
    // while updated_at is written with its largest unit first.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect((await history(104))[0]).toMatchObject({
      quiz_title: 'Quiz: ကဗျာ',
      chapter_title: 'Chapter 1: ကဗျာ (Classical Poetry)',
    });
    // A class without results gives an empty list, not an error.
    expect(await history(103)).toEqual([]);
    expect(await history(101, SECOND_TOKEN)).toEqual([]);
  });

  it('puts each mark sent at the top; other classes and students do not see it', async () => {
    await sendMark('history/create', { user_mark: '1', status: 'false' });
    // No status is sent here; mark 4 reaches the pass mark of 2, so status 1 is expected below.
    await sendMark('ex/history/create', { user_mark: '4' });
    const results = await history(101);
    expect(results.map((r) => [r.quiz_title, r.user_mark, r.status]).slice(0, 3)).toEqual([
      ['Quiz 2: Linked lists', '4', 1],
      ['Quiz 2: Linked lists', '1', 0],
      ['Quiz 3: Running time', '1', 1],
    ]);
    // Three stored results plus the two just sent.
    expect(results).toHaveLength(5);
    expect(await history(102)).toHaveLength(1);
    expect(await history(201, SECOND_TOKEN)).toEqual([]);
  });

  it('answers 404 for a class id that is not a whole number', async () => {
    const status = async (path: string) =>
      (await fetch(server().apiBase + path, { headers: authed() })).status;
    expect(await status('user/history/abc')).toBe(404);
    expect(await status('user/history/-1')).toBe(404);
  });
});

describe('user/activity/history', () => {
  it("lists each student's entries with their expiry, penalties included", async () => {
    const demo = await points();
    expect(total(demo)).toBe(90);
    expect(demo).toContainEqual({
      name: 'Library book returned late',
      points: -5,
      expired_at: '2027-03-31',
    });
    // Exact keys, so a stored quiz_id that slipped into a reply would fail here.
    for (const e of demo) expect(Object.keys(e)).toEqual(['name', 'points', 'expired_at']);
    expect(total(await points(SECOND_TOKEN))).toBe(35);
  });

  it("a quiz's first pass adds 10 points for a year; a fail or another pass adds none", async () => {
    await sendMark('history/create', { user_mark: '1', status: 'false' });
    expect(total(await points())).toBe(90);

    const day = new Date().toISOString().slice(0, 10);
    // Mark 2 equals the pass mark, so this also tests the boundary.
    await sendMark('ex/history/create', { user_mark: '2' });
    const [newest, ...rest] = await points();
    expect(newest).toMatchObject({ name: 'Quiz passed: Quiz 2: Linked lists', points: 10 });
    const days = (Date.parse(newest!.expired_at) - Date.parse(day)) / 86_400_000;
    // 366 when the year ahead contains 29 February.
    expect(days === 365 || days === 366).toBe(true);
    expect(total(rest)).toBe(90);

    await sendMark('ex/history/create', { user_mark: '4' });
    // 90 + 10; a second award would give 110.
    expect(total(await points())).toBe(100);
    expect(total(await points(SECOND_TOKEN))).toBe(35);
  });
});
