import { mdiPlay } from '@mdi/js';
import { VideoDownloadedDB } from './databases/video_downloaded_db';
import type { VideoDownloaded } from './model/video_downloaded';
import type { TimeType } from './model/value_types';
import { NetworkUtil } from './network/networkutil';
import { routes, type LessonListArgs } from './routes';
import { useScreen } from './toolkit/hooks';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { DownloadActions } from './ui/download_actions';
import { downloadListRow, DownloadListRowView, type DownloadListRow } from './ui/download_list_row';
import { videoListRows } from './util/download_screens';
import { DownloadTasks } from './util/download_tasks';
import { logFailure } from './platform/log';
import { SystemUtil } from './ui/systemutil';
import './video_downloaded_list.css';

/** What one downloaded video's row shows. */
export interface DownloadedRow extends DownloadListRow {
  video: VideoDownloaded;
  title: string;
}

/**
 * The downloaded videos of one time folder of a chapter: every requested download whose task is
 * complete (with its file there), running, paused, waiting or failed, in the service's order.
 * The table is read once, when the list opens; the rows follow the service's reports.
 */
export class _VideoDownloadedListState extends ScreenState {
  /** Every download row of the folder as read. */
  storedVideos: VideoDownloaded[] = [];
  /** The rows listed, rebuilt by each matching. */
  shownVideos: VideoDownloaded[] = [];
  readonly systemUtil = new SystemUtil();
  readonly networkUtil = new NetworkUtil();
  readonly tasks: DownloadTasks<VideoDownloaded>;
  readonly actions: DownloadActions<VideoDownloaded>;

  constructor(
    context: ScreenContext,
    readonly widget: LessonListArgs,
  ) {
    super(context);
    this.tasks = new DownloadTasks(
      this,
      videoListRows(widget.classId, widget.chapterId),
      () => this.storedVideos,
    );
    this.actions = new DownloadActions(this.tasks, {
      open: (video) => void this._openVideo(video),
      prepare: () => this._prepare(),
    });
  }

  override initState(): void {
    const { classId, chapterId, status } = this.widget;
    void this._getDownloadedVideoList(classId, chapterId, status);
    this.actions.downloadState = 0;
    this.tasks.start();
  }

  override dispose(): void {
    this.tasks.close();
  }

  /** Reads the folder's download rows and matches them to the service's tasks. */
  async _getDownloadedVideoList(classId: number, chapterId: number, status: TimeType) {
    let rows: VideoDownloaded[];
    try {
      rows = await VideoDownloadedDB.videoDB.getVideoList(classId, chapterId, status);
    } catch (e) {
      // The list keeps its "No Data!".
      logFailure(e);
      return;
    }
    this.setState(() => {
      this.storedVideos = rows;
      void this._prepare().catch(logFailure);
    });
  }

  _prepare(): Promise<void> {
    return this.tasks._prepare(this.storedVideos, (matched) => (this.shownVideos = matched));
  }

  /** A complete row whose file is there opens the offline video page over the list. */
  _openVideo(video: VideoDownloaded): Promise<void> {
    return this.context.pushGuarded(() => {
      void this.context.navigator.push(routes.FileVideoPage(video.videoId ?? 0));
    });
  }

  /** The rows as they are drawn now; each one's slide follows its own status. */
  _connectionWidget(rows: readonly VideoDownloaded[]): DownloadedRow[] {
    return rows.map((video) => ({
      ...downloadListRow(this.actions, video),
      video,
      title: video.title ?? '',
    }));
  }
}

function DownloadedVideoRow({
  state,
  row,
}: {
  state: _VideoDownloadedListState;
  row: DownloadedRow;
}) {
  return (
    <DownloadListRowView
      actions={state.actions}
      record={row.video}
      row={row}
      label={row.title}
      badge={{ icon: mdiPlay, size: 28 }}
      look="vdl"
    >
      <span className="vdl-title">{row.title}</span>
    </DownloadListRowView>
  );
}

/** The downloaded videos of a chapter's time folder, opened from the video lessons list. */
export function VideoDownloadedList(args: LessonListArgs) {
  const state = useScreen((ctx) => new _VideoDownloadedListState(ctx, args));
  const rows = state._connectionWidget(state.shownVideos);
  return (
    <PageFrame>
      <SecondAppbar
        title={`${args.title} (Downloaded Videos)`}
        body={
          <div className="video-downloaded-list" data-testid="video-downloaded-list">
            {rows.length === 0 ? (
              state.systemUtil.noDataUI(state.context)
            ) : (
              <ul className="vdl-rows">
                {rows.map((row, i) => (
                  <li key={`${row.video.taskId ?? ''}-${i}`}>
                    <DownloadedVideoRow state={state} row={row} />
                  </li>
                ))}
              </ul>
            )}
          </div>
        }
      />
    </PageFrame>
  );
}
