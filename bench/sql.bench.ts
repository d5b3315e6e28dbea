/*
 * Times two cache writes, on better-sqlite3 in Node and on the app's browser engine in Chromium.
 * In Node the table classes run for real, with raw prepared statements beside them on the same
 * file. For the browser, the same writes run once against a recorder, and the recorded operations
 * are replayed in a page, so the table classes' own work is not in the browser figures.
 * `DBProvider` and the platform are shared by the whole process, so the Node part has to finish
 * before the recorder takes the engine's place.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { atMost, median, printFigure } from './report';
import chapterDetails from '../server/fixtures/chapter_details.json';
import { startServer } from '../server/app';
import { DBProvider } from '../src/databases/dbprovider';
import { PdfListDB } from '../src/databases/pdflist_db';
import { QuizListDB } from '../src/databases/quizlist_db';
import { VideoListDB } from '../src/databases/videolist_db';
import { ChapterDetail } from '../src/model/chapterdetail';
import { Video } from '../src/model/video';
import { TimeType } from '../src/model/value_types';
import { setPlatform } from '../src/platform/platform';
import type { SqlArgs, SqlConflict, SqlDatabase, SqlEngine, SqlValues } from '../src/platform/sql';
import { fakePlatform } from '../test/fakes';
import { NodeSqlEngine } from '../test/node_sql_engine';

// The cache's two typical writes through the table classes, on better-sqlite3 and on the
// browser engine side by side: replacing one 5,000-row scope, and the seven small scopes that a
// chapter's detail reply is cached as (all issued at once, as the screen does).

const ROWS = 5_000;
const RUNS = 9;
const SMALL_RUNS = 15;
const CLASS_ID = 101;
const CHAPTER_ID = 1011;
const root = join(import.meta.dirname, '..');

const videos = Array.from({ length: ROWS }, (_, i) =>
  Object.assign(new Video(), {
    id: i + 1,
    videoId: 10_000 + i,
    title: `Lesson ${i + 1}: a title of an ordinary length`,
    image: `https://cdn.example/thumbs/${i + 1}.jpg`,
    type: 'video',
  }),
);

/**
 * The scope is the same on every call, so from the second call on there are 5,000 old rows to
 * delete before the new ones go in.
 */
const replaceBig = () => VideoListDB.videoListDB.insertVideoList(videos, 7, 3, TimeType.current);

/** The seven writes of a chapter's detail: each folder's videos and PDFs, then the quizzes. */
function cacheChapter(): Promise<unknown> {
  // The fixture's key has the chapter first, "1011/101", while the insert calls below take the
  // class first.
  const key = `${CHAPTER_ID}/${CLASS_ID}` as keyof typeof chapterDetails;
  const detail = ChapterDetail.fromJson(chapterDetails[key]);
  const folders = [
    [detail.list?.before, TimeType.before],
    [detail.list?.current, TimeType.current],
    [detail.list?.after, TimeType.after],
  ] as const;
  // Three folders with two writes each, plus the quizzes, make seven. A missing list is written as
  // an empty one, so the number of calls does not depend on the reply.
  return Promise.all([
    ...folders.flatMap(([time, type]) => [
      VideoListDB.videoListDB.insertVideoList(time?.video ?? [], CLASS_ID, CHAPTER_ID, type),
      PdfListDB.pdfListDB.insertPDFList(time?.pdf ?? [], CLASS_ID, CHAPTER_ID, type),
    ]),
    QuizListDB.quizListDB.insertQuizList(detail.quiz ?? [], CLASS_ID, CHAPTER_ID),
  ]);
}

/** The app's connection deletes with this on (see DBProvider.initDB). */
const SECURE_DELETE = 'secure_delete = ON';

/**
 * Takes synchronous functions as well as asynchronous ones, because awaiting a plain value simply
 * continues; the raw transaction relies on this.
 */
async function time(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * The first call is not timed. It fills the scopes, so the timed calls replace rows instead of
 * writing into an empty table.
 */
async function repeat(runs: number, fn: () => unknown): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await time(fn));
  return median(times);
}

interface NodeFigures {
  table: number;
  raw: number;
  small: number;
}

