import { Navigator } from '../src/toolkit/navigator';
import { Route } from '../src/toolkit/route';
import { ScreenContext } from '../src/toolkit/screen_context';
import { ScreenState } from '../src/toolkit/screen_state';
import { DownloadActions } from '../src/ui/download_actions';
import type { RowAccess } from '../src/util/download_screens';
import { DownloadTasks, type DownloadFields } from '../src/util/download_tasks';

/**
 * A bare download screen over the shared machinery, as the three screens hold it: its rows, the
 * rows a matching showed, and the files it was asked to open.
 */
export class DownloadScreenState<Row extends DownloadFields> extends ScreenState {
  rows: Row[] = [];
  shown: Row[] = [];
  readonly opened: Array<[Row, string]> = [];
  readonly tasks: DownloadTasks<Row>;
  readonly actions: DownloadActions<Row>;

  constructor(context: ScreenContext, access: RowAccess<Row>) {
    super(context);
    this.tasks = new DownloadTasks(this, access, () => this.rows);
    this.actions = new DownloadActions(this.tasks, {
      open: (row, path) => this.opened.push([row, path]),
      prepare: () => this.prepare(),
    });
  }

  override initState(): void {
    this.tasks.start();
  }

  override dispose(): void {
    this.tasks.close();
  }

  prepare(): Promise<void> {
    return this.tasks._prepare(this.rows, (matched) => (this.shown = matched));
  }
}

/** Opens a download screen with its rows on a stack of its own (or on `nav`). */
export function openDownloadScreen<Row extends DownloadFields>(
  access: RowAccess<Row>,
  rows: Row[],
  options: { nav?: Navigator } = {},
) {
  const nav = options.nav ?? new Navigator();
  const route = new Route({ name: access.screen, build: () => null });
  nav.push(route);
  const state = new DownloadScreenState(new ScreenContext(nav, route), access);
  state.rows = rows;
  state.attach();
  // Every snack bar asked for, also those still waiting behind the one on show.
  const snacks: unknown[] = [];
  const show = route.snack.show.bind(route.snack);
  route.snack.show = (options) => {
    snacks.push(options.content);
    return show(options);
  };
  return { state, nav, route, snacks: () => [...snacks] };
}
