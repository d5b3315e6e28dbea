import type { EventFixture } from '../fixtures';
import { jsonReply } from '../reply';
import { absolute } from '../urls';
import { wholeNumber, type Route } from './route';

/** Events per page of "event?page=N". */
export const EVENTS_PER_PAGE = 5;

function eventReply(event: EventFixture, base: string): EventFixture {
  return { ...event, image: event.image === '' ? '' : absolute(base, event.image) };
}

export const eventRoutes: Route[] = [
  {
    // The feed is public: the app asks for it without any header.
    method: 'GET',
    pattern: 'event',
    public: true,
    handle({ state, base, query }) {
      // A missing or unreadable page number is the first page, as a paging server reads it.
      const page = Math.max(1, wholeNumber(query.get('page') ?? undefined) ?? 1);
      const start = (page - 1) * EVENTS_PER_PAGE;
      const events = state.data.events.slice(start, start + EVENTS_PER_PAGE);
      return jsonReply(200, { data: events.map((e) => eventReply(e, base)) });
    },
  },
  {
    method: 'GET',
    pattern: 'event_slider',
    handle({ state, base }) {
      return jsonReply(200, {
        data: state.data.eventSliders.map((s) => ({ ...s, image: absolute(base, s.image) })),
      });
    },
  },
];