async function nodeRun(): Promise<NodeFigures> {
  const engine = new NodeSqlEngine();
  DBProvider.resetForTests();
  setPlatform(fakePlatform({ sql: engine }));
  // The database has to be open before the second connection prepares its statements: they name
  // VIDEOLIST, and preparing fails on a table that does not exist.
  await DBProvider.db.database;
  const raw = new Database(join(engine.dir, DBProvider.DATABASE_NAME));
  // As the app's own connection does, so that both delete alike.
  raw.pragma(SECURE_DELETE);
  const del = raw.prepare(
    'DELETE FROM VIDEOLIST WHERE class_id = ? AND chapter_id = ? AND status = ?',
  );
  const ins = raw.prepare(
    'INSERT INTO VIDEOLIST (id,video_id,title,image,type,class_id,chapter_id,status) VALUES (?,?,?,?,?,?,?,?)',
  );
  // One transaction holds the delete and all 5,000 inserts, so there is one commit; without it
  // every insert would commit by itself.
  const replaceRaw = raw.transaction(() => {
    del.run(7, 3, 1);
    for (const v of videos) ins.run(v.id, v.videoId, v.title, v.image, v.type, 7, 3, 1);
  });

  const table: number[] = [];
  const direct: number[] = [];
  await replaceBig();
  replaceRaw();
  for (let i = 0; i < RUNS; i++) {
    // Taken in turn, so that a slow spell of the machine falls on both ways of writing.
    table.push(await time(replaceBig));
    direct.push(await time(replaceRaw));
  }
  // Both ways must replace the same scope. If the raw status 1 and `TimeType.current` differed,
  // 10,000 rows would be found here. The count covers the whole table, so it has to come before
  // `cacheChapter` adds rows of its own.
  const stored = raw.prepare('SELECT COUNT(*) AS n FROM VIDEOLIST').get() as { n: number };
  if (stored.n !== ROWS) throw new Error(`expected ${ROWS} rows, found ${stored.n}`);
  const small = await repeat(SMALL_RUNS, cacheChapter);
  raw.close();
  engine.close();
  return { table: median(table), raw: median(direct), small };
}

/**
 * Plain data only, since the operations travel to the page as JSON. Optional fields left undefined
 * are dropped there and read as undefined again in the replay.
 */
type Op =
  | { op: 'delete'; table: string; where?: string; args?: SqlArgs }
  | { op: 'insertAll'; table: string; rows: SqlValues[]; conflict?: SqlConflict };

/** What the table classes ask of the database, as units of operations to replay in a page. */
async function recordUnits(write: () => Promise<unknown>): Promise<Op[][]> {
  const units: Op[][] = [];
  // Collects operations in `ops` and writes nothing. Calls that the replay could not repeat are
  // rejected, so a write that begins to use them fails instead of being measured in part.
  const unitDb = (ops: Op[]): SqlDatabase => {
    const unused = () => Promise.reject(new Error('not used by a cache write'));
    return {
      // The connection's settings, made again in the page before the replay.
      execute: async (sql) => {
        if (!sql.startsWith('PRAGMA')) throw new Error('not used by a cache write');
      },
      insert: unused,
      query: unused,
      setVersion: unused,
      // Reports the tables as up to date, because a statement that creates or alters one would hit
      // the error in `execute`.
      getVersion: async () => DBProvider.VERSION,
      delete: async (table, where, args) => (ops.push({ op: 'delete', table, where, args }), 0),
      insertAll: async (table, rows, conflict) => {
        ops.push({ op: 'insertAll', table, rows: [...rows], conflict });
      },
      // A nested unit adds to the same list, so it is replayed as part of the outer one.
      exclusive: (unit) => unit(unitDb(ops)),
    };
  };
  const recorder: SqlEngine = {
    open: async () => ({
      ...unitDb([]),
      // An outer `exclusive` call becomes one unit, stored once it has succeeded, and units
      // without operations are left out. Operations outside such a call go to a list that nobody
      // reads.
      exclusive: async (unit) => {
        const ops: Op[] = [];
        const result = await unit(unitDb(ops));
        if (ops.length > 0) units.push(ops);
        return result;
      },
    }),
  };
  // Without the reset, the writes could still go to the connection opened for the Node part.
  DBProvider.resetForTests();
  setPlatform(fakePlatform({ sql: recorder }));
  await write();
  return units;
}

/** Runs in the page: the recorded units on the driver, timed there. */
const IN_PAGE = `async ({ chunk, create, big, small, runs, smallRuns }) => {
  const m = await import('/' + chunk);
  const db = await m.workerSqlEngine().open('bench.db');
  for (const sql of create) await db.execute(sql);
  const replay = (units) =>
    Promise.all(units.map((ops) => db.exclusive(async (tx) => {
      for (const o of ops) {
        if (o.op === 'delete') await tx.delete(o.table, o.where, o.args);
        else await tx.insertAll(o.table, o.rows, o.conflict);
      }
    })));
  const timed = async (n, units) => {
    await replay(units);
    const out = [];
    for (let i = 0; i < n; i++) {
      const start = performance.now();
      await replay(units);
      out.push(performance.now() - start);
    }
    return out;
  };
  return { big: await timed(runs, big), small: await timed(smallRuns, small) };
}`;

interface BrowserFigures {
  big: number;
  small: number;
}

