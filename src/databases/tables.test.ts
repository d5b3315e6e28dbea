/*
 * Exercises the table classes against a real SQL engine, by writing models through their public
 * methods and reading them back. The first group covers the tables on the way from course to
 * folder, plus a shared check that an empty write clears its scope; the second covers details,
 * audio, results, points, banners and events; the last covers the downloaded videos, where writes
 * add rows instead of replacing them. Inputs are mostly given out of order and with scope fields
 * that differ from the write's arguments, so that sorting and stamping show in the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshCacheDatabase } from '../../test/cache_database';
import type { NodeSqlEngine } from '../../test/node_sql_engine';
import { ActivityHistory } from '../model/activity_history';
import { AudioData } from '../model/audio_data';
import { Chapter } from '../model/chapter';
import { Course } from '../model/course';
import { Event } from '../model/event';
import { History } from '../model/history';
import { Pdf } from '../model/pdf';
import { QuizList } from '../model/quizlist';
import { Video } from '../model/video';
import { VideoData } from '../model/video_data';
import { CourseStatus, TimeType } from '../model/value_types';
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

/**
 * Assigns onto a real instance, so fields that are not named keep the model's own defaults and the
 * object keeps its class.
 */
const make = <T extends object>(Kind: new () => T, fields: Partial<T>): T =>
  Object.assign(new Kind(), fields);
/**
 * The module text defaults to "M" plus the id; a test passes its own to tell two copies of one
 * course apart.
 */
const course = (classId: number, module = `M${classId}`) => make(Course, { classId, module });
/**
 * The default class id of 99 differs from the class the test writes to, which shows that the
 * argument wins.
 */
const chapter = (id: number, rank: number, classId = 99) =>
  make(Chapter, { id, rank, title: `C${id}`, lock: 'false', isLocked: 0, classId });
/** Items whose own scope fields say something else than the write's arguments. */
const video = (id: number) =>
  make(Video, {
    id,
    videoId: id * 10,
    title: `V${id}`,
    type: 'video',
    classId: 1,
    chapterId: 1,
    status: 2,
  });
/**
 * Carries class 1, chapter 1, status 2, while the tests write to 7/3/1; a read that returned 1/1/2
 * would mean the item's own fields had been stored.
 */
const pdf = (id: number) =>
  make(Pdf, {
    id,
    pdfId: id * 10,
    title: `P${id}`,
    image: '',
    type: 'pdf',
    classId: 1,
    chapterId: 1,
    status: 2,
  });
const quiz = (id: number) =>
  make(QuizList, { id, title: `Q${id}`, history: 'false', classId: 1, chapterId: 1 });
const event = (id: number) => make(Event, { id, title: `E${id}`, image: '', content: '<p>x</p>' });

/**
 * Replaced before each test. Many tests expect the exact contents of a table, so rows left over
 * from another test would break them.
 */
let engine: NodeSqlEngine;
beforeEach(() => {
  engine = freshCacheDatabase();
});
afterEach(() => engine.close());

