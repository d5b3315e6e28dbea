/*
 * Draws one event wholly from its route arguments, without loading anything about the event first.
 * The title appears in the app bar and again in the body, and the picture is a button that leads
 * to the photo route with the same image.
 */
import type { EventDetailArgs } from './routes';
import { routes } from './routes';
import { useScreenContext } from './toolkit/hooks';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { HtmlView } from './ui/html_view';
import { NetworkImage } from './ui/network_image';
import './eventdetail.css';

/** One event in full: its title, its picture (a tap shows it alone) and its description. */
export function EventDetail({ title, image, content }: EventDetailArgs) {
  const ctx = useScreenContext();
  // The push is passed as a callback, which leaves it to pushGuarded whether and when it runs.
  const openPhoto = () =>
    void ctx.pushGuarded(() => {
      void ctx.navigator.push(routes.EventPhotoView(image));
    });
  return (
    <PageFrame>
      <SecondAppbar
        title={title}
        body={
          <div className="event-detail" data-testid="event-detail">
            <h2 className="event-detail-title">{title}</h2>
            <button
              type="button"
              className="event-detail-picture"
              aria-label="Show the photo"
              onClick={openPhoto}
            >
              <NetworkImage src={image} className="event-detail-img" fit="cover" />
            </button>
            <HtmlView html={content} className="event-detail-content" />
          </div>
        }
      />
    </PageFrame>
  );
}
