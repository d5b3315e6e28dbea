import { TaskStatus } from '../platform/downloads';
import { asObject, readInt, readText } from './decode';

/** One video's playable detail, with the download state the video page keeps in memory. */
export class VideoData {
  id: number | null = null;
  title: string | null = null;
  video: string | null = null;
  videoScript: string | null = null;
  fileName: string | null = null;
  taskId: string | null = null;
  progress: number | null = 0;
  status: TaskStatus | null = TaskStatus.undefined;

  /** No record when given none. */
  static fromJson(json: unknown): VideoData | null {
    if (json === null || json === undefined) return null;
    const m = asObject(json, 'VideoData');
    const v = new VideoData();
    v.id = readInt(m, 'id', 0);
    v.title = readText(m, 'title', '');
    v.video = readText(m, 'video', '');
    v.videoScript = readText(m, 'video_script', '');
    return v;
  }

  /** From a VIDEODATA row. */
  static fromMap(row: unknown): VideoData {
    const m = asObject(row, 'VideoData');
    const v = new VideoData();
    v.id = readInt(m, 'id', 0);
    v.title = readText(m, 'title');
    v.video = readText(m, 'video');
    v.videoScript = readText(m, 'video_script');
    v.taskId = readText(m, 'taskId');
    return v;
  }
}