describe('course path tables', () => {
  it('video and PDF items written for class 7, chapter 3, folder 1 come back as 7/3/1, by id', async () => {
    // Ids go in as 2, 1 here and 5, 4 below, so the ascending result can't come from insertion
    // order.
    await VideoListDB.videoListDB.insertVideoList([video(2), video(1)], 7, 3, TimeType.current);
    await PdfListDB.pdfListDB.insertPDFList([pdf(5), pdf(4)], 7, 3, TimeType.current);
    const videos = await VideoListDB.videoListDB.getVideoList(7, 3, TimeType.current);
    const pdfs = await PdfListDB.pdfListDB.getPDFList(7, 3, TimeType.current);
    expect(videos.map((v) => [v.id, v.videoId, v.classId, v.chapterId, v.status, v.type])).toEqual([
      [1, 10, 7, 3, 1, 'video'],
      [2, 20, 7, 3, 1, 'video'],
    ]);
    expect(pdfs.map((p) => [p.id, p.pdfId, p.classId, p.chapterId, p.status, p.image])).toEqual([
      [4, 40, 7, 3, 1, ''],
      [5, 50, 7, 3, 1, ''],
    ]);
    // Same class and chapter but another time folder: the status alone must keep the rows out.
    expect(await VideoListDB.videoListDB.getVideoList(7, 3, TimeType.before)).toEqual([]);
  });

  it('quiz items come back with class 7 and chapter 3, by id', async () => {
    await QuizListDB.quizListDB.insertQuizList([quiz(9), quiz(3)], 7, 3);
    const quizzes = await QuizListDB.quizListDB.getQuizList(7, 3);
    expect(quizzes.map((q) => [q.id, q.title, q.history, q.classId, q.chapterId])).toEqual([
      [3, 'Q3', 'false', 7, 3],
      [9, 'Q9', 'false', 7, 3],
    ]);
  });

  it('chapters come back by rank with the class id of the write; a repeated item stays twice', async () => {
    const locked = make(Chapter, { id: 8, rank: 2, title: 'L', lock: 'true', isLocked: 1 });
    // Ranks go in as 3, 2, 1, 1 and must come out as 1, 1, 2, 3. Chapter 2 is listed twice, and
    // both copies are kept.
    await ChapterDB.chapterDB.insertChapter(
      [chapter(1, 3), locked, chapter(2, 1), chapter(2, 1)],
      7,
    );
    const chapters = await ChapterDB.chapterDB.getChapter(7);
    expect(chapters.map((c) => [c.id, c.rank, c.classId])).toEqual([
      [2, 1, 7],
      [2, 1, 7],
      [8, 2, 7],
      [1, 3, 7],
    ]);
    // Index 2 is the locked chapter, because the two copies of chapter 2 with rank 1 come before
    // it.
    expect(chapters[2]).toMatchObject({ lock: 'true', isLocked: 1, title: 'L' });
  });

  it('courses: the write clears its status, the read needs status and student code', async () => {
    const db = CourseDB.courseDB;
    await db.insertCourse([course(1), course(2)], CourseStatus.current, 'S1');
    await db.insertCourse([course(3)], CourseStatus.finished, 'S1');
    // Written under S2, yet it also removes course 3 of S1: the delete goes by status alone,
    // whatever the student code. That is why S1 has no finished courses below while its current
    // ones remain.
    await db.insertCourse([course(4)], CourseStatus.finished, 'S2');
    const ids = async (status: CourseStatus, code: string | null) =>
      (await db.getCourses(status, code)).map((c) => c.classId);

    expect(await ids(CourseStatus.current, 'S1')).toEqual([1, 2]);
    expect(await ids(CourseStatus.finished, 'S1')).toEqual([]);
    expect(await ids(CourseStatus.finished, 'S2')).toEqual([4]);
    expect(await db.getCourses(CourseStatus.current, 'S1')).toMatchObject([
      { status: 1, studentCode: 'S1', image: '' },
      { status: 1, studentCode: 'S1' },
    ]);
    // The quotes belong to the value being compared. Were the code pasted into the statement text,
    // the OR part could make the condition true for every row.
    expect(await ids(CourseStatus.current, "S1' OR '1'='1")).toEqual([]);

    // A null student code still clears the current courses, but no read finds the row afterwards,
    // not even one that asks for null. The finished courses of S2 are untouched.
    await db.insertCourse([course(5)], CourseStatus.current, null);
    expect(await ids(CourseStatus.current, null)).toEqual([]);
    expect(await ids(CourseStatus.finished, 'S2')).toEqual([4]);
  });

  it('courses: a course that moved to finished, or a repeated class id, replaces its row', async () => {
    const db = CourseDB.courseDB;
    await db.insertCourse([course(1), course(2)], CourseStatus.current, 'S1');
    // Course 2 is already stored as current and appears twice in this list. It ends as a single
    // finished row with the module 'again', so the last copy wins, unlike events, where the first
    // copy is kept.
    await db.insertCourse(
      [course(2, 'first'), course(3), course(2, 'again')],
      CourseStatus.finished,
      'S1',
    );
    expect(
      (await db.getCourses(CourseStatus.finished, 'S1')).map((c) => [c.classId, c.module]),
    ).toEqual([
      [2, 'again'],
      [3, 'M3'],
    ]);
    expect((await db.getCourses(CourseStatus.current, 'S1')).map((c) => c.classId)).toEqual([1]);
  });

  // Each entry holds a table name for the test title, then a write of one item, an empty write to
  // the same scope, and the read. They are functions because the table is built while tests are
  // being collected, before beforeEach has prepared a database.
  it.each([
    [
      'COURSE',
      () => CourseDB.courseDB.insertCourse([course(1)], 1, 'S'),
      () => CourseDB.courseDB.insertCourse([], 1, 'S'),
      () => CourseDB.courseDB.getCourses(1, 'S'),
    ],
    [
      'CHAPTER',
      () => ChapterDB.chapterDB.insertChapter([chapter(1, 1)], 7),
      () => ChapterDB.chapterDB.insertChapter([], 7),
      () => ChapterDB.chapterDB.getChapter(7),
    ],
    [
      'QUIZLIST',
      () => QuizListDB.quizListDB.insertQuizList([quiz(1)], 7, 3),
      () => QuizListDB.quizListDB.insertQuizList([], 7, 3),
      () => QuizListDB.quizListDB.getQuizList(7, 3),
    ],
    [
      'VIDEOLIST',
      () => VideoListDB.videoListDB.insertVideoList([video(1)], 7, 3, 1),
      () => VideoListDB.videoListDB.insertVideoList([], 7, 3, 1),
      () => VideoListDB.videoListDB.getVideoList(7, 3, 1),
    ],
    [
      'PDFLIST',
      () => PdfListDB.pdfListDB.insertPDFList([pdf(1)], 7, 3, 1),
      () => PdfListDB.pdfListDB.insertPDFList([], 7, 3, 1),
      () => PdfListDB.pdfListDB.getPDFList(7, 3, 1),
    ],
    [
      'AUDIODATA',
      () => AudioDB.audioDB.insertAudio([new AudioData()], 7),
      () => AudioDB.audioDB.insertAudio([], 7),
      () => AudioDB.audioDB.getAudioList(7),
    ],
    [
      'HISTORY',
      () => HistoryDB.historyDB.insertHistory([new History()], 7),
      () => HistoryDB.historyDB.insertHistory([], 7),
      () => HistoryDB.historyDB.getHistory(7),
    ],
    [
      'ACTIVITYHISTORYDB',
      () => ActivityHistoryDB.activityHistoryDB.insertActivityHistory([new ActivityHistory()], 'S'),
      () => ActivityHistoryDB.activityHistoryDB.insertActivityHistory([], 'S'),
      () => ActivityHistoryDB.activityHistoryDB.getActivityHistory('S'),
    ],
    [
      'EVENTDATA',
      () => EventDB.eventDB.insertEvent([event(1)]),
      () => EventDB.eventDB.insertEvent([]),
      () => EventDB.eventDB.getEventList(),
    ],
  ] as const)('%s: an empty write clears its scope', async (_table, fill, clear, read) => {
    await fill();
    // Without this check the test would also pass for a write that stored nothing.
    expect(await read()).toHaveLength(1);
    await clear();
    expect(await read()).toEqual([]);
  });
});

