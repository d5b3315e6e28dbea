/*
 * Drives the table classes on a Node SQL engine whose statements can be slowed or made to fail,
 * and checks that a write replaces its scope whole or leaves it as it was. Each write passes
 * through the database's queue as one unit, and the rows are read back through the same class or
 * straight from the file. One module variable holds the engine and the hook closes the last one
 * assigned, so a test that reopens a directory first closes the earlier engine itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshCacheDatabase, rawCacheFile } from '../../test/cache_database';
import {
  beforeEachStatement,
  delayStatements,
  type NodeSqlEngine,
} from '../../test/node_sql_engine';
import { Chapter } from '../model/chapter';
import { Event } from '../model/event';
import { SqlError } from '../platform/sql';
import { cacheWritesUnderWay } from './cache_write';
import { ChapterDB } from './chapter_db';
import { EventDB } from './event_db';
import { ImageSliderDB } from './image_slider_db';

const chapter = (id: number) => Object.assign(new Chapter(), { id, rank: id, title: `C${id}` });
const event = (id: number) => Object.assign(new Event(), { id, title: `E${id}` });
const eventIds = async () => (await EventDB.eventDB.getEventList()).map((e) => e.id);
const banners = async (tag: string) =>
  (await ImageSliderDB.imageSliderDB.getImageSlider(tag)).map((s) => s.image);

let engine: NodeSqlEngine | undefined;
afterEach(() => engine?.close());

/** Fails the `n`th statement whose text starts with `prefix`, once. */
function failNth(prefix: string, n: number) {
  // The prefix test comes first, so other statements do not advance the count. The count runs on
  // past `n`, which makes the failure happen once: with `n` = 1 the first INSERT throws and the
  // second, number 2, goes through.
  let seen = 0;
  return beforeEachStatement((sql) => {
    if (sql.startsWith(prefix) && ++seen === n) throw new SqlError('disk I/O error');
  });
}

