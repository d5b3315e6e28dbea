/*
 * Decodes the detail of one PDF lesson, answering null for null or undefined input instead of
 * throwing. Missing text stays null here, whereas VideoData.fromJson turns it into "".
 */
import { asObject, readInt, readText } from './decode';

/** One PDF lesson's detail. */
export class PdfData {
  id: number | null = null;
  title: string | null = null;
  pdf: string | null = null;
  pdfScript: string | null = null;

  /** No record when given none. */
  static fromJson(json: unknown): PdfData | null {
    if (json === null || json === undefined) return null;
    const m = asObject(json, 'PdfData');
    const p = new PdfData();
    p.id = readInt(m, 'id');
    p.title = readText(m, 'title');
    p.pdf = readText(m, 'pdf');
    p.pdfScript = readText(m, 'pdf_script');
    return p;
  }
}