describe('video details, audio, history, points, banners and events', () => {
  it('keeps one detail row per video; a missing detail reads as the empty holder', async () => {
    const db = VideoDB.videoDB;
    const detail = (id: number, title: string) =>
      make(VideoData, {
        id,
        title,
        video: `https://v/${id}.mp4`,
        videoScript: '<p/>',
        taskId: null,
      });
    // The second argument is the video the detail belongs to. Details 1 and 2 are both written for
    // video 12, so only the later one remains, and video 13 keeps its own.
    await db.insertVideoData(detail(1, 'first'), 12);
    await db.insertVideoData(detail(2, 'second'), 12);
    await db.insertVideoData(detail(3, 'other'), 13);
    expect(await db.getVideoData(12)).toMatchObject({
      id: 2,
      title: 'second',
      video: 'https://v/2.mp4',
    });
    expect(await db.getVideoData(13)).toMatchObject({ title: 'other' });

    expect(await db.getVideoData(99)).toEqual(new VideoData());
    // Storing an empty holder replaces the real detail as well: the title 'second' gives way to
    // null and the id to 0.
    await db.insertVideoData(new VideoData(), 12);
    expect(await db.getVideoData(12)).toMatchObject({
      id: 0,
      title: null,
      video: null,
      progress: 0,
      status: 0,
    });
  });

  it('audio lectures come back by lecture date, with task ids, paths and the class of the write', async () => {
    const lecture = (title: string, lectureDate: string, taskId: string | null) =>
      make(AudioData, {
        title,
        lectureDate,
        lecturer: 'Dr',
        audio: 'a.mp3',
        taskId,
        filepath: `/d/${title}`,
        classId: 1,
        fileName: 'x',
      });
    // The later lecture is written first, so Audio_2 of January must move ahead of Audio_1 of
    // March. The class id 1 on the items gives way to 7, and the file name 'x' reads back as null
    // because it is not kept.
    await AudioDB.audioDB.insertAudio(
      [lecture('Audio_1', '2020-03-01', 't1'), lecture('Audio_2', '2020-01-15', null)],
      7,
    );
    expect(
      (await AudioDB.audioDB.getAudioList(7)).map((a) => [
        a.title,
        a.taskId,
        a.filepath,
        a.classId,
        a.fileName,
      ]),
    ).toEqual([
      ['Audio_2', null, '/d/Audio_2', 7, null],
      ['Audio_1', 't1', '/d/Audio_1', 7, null],
    ]);
  });

  it('quiz results come back by the text of their date, for their class only', async () => {
    const result = (updatedAt: string, userMark: string) =>
      make(History, {
        updatedAt,
        userMark,
        quizTitle: 'Q',
        chapterTitle: 'C',
        status: 1,
        totalMark: 10,
        passMark: 5,
      });
    await HistoryDB.historyDB.insertHistory(
      [result('2021-05-02', '7'), result('2021-05-01', '9')],
      7,
    );
    // This result is older than both of class 7, so it would come first in the list below if the
    // read did not filter by class.
    await HistoryDB.historyDB.insertHistory([result('2020-01-01', '1')], 8);
    expect(
      (await HistoryDB.historyDB.getHistory(7)).map((h) => [
        h.updatedAt,
        h.userMark,
        h.classId,
        h.totalMark,
      ]),
    ).toEqual([
      ['2021-05-01', '9', 7, 10],
      ['2021-05-02', '7', 7, 10],
    ]);
  });

  it('points are kept per student code, in the order written', async () => {
    const entry = (name: string, points: number) =>
      make(ActivityHistory, { name, points, expiredAt: '2030-01-01' });
    const db = ActivityHistoryDB.activityHistoryDB;
    await db.insertActivityHistory([entry('b', 2), entry('a', 1)], 'S1');
    await db.insertActivityHistory([entry('c', 3)], 'S2');
    // Replaces both earlier entries of S1, leaving only 'd', while the entry of S2 written in
    // between stays.
    await db.insertActivityHistory([entry('d', 4)], 'S1');
    expect((await db.getActivityHistory('S1')).map((a) => [a.name, a.points])).toEqual([['d', 4]]);
    expect((await db.getActivityHistory('S2')).map((a) => [a.name, a.points, a.expiredAt])).toEqual(
      [['c', 3, '2030-01-01']],
    );
  });

  it('a banner pass replaces its tag in pass order and leaves the other tag alone', async () => {
    const db = ImageSliderDB.imageSliderDB;
    await Promise.all([db.insertImageSlider('event_1.png', 'https://e/1', 'EVENT_STATUS')]);
    await Promise.all(['old_1', 'old_2'].map((f) => db.insertImageSlider(f, '', 'BANNER_STATUS')));
    // The map makes all three calls before anything is awaited, so they form one pass. Awaiting
    // each call would make three passes, each replacing the one before, and only banner_b.png
    // would be left. The names run c, a, b so that call order can't be mistaken for name order.
    await Promise.all(
      ['banner_c.png', 'banner_a.png', 'banner_b.png'].map((f, i) =>
        db.insertImageSlider(f, `https://l/${i}`, 'BANNER_STATUS'),
      ),
    );
    expect(
      (await db.getImageSlider('BANNER_STATUS')).map((s) => [s.image, s.link, s.status]),
    ).toEqual([
      ['banner_c.png', 'https://l/0', 'BANNER_STATUS'],
      ['banner_a.png', 'https://l/1', 'BANNER_STATUS'],
      ['banner_b.png', 'https://l/2', 'BANNER_STATUS'],
    ]);
    // A single awaited call is a pass of its own and removes the three banners before it; the
    // EVENT_STATUS banner, written first of all, is still there at the end.
    await db.insertImageSlider('banner_only.png', '', 'BANNER_STATUS');
    expect((await db.getImageSlider('BANNER_STATUS')).map((s) => s.image)).toEqual([
      'banner_only.png',
    ]);
    expect((await db.getImageSlider('EVENT_STATUS')).map((s) => s.image)).toEqual(['event_1.png']);
  });

  it('an events write replaces the whole table; the read is by id', async () => {
    await EventDB.eventDB.insertEvent([event(9), event(5), event(7)]);
    // Events 5 and 7 disappear because they are not in this list. Event 9 is in both lists and
    // causes no key conflict, since the old rows are deleted before the new ones go in.
    await EventDB.eventDB.insertEvent([event(9), event(3)]);
    expect((await EventDB.eventDB.getEventList()).map((e) => [e.id, e.title, e.content])).toEqual([
      [3, 'E3', '<p>x</p>'],
      [9, 'E9', '<p>x</p>'],
    ]);
  });
});

