/*
 * Checks how the model records decode JSON and table rows: which defaults fill a gap, which
 * members the code fixes, and which inputs are refused. Two tables drive most of it, and their
 * rows hold functions that build a record, so a case is decoded only when its own test runs. The
 * first table compares chosen members of the result, the second expects a TypeError with a
 * matching message. The remaining tests cover nested folders, own members, null list elements and
 * the joined photo address.
 */
import { describe, expect, it } from 'vitest';
import { ActivityHistory } from './activity_history';
import { AudioData } from './audio_data';
import { Chapter } from './chapter';
import { ChapterDetail } from './chapterdetail';
import { Course } from './course';
import { onOldWebView } from '../../test/old_web_view';
import { decodeList, readText } from './decode';
import { Event } from './event';
import { History } from './history';
import { LectureTime } from './lecture_time';
import { Pdf } from './pdf';
import { PdfData } from './pdf_data';
import { Quiz } from './quiz';
import { QuizList } from './quizlist';
import { SliderImages } from './slider_images';
import { Time } from './time';
import { User } from './user';
import { Video } from './video';
import { VideoData } from './video_data';
import { VideoDownloaded } from './video_downloaded';

/**
 * Both lists are present and empty, so a case that uses this folder can fail only for the member
 * it leaves out or gets wrong elsewhere.
 */
const folder = { video: [], pdf: [] };

