import type { ActivityHistory } from './model/activity_history';
import { routes } from './routes';
import { useScreen } from './toolkit/hooks';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { PageFrame } from './ui/appbars';
import { ListRoad, type RoadRun } from './ui/list_road';
import { ThreeBounce } from './ui/three_bounce';
import { getActivityHistory } from './ui/activity_points';
import { logFailure } from './platform/log';
import { StoreData } from './util/storedata';
import './points_page.css';

/**
 * The student's points total: the server's sum when it answers, otherwise the total stored by
 * the last sum. Fetched once each time the page opens.
 */
export class _PointsPageState extends ScreenState {
  readonly storeData = new StoreData();
  /** The entries of the last usable reply. */
  activityHistories: ActivityHistory[] = [];
  /** The total shown, as text; null until a road sets it (the dots). */
  totalPoint: string | null = null;
  readonly road: ListRoad<ActivityHistory>;

  constructor(context: ScreenContext) {
    super(context);
    // The list road for its probe and its passes; what it ends in is the total, not a list.
    this.road = new ListRoad<ActivityHistory>({
      state: this,
      reset: 'never',
      online: (run) => this._getActivityHistory(run),
      offline: (run) => this._showStoredTotal(run),
    });
  }

  override initState(): void {
    this.storeData.createSP().catch(logFailure);
    void this._checkConnection();
  }

  _checkConnection(): Promise<void> {
    return this.road.checkConnection();
  }

  /** The server's sum; after any other reply, or none, the stored total. */
  async _getActivityHistory(run: RoadRun): Promise<void> {
    let reply: Awaited<ReturnType<typeof getActivityHistory>>;
    try {
      reply = await getActivityHistory(run, this.storeData);
    } catch (e) {
      logFailure(e);
      reply = 'failed';
    }
    if (reply === null) return;
    if (reply === 'failed') {
      this.activityHistories = [];
      return this._showStoredTotal(run);
    }
    const { list, total } = reply;
    run.update(() => {
      this.activityHistories = list;
      this.totalPoint = total;
    });
  }

  /** The total the last sum stored ("0" when there is none, or it cannot be read). */
  async _showStoredTotal(run: RoadRun): Promise<void> {
    let total: string;
    try {
      total = await this.storeData.getTotalPoint();
    } catch (e) {
      logFailure(e);
      total = '0';
    }
    run.update(() => (this.totalPoint = total));
  }

  _onHistoryTap(): Promise<void> {
    return this.context.pushGuarded(() => {
      void this.context.navigator.push(routes.ActivityHistoryPage());
    });
  }
}

/** The points total, opened from the profile; its "History" lists the entries. */
export function PointsPage() {
  const state = useScreen((ctx) => new _PointsPageState(ctx));
  const total = state.totalPoint;
  return (
    <PageFrame backButton>
      <div className="points-page" data-testid="points-page">
        <div className="pp-body">
          <div className="pp-box">
            <img src="images/vtu_points_box.png" alt="VTU points" draggable={false} />
          </div>
          <div className="pp-caption">
            <span className="pp-rule" />
            <span className="pp-caption-text"> The points you have earned </span>
            <span className="pp-rule" />
          </div>
          <div className="pp-total">
            <span className="pp-times">
              <img src="images/star_point.png" alt="" width={40} height={40} draggable={false} />
              <span>x</span>
            </span>
            {total === null ? (
              <ThreeBounce color="rgba(0, 0, 0, 0.54)" size={20} cycleMs={1400} />
            ) : (
              <span className="pp-number" data-testid="total-point">
                {total}
              </span>
            )}
          </div>
        </div>
        <button type="button" className="pp-history" onClick={() => void state._onHistoryTap()}>
          History
        </button>
      </div>
    </PageFrame>
  );
}
