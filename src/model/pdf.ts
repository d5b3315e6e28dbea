/*
 * Builds a PDF entry from server JSON or from a table row. The server path reads only the ids and
 * the title, sets image and type itself, and leaves class, chapter and time folder null; the row
 * path reads all eight fields.
 */
import { asObject, readCode, readInt, readText } from './decode';
import { TimeType } from './value_types';

/** One PDF item of a chapter's time folder. */
export class Pdf {
  id: number | null = null;
  pdfId: number | null = null;
  title: string | null = null;
  image: string | null = null;
  type: string | null = null;
  classId: number | null = null;
  chapterId: number | null = null;
  status: TimeType | null = null;

  /** No record when given none. */
  static fromJson(json: unknown): Pdf | null {
    if (json === null || json === undefined) return null;
    const m = asObject(json, 'Pdf');
    const p = new Pdf();
    p.id = readInt(m, 'id');
    p.pdfId = readInt(m, 'pdf_id');
    p.title = readText(m, 'title');
    // A sent image is ignored: { image: 'x.png' } still gives "".
    p.image = '';
    p.type = 'pdf';
    return p;
  }

  /** From a PDFLIST row. */
  static fromMap(row: unknown): Pdf {
    const m = asObject(row, 'Pdf');
    const p = new Pdf();
    p.id = readInt(m, 'id');
    p.pdfId = readInt(m, 'pdf_id');
    p.title = readText(m, 'title');
    p.image = readText(m, 'image');
    p.type = readText(m, 'type');
    p.classId = readInt(m, 'class_id');
    p.chapterId = readInt(m, 'chapter_id');
    // Must be a TimeType code, 0, 1 or 2.
    p.status = readCode(m, 'status', TimeType);
    return p;
  }
}
