import { HistoryDB } from './databases/history_db';
import { History } from './model/history';
import type { HistoryPageArgs } from './routes';
import { useScreen } from './toolkit/hooks';
import { RefreshIndicator } from './toolkit/pull_to_refresh';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { fetchList, ListRoad, readCached, reportFailedReply, type RoadRun } from './ui/list_road';
import { WindowedGrid } from './ui/windowed_grid';
import { logFailure } from './platform/log';
import { StoreData } from './util/storedata';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import './historypage.css';

/** What one result's card shows. */
export interface HistoryCard {
  /** Passed or failed; null when a pass or total mark is missing, so no seal is right. */
  passed: boolean | null;
  quizTitle: string;
  chapterTitle: string;
  /** The course's module name, the same on every card. */
  module: string;
  date: string;
  passMarks: string;
  result: string;
}

export type HistoryView =
  { kind: 'loading' } | { kind: 'noData' } | { kind: 'cards'; cards: HistoryCard[] };

/** A mark written as a whole number in decimal, or null: "4abc" and "4.5" are not marks. */
export function wholeMark(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const mark = Number(text);
  return Number.isSafeInteger(mark) ? mark : null;
}

const orDash = (value: number | string | null) => (value === null ? '-' : String(value));

/** The student's quiz results in one course, newest first from the server, by date offline. */
export class HistoryPageState extends ScreenState {
  readonly systemUtil = new SystemUtil();
  readonly storeData = new StoreData();
  /** The "data" list of the last readable 200 reply, as received. */
  data: unknown[] = [];
  readonly road: ListRoad<History>;

  constructor(
    context: ScreenContext,
    readonly widget: HistoryPageArgs,
  ) {
    super(context);
    this.road = new ListRoad<History>({
      state: this,
      reset: 'afterProbe',
      online: (run) => this._getHistory(run),
      offline: (run) => this._getHistoryFromDB(run),
    });
  }

  /** The results as the road last set them; null while a load runs. */
  get histories(): History[] | null {
    return this.road.list;
  }

  override initState(): void {
    this.storeData.createSP().catch(logFailure);
    void this._checkConnection();
  }

  _checkConnection(): Promise<void> {
    return this.road.checkConnection();
  }

  async _getHistory(run: RoadRun): Promise<void> {
    const token = await this.storeData.getToken();
    const url = Strings.userHistory_get + String(this.widget.classId);
    const reply = await fetchList(run, url, token, History.fromJson);
    if (!reply) return;
    run.update(() => {
      this.road.list = [];
      if (reply.kind === 'list') {
        this.data = reply.data;
        this.road.list = reply.list;
        void HistoryDB.historyDB.insertHistory(reply.list, this.widget.classId);
        return;
      }
      // An unreadable 200 ends on "No Data!" like a failed status; the cache keeps its rows.
      if (reply.kind === 'unreadable') logFailure(reply.error);
      else reportFailedReply(reply, this.systemUtil, this.context);
    });
  }

  /** "No Data!" while the cache is read, then its rows, then the toast. */
  async _getHistoryFromDB(run: RoadRun): Promise<void> {
    this.road.list = [];
    await readCached(
      run,
      () => HistoryDB.historyDB.getHistory(this.widget.classId),
      (rows) => (this.road.list = rows),
    );
    if (run.live) this.systemUtil.showToast(Strings.offlineMode);
  }

  _onRefresh(): Promise<void> {
    return this.road.onRefresh();
  }

  _connectionWidget(): HistoryView {
    const list = this.road.shown;
    if (list === null) return { kind: 'loading' };
    if (list.length === 0) return { kind: 'noData' };
    return { kind: 'cards', cards: list.map((h) => this._cardChildViewWidgets(h)) };
  }

  /** A mark that is not a whole number counts as failed and is shown as sent. */
  _cardChildViewWidgets(history: History): HistoryCard {
    const { passMark, totalMark } = history;
    const mark = wholeMark(history.userMark);
    return {
      passed: passMark === null || totalMark === null ? null : mark !== null && mark >= passMark,
      quizTitle: history.quizTitle ?? '',
      chapterTitle: history.chapterTitle ?? '',
      module: this.widget.title,
      date: history.updatedAt ?? '',
      passMarks: `Pass Marks : ${orDash(passMark)}`,
      result: `Result : ${orDash(history.userMark)}/${orDash(totalMark)}`,
    };
  }
}

function Seal({ passed }: { passed: boolean | null }) {
  if (passed === null) return <span className="hp-seal" />;
  return (
    <span className="hp-seal" data-passed={passed}>
      <img
        src={passed ? 'images/pass_seal.png' : 'images/fail_seal.png'}
        alt=""
        width={50}
        height={50}
        draggable={false}
      />
      <span className="hp-verdict">{passed ? 'Pass' : 'Fail'}</span>
    </span>
  );
}

function Card({ card }: { card: HistoryCard }) {
  return (
    <div className="hp-card">
      <Seal passed={card.passed} />
      <span className="hp-titles">
        <span className="hp-quiz">{card.quizTitle}</span>
        <span className="hp-chapter">{card.chapterTitle}</span>
        <span className="hp-module">{card.module}</span>
      </span>
      <span className="hp-marks">
        <span className="hp-date">{card.date}</span>
        <span className="hp-pass-marks">{card.passMarks}</span>
        <span className="hp-result">{card.result}</span>
      </span>
    </div>
  );
}

/** The quiz history of one course, opened from its chapters' quiz lists. */
export function HistoryPage(args: HistoryPageArgs) {
  const state = useScreen((ctx) => new HistoryPageState(ctx, args));
  const view = state._connectionWidget();
  return (
    <PageFrame>
      <SecondAppbar
        title={args.title}
        body={
          <div className="history-page" data-testid="history-page">
            <RefreshIndicator
              onRefresh={() => state._onRefresh()}
              enabled={view.kind !== 'loading'}
            >
              {view.kind === 'loading' && state.systemUtil.loadingWidget()}
              {view.kind === 'noData' && state.systemUtil.noDataUI(state.context)}
              {view.kind === 'cards' && (
                <WindowedGrid
                  className="hp-cards"
                  items={view.cards}
                  columns={1}
                  gap={8}
                  rowHeight={{ estimate: 84 }}
                  itemKey={(_, i) => i}
                  renderItem={(card) => <Card card={card} />}
                />
              )}
            </RefreshIndicator>
          </div>
        }
      />
    </PageFrame>
  );
}
