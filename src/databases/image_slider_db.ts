import { SliderImages } from '../model/slider_images';
import type { SqlValues } from '../platform/sql';
import { readRecords, replaceScope } from './cache_write';
import { ROW_ID, column, createTable, dropTable, whereEquals } from './schema';

interface Pass {
  rows: SqlValues[];
  done: Promise<void>;
}

/** The downloaded banners, table IMAGESLIDERDATA, told apart by their tag. */
export class ImageSliderDB {
  static readonly IMAGE_TABLE_NAME = 'IMAGESLIDERDATA';
  static readonly IMAGE_COLUMN_NAME = 'image';
  static readonly IMAGE_COLUMN_TYPE = 'TEXT';
  static readonly LINK_COLUMN_NAME = 'link';
  static readonly LINK_COLUMN_TYPE = 'TEXT';
  static readonly STATUS_COLUMN_NAME = 'status';
  static readonly STATUS_COLUMN_TYPE = 'TEXT';

  static readonly CREATE_TABLE = createTable(ImageSliderDB.IMAGE_TABLE_NAME, [
    ROW_ID,
    column(ImageSliderDB.IMAGE_COLUMN_NAME, ImageSliderDB.IMAGE_COLUMN_TYPE),
    column(ImageSliderDB.LINK_COLUMN_NAME, ImageSliderDB.LINK_COLUMN_TYPE),
    column(ImageSliderDB.STATUS_COLUMN_NAME, ImageSliderDB.STATUS_COLUMN_TYPE),
  ]);
  static readonly DROP_TABLE = dropTable(ImageSliderDB.IMAGE_TABLE_NAME);

  private static instance: ImageSliderDB | undefined;
  static get imageSliderDB(): ImageSliderDB {
    return (ImageSliderDB.instance ??= new ImageSliderDB());
  }

  static resetForTests(): void {
    ImageSliderDB.instance = undefined;
  }

  private static readonly SCOPE = whereEquals(ImageSliderDB.STATUS_COLUMN_NAME);

  /** The pass of each tag that is still taking banners. */
  private readonly open = new Map<string, Pass>();

  /**
   * Stores one banner of a pass. A pass is every call for one tag made in the same synchronous
   * run (a loop over a reply's banners, none awaited); it ends at the next microtask. The pass
   * is queued as one unit at its first call: it deletes the tag's rows once and inserts the
   * pass's banners in call order, so the tag ends with exactly that pass's banners and the
   * other tag's rows stay. A later pass is a later unit and replaces it. Every call of a pass
   * completes when the pass has been written (or has failed and been logged).
   */
  insertImageSlider(image: string | null, link: string | null, tag: string): Promise<void> {
    const row = {
      [ImageSliderDB.IMAGE_COLUMN_NAME]: image,
      [ImageSliderDB.LINK_COLUMN_NAME]: link,
      [ImageSliderDB.STATUS_COLUMN_NAME]: tag,
    };
    let pass = this.open.get(tag);
    if (!pass) {
      const rows: SqlValues[] = [];
      // The unit reads `rows` only when it runs, which is after the pass has ended.
      const done = replaceScope(ImageSliderDB.IMAGE_TABLE_NAME, ImageSliderDB.SCOPE, [tag], rows);
      pass = { rows, done };
      this.open.set(tag, pass);
      void Promise.resolve().then(() => this.open.delete(tag));
    }
    pass.rows.push(row);
    return pass.done;
  }

  /** The tag's banners, in the order they were stored; `image` is the local file name. */
  getImageSlider(tag: string): Promise<SliderImages[]> {
    return readRecords(
      ImageSliderDB.IMAGE_TABLE_NAME,
      { where: ImageSliderDB.SCOPE, args: [tag] },
      SliderImages.fromMap,
    );
  }
}
