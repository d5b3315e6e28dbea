import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { atMost, median } from './report';
import { startServer } from '../server/app';
import { DBProvider } from '../src/databases/dbprovider';
import { VideoListDB } from '../src/databases/videolist_db';
import { Video } from '../src/model/video';
import { TimeType } from '../src/model/value_types';
import { setPlatform } from '../src/platform/platform';
import { fakePlatform } from '../test/fakes';
import { NodeSqlEngine } from '../test/node_sql_engine';

// Replacing one 5,000-row scope (delete it, insert the rows) through a table class, against the
// same work as raw prepared statements in one transaction on the same file.

const ROWS = 5_000;
const RUNS = 9;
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

async function time(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function nodeRun(): Promise<{ table: number; raw: number }> {
  const engine = new NodeSqlEngine();
  DBProvider.resetForTests();
  setPlatform(fakePlatform({ sql: engine }));
  await DBProvider.db.database;
  const raw = new Database(join(engine.dir, DBProvider.DATABASE_NAME));
  const del = raw.prepare(
    'DELETE FROM VIDEOLIST WHERE class_id = ? AND chapter_id = ? AND status = ?',
  );
  const ins = raw.prepare(
    'INSERT INTO VIDEOLIST (id,video_id,title,image,type,class_id,chapter_id,status) VALUES (?,?,?,?,?,?,?,?)',
  );
  const replaceRaw = raw.transaction(() => {
    del.run(7, 3, 1);
    for (const v of videos) ins.run(v.id, v.videoId, v.title, v.image, v.type, 7, 3, 1);
  });
  const viaTable = () => VideoListDB.videoListDB.insertVideoList(videos, 7, 3, TimeType.current);

  const table: number[] = [];
  const direct: number[] = [];
  await viaTable();
  replaceRaw();
  for (let i = 0; i < RUNS; i++) {
    table.push(await time(viaTable));
    direct.push(await time(replaceRaw));
  }
  const stored = raw.prepare('SELECT COUNT(*) AS n FROM VIDEOLIST').get() as { n: number };
  if (stored.n !== ROWS) throw new Error(`expected ${ROWS} rows, found ${stored.n}`);
  raw.close();
  engine.close();
  return { table: median(table), raw: median(direct) };
}

/** Runs in the page: the table class's unit (delete the scope, insert the rows) on the driver. */
const IN_PAGE = `async ({ chunk, rows, runs, create }) => {
  const m = await import('/' + chunk);
  const db = await m.workerSqlEngine().open('bench.db');
  await db.execute(create);
  const replace = () =>
    db.exclusive(async (tx) => {
      await tx.delete('VIDEOLIST', 'class_id = ? AND chapter_id = ? AND status = ?', [7, 3, 1]);
      await tx.insertAll('VIDEOLIST', rows);
    });
  await replace();
  const out = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await replace();
    out.push(performance.now() - start);
  }
  return out;
}`;

/** The same unit through the browser engine, timed inside the page. */
async function browserRun(): Promise<number | string> {
  const manifestFile = join(root, 'dist', '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) return 'skipped (run `npx vite build` first)';
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<
    string,
    { file: string }
  >;
  const chunk = manifest['src/platform/web/sql_client.ts']?.file;
  if (!chunk) return 'skipped (the build has no browser engine chunk)';

  const server = await startServer({ port: 0, staticDir: join(root, 'dist'), quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    const rows = videos.map((v) => ({
      id: v.id,
      video_id: v.videoId,
      title: v.title,
      image: v.image,
      type: v.type,
      class_id: 7,
      chapter_id: 3,
      status: 1,
    }));
    // Sent as text: the runner's compiler adds helpers to functions that a page does not have.
    const times = (await page.evaluate(
      `(${IN_PAGE})(${JSON.stringify({ chunk, rows, runs: RUNS, create: VideoListDB.CREATE_TABLE })})`,
    )) as number[];
    return median(times);
  } finally {
    await browser.close();
    await server.close();
  }
}

export default async function bench(): Promise<void> {
  const node = await nodeRun();
  const ratio = node.table / node.raw;
  console.log(`replace a ${ROWS}-row scope, median of ${RUNS} (better-sqlite3, same file):`);
  console.log(`  table class ${node.table.toFixed(1)} ms, raw prepared ${node.raw.toFixed(1)} ms`);
  atMost(`  ratio ${ratio.toFixed(2)}`, ratio, 1.5);
  const browser = await browserRun().catch((e: unknown) => `failed: ${String(e)}`);
  console.log(
    typeof browser === 'number'
      ? `  browser engine (WebAssembly SQLite in Chromium, same unit) ${browser.toFixed(1)} ms`
      : `  browser engine ${browser}`,
  );
}
