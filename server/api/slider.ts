/*
 * Serves all sliders to a signed-in student, copying each one with its image address made absolute
 * for this request.
 */
import { jsonReply } from '../reply';
import { absolute } from '../urls';
import type { Route } from './route';

export const sliderRoutes: Route[] = [
  {
    method: 'GET',
    pattern: 'slider/',
    handle({ state, base }) {
      return jsonReply(200, {
        data: state.data.sliders.map((s) => ({ ...s, image: absolute(base, s.image) })),
      });
    },
  },
];
