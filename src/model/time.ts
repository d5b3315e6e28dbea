/*
 * Decodes the video and PDF lists of a folder. A missing or null list becomes [], so null is left
 * only on a Time made directly with `new`.
 */
import { asObject, readList } from './decode';
import { Pdf } from './pdf';
import { Video } from './video';

/** The videos and PDFs of one time folder. */
export class Time {
  video: Video[] | null = null;
  pdf: Pdf[] | null = null;

  static fromJson(json: unknown): Time {
    const m = asObject(json, 'Time');
    const t = new Time();
    t.video = readList(m, 'video', Video.fromJson) ?? [];
    t.pdf = readList(m, 'pdf', Pdf.fromJson) ?? [];
    return t;
  }
}
