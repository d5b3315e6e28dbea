/*
 * Runs promise chains that nothing awaits and checks which of them have finished when `idle()` or
 * `replied()` returns. One chain alternates file operations with delayed cache writes; the other
 * starts with an HTTP reply the server holds back. Each chain pushes to `steps` last, so that
 * array shows whether the wait covered it whole.
 */
import { describe, expect, it } from 'vitest';
import { ChapterDB } from '../src/databases/chapter_db';
import { Chapter } from '../src/model/chapter';
import { freshCacheDatabase } from './cache_database';
import { fakePlatform } from './fakes';
import { delayStatements } from './node_sql_engine';
import { idle, replied } from './pending_work';
import { RecordingHttp } from './recording_http';
import { serveForTests } from './test_server';

const server = serveForTests();
const chapter = (id: number) => Object.assign(new Chapter(), { id, rank: id, title: `C${id}` });

describe('waiting for the app to come to rest', () => {
  it('idle() outlasts a chain of file operations and slow cache writes, steps between them included', async () => {
    freshCacheDatabase({ wrap: delayStatements(() => 5) });
    const files = fakePlatform().files;
    const steps: string[] = [];
    // Left unawaited, so only `idle()` can hold the test back. The bare `Promise.resolve()` step
    // is registered nowhere; the event-loop turn `idle()` takes before each look covers it.
    void files
      .write(`${files.root}/a`, new Uint8Array([1]))
      .then(() => Promise.resolve())
      .then(() => ChapterDB.chapterDB.insertChapter([chapter(1)], 7))
      .then(() => files.read(`${files.root}/a`))
      .then(() => ChapterDB.chapterDB.insertChapter([chapter(2)], 7))
      .then(() => steps.push('done'));
    await idle();
    expect(steps).toEqual(['done']);
  });

  it('replied() outlasts a slow reply and what it sets off; idle() does not wait for it', async () => {
    await server.control('reset');
    await server.control('scenario', { path: '/media/', delayMs: 150 });
    const http = new RecordingHttp();
    const steps: string[] = [];
    const files = fakePlatform().files;
    void http
      .send({ method: 'GET', url: `${server.url}/media/slide-1.png`, headers: [] })
      .then((reply) => files.write(`${files.root}/slide.png`, reply.body))
      .then(() => steps.push('kept'));
    await idle();
    expect(steps).toEqual([]);
    // The file write starts only after the reply settles, so `replied()` must look again and find
    // it under way.
    await replied();
    expect(http.statuses('/media/')).toEqual([200]);
    expect(steps).toEqual(['kept']);
  });
});