describe('downloaded-video store', () => {
  // The store takes class, chapter and status from this item, not from separate arguments, so here
  // they match the folder that is read.
  const item = make(Video, {
    id: 1,
    videoId: 12,
    classId: 7,
    chapterId: 3,
    status: TimeType.current,
  });
  const detail = (taskId: string | null) =>
    make(VideoData, {
      id: 1,
      title: 'Lesson',
      video: 'https://v/12.mp4',
      videoScript: '<p/>',
      taskId,
      fileName: '12.mp4',
    });
  // A function, so the instance is looked up when a test runs and not while the group is being set
  // up.
  const db = () => VideoDownloadedDB.videoDB;

  it('adds a row per request and reads a folder by task id', async () => {
    await db().insertVideoDownloadedData(item, detail('task-b'), '/docs/VideoDownload/12.mp4');
    // The same video and path again under another task id: the first row stays, and the read lists
    // task-a before task-b although it was written second.
    await db().insertVideoDownloadedData(item, detail('task-a'), '/docs/VideoDownload/12.mp4');
    const rows = await db().getVideoList(7, 3, TimeType.current);
    expect(
      rows.map((r) => [
        r.taskId,
        r.videoId,
        r.title,
        r.videoUrl,
        r.file,
        r.chapterId,
        r.status,
        r.progress,
        r.downloadStatus,
      ]),
    ).toEqual([
      ['task-a', 12, 'Lesson', 'https://v/12.mp4', '/docs/VideoDownload/12.mp4', 3, 1, 0, 0],
      ['task-b', 12, 'Lesson', 'https://v/12.mp4', '/docs/VideoDownload/12.mp4', 3, 1, 0, 0],
    ]);
    expect(await db().getVideoList(7, 3, TimeType.after)).toEqual([]);
    // Two rows match video 12 and a single one is returned; video 13 has no row and gives null
    // instead of an error.
    expect((await db().getDownloadedVideo(12))?.taskId).toBe('task-a');
    expect(await db().getDownloadedVideo(13)).toBeNull();
  });

  it('deletes by task id and by file path; an unknown one deletes nothing', async () => {
    await db().insertVideoDownloadedData(item, detail('task-a'), '/d/a.mp4');
    // With no task id, this row can't be named by a task, so the test removes it by its path.
    await db().insertVideoDownloadedData(item, detail(null), '/d/b.mp4');
    await db().insertVideoDownloadedData(item, detail('task-c'), '/d/c.mp4');
    // Runs while all three rows are present, so a delete that matched too much would show in the
    // final list, where only c.mp4 may remain.
    await db().deleteVideoDownloadedData('no-such-task');
    await db().deleteVideoDownloadedData('task-a');
    await db().deleteVideoDownloadedDataByFilename('/d/b.mp4');
    expect((await db().getVideoList(7, 3, TimeType.current)).map((r) => r.file)).toEqual([
      '/d/c.mp4',
    ]);
  });
});
