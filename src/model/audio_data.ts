import { TaskStatus } from '../platform/downloads';
import { asObject, readInt, readText } from './decode';

/** One audio lecture of a course, with the download state the audio list keeps. */
export class AudioData {
  title: string | null = null;
  lectureDate: string | null = null;
  lecturer: string | null = null;
  audio: string | null = null;
  classId: number | null = null;
  filepath: string | null = null;
  fileName: string | null = null;
  taskId: string | null = null;
  progress: number | null = 0;
  status: TaskStatus | null = TaskStatus.undefined;

  /** `index` is the lecture's position in the reply's list; titles count from "Audio_1". */
  static fromJson(json: unknown, index: number): AudioData {
    const m = asObject(json, 'AudioData');
    const a = new AudioData();
    a.title = `Audio_${index + 1}`;
    a.lectureDate = readText(m, 'lecture_date');
    a.lecturer = readText(m, 'lecture');
    a.audio = readText(m, 'audio');
    return a;
  }

  /** From an AUDIODATA row. */
  static fromMap(row: unknown): AudioData {
    const m = asObject(row, 'AudioData');
    const a = new AudioData();
    a.title = readText(m, 'title');
    a.lectureDate = readText(m, 'lecture_date');
    a.lecturer = readText(m, 'lecturer');
    a.audio = readText(m, 'audio');
    a.classId = readInt(m, 'class_id');
    a.filepath = readText(m, 'filepath');
    a.taskId = readText(m, 'taskId');
    return a;
  }
}
