/*
 * Shows the courses with the current status as a grid that can be pulled to refresh. The state
 * class only supplies settings, while loading and the choice of view come from CourseListState.
 * The component draws one of three pictures by the view's kind, and a tapped course goes back to
 * the state through _toMoreChapters.
 */
import { CourseStatus } from './model/value_types';
import { routes } from './routes';
import { useObservable, useScreen } from './toolkit/hooks';
import { RefreshIndicator } from './toolkit/pull_to_refresh';
import type { ScreenContext } from './toolkit/screen_context';
import { screenSize } from './toolkit/screen_size';
import { CourseGrid } from './ui/course_grid';
import { CourseListState } from './ui/course_list_state';
import { Strings } from './util/string';
import './current_courses.css';

/** The courses the student attends now: the home screen's "Courses" tab. */
export class CurrentCoursesState extends CourseListState {
  constructor(context: ScreenContext) {
    // The endpoint is a function, so the address is read when it is called and not when the state
    // is built.
    super(context, {
      endpoint: () => Strings.currentClassUrl_get,
      status: CourseStatus.current,
      cacheOnUnreadable: true,
      coursePage: routes.ChapterPage,
    });
  }
}

export function CurrentCourses() {
  const state = useScreen((ctx) => new CurrentCoursesState(ctx));
  // The result is dropped on purpose: the subscription alone matters, as it redraws the grid when
  // the screen size changes.
  useObservable(screenSize);
  const view = state._connectionWidget();
  return (
    <div className="current-courses">
      <RefreshIndicator onRefresh={() => state._onRefresh()} enabled={view.kind !== 'loading'}>
        {view.kind === 'loading' && state.systemUtil.loadingWidget()}
        {view.kind === 'noData' && state.systemUtil.noDataUI(state.context)}
        {view.kind === 'grid' && (
          <CourseGrid
            grid={view.grid}
            look="current"
            onOpen={(course) => void state._toMoreChapters(course)}
          />
        )}
      </RefreshIndicator>
    </div>
  );
}
