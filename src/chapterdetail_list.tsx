/*
 * Loads the lessons and quizzes of one chapter and shows them as a page of tappable cards. The
 * page component creates a state object whose ListRoad probes the connection and then calls back
 * into a server load or a cache load. The server load replaces all fields in one update and writes
 * them to the cache; the cache load lets each list arrive separately. Neither load draws anything:
 * _connectionWidget derives a loading, no-data or sections view from the fields at render time.
 * Throughout, a null list means "not known yet" and an empty list means "known to be empty".
 */
import { mdiFilePdfBox, mdiHistory, mdiPlay } from '@mdi/js';
import type { ReactNode } from 'react';
import { PdfListDB } from './databases/pdflist_db';
import { QuizListDB } from './databases/quizlist_db';
import { VideoListDB } from './databases/videolist_db';
import type { Chapter } from './model/chapter';
import { ChapterDetail } from './model/chapterdetail';
import type { QuizList } from './model/quizlist';
import { Time } from './model/time';
import { TimeType } from './model/value_types';
import { NetworkUtil } from './network/networkutil';
import { authorisedGet, encodeFullAddress } from './network/request';
import { routes, type ChapterDetailArgs } from './routes';
import { useScreen } from './toolkit/hooks';
import { RefreshIndicator } from './toolkit/pull_to_refresh';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { ListRoad, listOf, readCached, reportFailedReply, type RoadRun } from './ui/list_road';
import { MdiIcon } from './ui/mdi_icon';
import { pushWhenOnline } from './ui/online_push';
import { StoreData } from './util/storedata';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import './ui/tile_card.css';
import './chapterdetail_list.css';
import { logFailure } from './platform/log';

export type TimeLabel = 'BEFORE' | 'CURRENT' | 'AFTER';
export type FolderLabel = 'VIDEOs' | 'PDFs';

/**
 * Sets the order of the sections on the page, and is also the list that the no-data check walks. A
 * label left out here would be neither shown nor checked.
 */
export const TIME_LABELS: readonly TimeLabel[] = ['BEFORE', 'CURRENT', 'AFTER'];
const QUIZ_LABEL = 'quiz';

/**
 * Carries no rows, only what the card shows and the time type that a tap passes on as `status`.
 */
export interface Folder {
  label: FolderLabel;
  type: TimeType;
}

/**
 * `folders` holds one or two entries, never none: a time with nothing to show yields null instead
 * of a section.
 */
export interface TimeSection {
  label: TimeLabel;
  folders: Folder[];
}

export interface QuizSection {
  label: string;
  quizzes: QuizList[];
}

/**
 * `sections` may carry an empty `times` and a null `quiz`, which happens offline while the cache
 * reads are still under way.
 */
export type ChapterDetailView =
  | { kind: 'loading' }
  | { kind: 'noData' }
  | { kind: 'sections'; times: TimeSection[]; quiz: QuizSection | null };

/** The folder's time type, from its section's label. */
export function timeTypeOf(label: string): TimeType {
  // The parameter is a plain string, so the compiler does not check the labels: 'BEFORE' and any
  // unknown text both end in the default.
  switch (label) {
    case 'CURRENT':
      return TimeType.current;
    case 'AFTER':
      return TimeType.after;
    default:
      return TimeType.before;
  }
}

/** A time folder whose lists are not known yet. */
function unknownTime(): Time {
  return new Time();
}

/** A time folder known to hold nothing. */
function emptyTime(): Time {
  // Both lists must be set, since checkData treats a folder with even one null list as unknown. A
  // fresh object is made per call, so the three folders never share their arrays.
  const t = new Time();
  t.video = [];
  t.pdf = [];
  return t;
}

/**
 * One chapter: its lessons in three time folders and its quizzes. One reply fills all of it and
 * is cached for the lesson screens and the offline view.
 */
