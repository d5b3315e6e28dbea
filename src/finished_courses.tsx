/*
 * Shows the courses with the finished status, with a strip of locally cached banners laid over the
 * list. The state hands the shared course-list state its endpoint, status and course page, and
 * adds two banner arrays, which getLocalImages is given the state to fill. On start-up the banner
 * read and the connection check are launched without waiting for one another. The component asks
 * for the view once per render and lets its kind choose between the loading widget, the no-data
 * view and the grid.
 */
import { CourseStatus } from './model/value_types';
import { routes } from './routes';
import { useObservable, useScreen } from './toolkit/hooks';
import { RefreshIndicator } from './toolkit/pull_to_refresh';
import type { ScreenContext } from './toolkit/screen_context';
import { screenSize } from './toolkit/screen_size';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { CourseGrid } from './ui/course_grid';
import { CourseListState } from './ui/course_list_state';
import { getLocalImages, ImageSliderUI } from './ui/image_slider_ui';
import { Strings } from './util/string';
import './finished_courses.css';

/** The student's finished courses, with the cached banners over the bottom of the list. */
export class FinishedCoursesState extends CourseListState {
  /**
   * Empty rather than null at the start, so the strip can be drawn before the banners are read.
   */
  bannerFiles: string[] = [];
  bannerLinks: string[] = [];

  constructor(context: ScreenContext) {
    super(context, {
      endpoint: () => Strings.finishedClassUrl_get,
      status: CourseStatus.finished,
      cacheOnUnreadable: false,
      coursePage: routes.ChapterPage,
    });
  }

  override initState(): void {
    this._startUp();
    void this._getLocalImages();
    void this._checkConnection();
  }

  /** The banners the home screen cached last, filled in one update. */
  _getLocalImages(): Promise<void> {
    return getLocalImages(this);
  }
}

export function FinishedCourses() {
  const state = useScreen((ctx) => new FinishedCoursesState(ctx));
  // Subscribes to the screen size, so a resize draws the page again with a new band height.
  useObservable(screenSize);
  const view = state._connectionWidget();
  // A screen 390 wide gives a footer 130 high.
  const bandHeight = screenSize.current.width / 3;
  return (
    <PageFrame>
      <SecondAppbar
        title="Finished Courses"
        body={
          <div className="finished-courses">
            <RefreshIndicator
              onRefresh={() => state._onRefresh()}
              enabled={view.kind !== 'loading'}
            >
              {view.kind === 'loading' && state.systemUtil.loadingWidget()}
              {view.kind === 'noData' && state.systemUtil.noDataUI(state.context)}
              {view.kind === 'grid' && (
                <CourseGrid
                  grid={view.grid}
                  look="finished"
                  onOpen={(course) => void state._toMoreChapters(course)}
                  // Room for the banner strip, so the last row can scroll clear of it.
                  footer={<div className="finished-courses-band" style={{ height: bandHeight }} />}
                />
              )}
            </RefreshIndicator>
            {view.kind !== 'loading' && (
              <div className="finished-courses-banner" data-testid="banner-strip">
                <ImageSliderUI files={state.bannerFiles} links={state.bannerLinks} />
              </div>
            )}
          </div>
        }
      />
    </PageFrame>
  );
}
