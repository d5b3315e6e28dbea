/*
 * Holds one requested video download, rebuilt from its stored row through the strict readers: a
 * missing or null column leaves its field null, and a value of the wrong type throws. Progress and
 * download status are not read from the row, so they start at their defaults.
 */
import { TaskStatus } from '../platform/downloads';
import { asObject, readCode, readInt, readText } from './decode';
import { TimeType } from './value_types';

/** One requested video download. */
export class VideoDownloaded {
  videoId: number | null = null;
  title: string | null = null;
  videoUrl: string | null = null;
  videoScript: string | null = null;
  file: string | null = null;
  taskId: string | null = null;
  chapterId: number | null = null;
  /**
   * The lesson's time folder, not the state of the download.
   */
  status: TimeType | null = null;
  progress: number | null = 0;
  downloadStatus: TaskStatus | null = TaskStatus.undefined;

  /** From a VIDEODOWNLOADEDDATA row; its "class_id" is not read. */
  static fromMap(row: unknown): VideoDownloaded {
    const m = asObject(row, 'VideoDownloaded');
    const v = new VideoDownloaded();
    v.videoId = readInt(m, 'video_id');
    v.title = readText(m, 'title');
    v.videoUrl = readText(m, 'videoUrl');
    v.videoScript = readText(m, 'video_script');
    v.file = readText(m, 'file');
    v.taskId = readText(m, 'taskId');
    v.chapterId = readInt(m, 'chapter_id');
    // Accepts 0, 1 or 2; a 3 throws a TypeError.
    v.status = readCode(m, 'status', TimeType);
    return v;
  }
}