export class ChapterDetailListState extends ScreenState {
  readonly storeData = new StoreData();
  readonly systemUtil = new SystemUtil();
  readonly networkUtil = new NetworkUtil();
  /** Null until the quiz list is known (offline, until its cache read returns). */
  quizzes: QuizList[] | null = [];
  /**
   * These three objects are replaced, not refilled, at the start of a cache load and when a reply
   * is applied. A cache read keeps the object it was given, so late rows from an earlier load land
   * in the discarded one.
   */
  before: Time = unknownTime();
  current: Time = unknownTime();
  after: Time = unknownTime();
  /** The "data" list of the last readable reply, as received. */
  data: unknown[] = [];
  readonly road: ListRoad<ChapterDetail>;
  readonly mID: number;
  readonly module: string;
  readonly chapter: Chapter;
  /**
   * Together with the chapter id this forms the request path and the key of every cache read and
   * write here.
   */
  readonly classId: number;

  constructor(context: ScreenContext, args: ChapterDetailArgs) {
    super(context);
    this.mID = args.mID;
    this.module = args.module;
    this.chapter = args.chapter;
    this.classId = args.classId;
    // The callbacks are arrow functions, so they keep `this` and read the fields when the road
    // calls them, not now.
    this.road = new ListRoad<ChapterDetail>({
      state: this,
      reset: 'beforeProbe',
      loadingOnRefresh: true,
      probe: () => this.networkUtil.getWifiStatus(),
      online: (run) => this._getChapterDetails(run),
      offline: (run) => this._getChapterDetailsFromDB(run),
    });
  }

  /** The mapped "data" list of the last reply; null while a load runs. */
  get details(): ChapterDetail[] | null {
    return this.road.list;
  }

  private get chapterId(): number {
    // A chapter without an id counts as 0 in the request, the cache keys and the route arguments
    // alike. With class 7 the request path then ends in `0/7`.
    return this.chapter.id ?? 0;
  }

  override initState(): void {
    // Not awaited: the load starts at once, and a failure here is only logged.
    this.storeData.createSP().catch(logFailure);
    void this._checkConnection();
  }

  _checkConnection(): Promise<void> {
    return this.road.checkConnection();
  }

  /**
   * Works in four steps: token, request, parsing, then one update that sets all fields and starts
   * the cache writes.
   */
  async _getChapterDetails(run: RoadRun): Promise<void> {
    let token: string;
    try {
      token = await this.storeData.getToken();
    } catch (e) {
      logFailure(e);
      // Without a token no request is sent. The load still has to end in a view, so it finishes as
      // an empty chapter instead of staying at loading.
      run.update(() => this.endWithNothing());
      return;
    }
    const url = encodeFullAddress(
      `${Strings.chapterDetailUrl_get}${this.chapterId}/${this.classId}`,
    );
    const outcome = await authorisedGet(url, token);
    // The run may have ended during the request. Returning here keeps a late reply from replacing
    // newer fields or cached rows.
    if (!run.live) return;
    const reply = listOf(outcome, ChapterDetail.fromJson);
    run.update(() => {
      // Everything is cleared before the reply is looked at, so nothing from the previous load can
      // survive next to the new result. applyFirst must therefore come after these lines.
      this.road.list = [];
      this.quizzes = [];
      this.before = unknownTime();
      this.current = unknownTime();
      this.after = unknownTime();
      if (reply.kind === 'list') {
        this.data = reply.data;
        this.road.list = reply.list;
        this.applyFirst(reply.list[0]);
        return;
      }
      // Nothing usable came (also after 401, under its dialog): the pullable "No Data!" view,
      // and the cache keeps its rows.
      if (reply.kind === 'unreadable') logFailure(reply.error);
      else reportFailedReply(reply, this.systemUtil, this.context);
      this.endWithNothing();
    });
  }

  /** Shows the first element of a reply and caches its seven lists; others are ignored. */
  private applyFirst(first: ChapterDetail | undefined): void {
    // An empty reply starts no cache write.
    if (!first) return;
    // A part missing from the reply becomes empty, not unknown, because the server has answered.
    // If `list.before` is absent, for example, the BEFORE folder gets two empty lists, and both
    // are handed to the cache as well.
    this.quizzes = first.quiz ?? [];
    this.before = first.list?.before ?? emptyTime();
    this.current = first.list?.current ?? emptyTime();
    this.after = first.list?.after ?? emptyTime();
    this.setDatatoDB(this.before, TimeType.before);
    this.setDatatoDB(this.current, TimeType.current);
    this.setDatatoDB(this.after, TimeType.after);
    void QuizListDB.quizListDB.insertQuizList(this.quizzes, this.classId, this.chapterId);
  }

