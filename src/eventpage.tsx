import { memo, useId, useMemo } from 'react';
import { EventDB } from './databases/event_db';
import { Event } from './model/event';
import { NetworkUtil } from './network/networkutil';
import { plainGet } from './network/request';
import { routes } from './routes';
import { useObservable, useScreen } from './toolkit/hooks';
import { RefreshIndicator } from './toolkit/pull_to_refresh';
import type { ScreenContext } from './toolkit/screen_context';
import { screenSize } from './toolkit/screen_size';
import { ScreenState } from './toolkit/screen_state';
import { EventSlider } from './ui/event_slider';
import { htmlToTextTwice } from './ui/html_sanitise';
import { fetchPages, ListRoad, readCached, type ListReply, type RoadRun } from './ui/list_road';
import { NetworkImage } from './ui/network_image';
import { ReadMoreText, TrimMode } from './ui/read_more_text';
import { ThreeBounce } from './ui/three_bounce';
import { WindowedGrid } from './ui/windowed_grid';
import { logFailure } from './platform/log';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import './eventpage.css';

/** Pages one run asks for at most: a server that never ends its list cannot keep it loading. */
const MAX_EVENT_PAGES = 100;

/**
 * The cache's writes of the feed, one at a time; a list that arrives while one is written takes
 * the place of any list still waiting, since each holds the run's events so far. A page adds its
 * events to those cached; only a run that reached the feed's end replaces them all, so a run
 * that fails half way loses none of the events cached before it.
 */
const eventCache = (() => {
  let waiting: { list: Event[]; whole: boolean } | null = null;
  let writing = false;
  return async (list: Event[], whole: boolean): Promise<void> => {
    waiting = { list, whole };
    if (writing) return;
    writing = true;
    try {
      while (waiting) {
        const next = waiting;
        waiting = null;
        if (next.whole) await EventDB.eventDB.insertEvent(next.list);
        else await EventDB.eventDB.mergeEvents(next.list);
      }
    } finally {
      writing = false;
    }
  };
})();

/**
 * The home screen's "Events" tab: online the server's events, page after page until a page
 * brings nothing new, each page shown and cached as it arrives; offline the cached events.
 */
export class EventPageState extends ScreenState {
  readonly systemUtil = new SystemUtil();
  readonly networkUtil = new NetworkUtil();
  /** The new events of the last page applied; empty once the run has ended, null before any. */
  pageEvents: Event[] | null = null;
  /** The next page to ask for. */
  page = 1;
  /** Rows of the list: the events, and the load-more row while it stands. */
  itemCount = 0;
  readonly road: ListRoad<Event>;
  /** The list's scroll position and its largest extent, as of the last scroll. */
  private scroll = { offset: 0, extent: 0 };
  /** The list is at its end and has been asked about it. */
  private atEnd = false;

  constructor(context: ScreenContext) {
    super(context);
    this.road = new ListRoad<Event>({
      state: this,
      reset: 'beforeProbe',
      loadingOnRefresh: true,
      probe: () => this.networkUtil.getWifiStatus(),
      online: (run) => this._getEvent(run),
      offline: (run) => this._getEventFromDB(run),
    });
  }

  /** The events shown; empty while a load runs. */
  get events(): Event[] {
    return this.road.shown ?? [];
  }

  override initState(): void {
    void this._checkConnection();
  }

  _checkConnection(): Promise<void> {
    return this.road.checkConnection();
  }

  private startPass(): void {
    this.pageEvents = null;
    this.page = 1;
    this.itemCount = 0;
  }

  /** The paging run: no headers, repeated events once, and nothing more after a failure. */
  _getEvent(run: RoadRun): Promise<void> {
    this.startPass();
    return fetchPages(run, {
      fetchPage: (n) => plainGet(`${Strings.event_get}?page=${n}`),
      fromJson: Event.fromJson,
      // Only a repeated id is the same event; events without one are each their own.
      key: (event) => event.id ?? event,
      maxPages: MAX_EVENT_PAGES,
      onPage: (list, fresh, n) => {
        this.road.list = list;
        this.pageEvents = fresh;
        if (fresh.length > 0) void eventCache(list, false);
        this.page = n + 1;
        this.itemCount = list.length + 1;
      },
      onEnd: (end) => {
        this.pageEvents = [];
        if (end.kind === 'capped') console.log(`Events: stopped after ${MAX_EVENT_PAGES} pages`);
        if (end.kind !== 'failed') {
          // The feed as a whole: events the server no longer lists go.
          void eventCache(this.road.list ?? [], true);
          return;
        }
        reportFailedPage(end.reply);
        // A first page that failed leaves nothing to show: the pullable "No Data!" view.
        this.road.list ??= [];
      },
    });
  }

