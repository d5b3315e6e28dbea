/*
 * Decodes the three time folders of a chapter, each through Time.fromJson, and refuses an object
 * that lacks one of them.
 */
import { asObject, readObject, required } from './decode';
import { Time } from './time';

/** A chapter's lesson material by time folder. */
export class LectureTime {
  before: Time | null = null;
  current: Time | null = null;
  after: Time | null = null;

  static fromJson(json: unknown): LectureTime {
    const m = asObject(json, 'LectureTime');
    const l = new LectureTime();
    // An empty folder object passes and gives empty lists; a missing folder throws a TypeError
    // naming its key.
    l.before = required(readObject(m, 'before', Time.fromJson), 'before');
    l.current = required(readObject(m, 'current', Time.fromJson), 'current');
    l.after = required(readObject(m, 'after', Time.fromJson), 'after');
    return l;
  }
}
