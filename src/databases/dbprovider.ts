import { platform } from '../platform/platform';
import type { SqlDatabase } from '../platform/sql';
import { ActivityHistoryDB } from './activity_history_db';
import { AudioDB } from './audio_db';
import { ChapterDB } from './chapter_db';
import { CourseDB } from './course_db';
import { EventDB } from './event_db';
import { HistoryDB } from './history_db';
import { ImageSliderDB } from './image_slider_db';
import { PdfListDB } from './pdflist_db';
import { QuizListDB } from './quizlist_db';
import { VideoDB } from './video_db';
import { VideoDownloadedDB } from './video_downloaded_db';
import { VideoListDB } from './videolist_db';

/** The twelve tables, in the order they are created and dropped. */
const TABLES = () => [
  CourseDB,
  ChapterDB,
  AudioDB,
  HistoryDB,
  QuizListDB,
  VideoListDB,
  PdfListDB,
  ImageSliderDB,
  EventDB,
  ActivityHistoryDB,
  VideoDB,
  VideoDownloadedDB,
];

async function runAll(tx: SqlDatabase, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await tx.execute(sql);
}

/** Owner of the one open handle to the cache database. */
export class DBProvider {
  static readonly DATABASE_NAME = 'CampusReachDB.db';
  static readonly VERSION = 5;

  private static instance: DBProvider | undefined;

  static get db(): DBProvider {
    return (DBProvider.instance ??= new DBProvider());
  }

  /** Forgets the provider and its handle, so the next use opens afresh (tests only). */
  static resetForTests(): void {
    DBProvider.instance = undefined;
    ImageSliderDB.resetForTests();
  }

  _database: SqlDatabase | undefined;
  private opening: Promise<SqlDatabase> | undefined;
  /** Operations issued during the first open, in call order. */
  private waiting: { run: (db: SqlDatabase) => void; fail: (e: unknown) => void }[] = [];

  /** The open handle; calls that overlap the first open share it, and a failed open is retried. */
  get database(): Promise<SqlDatabase> {
    if (this._database) return Promise.resolve(this._database);
    this.opening ??= this.initDB().then(
      (db) => {
        this._database = db;
        this.opening = undefined;
        // Queued before anything issued later can reach the handle.
        for (const w of this.waiting.splice(0)) w.run(db);
        return db;
      },
      (failure: unknown) => {
        this.opening = undefined;
        for (const w of this.waiting.splice(0)) w.fail(failure);
        throw failure;
      },
    );
    return this.opening;
  }

  /**
   * Runs `fn` on the handle so that what it queues keeps the place of this call among the
   * database's statements: at once when the handle is open, else as the open ends.
   */
  withDatabase<T>(fn: (db: SqlDatabase) => Promise<T>): Promise<T> {
    if (this._database) return fn(this._database);
    return new Promise<T>((resolve, reject) => {
      const run = (db: SqlDatabase) => {
        try {
          fn(db).then(resolve, reject);
        } catch (e) {
          reject(e);
        }
      };
      this.waiting.push({ run, fail: reject });
      this.database.catch(() => undefined);
    });
  }

  /** Opens the file and brings its schema to the current version inside one unit. */
  async initDB(): Promise<SqlDatabase> {
    const db = await platform().sql.open(DBProvider.DATABASE_NAME);
    // Deleted rows and dropped tables are zeroed on disk, so that a sign-out leaves none of the
    // student's rows in the file's free pages.
    await db.execute('PRAGMA secure_delete = ON');
    await db.exclusive(async (tx) => {
      const version = await tx.getVersion();
      if (version === 0) await this.onCreate(tx, DBProvider.VERSION);
      else if (version < DBProvider.VERSION) {
        await this._onUpgrade(tx, version, DBProvider.VERSION);
      }
      if (version !== DBProvider.VERSION) await tx.setVersion(DBProvider.VERSION);
    });
    return db;
  }

  /**
   * Creates every missing table as one queued unit, so a table operation issued after this call
   * waits for it. `_version` is not used.
   */
  onCreate(db: SqlDatabase, _version: number): Promise<void> {
    return db.exclusive((tx) =>
      runAll(
        tx,
        TABLES().map((t) => t.CREATE_TABLE),
      ),
    );
  }

  async _onUpgrade(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion >= newVersion) return;
    await db.exclusive(async (tx) => {
      if (newVersion === 5) {
        await runAll(tx, [
          EventDB.CREATE_TABLE,
          ImageSliderDB.DROP_TABLE,
          ActivityHistoryDB.CREATE_TABLE,
          VideoDB.CREATE_TABLE,
          VideoDownloadedDB.CREATE_TABLE,
          AudioDB.DROP_TABLE,
        ]);
      }
      // Within the same unit, so the file never holds a half-upgraded schema.
      await this.onCreate(tx, newVersion);
    });
    console.log(`DATABASE VERSION => ${newVersion}`);
  }

  /**
   * Drops every table as one queued unit; the handle stays open. A write-ahead log is then
   * folded into the file and emptied, since it still holds the pages as they were.
   */
  onDrop(): Promise<void> {
    return this.withDatabase(async (db) => {
      await db.exclusive((tx) =>
        runAll(
          tx,
          TABLES().map((t) => t.DROP_TABLE),
        ),
      );
      await db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
    });
  }
}