  _getEventFromDB(run: RoadRun): Promise<void> {
    this.startPass();
    const read = readCached(
      run,
      () => EventDB.eventDB.getEventList(),
      (rows) => {
        this.road.list = rows;
        this.itemCount = rows.length;
      },
    );
    // Shown at once: the rows follow when the read ends.
    this.systemUtil.showToast(Strings.offlineMode);
    return read;
  }

  /**
   * Hears every scroll of the list. Only an arrival at the end is asked about, once until the
   * list leaves its end again: offline a snack bar says so, online after the last page the
   * load-more row goes.
   */
  _scrollListener(offset: number, extent: number): void {
    this.scroll = { offset, extent };
    if (!this.isAtEnd()) {
      this.atEnd = false;
      return;
    }
    if (this.atEnd) return;
    this.atEnd = true;
    void this.arrivedAtEnd();
  }

  private isAtEnd(): boolean {
    return this.scroll.extent > 0 && this.scroll.offset >= this.scroll.extent - 1;
  }

  private async arrivedAtEnd(): Promise<void> {
    const online = await this.networkUtil.getWifiStatus().catch(() => false);
    if (!this.mounted || !this.isAtEnd()) return;
    if (!online) {
      this.systemUtil.showSnack(this.context, Strings.connection_error);
      return;
    }
    if (this.pageEvents?.length === 0) this.setState(() => (this.itemCount = this.events.length));
  }

  _onRefresh(): Promise<void> {
    return this.road.onRefresh();
  }

  /** Opens an event's page with what the card shows now. */
  openEvent = (event: Event): Promise<void> =>
    this.context.pushGuarded(() => {
      void this.context.navigator.push(
        routes.EventDetail({
          title: event.title ?? '',
          image: event.image ?? '',
          content: event.content ?? '',
        }),
      );
    });
}

/** A page that gave no list ends the run without a word to the student; the console says why. */
function reportFailedPage(reply: Exclude<ListReply<unknown>, { kind: 'list' }>): void {
  if (reply.kind === 'status' || reply.kind === 'unauthorized') console.log('Server Error!');
  else logFailure(reply.error);
}

const EventCard = memo(function EventCard({
  event,
  onOpen,
}: {
  event: Event;
  onOpen: (event: Event) => void;
}) {
  const text = useMemo(() => htmlToTextTwice(event.content ?? ''), [event.content]);
  const description = useId();
  return (
    <button
      type="button"
      className="event-card"
      aria-label={event.title ?? ''}
      aria-describedby={description}
      onClick={() => onOpen(event)}
    >
      <span className="event-card-title">{event.title}</span>
      <span className="event-card-picture">
        <NetworkImage src={event.image} className="event-card-img" fit="cover" />
      </span>
      <span id={description} className="event-card-text">
        <ReadMoreText
          data={text}
          trimCollapsedText="... See More >>"
          colorClickableText="rgba(0, 0, 0, 0.45)"
          trimLength={240}
          trimLines={4}
          trimMode={TrimMode.Line}
        />
      </span>
    </button>
  );
});

/** After the cards: the spinner while pages keep coming, nothing once the last has come. */
function LoadMore({ spinning }: { spinning: boolean }) {
  return spinning ? (
    <div className="event-load-more">
      <ThreeBounce color="rgba(0, 0, 0, 0.54)" label="Loading more events" />
    </div>
  ) : null;
}

export function EventPage() {
  const state = useScreen((ctx) => new EventPageState(ctx));
  useObservable(screenSize);
  const events = state.road.shown;
  return (
    <div className="event-page" data-testid="event-page">
      <RefreshIndicator
        onRefresh={() => state._onRefresh()}
        enabled={events !== null}
        onScroll={(box) =>
          state._scrollListener(box.scrollTop, box.scrollHeight - box.clientHeight)
        }
      >
        {events === null && state.systemUtil.loadingWidget()}
        {events?.length === 0 && state.systemUtil.noDataUI(state.context)}
        {events && events.length > 0 && (
          <WindowedGrid
            items={events}
            columns={1}
            rowHeight={{ estimate: screenSize.current.width / 2 + 170 }}
            itemKey={(event, i) => `${event.id ?? 'x'}-${i}`}
            renderItem={(event) => <EventCard event={event} onOpen={state.openEvent} />}
            header={<EventSlider />}
            footer={
              state.itemCount > events.length && (
                <LoadMore spinning={(state.pageEvents?.length ?? 0) > 0} />
              )
            }
          />
        )}
      </RefreshIndicator>
    </div>
  );
}