describe('record defaults and constant members', () => {
  // A case is a name, a builder and the members to check. Defaults depend on the source: a NULL
  // image in a course row gives "", a NULL title in an event row stays null. Chapter.fromJson
  // overrides the lock members, so 'true' and 1 come out as 'false' and 0, while fromJson1 keeps
  // the lock text and sets isLocked to 1. AudioData.fromJson takes a zero-based position as its
  // second argument: 2 gives 'Audio_3'.
  const cases: [string, () => unknown, Record<string, unknown>][] = [
    ['a course without "image"', () => Course.fromJson({ class_id: 7 }), { classId: 7, image: '' }],
    [
      'a COURSE row with a NULL image',
      () => Course.fromMap({ class_id: 7, image: null, status: 0, studentCode: 'S1' }),
      { image: '', status: 0, studentCode: 'S1' },
    ],
    [
      'a course from JSON has no status or student code',
      () => Course.fromJson({ class_id: 1, status: 'ignored' }),
      { status: null, studentCode: null },
    ],
    [
      'an open chapter is never locked',
      () => Chapter.fromJson({ id: 4, title: 'T', lock: 'true', isLocked: 1 }),
      { id: 4, rank: 0, lock: 'false', isLocked: 0, classId: null },
    ],
    [
      'a locked chapter with nothing sent',
      () => Chapter.fromJson1({}),
      { id: 0, title: '', rank: 0, lock: 'false', isLocked: 1 },
    ],
    [
      'a locked chapter keeps its lock text',
      () => Chapter.fromJson1({ id: 2, title: 'T', rank: 3, lock: 'true' }),
      { id: 2, title: 'T', rank: 3, lock: 'true', isLocked: 1 },
    ],
    [
      'a video detail with nothing sent',
      () => VideoData.fromJson({}),
      {
        id: 0,
        title: '',
        video: '',
        videoScript: '',
        fileName: null,
        taskId: null,
        progress: 0,
        status: 0,
      },
    ],
    [
      'a VIDEODATA row with a NULL id',
      () => VideoData.fromMap({ id: null, video_id: 12, title: null, taskId: 't1' }),
      { id: 0, title: null, video: null, taskId: 't1', progress: 0, status: 0 },
    ],
    [
      'a video item is of type "video"',
      () => Video.fromJson({ id: 1, video_id: 2, type: 'other' }),
      { type: 'video', classId: null, status: null },
    ],
    [
      'a PDF item is of type "pdf" with an empty image',
      () => Pdf.fromJson({ id: 1, pdf_id: 2, image: 'x.png' }),
      { type: 'pdf', image: '' },
    ],
    ['a time folder without "video"', () => Time.fromJson({ pdf: [{ id: 1 }] }), { video: [] }],
    [
      'the third audio lecture',
      () => AudioData.fromJson({ lecture: 'Dr A', lecture_date: '2020-01-01' }, 2),
      {
        title: 'Audio_3',
        lecturer: 'Dr A',
        classId: null,
        filepath: null,
        fileName: null,
        taskId: null,
        progress: 0,
        status: 0,
      },
    ],
    [
      'an AUDIODATA row',
      () =>
        AudioData.fromMap({
          title: 'Audio_1',
          lecturer: 'Dr B',
          class_id: 7,
          filepath: '/a.mp3',
          taskId: 't',
        }),
      { lecturer: 'Dr B', classId: 7, filepath: '/a.mp3', taskId: 't', progress: 0, status: 0 },
    ],
    [
      'an event without "description"',
      () => Event.fromJson({ id: 3 }),
      { title: '', image: '', content: '' },
    ],
    [
      'an event row keeps NULLs',
      () => Event.fromMap({ id: 3, title: null }),
      { title: null, content: null },
    ],
    [
      'a banner without "link"',
      () => SliderImages.fromJson({ image: 'a.png' }),
      { link: '', status: null },
    ],
    [
      'a quiz result row',
      () => History.fromMap({ user_mark: '8', class_id: 7 }),
      { userMark: '8', classId: 7 },
    ],
    [
      'a points entry',
      () => ActivityHistory.fromMap({ name: 'Quiz', points: 5, expired_at: '2030' }),
      { name: 'Quiz', points: 5, expiredAt: '2030' },
    ],
    [
      "a downloaded video ignores the row's class id",
      () => VideoDownloaded.fromMap({ video_id: 1, class_id: 7, chapter_id: 3, status: 1 }),
      { videoId: 1, chapterId: 3, status: 1, progress: 0, downloadStatus: 0 },
    ],
    [
      'a quiz option that is missing stays unset',
      () => Quiz.fromJson({ times: 10, quiz: [{ id: 1, a: 'x', answer: 'x' }] }).questions?.[0],
      { a: 'x', e: null },
    ],
    [
      'the empty video detail holder',
      () => new VideoData(),
      { id: null, video: null, progress: 0, status: 0 },
    ],
    ['the empty time folder', () => new Time(), { video: null, pdf: null }],
    ['the empty quiz', () => new Quiz(), { times: null, passMark: null, questions: null }],
    ['the empty PDF detail', () => new PdfData(), { id: null, pdf: null }],
    ['the empty user', () => new User(), { id: null, name: null, imgUrl: null }],
  ];
  // toMatchObject compares only the members a case lists, so extra fields on the record go
  // unchecked. A member listed as null must really be null; undefined would fail.
  it.each(cases)('%s', (_name, build, expected) => {
    expect(build()).toMatchObject(expected);
  });

  // The factories are called here as bare functions, without their class, so they must not rely on
  // `this`. They create their record by class name for that reason to hold.
  it('factories that accept no object yield no record', () => {
    for (const fromJson of [
      Video.fromJson,
      Pdf.fromJson,
      QuizList.fromJson,
      VideoData.fromJson,
      PdfData.fromJson,
    ]) {
      // Null and undefined both count as nothing given. Other wrong input still throws: the error
      // table shows the number 7 refused as a Video.
      expect(fromJson(null)).toBeNull();
      expect(fromJson(undefined)).toBeNull();
    }
  });

  // The input mixes a filled list, empty lists and one that is left out ("video" in `after`), so
  // one decode covers all three.
  it('decodes a chapter detail through its three time folders, in server order', () => {
    const d = ChapterDetail.fromJson({
      id: 9,
      title: 'Ch',
      rank: 2,
      quiz: [
        { id: 2, title: 'Q2', history: 'true' },
        { id: 1, title: 'Q1', history: 'false' },
      ],
      list: {
        before: { video: [{ id: 5, video_id: 50, title: 'V' }], pdf: [] },
        current: folder,
        after: { pdf: [{ id: 6, pdf_id: 60 }] },
      },
    });
    // The quizzes are sent with ids 2 and 1, so sorting by id would give [1, 2] and fail here.
    expect(d.quiz?.map((q) => q.id)).toEqual([2, 1]);
    // The input has no "type"; the record must supply 'video' itself and take videoId 50 from
    // "video_id".
    expect(d.list?.before?.video?.[0]).toMatchObject({ id: 5, videoId: 50, type: 'video' });
    // The list that was left out must arrive as [], not null, beside the one PDF that was sent.
    expect(d.list?.after).toMatchObject({ video: [], pdf: [{ pdfId: 60, type: 'pdf' }] });
  });

  it('reads only own members, on the oldest web views too', () => {
    // The parsed object has an own member "hasOwnProperty" with the value 1, which hides the
    // inherited method. Calling json.hasOwnProperty(...) would therefore throw, so the decoder has
    // to test for own members in another way.
    const json = JSON.parse('{"class_id": 7, "image": "https://h/c.png", "hasOwnProperty": 1}');
    expect(onOldWebView(() => Course.fromJson(json))).toMatchObject({
      classId: 7,
      image: 'https://h/c.png',
    });
    // Every object inherits "toString"; it is not a member the server sent.
    expect(onOldWebView(() => readText({}, 'toString'))).toBeNull();
  });

  it('skips a JSON null inside a list of records', () => {
    // One null stands first and one between two records, so both places are covered, and ids 1 and
    // 2 must remain in order. A null for the whole "pdf" list counts as a missing list and gives
    // [].
    const t = Time.fromJson({ video: [null, { id: 1 }, null, { id: 2 }], pdf: null });
    expect(t.video?.map((v) => v.id)).toEqual([1, 2]);
    expect(t.pdf).toEqual([]);
    // The number in an audio title counts the records kept, not places in the input: 'b' sits at
    // index 2 but becomes 'Audio_2', because the null before it is skipped.
    const audio = decodeList([{ audio: 'a' }, null, { audio: 'b' }], 'data', AudioData.fromJson);
    expect(audio.map((a) => a.title)).toEqual(['Audio_1', 'Audio_2']);
  });
});

