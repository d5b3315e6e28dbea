/*
 * Builds an event from a server object or from a table row, both filling the same four fields.
 * Server text that is missing becomes "", while a row keeps its NULLs as null.
 */
import { asObject, readInt, readText } from './decode';

/** One event. */
export class Event {
  id: number | null = null;
  title: string | null = null;
  image: string | null = null;
  /** HTML text. */
  content: string | null = null;

  static fromJson(json: unknown): Event {
    const m = asObject(json, 'Event');
    const e = new Event();
    e.id = readInt(m, 'id');
    e.title = readText(m, 'title', '');
    e.image = readText(m, 'image', '');
    // The server sends this text as "description"; the row holds it as "content".
    e.content = readText(m, 'description', '');
    return e;
  }

  /** From an EVENTDATA row. */
  static fromMap(row: unknown): Event {
    const m = asObject(row, 'Event');
    const e = new Event();
    e.id = readInt(m, 'id');
    e.title = readText(m, 'title');
    e.image = readText(m, 'image');
    e.content = readText(m, 'content');
    return e;
  }
}