  /**
   * Only sets fields, so callers wrap it in `run.update`. With no quizzes and three folders known
   * to be empty, _connectionWidget then arrives at `noData`.
   */
  private endWithNothing(): void {
    this.road.list = [];
    this.quizzes = [];
    this.before = emptyTime();
    this.current = emptyTime();
    this.after = emptyTime();
  }

  /** Caches one time folder: its videos, then its PDFs. Neither write is awaited. */
  setDatatoDB(time: Time, type: TimeType): void {
    // The time type is part of the key because one chapter has three video lists and three PDF
    // lists. Quizzes have one list per chapter and need no type.
    void VideoListDB.videoListDB.insertVideoList(
      time.video ?? [],
      this.classId,
      this.chapterId,
      type,
    );
    void PdfListDB.pdfListDB.insertPDFList(time.pdf ?? [], this.classId, this.chapterId, type);
  }

  /** Starts the seven cache reads at once; each shows its rows as they arrive. No toast. */
  _getChapterDetailsFromDB(run: RoadRun): Promise<void> {
    this.road.list = [];
    // Null and not [], or the page could say "No Data!" too early: if all six folder reads came
    // back empty before the quiz read, an empty quiz list would complete that check.
    this.quizzes = null;
    this.before = unknownTime();
    this.current = unknownTime();
    this.after = unknownTime();
    // The folders must be renewed before this point, since each call captures the object it will
    // fill. Three folders with two reads each, plus the quizzes, make the seven.
    return Promise.all([
      this.getDatafromDB(run, this.before, TimeType.before),
      this.getDatafromDB(run, this.current, TimeType.current),
      this.getDatafromDB(run, this.after, TimeType.after),
      this.getQuizListfromDB(run),
    ]).then(() => undefined);
  }

  /** Reads one time folder's videos and PDFs into `time`, each in its own update. */
  getDatafromDB(run: RoadRun, time: Time, type: TimeType): Promise<unknown> {
    // The callbacks write into the `time` passed in, not into a field looked up later, so the two
    // lists of one folder always end up in the same object.
    return Promise.all([
      readCached(
        run,
        () => VideoListDB.videoListDB.getVideoList(this.classId, this.chapterId, type),
        (rows) => (time.video = rows),
      ),
      readCached(
        run,
        () => PdfListDB.pdfListDB.getPDFList(this.classId, this.chapterId, type),
        (rows) => (time.pdf = rows),
      ),
    ]);
  }

  getQuizListfromDB(run: RoadRun): Promise<void> {
    // Until this read returns, `quizzes` stays null, which hides the quiz section and also holds
    // back the no-data view.
    return readCached(
      run,
      () => QuizListDB.quizListDB.getQuizList(this.classId, this.chapterId),
      (rows) => (this.quizzes = rows),
    );
  }

  /** True when the folder is known to hold neither videos nor PDFs. */
  checkData(time: Time): boolean {
    // With `video` empty and `pdf` still null the result is false, because PDFs may yet arrive.
    return (
      time.video !== null && time.video.length === 0 && time.pdf !== null && time.pdf.length === 0
    );
  }

  /** The history flags of every quiz but the tapped one, in list order. */
  getIsHistoryList(list: readonly QuizList[], index: number): Array<string | null> {
    // Compares positions, not ids, so exactly one entry is dropped even if ids repeat. Histories
    // 'a', null, 'b' with index 1 give 'a', 'b'; null flags of other quizzes stay in.
    return list.filter((_, i) => i !== index).map((q) => q.history);
  }