describe('record type errors', () => {
  // The third member is a pattern for the message, which names the key or the record type. The
  // value 2 ** 53 + 2 can be held exactly as a double, so the case tests the very number written,
  // yet it lies above Number.MAX_SAFE_INTEGER. In { quiz: null, list: {} } both members are
  // unacceptable, and the pattern pins that "quiz" is reported first.
  const cases: [string, () => unknown, RegExp][] = [
    [
      'a class id sent as text',
      () => Course.fromJson({ class_id: '7' }),
      /"class_id" must be a whole number, got text/,
    ],
    [
      'a mark sent as a number',
      () => History.fromJson({ user_mark: 8 }),
      /"user_mark" must be text, got a whole number/,
    ],
    [
      'a fraction for a whole number',
      () => Chapter.fromJson({ id: 1, rank: 1.5 }),
      /"rank" must be a whole number, got a fraction/,
    ],
    [
      'true/false for a whole number',
      () => Video.fromJson({ id: true }),
      /"id" must be a whole number, got true\/false/,
    ],
    [
      'a whole number beyond 2^53',
      () => Event.fromJson({ id: 2 ** 53 + 2 }),
      /"id" must be a whole number, got a whole number outside the safe range/,
    ],
    [
      'a list where text is expected',
      () => QuizList.fromJson({ title: ['x'] }),
      /"title" must be text, got a list/,
    ],
    [
      'a chapter detail without "quiz"',
      () => ChapterDetail.fromJson({ list: { before: folder, current: folder, after: folder } }),
      /"quiz" is required/,
    ],
    [
      'a chapter detail whose "quiz" is null',
      () => ChapterDetail.fromJson({ quiz: null, list: {} }),
      /"quiz" is required/,
    ],
    [
      'a chapter detail without "list"',
      () => ChapterDetail.fromJson({ quiz: [] }),
      /"list" is required/,
    ],
    [
      'a "quiz" that is not a list',
      () => ChapterDetail.fromJson({ quiz: {}, list: {} }),
      /"quiz" must be a list, got an object/,
    ],
    [
      'a "list" that is not an object',
      () => ChapterDetail.fromJson({ quiz: [], list: [] }),
      /"list" must be an object, got a list/,
    ],
    [
      'a lecture time without "after"',
      () => LectureTime.fromJson({ before: folder, current: folder }),
      /"after" is required/,
    ],
    ['a quiz without questions', () => Quiz.fromJson({ times: 5 }), /"quiz" is required/],
    [
      'a folder whose "video" is an object',
      () => Time.fromJson({ video: {} }),
      /"video" must be a list/,
    ],
    [
      'a list element that is not an object',
      () => Time.fromJson({ video: [7] }),
      /Video needs an object, got a whole number/,
    ],
    [
      'a course that is not an object',
      () => Course.fromJson('course'),
      /Course needs an object, got text/,
    ],
    [
      'an audio lecture that is not an object',
      () => AudioData.fromJson([], 0),
      /AudioData needs an object, got a list/,
    ],
    [
      'a row whose time folder is out of range',
      () => Video.fromMap({ id: 1, status: 7 }),
      /"status" must be one of 0, 1, 2/,
    ],
    [
      'a row whose course status is text',
      () => Course.fromMap({ class_id: 1, status: '1' }),
      /"status" must be a whole number/,
    ],
  ];
  it.each(cases)('%s', (_name, build, message) => {
    // The builder itself is passed, not its result, because expect has to make the call to catch
    // the throw. It runs twice, once for the error's class and once for its message.
    expect(build).toThrow(TypeError);
    // A pattern may match anywhere in the message, so these cases leave room for words before and
    // after it.
    expect(build).toThrow(message);
  });

  it('names the key but never repeats the value', () => {
    // The ^ and $ make the pattern cover the whole message, so one that also carried 12345678
    // would fail. The open patterns in the table above would let such a message through.
    expect(() => User.fromJson({ email: 12345678 })).toThrow(
      /^"email" must be text, got a whole number$/,
    );
  });
});

