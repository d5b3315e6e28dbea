/*
 * Serves the lessons of one chapter in one class, split into earlier, current and later folders.
 * The reply is built from copies whose video images are made absolute for this request, so the
 * stored fixture keeps its own values.
 */
import type { ChapterDetailFixture, TimeFolder } from '../fixtures';
import { jsonReply, notFound } from '../reply';
import { absolute } from '../urls';
import { wholeNumber, type Route } from './route';

function folderReply(folder: TimeFolder, base: string): TimeFolder {
  return {
    video: folder.video.map((v) => ({ ...v, image: absolute(base, v.image) })),
    pdf: folder.pdf,
  };
}

function detailReply(detail: ChapterDetailFixture, base: string): ChapterDetailFixture {
  const { before, current, after } = detail.list;
  return {
    ...detail,
    list: {
      before: folderReply(before, base),
      current: folderReply(current, base),
      after: folderReply(after, base),
    },
  };
}

export const chapterDetailRoutes: Route[] = [
  {
    method: 'GET',
    pattern: 'chapter_detail/:chapterId/:classId',
    handle({ params, state, base }) {
      const chapterId = wholeNumber(params.chapterId);
      const classId = wholeNumber(params.classId);
      if (chapterId === null || classId === null) return notFound();
      // The key is rebuilt from the parsed numbers, so "007/0101" finds the entry "7/101". An
      // unknown pair gives an empty list with 200.
      const detail = state.data.chapterDetails[`${chapterId}/${classId}`];
      return jsonReply(200, { data: detail ? [detailReply(detail, base)] : [] });
    },
  },
];