  timeOf(label: TimeLabel): Time {
    // There is no default case, so under strict checks the compiler reports a new TimeLabel that
    // is not handled here.
    switch (label) {
      case 'BEFORE':
        return this.before;
      case 'CURRENT':
        return this.current;
      case 'AFTER':
        return this.after;
    }
  }

  _connectionWidget(): ChapterDetailView {
    // Tested first, because while a load runs the lists may still hold values that say nothing
    // about its result.
    if (this.road.shown === null) return { kind: 'loading' };
    const quizzes = this.quizzes;
    if (
      quizzes !== null &&
      quizzes.length === 0 &&
      TIME_LABELS.every((label) => this.checkData(this.timeOf(label)))
    ) {
      return { kind: 'noData' };
    }
    // Folders that are unknown or empty come back as null and are filtered out. If BEFORE has two
    // videos and no PDFs, CURRENT is empty and AFTER is still unread, the result is one BEFORE
    // section with a single VIDEOs folder.
    const times = TIME_LABELS.map((label) => this._createTimeWidget(this.timeOf(label), label));
    return {
      kind: 'sections',
      times: times.filter((t): t is TimeSection => t !== null),
      quiz: quizzes ? this._createQuizListWidget(quizzes, QUIZ_LABEL) : null,
    };
  }

  /** A time section, or null when it has nothing to show yet. */
  _createTimeWidget(time: Time, label: TimeLabel): TimeSection | null {
    // Waits for both lists, so a section appears with all its folders at once instead of gaining a
    // second card later.
    if (time.video === null || time.pdf === null) return null;
    if (time.video.length === 0 && time.pdf.length === 0) return null;
    const folders: Folder[] = [];
    if (time.video.length > 0)
      folders.push(this._folderContainer(time, 'VIDEOs', timeTypeOf(label)));
    if (time.pdf.length > 0) folders.push(this._folderContainer(time, 'PDFs', timeTypeOf(label)));
    return { label, folders };
  }

  _folderContainer(_time: Time, label: FolderLabel, type: TimeType): Folder {
    return { label, type };
  }

  _createQuizListWidget(quizzes: QuizList[], label: string): QuizSection | null {
    // An empty list gives no section at all. The History button sits in this section's header, so
    // it is absent too.
    return quizzes.length === 0 ? null : { label: label.toUpperCase(), quizzes };
  }

  /** Opens the folder's lesson list, online or not. */
  _onFolderTap(folder: Folder): Promise<void> {
    const args = {
      chapterId: this.chapterId,
      classId: this.classId,
      title: this.chapter.title ?? '',
      status: folder.type,
    };
    return this.context.pushGuarded(() => {
      void this.context.navigator.push(
        folder.label === 'VIDEOs' ? routes.VideoList(args) : routes.TextList(args),
      );
    });
  }

  /**
   * Probes, then opens the quiz's introduction, which needs the server. Further taps wait for
   * this one, so a quick second tap opens nothing more.
   */
  _onQuizTap(quizzes: readonly QuizList[], index: number): Promise<void> {
    // The quiz is picked before the probe, from the list that was on screen, so a refresh during
    // the wait cannot change which quiz opens. An index outside the list does nothing.
    const quiz = quizzes[index];
    if (!quiz) return Promise.resolve();
    return pushWhenOnline(
      this,
      () => this.networkUtil.getWifiStatus(),
      this.systemUtil,
      () =>
        routes.QuizIntro({
          mID: this.mID,
          module: this.module,
          chapter: this.chapter,
          quiz,
          isHistoryList: this.getIsHistoryList(quizzes, index),
        }),
    );
  }

  /** The student's quiz history of the course, online or not. */
  _onHistoryTap(): Promise<void> {
    // Takes the module as title and passes no chapter id, since the history covers the whole class
    // and not this chapter.
    return this.context.pushGuarded(() => {
      void this.context.navigator.push(
        routes.HistoryPage({ title: this.module, classId: this.classId }),
      );
    });
  }

  _onRefresh(): Promise<void> {
    return this.road.onRefresh();
  }
}

/**
 * `action` is drawn after the label; only the quiz section passes one.
 */