describe('User.imgUrl', () => {
  // Rows hold a name, the three parts in joining order and the address expected. In the second row
  // null, 'photos/' and undefined give 'photos/'; with no parts the result is "", not null.
  it.each([
    ['all three parts', ['https://h/', 'photos/', 'me.jpg'], 'https://h/photos/me.jpg'],
    ['absent parts count as ""', [null, 'photos/', undefined], 'photos/'],
    ['no parts at all', [null, null, null], ''],
  ] as const)('%s', (_name, parts, expected) => {
    // The parts pass through decoding first, so the setter receives them as the record holds them.
    const u = User.fromJson({
      pp: parts[0],
      dir_passport_path: parts[1],
      file_passport_name: parts[2],
    });
    // The order of this list decides the address, since the setter joins the parts as given and
    // adds no slash.
    u.imgUrl = [u.pp, u.dirPassportPath, u.filePassportName];
    expect(u.imgUrl).toBe(expected);
    // Joining the parts with + or a template string would write the word "null" into the address;
    // this catches that.
    expect(u.imgUrl).not.toMatch(/undefined|null/);
  });

  it('is not read from the sign-in reply', () => {
    // Neither spelling of the key is copied, so the address stays null until a caller assigns it.
    expect(User.fromJson({ imgUrl: 'x', img_url: 'y' }).imgUrl).toBeNull();
  });
});
