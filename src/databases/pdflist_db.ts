/*
 * Stores the PDF items of one folder at a time, a folder being the combination of class, chapter
 * and time status. The write stamps those three values on its rows and replaces what the folder
 * held; the read filters on the same three, so both share one condition text. Rows become Pdf
 * models on the way out. The table's create and drop texts are run by DBProvider.
 */
import { Pdf } from '../model/pdf';
import type { TimeType } from '../model/value_types';
import { readRecords, replaceScope } from './cache_write';
import { column, createTable, dropTable, whereEquals } from './schema';

/** The PDF items of a chapter's time folders, table PDFLIST. */
export class PdfListDB {
  static readonly PDF_TABLE_NAME = 'PDFLIST';
  static readonly ID_COLUMN_NAME = 'id';
  static readonly ID_COLUMN_TYPE = 'INTEGER';
  static readonly PDF_ID_COLUMN_NAME = 'pdf_id';
  static readonly PDF_ID_COLUMN_TYPE = 'INTEGER';
  static readonly TITLE_COLUMN_NAME = 'title';
  static readonly TITLE_COLUMN_TYPE = 'TEXT';
  static readonly IMAGE_COLUMN_NAME = 'image';
  static readonly IMAGE_COLUMN_TYPE = 'TEXT';
  static readonly TYPE_COLUMN_NAME = 'type';
  static readonly TYPE_COLUMN_TYPE = 'TEXT';
  static readonly CLASS_ID_COLUMN_NAME = 'class_id';
  static readonly CLASS_ID_COLUMN_TYPE = 'INTEGER';
  static readonly CHAPTER_ID_COLUMN_NAME = 'chapter_id';
  static readonly CHAPTER_ID_COLUMN_TYPE = 'INTEGER';
  static readonly STATUS_COLUMN_NAME = 'status';
  static readonly STATUS_COLUMN_TYPE = 'INTEGER';

  /**
   * The item id is a plain column, not a key, so the same PDF can stand in several folders, or
   * twice in one, without a conflict.
   */
  static readonly CREATE_TABLE = createTable(PdfListDB.PDF_TABLE_NAME, [
    column(PdfListDB.ID_COLUMN_NAME, PdfListDB.ID_COLUMN_TYPE),
    column(PdfListDB.PDF_ID_COLUMN_NAME, PdfListDB.PDF_ID_COLUMN_TYPE),
    column(PdfListDB.TITLE_COLUMN_NAME, PdfListDB.TITLE_COLUMN_TYPE),
    column(PdfListDB.IMAGE_COLUMN_NAME, PdfListDB.IMAGE_COLUMN_TYPE),
    column(PdfListDB.TYPE_COLUMN_NAME, PdfListDB.TYPE_COLUMN_TYPE),
    column(PdfListDB.CLASS_ID_COLUMN_NAME, PdfListDB.CLASS_ID_COLUMN_TYPE),
    column(PdfListDB.CHAPTER_ID_COLUMN_NAME, PdfListDB.CHAPTER_ID_COLUMN_TYPE),
    column(PdfListDB.STATUS_COLUMN_NAME, PdfListDB.STATUS_COLUMN_TYPE),
  ]);
  static readonly DROP_TABLE = dropTable(PdfListDB.PDF_TABLE_NAME);

  private static instance: PdfListDB | undefined;
  static get pdfListDB(): PdfListDB {
    return (PdfListDB.instance ??= new PdfListDB());
  }

  /**
   * Gives "class_id = ? AND chapter_id = ? AND status = ?". The placeholders are filled by
   * position, so both argument lists below must keep this order. Static fields initialise from top
   * to bottom, so this one has to stay beneath the column names it reads.
   */
  private static readonly SCOPE = whereEquals(
    PdfListDB.CLASS_ID_COLUMN_NAME,
    PdfListDB.CHAPTER_ID_COLUMN_NAME,
    PdfListDB.STATUS_COLUMN_NAME,
  );

  /**
   * Replaces the folder's items by the list; an empty list leaves the folder empty, and the
   * chapter's other folders keep their rows.
   */
  insertPDFList(
    list: readonly Pdf[],
    classId: number,
    chapterId: number,
    status: TimeType,
  ): Promise<void> {
    // The scope values an item carries are ignored: a PDF marked 1/1/2 that is written for 7/3/1
    // is stored, and later found, under 7/3/1.
    const rows = list.map((p) => ({
      [PdfListDB.ID_COLUMN_NAME]: p.id,
      [PdfListDB.PDF_ID_COLUMN_NAME]: p.pdfId,
      [PdfListDB.TITLE_COLUMN_NAME]: p.title,
      [PdfListDB.IMAGE_COLUMN_NAME]: p.image,
      [PdfListDB.TYPE_COLUMN_NAME]: p.type,
      [PdfListDB.CLASS_ID_COLUMN_NAME]: classId,
      [PdfListDB.CHAPTER_ID_COLUMN_NAME]: chapterId,
      [PdfListDB.STATUS_COLUMN_NAME]: status,
    }));
    return replaceScope(
      PdfListDB.PDF_TABLE_NAME,
      PdfListDB.SCOPE,
      [classId, chapterId, status],
      rows,
    );
  }

  /** The folder's PDFs by item id. */
  getPDFList(classId: number, chapterId: number, status: TimeType): Promise<Pdf[]> {
    return readRecords(
      PdfListDB.PDF_TABLE_NAME,
      {
        where: PdfListDB.SCOPE,
        args: [classId, chapterId, status],
        orderBy: PdfListDB.ID_COLUMN_NAME,
      },
      Pdf.fromMap,
    );
  }
}
