/*
 * Shows a student's point entries, loaded from the server when online and from the local cache
 * otherwise. The state class gives both loaders to a `ListRoad`, which runs one of them after the
 * connection check and holds the list they write. The view is derived from that list: null means
 * loading, an empty list means no data, and anything else becomes rows. The component draws the
 * view and sends pulls back to the state, which starts the same check again.
 */
import { ActivityHistoryDB } from './databases/activity_history_db';
import type { ActivityHistory } from './model/activity_history';
import { useScreen } from './toolkit/hooks';
import { RefreshIndicator } from './toolkit/pull_to_refresh';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { ListRoad, readCached, type RoadRun } from './ui/list_road';
import { WindowedGrid } from './ui/windowed_grid';
import { getActivityHistory } from './ui/activity_points';
import { logFailure } from './platform/log';
import { StoreData } from './util/storedata';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import './activityhistory_page.css';

/** What one entry's row shows. */
export interface PointRow {
  name: string;
  /** "x 10" */
  points: string;
  /**
   * Text as the entry holds it, neither parsed nor reformatted; empty when the entry has none.
   */
  expiredAt: string;
}

/**
 * An empty reply, an empty cache and a failed request all end in 'noData', so the view cannot tell
 * them apart.
 */
export type PointHistoryView =
  { kind: 'loading' } | { kind: 'noData' } | { kind: 'rows'; rows: PointRow[] };

/** The student's point entries, from the server or, offline, from the cache by student code. */
export class _ActivityHistoryPageState extends ScreenState {
  readonly systemUtil = new SystemUtil();
  /**
   * Source of the student code that keys the cache; the online loader is given it too.
   */
  readonly storeData = new StoreData();
  /**
   * The loaders write its `list` and the view reads its `shown`; this class keeps no copy of its
   * own.
   */
  readonly road: ListRoad<ActivityHistory>;

  constructor(context: ScreenContext) {
    super(context);
    this.road = new ListRoad<ActivityHistory>({
      state: this,
      // A refresh keeps the old entries on show until the new ones arrive.
      reset: 'never',
      // Wrapped in arrows, so `this` stays bound and the method is looked up when the road calls
      // it.
      online: (run) => this._getActivityHistory(run),
      offline: (run) => this._getActivityHistoryDB(run),
    });
  }

  /** The entries shown; null until the first reply or cache read. */
  get activityHistories(): ActivityHistory[] | null {
    return this.road.list;
  }

  override initState(): void {
    // Not awaited, so the connection check starts without waiting for it. A rejection goes to the
    // log instead of staying unhandled.
    this.storeData.createSP().catch(logFailure);
    void this._checkConnection();
  }

  _checkConnection(): Promise<void> {
    return this.road.checkConnection();
  }

  /** The reply's entries; after any other reply, "No Data!" without a message. */
  async _getActivityHistory(run: RoadRun): Promise<void> {
    const reply = await getActivityHistory(run, this.storeData);
    // Null leaves the list as it is, unlike 'failed', which empties it. A refresh that fails
    // therefore replaces the old rows with "No Data!".
    if (reply === null) return;
    run.update(() => (this.road.list = reply === 'failed' ? [] : reply.list));
  }

  /** The toast shows at once; the rows follow when the read ends. */
  async _getActivityHistoryDB(run: RoadRun): Promise<void> {
    // Awaited before the read starts, because the cache is asked by this code.
    const studentCode = await this.storeData.getStudentCode();
    // Started but not awaited here, so that the toast comes up while the rows are still being
    // read. The promise is returned at the end, so the caller still waits for the read.
    const read = readCached(
      run,
      () => ActivityHistoryDB.activityHistoryDB.getActivityHistory(studentCode),
      (rows) => (this.road.list = rows),
    );
    this.systemUtil.showToast(Strings.offlineMode);
    return read;
  }

  /**
   * The road waits for a moment, checks the connection again and runs a loader. The old rows stay
   * on show meanwhile because `reset` is 'never'.
   */
  _onRefresh(): Promise<void> {
    return this.road.onRefresh();
  }

  _connectionWidget(): PointHistoryView {
    const list = this.road.shown;
    // Null must be tested before the length: it means that no load has ended yet, while an empty
    // list is a finished load.
    if (list === null) return { kind: 'loading' };
    if (list.length === 0) return { kind: 'noData' };
    return { kind: 'rows', rows: list.map((entry) => this._cardChildViewWidgets(entry)) };
  }

  /**
   * Fills gaps with text so that no row prints "null". Points of 10 give "x 10" and missing points
   * give "x -", while 0 stays "x 0", because `??` replaces only null and undefined.
   */
  _cardChildViewWidgets(entry: ActivityHistory): PointRow {
    return {
      name: entry.name ?? '',
      points: `x ${entry.points ?? '-'}`,
      expiredAt: entry.expiredAt ?? '',
    };
  }
}

/**
 * Lays out strings that are already formatted. The empty `alt` texts mark both pictures as
 * decoration for screen readers.
 */
function Row({ row }: { row: PointRow }) {
  return (
    <div className="ah-row">
      <span className="ah-badge">
        <img src="images/activity.png" alt="" width={30} height={30} draggable={false} />
      </span>
      <span className="ah-text">
        <span className="ah-first">
          <span className="ah-name">{row.name}</span>
          <span className="ah-points">
            <img src="images/star_point.png" alt="" width={20} height={20} draggable={false} />
            {row.points}
          </span>
        </span>
        <span className="ah-expiry">{row.expiredAt}</span>
      </span>
    </div>
  );
}

/** The point history, opened from the points page. */
export function ActivityHistoryPage() {
  const state = useScreen((ctx) => new _ActivityHistoryPageState(ctx));
  // Read once per render, so that the `enabled` flag and the three branches agree. Rows are keyed
  // by position, as a `PointRow` has no identifier.
  const view = state._connectionWidget();
  return (
    <PageFrame>
      <SecondAppbar
        title="Point History"
        body={
          <div className="activity-history" data-testid="point-history">
            <RefreshIndicator
              onRefresh={() => state._onRefresh()}
              enabled={view.kind !== 'loading'}
            >
              {view.kind === 'loading' && state.systemUtil.loadingWidget()}
              {view.kind === 'noData' && state.systemUtil.noDataUI(state.context)}
              {view.kind === 'rows' && (
                <WindowedGrid
                  className="ah-rows"
                  items={view.rows}
                  columns={1}
                  gap={3}
                  rowHeight={{ estimate: 66 }}
                  itemKey={(_, i) => i}
                  renderItem={(row) => <Row row={row} />}
                />
              )}
            </RefreshIndicator>
          </div>
        }
      />
    </PageFrame>
  );
}
