/*
 * Builds a video entry from server JSON or from a table row. The server path fixes the type and
 * leaves class, chapter and time folder null, while the row path takes all eight fields from the
 * row.
 */
import { asObject, readCode, readInt, readText } from './decode';
import { TimeType } from './value_types';

/** One video item of a chapter's time folder. */
export class Video {
  id: number | null = null;
  videoId: number | null = null;
  title: string | null = null;
  image: string | null = null;
  type: string | null = null;
  classId: number | null = null;
  chapterId: number | null = null;
  status: TimeType | null = null;

  /** No record when given none. */
  static fromJson(json: unknown): Video | null {
    if (json === null || json === undefined) return null;
    const m = asObject(json, 'Video');
    const v = new Video();
    v.id = readInt(m, 'id');
    v.videoId = readInt(m, 'video_id');
    v.title = readText(m, 'title');
    // Unlike Pdf.fromJson, this keeps the image that was sent.
    v.image = readText(m, 'image');
    // Set by the code, so a sent type such as 'other' has no effect.
    v.type = 'video';
    return v;
  }

  /** From a VIDEOLIST row. */
  static fromMap(row: unknown): Video {
    const m = asObject(row, 'Video');
    const v = new Video();
    v.id = readInt(m, 'id');
    v.videoId = readInt(m, 'video_id');
    v.title = readText(m, 'title');
    v.image = readText(m, 'image');
    v.type = readText(m, 'type');
    v.classId = readInt(m, 'class_id');
    v.chapterId = readInt(m, 'chapter_id');
    // Must be a TimeType code: 1 means the current folder, 7 throws a TypeError.
    v.status = readCode(m, 'status', TimeType);
    return v;
  }
}
