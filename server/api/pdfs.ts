/*
 * Serves one PDF lesson by its id, with the file address made absolute.
 */
import { jsonReply, notFound } from '../reply';
import { absolute } from '../urls';
import { wholeNumber, type Route } from './route';

export const pdfRoutes: Route[] = [
  {
    method: 'GET',
    pattern: 'pdf/view/:id',
    handle({ params, state, base }) {
      const id = wholeNumber(params.id);
      // A non-numeric id and an unknown one both end as undefined, so both get 404.
      const lesson = id === null ? undefined : state.data.pdfs[String(id)];
      if (!lesson) return notFound();
      return jsonReply(200, { data: { ...lesson, pdf: absolute(base, lesson.pdf) } });
    },
  },
];
