/*
 * Checks the life of the cache database: the table texts, creation, upgrade, a newer file, a
 * failed opening, and dropping and recreating the tables. Most tests prepare a file, let
 * DBProvider open it through its first use, and then look at the result through a separate raw
 * connection, so that the file itself is checked and not only what the table classes report.
 * Recorded statements show what an opening runs, and delayed ones show that operations keep their
 * order. Each test starts from its own engine, which is closed afterwards.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshCacheDatabase, rawCacheFile, tableNames } from '../../test/cache_database';
import {
  beforeEachStatement,
  delayStatements,
  type NodeSqlEngine,
} from '../../test/node_sql_engine';
import { SqlError } from '../platform/sql';
import { CourseStatus } from '../model/value_types';
import { Course } from '../model/course';
import { Event } from '../model/event';
import { ActivityHistoryDB } from './activity_history_db';
import { AudioDB } from './audio_db';
import { ChapterDB } from './chapter_db';
import { CourseDB } from './course_db';
import { DBProvider } from './dbprovider';
import { EventDB } from './event_db';
import { HistoryDB } from './history_db';
import { ImageSliderDB } from './image_slider_db';
import { PdfListDB } from './pdflist_db';
import { QuizListDB } from './quizlist_db';
import { VideoDB } from './video_db';
import { VideoDownloadedDB } from './video_downloaded_db';
import { VideoListDB } from './videolist_db';

/**
 * Sorted by name, as the comparisons with tableNames expect; the order of creation is another one
 * and has its own test.
 */
const ALL_TABLES = [
  'ACTIVITYHISTORYDB',
  'AUDIODATA',
  'CHAPTER',
  'COURSE',
  'EVENTDATA',
  'HISTORY',
  'IMAGESLIDERDATA',
  'PDFLIST',
  'QUIZLIST',
  'VIDEODATA',
  'VIDEODOWNLOADEDDATA',
  'VIDEOLIST',
];

let engine: NodeSqlEngine | undefined;
// A test that opens a second engine closes the first itself; this closes the one assigned last.
afterEach(() => engine?.close());

/** Notes every statement text that reaches the database. */
function recording(): { seen: string[]; wrap: ReturnType<typeof beforeEachStatement> } {
  const seen: string[] = [];
  // The array handed out is the one being filled, so a test can read it after the database has
  // done its work.
  return { seen, wrap: beforeEachStatement((sql) => void seen.push(sql)) };
}

// The texts are fixed word for word because CREATE TABLE IF NOT EXISTS leaves an existing table as
// it is: a changed column reaches old files only through an upgrade step, not through a new text.
describe('statement texts', () => {
  it.each([
    [
      CourseDB.CREATE_TABLE,
      'CREATE TABLE IF NOT EXISTS COURSE (class_id INTEGER PRIMARY KEY,module_id INTEGER,class_code TEXT,module TEXT,body TEXT,image TEXT,status INTEGER,studentCode TEXT)',
    ],
    [
      ChapterDB.CREATE_TABLE,
      'CREATE TABLE IF NOT EXISTS CHAPTER (id INTEGER,title TEXT,rank INTEGER,lock TEXT,isLocked INTEGER,class_id INTEGER)',
    ],
    [
      AudioDB.CREATE_TABLE,
      'CREATE TABLE IF NOT EXISTS AUDIODATA (id INTEGER PRIMARY KEY,title TEXT,lecture_date TEXT,lecturer TEXT,audio TEXT,taskId TEXT,class_id INTEGER,filepath TEXT)',
    ],
    [
      HistoryDB.CREATE_TABLE,
      'CREATE TABLE IF NOT EXISTS HISTORY (id INTEGER PRIMARY KEY,user_mark TEXT,quiz_title TEXT,chapter_title TEXT,updated_at TEXT,status INTEGER,total_mark INTEGER,pass_mark INTEGER,class_id INTEGER)',
    ],
    [
      QuizListDB.CREATE_TABLE,
      'CREATE TABLE IF NOT EXISTS QUIZLIST (id INTEGER,title TEXT,history TEXT,class_id INTEGER,chapter_id INTEGER)',
    ],
    [
      VideoListDB.CREATE_TABLE,
      'CREATE TABLE IF NOT EXISTS VIDEOLIST (id INTEGER,video_id INTEGER,title TEXT,image TEXT,type TEXT,class_id INTEGER,chapter_id INTEGER,status INTEGER)',
    ],
    [
      PdfListDB.CREATE_TABLE,
      'CREATE TABLE IF NOT EXISTS PDFLIST (id INTEGER,pdf_id INTEGER,title TEXT,image TEXT,type TEXT,class_id INTEGER,chapter_id INTEGER,status INTEGER)',
    ],
    [
      ImageSliderDB.CREATE_TABLE,
      'CREATE TABLE IF NOT EXISTS IMAGESLIDERDATA (id INTEGER PRIMARY KEY,image TEXT,link TEXT,status TEXT)',
    ],
    [
      EventDB.CREATE_TABLE,
      'CREATE TABLE IF NOT EXISTS EVENTDATA (id INTEGER PRIMARY KEY,title TEXT,image TEXT,content TEXT)',
    ],
    [
      ActivityHistoryDB.CREATE_TABLE,
      'CREATE TABLE IF NOT EXISTS ACTIVITYHISTORYDB (id INTEGER PRIMARY KEY,name TEXT,points INTEGER,expired_at TEXT,student_code TEXT)',
    ],
    [
      VideoDB.CREATE_TABLE,
      'CREATE TABLE IF NOT EXISTS VIDEODATA (id INTEGER,video_id INTEGER,title TEXT,video TEXT,video_script TEXT,taskId TEXT)',
    ],
    [
      VideoDownloadedDB.CREATE_TABLE,
      'CREATE TABLE IF NOT EXISTS VIDEODOWNLOADEDDATA (video_id INTEGER,title TEXT,videoUrl TEXT,video_script TEXT,file TEXT,taskId TEXT,class_id INTEGER,chapter_id INTEGER,status INTEGER)',
    ],
    [CourseDB.DROP_TABLE, 'DROP TABLE IF EXISTS COURSE;'],
    [VideoDownloadedDB.DROP_TABLE, 'DROP TABLE IF EXISTS VIDEODOWNLOADEDDATA;'],
  ])('%s', (actual, expected) => {
    // Compares exactly, including the missing space after each comma.
    expect(actual).toBe(expected);
  });
});