/** The recorded units through the browser engine of the built app, in one browser context. */
async function browserRun(
  url: string,
  context: BrowserContext,
  units: { big: Op[][]; small: Op[][] },
  chunk: string,
): Promise<BrowserFigures> {
  const page = await context.newPage();
  await page.goto(url);
  const create = [
    `PRAGMA ${SECURE_DELETE}`,
    VideoListDB.CREATE_TABLE,
    PdfListDB.CREATE_TABLE,
    QuizListDB.CREATE_TABLE,
  ];
  // Sent as text: the runner's compiler adds helpers to functions that a page does not have.
  const args = { chunk, create, ...units, runs: RUNS, smallRuns: SMALL_RUNS };
  // The text is a complete call, the function in brackets followed by its JSON argument, so the
  // page evaluates it and the promise's result comes back. The page runs the big units first, so
  // the small ones are timed with the 5,000 rows already stored, as in Node.
  const times = (await page.evaluate(`(${IN_PAGE})(${JSON.stringify(args)})`)) as {
    big: number[];
    small: number[];
  };
  return { big: median(times.big), small: median(times.small) };
}

/**
 * The browser figures in an ordinary profile (the origin-private files on disk, as a student's
 * browser keeps them) and in a private window (Chromium keeps them in its own memory there and
 * every file access is a round trip to the browser process).
 */
async function browserRuns(): Promise<
  { profile: BrowserFigures; privateWindow: BrowserFigures } | string
> {
  // Vite's manifest maps a source path to the built file's name, which the page then imports. A
  // string returned from here on is a reason to print in place of figures.
  const manifestFile = join(root, 'dist', '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) return 'skipped (run `npx vite build` first)';
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<
    string,
    { file: string }
  >;
  const chunk = manifest['src/platform/web/sql_client.ts']?.file;
  if (!chunk) return 'skipped (the build has no browser engine chunk)';
  // Recorded one after the other, since both recordings replace the same global platform. The two
  // browser runs replay the same units.
  const units = { big: await recordUnits(replaceBig), small: await recordUnits(cacheChapter) };
  if (!units.big.length || !units.small.length) return 'failed: the cache writes recorded nothing';

  const server = await startServer({ port: 0, staticDir: join(root, 'dist'), quiet: true });
  const launch = { executablePath: chromiumPath(), args: chromiumArgs };
  const profileDir = mkdtempSync(join(tmpdir(), 'vtu-bench-profile-'));
  try {
    const profile = await chromium.launchPersistentContext(profileDir, launch);
    // The profile's browser is closed, even after a failure, before the next one starts, so the
    // two do not compete for the machine.
    const inProfile = await browserRun(server.url, profile, units, chunk).finally(() =>
      profile.close(),
    );
    const browser = await chromium.launch(launch);
    const inPrivate = await browserRun(
      server.url,
      await browser.newContext(),
      units,
      chunk,
    ).finally(() => browser.close());
    return { profile: inProfile, privateWindow: inPrivate };
  } finally {
    await server.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

export default async function bench(): Promise<void> {
  const node = await nodeRun();
  // A failure in the browser part becomes text, so the Node figures are still printed.
  const browser = await browserRuns().catch((e: unknown) => `failed: ${String(e)}`);
  const ms = (v: number) => `${v.toFixed(1)} ms`;

  console.log(`replace a ${ROWS}-row scope, median of ${RUNS}:`);
  console.log(`  better-sqlite3: table class ${ms(node.table)}, raw prepared ${ms(node.raw)}`);
  const ratio = node.table / node.raw;
  atMost(`  table class / raw prepared ${ratio.toFixed(2)}`, ratio, 1.5);
  if (typeof browser === 'string') {
    console.log(`  browser engine ${browser}`);
  } else {
    // Compared with the table class figure, not the raw one: 120 ms against 30 ms gives 4.00,
    // within the goal of 5.
    const times = browser.profile.big / node.table;
    atMost(
      `  browser engine (WebAssembly SQLite in Chromium) ${ms(browser.profile.big)}, ${times.toFixed(2)} times better-sqlite3`,
      times,
      5,
    );
    console.log(`  the same in a private window ${ms(browser.privateWindow.big)}`);
  }

  console.log(`cache a chapter's seven scopes, issued at once, median of ${SMALL_RUNS}:`);
  console.log(`  better-sqlite3 ${ms(node.small)}`);
  if (typeof browser !== 'string') {
    const small = browser.profile.small;
    // Strictly under 20, unlike the inclusive `atMost`. The test uses the unrounded value, so
    // 19.96 prints as "20.0 ms" and is still ok.
    printFigure(`  browser engine ${ms(small)}`, 'under 20 ms', small < 20);
    console.log(`  the same in a private window ${ms(browser.privateWindow.small)}`);
  }
}
