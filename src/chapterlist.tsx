import { mdiLockOutline } from '@mdi/js';
import { ChapterDB } from './databases/chapter_db';
import { Chapter } from './model/chapter';
import type { Course } from './model/course';
import { encodeFullAddress } from './network/request';
import { routes } from './routes';
import { useScreen } from './toolkit/hooks';
import { RefreshIndicator } from './toolkit/pull_to_refresh';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import {
  fetchList,
  ListRoad,
  readCached,
  reportFailedReply,
  type ListReply,
  type RoadRun,
} from './ui/list_road';
import { MdiIcon } from './ui/mdi_icon';
import { StoreData } from './util/storedata';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import './chapterlist.css';
import { logFailure } from './platform/log';

export const LOCKED_BY_ADMIN = 'Locked by Admin!';
export const ANSWER_QUIZ_TO_UNLOCK = 'Please answer quiz(s) to unlock!';

/** The mark at the start of a row: locked by the administration, until a quiz, or open. */
export type LockMark = 'admin' | 'quiz' | 'open';

export type ChapterListView =
  | { kind: 'loading' }
  | { kind: 'noData' }
  | { kind: 'rows'; rows: { chapter: Chapter; mark: LockMark }[] };

/**
 * The chapters of one course: the open ones and the locked ones, asked for in turn and shown
 * (and cached) together only when both answers could be used.
 */
export class ChapterListState extends ScreenState {
  readonly storeData = new StoreData();
  readonly systemUtil = new SystemUtil();
  openChapters: Chapter[] = [];
  lockedChapters: Chapter[] = [];
  /** The "data" list of the last readable reply, as received. */
  data: unknown[] = [];
  readonly road: ListRoad<Chapter>;

  constructor(
    context: ScreenContext,
    readonly course: Course,
  ) {
    super(context);
    this.road = new ListRoad<Chapter>({
      state: this,
      reset: 'afterProbe',
      online: (run) => this._getChapters(run),
      offline: (run) => this._getChapterFromDB(run),
    });
  }

  /** The rows shown; null while a load runs. */
  get chapters(): Chapter[] | null {
    return this.road.list;
  }

  private get classId(): number {
    return this.course.classId ?? 0;
  }

  /** "<module id>/<class id>", the tail of both request addresses. */
  private get idPath(): string {
    return `${this.course.moduleId ?? 0}/${this.classId}`;
  }

  override initState(): void {
    this.storeData.createSP().catch(logFailure);
    void this._checkConnection();
  }

  _checkConnection(): Promise<void> {
    return this.road.checkConnection();
  }

  async _getChapters(run: RoadRun): Promise<void> {
    const token = await this.storeData.getToken();

    const open = await fetchList(
      run,
      encodeFullAddress(Strings.chapterUrl_get + this.idPath),
      token,
      Chapter.fromJson,
    );
    if (!open) return;
    let openAccepted = false;
    run.update(() => {
      openAccepted = this.accept(open, (list) => (this.openChapters = list));
      // Without any reply the second list could not be shown either: the load ends here.
      if (open.kind === 'noReply') this.road.list = [];
    });
    if (open.kind === 'noReply') return;

    const locked = await fetchList(
      run,
      encodeFullAddress(Strings.lockchapter_get + this.idPath),
      token,
      Chapter.fromJson1,
    );
    if (!locked) return;
    run.update(() => {
      const lockedAccepted = this.accept(locked, (list) => (this.lockedChapters = list));
      this.road.list = [];
      if (openAccepted && lockedAccepted) {
        const all = [...this.openChapters, ...this.lockedChapters];
        this.road.list = all;
        void ChapterDB.chapterDB.insertChapter(all, this.classId);
      }
    });
  }

  /** Keeps a usable list; reports any other reply. Answers whether the list was usable. */
  private accept(reply: ListReply<Chapter>, keep: (list: Chapter[]) => void): boolean {
    if (reply.kind === 'list') {
      this.data = reply.data;
      keep(reply.list);
      return true;
    }
    // An unreadable 200 counts as a failed request, without a message.
    if (reply.kind === 'unreadable') logFailure(reply.error);
    else reportFailedReply(reply, this.systemUtil, this.context);
    return false;
  }

  _getChapterFromDB(run: RoadRun): Promise<void> {
    const read = readCached(
      run,
      () => ChapterDB.chapterDB.getChapter(this.classId),
      (rows) => (this.road.list = rows),
    );
    this.systemUtil.showToast(Strings.offlineMode);
    return read;
  }

  _onRefresh(): Promise<void> {
    return this.road.onRefresh();
  }

  /** The mark of a chapter locked by the administration. */
  _setLockedImageIcon(): LockMark {
    return 'admin';
  }

  /** The mark of an open chapter or of one that waits for a quiz. */
  _setImageIcon(isLocked: number | null): LockMark {
    return isLocked === 1 ? 'quiz' : 'open';
  }

  markOf(chapter: Chapter): LockMark {
    return chapter.lock === 'true'
      ? this._setLockedImageIcon()
      : this._setImageIcon(chapter.isLocked);
  }

  _connectionWidget(): ChapterListView {
    const list = this.road.shown;
    if (list === null) return { kind: 'loading' };
    if (list.length === 0) return { kind: 'noData' };
    return { kind: 'rows', rows: list.map((chapter) => ({ chapter, mark: this.markOf(chapter) })) };
  }

  /** A locked chapter explains its lock; an open one opens, once however often it is tapped. */
  _onTap(chapter: Chapter): Promise<void> {
    if (chapter.isLocked === 1) {
      this.systemUtil.showToast(chapter.lock === 'true' ? LOCKED_BY_ADMIN : ANSWER_QUIZ_TO_UNLOCK);
      return Promise.resolve();
    }
    return this.context.pushGuarded(() => {
      void this.context.navigator.push(
        routes.ChapterDetailList({
          mID: this.course.moduleId ?? 0,
          module: this.course.module ?? '',
          chapter,
          classId: this.classId,
        }),
      );
    });
  }
}

function LockDisc({ mark }: { mark: 'admin' | 'quiz' }) {
  return (
    <span className="cl-lock" data-mark={mark} aria-hidden="true">
      <MdiIcon path={mdiLockOutline} size={24} color="#fff" />
    </span>
  );
}

function RowMark({ mark }: { mark: LockMark }) {
  if (mark === 'open') {
    return (
      <img
        className="cl-open"
        src="images/vt_mini_logo.png"
        alt=""
        width={50}
        height={50}
        draggable={false}
      />
    );
  }
  return <LockDisc mark={mark} />;
}

/** The "Chapters" tab of a course page. */
export function ChapterList({ course }: { course: Course }) {
  const state = useScreen((ctx) => new ChapterListState(ctx, course));
  const view = state._connectionWidget();
  return (
    <section className="chapter-list" aria-label="Chapters" data-testid="chapter-list">
      <RefreshIndicator onRefresh={() => state._onRefresh()} enabled={view.kind !== 'loading'}>
        {view.kind === 'loading' && state.systemUtil.loadingWidget()}
        {view.kind === 'noData' && state.systemUtil.noDataUI(state.context)}
        {view.kind === 'rows' && (
          <ul className="cl-rows">
            {view.rows.map(({ chapter, mark }, i) => (
              <li key={`${chapter.id ?? 'x'}-${i}`} className="cl-item">
                <button
                  type="button"
                  className="cl-row"
                  data-mark={mark}
                  onClick={() => void state._onTap(chapter)}
                >
                  <RowMark mark={mark} />
                  <span className="cl-title">{chapter.title ?? ''}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </RefreshIndicator>
    </section>
  );
}
