import { asObject, readInt, readText } from './decode';

/** One chapter of a course. */
export class Chapter {
  id: number | null = null;
  title: string | null = null;
  rank: number | null = null;
  lock: string | null = null;
  isLocked: number | null = null;
  classId: number | null = null;

  /** An open chapter: never locked, whatever the server sends for "lock". */
  static fromJson(json: unknown): Chapter {
    const m = asObject(json, 'Chapter');
    const c = new Chapter();
    c.id = readInt(m, 'id');
    c.title = readText(m, 'title');
    c.rank = readInt(m, 'rank', 0);
    c.lock = 'false';
    c.isLocked = 0;
    return c;
  }

  /** A locked chapter. A missing title reads as "" so the list never shows "null". */
  static fromJson1(json: unknown): Chapter {
    const m = asObject(json, 'Chapter');
    const c = new Chapter();
    c.id = readInt(m, 'id', 0);
    c.title = readText(m, 'title', '');
    c.rank = readInt(m, 'rank', 0);
    c.lock = readText(m, 'lock', 'false');
    c.isLocked = 1;
    return c;
  }

  /** From a CHAPTER row. */
  static fromMap(row: unknown): Chapter {
    const m = asObject(row, 'Chapter');
    const c = new Chapter();
    c.id = readInt(m, 'id');
    c.title = readText(m, 'title');
    c.rank = readInt(m, 'rank');
    c.lock = readText(m, 'lock');
    c.isLocked = readInt(m, 'isLocked');
    c.classId = readInt(m, 'class_id');
    return c;
  }
}