function SectionHeader({ label, action }: { label: string; action?: ReactNode }) {
  return (
    <div className="cd-header">
      <img src="images/logo.png" alt="" width={40} height={40} draggable={false} />
      <h2 className="cd-header-label">{label.toUpperCase()}</h2>
      {action}
    </div>
  );
}

function FolderCard({ folder, onOpen }: { folder: Folder; onOpen: () => void }) {
  // The whole card is one button named by `aria-label`, so its images have an empty alt text and
  // are skipped by screen readers.
  return (
    <button
      type="button"
      className="ui-card cd-card cd-folder"
      aria-label={folder.label}
      onClick={onOpen}
    >
      <span className="cd-folder-panel">
        <img src="images/logo_mosaic_landing.png" alt="" draggable={false} />
        <span className="cd-badge">
          <MdiIcon path={folder.label === 'VIDEOs' ? mdiPlay : mdiFilePdfBox} size={28} />
        </span>
      </span>
      <span className="cd-card-label">{folder.label}</span>
    </button>
  );
}

function QuizCard({ quiz, onOpen }: { quiz: QuizList; onOpen: () => void }) {
  // A quiz without a title still gets a card that can be tapped, with an empty label.
  const title = quiz.title ?? '';
  return (
    <button type="button" className="ui-card cd-card cd-quiz" aria-label={title} onClick={onOpen}>
      <span className="cd-quiz-panel">
        <img src="images/quiz.png" alt="" width={100} height={100} draggable={false} />
      </span>
      <span className="cd-card-label cd-quiz-title">{title}</span>
    </button>
  );
}

function Sections({
  state,
  times,
  quiz,
}: {
  state: ChapterDetailListState;
  times: TimeSection[];
  quiz: QuizSection | null;
}) {
  // Time and folder labels occur at most once among their siblings, so they serve as keys. A quiz
  // key joins id and position, because ids may be missing: two quizzes without one get `x-0` and
  // `x-1`.
  return (
    <div className="cd-sections">
      {times.map((section) => (
        <section key={section.label} className="cd-section" aria-label={section.label}>
          <SectionHeader label={section.label} />
          <div className="cd-strip">
            {section.folders.map((folder) => (
              <FolderCard
                key={folder.label}
                folder={folder}
                onOpen={() => void state._onFolderTap(folder)}
              />
            ))}
          </div>
        </section>
      ))}
      {quiz && (
        <section className="cd-section" aria-label={quiz.label}>
          <SectionHeader
            label={quiz.label}
            action={
              <button
                type="button"
                className="cd-history"
                aria-label="History"
                onClick={() => void state._onHistoryTap()}
              >
                <MdiIcon path={mdiHistory} size={24} />
              </button>
            }
          />
          <div className="cd-strip">
            {quiz.quizzes.map((q, i) => (
              <QuizCard
                key={`${q.id ?? 'x'}-${i}`}
                quiz={q}
                onOpen={() => void state._onQuizTap(quiz.quizzes, i)}
              />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

/** The page of one chapter: its time folders and its quizzes. */
export function ChapterDetailList(args: ChapterDetailArgs) {
  const state = useScreen((ctx) => new ChapterDetailListState(ctx, args));
  // Derived anew on each render, as the state changes its fields in place and keeps no stored
  // view.
  const view = state._connectionWidget();
  // Pulling is disabled only during loading. It stays available in the no-data view, so the user
  // can try again after a failed load.
  return (
    <PageFrame>
      <SecondAppbar
        title={state.chapter.title ?? ''}
        body={
          <div className="chapter-detail" data-testid="chapter-detail">
            <RefreshIndicator
              onRefresh={() => state._onRefresh()}
              enabled={view.kind !== 'loading'}
            >
              {view.kind === 'loading' && state.systemUtil.loadingWidget()}
              {view.kind === 'noData' && state.systemUtil.noDataUI(state.context)}
              {view.kind === 'sections' && (
                <Sections state={state} times={view.times} quiz={view.quiz} />
              )}
            </RefreshIndicator>
          </div>
        }
      />
    </PageFrame>
  );
}
