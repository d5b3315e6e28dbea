import { Event } from '../model/event';
import { cacheWrite, readRecords } from './cache_write';
import { column, createTable, dropTable } from './schema';

/** The events, table EVENTDATA, keyed by the event's id. */
export class EventDB {
  static readonly EVENT_TABLE_NAME = 'EVENTDATA';
  static readonly ID_COLUMN_NAME = 'id';
  static readonly ID_COLUMN_TYPE = 'INTEGER';
  static readonly TITLE_COLUMN_NAME = 'title';
  static readonly TITLE_DATE_COLUMN_TYPE = 'TEXT';
  static readonly IMAGE_COLUMN_NAME = 'image';
  static readonly IMAGE_COLUMN_TYPE = 'TEXT';
  static readonly CONTENT_COLUMN_NAME = 'content';
  static readonly CONTENT_COLUMN_TYPE = 'TEXT';

  static readonly CREATE_TABLE = createTable(EventDB.EVENT_TABLE_NAME, [
    column(EventDB.ID_COLUMN_NAME, EventDB.ID_COLUMN_TYPE, true),
    column(EventDB.TITLE_COLUMN_NAME, EventDB.TITLE_DATE_COLUMN_TYPE),
    column(EventDB.IMAGE_COLUMN_NAME, EventDB.IMAGE_COLUMN_TYPE),
    column(EventDB.CONTENT_COLUMN_NAME, EventDB.CONTENT_COLUMN_TYPE),
  ]);
  static readonly DROP_TABLE = dropTable(EventDB.EVENT_TABLE_NAME);

  private static instance: EventDB | undefined;
  static get eventDB(): EventDB {
    return (EventDB.instance ??= new EventDB());
  }

  /**
   * Replaces every event by the list. Writes run in the order they were issued, each whole, so
   * overlapping writes end with the list of the last one.
   */
  insertEvent(list: readonly Event[]): Promise<void> {
    const rows = EventDB.rowsOf(list);
    return cacheWrite(async (tx) => {
      await tx.execute(`DELETE FROM ${EventDB.EVENT_TABLE_NAME}`);
      await tx.insertAll(EventDB.EVENT_TABLE_NAME, rows);
    });
  }

  /**
   * Adds the events, each in place of a cached event of its id; the other cached events stay.
   * Events without an id are left out: nothing tells them from those cached before.
   */
  mergeEvents(list: readonly Event[]): Promise<void> {
    const rows = EventDB.rowsOf(list.filter((e) => e.id !== null));
    return cacheWrite((tx) => tx.insertAll(EventDB.EVENT_TABLE_NAME, rows, 'replace'));
  }

  /**
   * The rows of the events, those with an id first: an event without one gets a new key from
   * the table, past every id of the list.
   */
  private static rowsOf(list: readonly Event[]) {
    // An event that turns up twice (it moved between pages while they loaded) keeps its first
    // copy; failing the whole write for it would leave the cache behind the feed.
    const seen = new Set<number>();
    const unique = list.filter((e) => e.id === null || (!seen.has(e.id) && seen.add(e.id)));
    if (unique.length < list.length) console.log('EVENTDATA: a repeated event id was left out');
    const keyed = unique.filter((e) => e.id !== null);
    return [...keyed, ...unique.filter((e) => e.id === null)].map((e) => ({
      [EventDB.ID_COLUMN_NAME]: e.id,
      [EventDB.TITLE_COLUMN_NAME]: e.title,
      [EventDB.IMAGE_COLUMN_NAME]: e.image,
      [EventDB.CONTENT_COLUMN_NAME]: e.content,
    }));
  }

  /** Every event, in the table's own order (by id). */
  getEventList(): Promise<Event[]> {
    return readRecords(EventDB.EVENT_TABLE_NAME, {}, Event.fromMap);
  }
}
