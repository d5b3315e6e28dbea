import './eventpage.css';

/** The events feed of the home screen's "Events" tab. */
export function EventPage() {
  return (
    <section className="event-page" aria-labelledby="event-page-title">
      <h2 id="event-page-title" className="event-page-title">
        Events
      </h2>
    </section>
  );
}