describe('a cache write', () => {
  it('that fails keeps the old rows of its scope, logs one line and completes', async () => {
    engine = freshCacheDatabase();
    await EventDB.eventDB.insertEvent([event(1), event(2)]);
    engine.close();
    // Reopened on the same directory, so events 1 and 2 are still in the file and the new
    // wrapper's count starts after their INSERT.
    engine = freshCacheDatabase({ dir: engine.dir, wrap: failNth('INSERT', 1) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    // The unit's DELETE runs before the INSERT that throws, so finding 1 and 2 afterwards shows
    // that the delete was undone too. The promise still resolves because runWrite catches the
    // failure.
    await expect(EventDB.eventDB.insertEvent([event(5), event(9)])).resolves.toBeUndefined();
    expect(await eventIds()).toEqual([1, 2]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toEqual(['disk I/O error']);
  });

  it('of events that repeat an id keeps the first copy and logs one line', async () => {
    engine = freshCacheDatabase();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fifth = Object.assign(event(5), { title: 'first' });
    // rowsOf drops the second 5 before a statement is issued; passed on, it would break the
    // primary key and fail the whole write.
    await EventDB.eventDB.insertEvent([fifth, event(9), Object.assign(event(5), { title: 'x' })]);
    expect(await eventIds()).toEqual([5, 9]);
    expect((await EventDB.eventDB.getEventList())[0]?.title).toBe('first');
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('that the platform fails part-way is rolled back whole', async () => {
    engine = freshCacheDatabase();
    await ChapterDB.chapterDB.insertChapter([chapter(1), chapter(2)], 7);
    engine.close();
    engine = freshCacheDatabase({ dir: engine.dir, wrap: failNth('INSERT', 1) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await ChapterDB.chapterDB.insertChapter([chapter(3), chapter(4), chapter(5)], 7);
    expect((await ChapterDB.chapterDB.getChapter(7)).map((c) => c.id)).toEqual([1, 2]);
    expect(log.mock.calls).toEqual([['disk I/O error']]);
  });

  it('takes a copy of its list when it is called', async () => {
    engine = freshCacheDatabase({ wrap: delayStatements(() => 2) });
    const list = [chapter(1), chapter(2)];
    const write = ChapterDB.chapterDB.insertChapter(list, 7);
    list.push(chapter(3));
    // Changing an element as well as the array catches a copy that shares its Chapter objects: the
    // write must have taken the titles at the call.
    list[0]!.title = 'changed';
    await write;
    expect((await ChapterDB.chapterDB.getChapter(7)).map((c) => [c.id, c.title])).toEqual([
      [1, 'C1'],
      [2, 'C2'],
    ]);
  });

  it('is under way from its call until it has ended, a failed one too', async () => {
    const slow = delayStatements(() => 2);
    // The failure hook sits around the slowed connection and matches EVENTDATA alone, so the
    // chapter write succeeds and the event write fails while both take time.
    engine = freshCacheDatabase({
      wrap: (conn) => failNth('INSERT INTO EVENTDATA', 1)(slow(conn)),
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    void ChapterDB.chapterDB.insertChapter([chapter(1), chapter(2)], 7);
    void EventDB.eventDB.insertEvent([event(5)]);
    // Taken in the same synchronous run as the two calls; cacheWrite registers its promise before
    // returning, so both are listed.
    const writes = cacheWritesUnderWay();
    expect(writes).toHaveLength(2);

    await Promise.all(writes);
    // cacheWrite hooked its removal onto each promise before Promise.all subscribed, so the set is
    // already empty when the await continues.
    expect(cacheWritesUnderWay()).toEqual([]);
    // Read past the queue: the rows are in the file once the writes have ended.
    const file = rawCacheFile(engine);
    const ids = (sql: string) =>
      file
        .prepare(sql)
        .all()
        .map((r) => (r as { id: number }).id);
    expect(ids('SELECT id FROM CHAPTER ORDER BY id')).toEqual([1, 2]);
    expect(ids('SELECT id FROM EVENTDATA')).toEqual([]);
    file.close();
  });

  it('is never seen half-written: reads see the scope before or after it, in issue order', async () => {
    engine = freshCacheDatabase({ wrap: delayStatements(() => Math.random() * 2) });
    const many = (from: number) => Array.from({ length: 20 }, (_, i) => chapter(from + i));
    await ChapterDB.chapterDB.insertChapter(many(100), 7);

    // The handle is open after the first write, so these three calls, made without an await
    // between them, take their queue places in this order: the first read sees 100 to 119, the
    // second 200 to 219.
    const before = ChapterDB.chapterDB.getChapter(7);
    const write = ChapterDB.chapterDB.insertChapter(many(200), 7);
    const after = ChapterDB.chapterDB.getChapter(7);
    await write;
    expect((await before).map((c) => c.id)).toEqual(many(100).map((c) => c.id));
    expect((await after).map((c) => c.id)).toEqual(many(200).map((c) => c.id));
  });
});

describe('overlapping writes on a slow engine', () => {
  // Random delays change the interleaving, so the repeated runs below meet different timings.
  const slow = () => freshCacheDatabase({ wrap: delayStatements(() => Math.random() * 4) });

  it.each([1, 2, 3, 4, 5])('events: the write issued last wins whole (run %i)', async () => {
    engine = slow();
    // As the events list does it: after each page all events so far, none awaited.
    const writes = [[1], [1, 2, 3], [1, 2, 3, 4, 5, 6]].map((ids) =>
      EventDB.eventDB.insertEvent(ids.map(event)),
    );
    await new Promise((resolve) => setTimeout(resolve, 3));
    writes.push(EventDB.eventDB.insertEvent([7, 8].map(event)));
    await Promise.all(writes);
    expect(await eventIds()).toEqual([7, 8]);
  });

  it.each([1, 2, 3, 4, 5])(
    'banners: a pass ends with exactly its banners, in order (run %i)',
    async () => {
      engine = slow();
      const slider = ImageSliderDB.imageSliderDB;
      // The first pass meets the database while it is still opening.
      const first = ['a', 'b', 'c', 'd'].map((f) =>
        slider.insertImageSlider(f, `https://l/${f}`, 'BANNER_STATUS'),
      );
      const events = ['e1', 'e2'].map((f) => slider.insertImageSlider(f, '', 'EVENT_STATUS'));
      await Promise.all([...first, ...events]);
      expect(await banners('BANNER_STATUS')).toEqual(['a', 'b', 'c', 'd']);

      // A second pass that starts while an earlier one is still being written replaces it.
      const second = ['x', 'y', 'z'].map((f) => slider.insertImageSlider(f, '', 'BANNER_STATUS'));
      // The wait lets the microtask that closes the second pass run. Without it p and q would join
      // that pass and the tag would end with x, y, z, p, q.
      await new Promise((resolve) => setTimeout(resolve, 2));
      const third = ['p', 'q'].map((f) => slider.insertImageSlider(f, '', 'BANNER_STATUS'));
      await Promise.all([...second, ...third]);
      expect(await banners('BANNER_STATUS')).toEqual(['p', 'q']);
      expect(await banners('EVENT_STATUS')).toEqual(['e1', 'e2']);
    },
  );

  it('banners: calls of both tags interleaved in one run make one pass per tag', async () => {
    engine = slow();
    const slider = ImageSliderDB.imageSliderDB;
    // The array is built in one synchronous run, so both passes stay open throughout: b2 finds the
    // pass that b1 opened although e1 came between.
    await Promise.all([
      slider.insertImageSlider('b1', '', 'BANNER_STATUS'),
      slider.insertImageSlider('e1', '', 'EVENT_STATUS'),
      slider.insertImageSlider('b2', '', 'BANNER_STATUS'),
      slider.insertImageSlider('e2', '', 'EVENT_STATUS'),
    ]);
    expect(await banners('BANNER_STATUS')).toEqual(['b1', 'b2']);
    expect(await banners('EVENT_STATUS')).toEqual(['e1', 'e2']);
  });

  it('banners: a pass that fails leaves the tag as it was and every call completes', async () => {
    engine = freshCacheDatabase();
    const slider = ImageSliderDB.imageSliderDB;
    await Promise.all(
      ['old1', 'old2'].map((f) => slider.insertImageSlider(f, '', 'BANNER_STATUS')),
    );
    engine.close();
    engine = freshCacheDatabase({ dir: engine.dir, wrap: failNth('INSERT', 1) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    // One pass serves the three calls and each gets its `done` promise, so one failed unit gives
    // three completed calls and a single log line.
    const calls = ['n1', 'n2', 'n3'].map((f) =>
      ImageSliderDB.imageSliderDB.insertImageSlider(f, '', 'BANNER_STATUS'),
    );
    await expect(Promise.all(calls)).resolves.toEqual([undefined, undefined, undefined]);
    expect(await banners('BANNER_STATUS')).toEqual(['old1', 'old2']);
    expect(log).toHaveBeenCalledTimes(1);
  });
});
