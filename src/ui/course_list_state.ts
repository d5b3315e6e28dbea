import { CourseDB } from '../databases/course_db';
import { Course } from '../model/course';
import type { CourseStatus } from '../model/value_types';
import { encodeFullAddress } from '../network/request';
import type { Route } from '../toolkit/route';
import type { ScreenContext } from '../toolkit/screen_context';
import { isTabletWidth } from '../toolkit/screen_size';
import { ScreenState } from '../toolkit/screen_state';
import { StoreData } from '../util/storedata';
import { Strings } from '../util/string';
import { SystemUtil } from './systemutil';
import { fetchList, ListRoad, readCached, reportFailedReply, type RoadRun } from './list_road';
import { logFailure } from '../platform/log';

/** How the grid lays out the courses it is given. */
export interface CourseGridLayout {
  columns: 2 | 3;
  courses: readonly Course[];
}

/** What a course screen shows for its present list. */
export type CourseListView =
  { kind: 'loading' } | { kind: 'noData' } | { kind: 'grid'; grid: CourseGridLayout };

export interface CourseListConfig {
  /** The list's endpoint address, requested with nothing appended. */
  endpoint: () => string;
  /** The status the courses are cached under. */
  status: CourseStatus;
  /** Whether a 200 reply that cannot be read falls back to the cached courses. */
  cacheOnUnreadable: boolean;
  /** The page a tap on a course opens. */
  coursePage: (course: Course) => Route;
}

/** The state both course grids share: their road to the server or the cache, and the grid. */
export abstract class CourseListState extends ScreenState {
  readonly storeData = new StoreData();
  readonly systemUtil = new SystemUtil();
  /** The "data" list of the last readable 200 reply, as received. */
  data: unknown[] = [];
  /** The signed-in student's code; the second key of the course cache. */
  studentCode: string | null = null;
  isTablet = false;
  readonly road: ListRoad<Course>;
  private studentCodeRead: Promise<void> = Promise.resolve();

  constructor(
    context: ScreenContext,
    private readonly config: CourseListConfig,
  ) {
    super(context);
    this.road = new ListRoad<Course>({
      state: this,
      reset: 'beforeProbe',
      // Cache reads and writes are keyed by the student code, so it must be known first.
      ready: () => this.studentCodeRead,
      online: (run) => this._getCouses(run),
      offline: (run) => this._getCoursesFromDB(run),
    });
  }

  /** The courses shown; null while the probe or the reply is awaited. */
  get courseList(): Course[] | null {
    return this.road.list;
  }

  override initState(): void {
    this._startUp();
    void this._checkConnection();
  }

  /** What every start does before the road: the preferences and the student code. */
  protected _startUp(): void {
    this.storeData.createSP().catch(logFailure);
    this.studentCodeRead = this._getStudentCode();
  }

  async _getStudentCode(): Promise<void> {
    this.studentCode = await this.storeData.getStudentCode();
  }

  _checkConnection(): Promise<void> {
    return this.road.checkConnection();
  }

  async _getCouses(run: RoadRun): Promise<void> {
    const token = await this.storeData.getToken();
    const url = encodeFullAddress(this.config.endpoint());
    const reply = await fetchList(run, url, token, Course.fromJson);
    if (!reply) return;
    run.update(() => {
      this.road.list = [];
      if (reply.kind === 'list') {
        this.data = reply.data;
        this.road.list = reply.list;
        void CourseDB.courseDB.insertCourse(reply.list, this.config.status, this.studentCode);
      } else if (reply.kind === 'unreadable' && this.config.cacheOnUnreadable) {
        void this._getCoursesFromDB(run);
      } else {
        reportFailedReply(reply, this.systemUtil, this.context);
      }
    });
  }

  _getCoursesFromDB(run: RoadRun): Promise<void> {
    const read = readCached(
      run,
      () => CourseDB.courseDB.getCourses(this.config.status, this.studentCode),
      (rows) => (this.road.list = rows),
    );
    // Shown at once: the rows follow when the read ends.
    this.systemUtil.showToast(Strings.offlineMode);
    return read;
  }

  _onRefresh(): Promise<void> {
    return this.road.onRefresh();
  }

  /** The view for the list as of the last state update. */
  _connectionWidget(): CourseListView {
    const list = this.road.shown;
    if (list === null) return { kind: 'loading' };
    if (list.length === 0) return { kind: 'noData' };
    return { kind: 'grid', grid: this._createGridView(list) };
  }

  _createGridView(list: readonly Course[]): CourseGridLayout {
    this.isTablet = isTabletWidth(this.context.size.width);
    return { columns: this.isTablet ? 3 : 2, courses: list };
  }

  /** Opens the course's page; a second tap while it is being pushed does nothing. */
  _toMoreChapters(course: Course): Promise<void> {
    return this.context.pushGuarded(() => {
      void this.context.navigator.push(this.config.coursePage(course));
    });
  }
}