describe('DBProvider', () => {
  it('creates the twelve tables in order on a new installation and sets version 5', async () => {
    const { seen, wrap } = recording();
    engine = freshCacheDatabase({ wrap });
    // Nothing is opened explicitly; this first read makes DBProvider open the file and create the
    // tables.
    expect(await CourseDB.courseDB.getCourses(CourseStatus.current, 'S1')).toEqual([]);
    // Splitting 'CREATE TABLE IF NOT EXISTS COURSE (...' at spaces puts the table name at index 5.
    expect(seen.filter((s) => s.startsWith('CREATE')).map((s) => s.split(' ')[5])).toEqual([
      'COURSE',
      'CHAPTER',
      'AUDIODATA',
      'HISTORY',
      'QUIZLIST',
      'VIDEOLIST',
      'PDFLIST',
      'IMAGESLIDERDATA',
      'EVENTDATA',
      'ACTIVITYHISTORYDB',
      'VIDEODATA',
      'VIDEODOWNLOADEDDATA',
    ]);
    const raw = rawCacheFile(engine);
    expect(tableNames(raw)).toEqual(ALL_TABLES);
    expect(raw.pragma('user_version', { simple: true })).toBe(5);
    raw.close();
  });

  it('runs no schema statement when the file is at version 5', async () => {
    engine = freshCacheDatabase();
    // The first opening creates the tables and sets the version; recording starts only with the
    // second engine on the same directory.
    await DBProvider.db.database;
    engine.close();
    const { seen, wrap } = recording();
    engine = freshCacheDatabase({ dir: engine.dir, wrap });
    await DBProvider.db.database;
    // The full list is compared, so an extra statement on an ordinary opening fails here. The
    // secure_delete setting belongs to the connection and is not kept in the file, so it is needed
    // on an opening that changes no table as well.
    expect(seen).toEqual(['PRAGMA secure_delete = ON', 'BEGIN', 'PRAGMA user_version', 'COMMIT']);
  });

  it('sets a newer file back to version 5 without touching its tables', async () => {
    engine = freshCacheDatabase();
    // The file is written before DBProvider touches it, so its first opening already meets version
    // 9.
    const raw = rawCacheFile(engine);
    raw.exec('CREATE TABLE LATER (x INTEGER)');
    raw.pragma('user_version = 9');
    raw.close();
    await DBProvider.db.database;
    const after = rawCacheFile(engine);
    // LATER stays and none of the twelve tables is added: only the version number is changed.
    expect(tableNames(after)).toEqual(['LATER']);
    expect(after.pragma('user_version', { simple: true })).toBe(5);
    after.close();
  });

  it('upgrades a version-3 file: new tables, banners and audio emptied, other rows kept', async () => {
    engine = freshCacheDatabase();
    // Builds the old file by hand with eight tables. Six use the present texts; AUDIODATA lacks
    // taskId and filepath, and IMAGESLIDERDATA lacks status. The event, activity history and two
    // video data tables do not exist yet.
    const v3 = rawCacheFile(engine);
    v3.exec(`
      ${CourseDB.CREATE_TABLE}; ${ChapterDB.CREATE_TABLE}; ${HistoryDB.CREATE_TABLE};
      ${QuizListDB.CREATE_TABLE}; ${VideoListDB.CREATE_TABLE}; ${PdfListDB.CREATE_TABLE};
      CREATE TABLE AUDIODATA (id INTEGER PRIMARY KEY,title TEXT,lecture_date TEXT,lecturer TEXT,audio TEXT,class_id INTEGER);
      CREATE TABLE IMAGESLIDERDATA (id INTEGER PRIMARY KEY,image TEXT,link TEXT);
      INSERT INTO COURSE (class_id, module, status, studentCode) VALUES (7, 'Maths', 1, 'S1');
      INSERT INTO CHAPTER (id, title, rank, class_id) VALUES (3, 'Intro', 1, 7);
      INSERT INTO AUDIODATA (title, class_id) VALUES ('Audio_1', 7);
      INSERT INTO IMAGESLIDERDATA (image, link) VALUES ('banner_a.png', 'https://x');
    `);
    v3.pragma('user_version = 3');
    v3.close();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    // This first read triggers the upgrade, and the course inserted at version 3 must come through
    // it.
    expect(
      (await CourseDB.courseDB.getCourses(CourseStatus.current, 'S1')).map((c) => c.module),
    ).toEqual(['Maths']);
    expect((await ChapterDB.chapterDB.getChapter(7)).map((c) => c.title)).toEqual(['Intro']);
    // The audio and banner rows inserted above are gone, because the tables whose columns changed
    // come back empty.
    expect(await AudioDB.audioDB.getAudioList(7)).toEqual([]);
    expect(await ImageSliderDB.imageSliderDB.getImageSlider('BANNER_STATUS')).toEqual([]);
    // One line for the whole upgrade, although it spans more than one version.
    expect(log.mock.calls).toEqual([['DATABASE VERSION => 5']]);

    const raw = rawCacheFile(engine);
    expect(tableNames(raw)).toEqual(ALL_TABLES);
    const columns = (t: string) =>
      (raw.pragma(`table_info(${t})`) as { name: string }[]).map((c) => c.name);
    // Checks the new columns themselves, since an empty result alone would not show that the
    // tables were rebuilt.
    expect(columns('AUDIODATA')).toContain('filepath');
    expect(columns('IMAGESLIDERDATA')).toContain('status');
    expect(raw.pragma('user_version', { simple: true })).toBe(5);
    raw.close();
  });

  it('shares one handle between operations that start together, and opens once', async () => {
    // The delay keeps the first opening unfinished while the second request arrives.
    engine = freshCacheDatabase({ wrap: delayStatements(() => 5) });
    // The spy is set before the first use of the database, so it counts the opening itself.
    const open = vi.spyOn(engine, 'open');
    const [a, b] = await Promise.all([DBProvider.db.database, DBProvider.db.database]);
    // Identity, not equality: both callers must hold the very same handle.
    expect(a).toBe(b);
    await Promise.all([CourseDB.courseDB.getCourses(1, 'x'), EventDB.eventDB.getEventList()]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a failed open leaves the file untouched and is tried again on the next use', async () => {
    let failures = 1;
    engine = freshCacheDatabase({
      wrap: beforeEachStatement((sql) => {
        // The counter is touched only when the text matches. The first time 1 > 0 holds and the
        // statement throws; the next time 0 > 0 does not, so the second opening gets through.
        // PDFLIST is seventh in the creation order, so six tables have been made when the failure
        // comes.
        if (sql.startsWith('CREATE TABLE IF NOT EXISTS PDFLIST') && failures-- > 0) {
          throw new SqlError('disk I/O error');
        }
      }),
    });
    await expect(DBProvider.db.database).rejects.toThrow('disk I/O error');
    const raw = rawCacheFile(engine);
    // The six tables made before the failure are rolled back and the version stays 0, so the next
    // opening again treats the file as new.
    expect(tableNames(raw)).toEqual([]);
    expect(raw.pragma('user_version', { simple: true })).toBe(0);
    // Succeeds only because the rejected opening is not kept as the shared handle.
    await DBProvider.db.database;
    expect(tableNames(raw)).toEqual(ALL_TABLES);
    raw.close();
  });

  it('onDrop empties the database of tables; onCreate brings all twelve back empty', async () => {
    engine = freshCacheDatabase();
    await EventDB.eventDB.insertEvent([Object.assign(new Event(), { id: 1 })]);
    const before = await DBProvider.db.database;
    await DBProvider.db.onDrop();
    // Dropping the tables does not close or replace the handle, so a caller that already holds it
    // can go on using it.
    expect(await DBProvider.db.database).toBe(before);
    const raw = rawCacheFile(engine);
    expect(tableNames(raw)).toEqual([]);

    // Without tables a read rejects, while the write below resolves and logs one line: readRecords
    // passes failures on and cacheWrite catches them.
    await expect(EventDB.eventDB.getEventList()).rejects.toThrow(/no such table: EVENTDATA/);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(CourseDB.courseDB.insertCourse([new Course()], 1, 'S1')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/no such table: COURSE/);

    // The tables come back only through this explicit call; the operations above did not recreate
    // them.
    await DBProvider.db.onCreate(before, await before.getVersion());
    expect(tableNames(raw)).toEqual(ALL_TABLES);
    expect(await EventDB.eventDB.getEventList()).toEqual([]);
    raw.close();
  });

  it.each(['delete', 'wal'])(
    'onDrop leaves none of the dropped rows in the files (journal mode %s)',
    async (mode) => {
      engine = freshCacheDatabase();
      const prepare = rawCacheFile(engine);
      // The write-ahead mode is stored in the file, so setting it here still holds when DBProvider
      // opens the file later.
      prepare.pragma(`journal_mode = ${mode}`);
      prepare.close();
      // A text distinctive enough to be searched for in the raw bytes of the files.
      const marker = 'Seminar booked by student VTU-21-0417';
      // Fifty rows with 500 characters of content each make over 25,000 bytes, so the rows spread
      // over several pages at SQLite's default page size of 4096.
      const events = Array.from({ length: 50 }, (_, i) =>
        Object.assign(new Event(), {
          id: i + 1,
          title: `${marker} #${i}`,
          content: 'x'.repeat(500),
        }),
      );
      await EventDB.eventDB.insertEvent(events);
      const file = join(engine.dir, DBProvider.DATABASE_NAME);
      // Looks in the main file and in whichever of the two side files exists at that moment, since
      // rows can also lie in a log or journal.
      const stored = () =>
        [file, `${file}-wal`, `${file}-journal`]
          .filter((f) => existsSync(f))
          .some((f) => readFileSync(f).includes(marker));
      // Shows that the search does find stored rows; without it the check after the drop would
      // prove nothing.
      expect(stored()).toBe(true);
      await DBProvider.db.onDrop();
      expect(stored()).toBe(false);
    },
  );

  it('table operations issued while onDrop or onCreate run wait for them', async () => {
    engine = freshCacheDatabase({ wrap: delayStatements(() => Math.random() * 3) });
    const db = await DBProvider.db.database;

    // Not awaited, so the read below is issued while the drop is still running. Its failure shows
    // that it waited for the drop instead of finding the table.
    const drop = DBProvider.db.onDrop();
    const readAfterDrop = EventDB.eventDB.getEventList();
    await expect(readAfterDrop).rejects.toThrow(/no such table/);
    await drop;

    // The same the other way round: the read succeeds only if it runs after the tables are back.
    const create = DBProvider.db.onCreate(db, 5);
    const readAfterCreate = EventDB.eventDB.getEventList();
    await expect(readAfterCreate).resolves.toEqual([]);
    await create;
  });

  // The two cases differ in whether the database is already open when the three operations are
  // issued.
  it.each([
    ['while the database opens', false],
    ['once it is open', true],
  ])('operations keep their call order around onDrop %s', async (_when, openFirst) => {
    engine = freshCacheDatabase({ wrap: delayStatements(() => Math.random() * 3) });
    if (openFirst) await DBProvider.db.database;
    // Issued before the drop, so it must still find its table and return an empty list.
    const before = EventDB.eventDB.getEventList();
    const drop = DBProvider.db.onDrop();
    // The expectation is attached at once, so the rejection already has a handler while the drop
    // is being awaited; it is itself awaited at the end.
    const after = expect(EventDB.eventDB.getEventList()).rejects.toThrow(/no such table/);
    await expect(before).resolves.toEqual([]);
    await drop;
    await after;
  });

  it('onDrop before the first open waits for the open, then drops', async () => {
    engine = freshCacheDatabase({ wrap: delayStatements(() => 2) });
    // The drop is the first use of the database here, so it has to wait for an opening that
    // creates the tables before it can remove them.
    const drop = DBProvider.db.onDrop();
    const read = expect(CourseDB.courseDB.getCourses(1, 'S1')).rejects.toThrow(
      /no such table: COURSE/,
    );
    await drop;
    // The read was issued after the drop, so it finds no COURSE table although the opening had
    // created one.
    await read;
  });
});
