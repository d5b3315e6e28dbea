import { mdiCancel, mdiDelete } from '@mdi/js';
import { useEffect } from 'react';
import { VideoDB } from './databases/video_db';
import type { Video } from './model/video';
import { VideoData } from './model/video_data';
import { TaskStatus } from './platform/downloads';
import { NetworkUtil } from './network/networkutil';
import { encodeFullAddress } from './network/request';
import { platform } from './platform/platform';
import { routes } from './routes';
import { useObservable, useScreen } from './toolkit/hooks';
import type { DialogHandle } from './toolkit/navigator';
import type { ScreenContext } from './toolkit/screen_context';
import { screenSize } from './toolkit/screen_size';
import { ScreenState } from './toolkit/screen_state';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { ChoiceButtons, DialogFrame, ImageButton, showFrameDialog } from './ui/dialog_frame';
import { DownloadActions } from './ui/download_actions';
import { HtmlView } from './ui/html_view';
import { LinearProgress } from './ui/linear_progress';
import { MdiIcon } from './ui/mdi_icon';
import { videoPageRows } from './util/download_screens';
import { DownloadTasks } from './util/download_tasks';
import { keepScreenOn } from './util/keep_screen_on';
import { logFailure, report } from './platform/log';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import { AspectRatioVideo } from './videoview/aspect_ratio_video';
import { NetworkPlayerLifeCycle } from './videoview/player_life_cycle';
import './videopage.css';

export type VideoPageView =
  { kind: 'loading' } | { kind: 'noData' } | { kind: 'shown'; detail: VideoData };

/** What the download card under the player shows for the detail, as drawn last. */
export interface DownloadCard {
  /** The player area's background. */
  background: string;
  title: string;
  /** "45%" while the download runs or is paused. */
  percent: string | null;
  /** The control beside the action button. */
  second: 'delete' | 'cancel' | null;
  /** The progress bar's fill, 0 to 1, while the download runs or is paused. */
  progress: number | null;
}

export const DELETE_DIALOG = 'DeleteFileDialog';

/**
 * One video lesson: its detail from the video detail cache (the video lessons list fills it),
 * streamed in the player, with the download card and the script. The page sends no request.
 */
export class VideoPageState extends ScreenState {
  /** Absent until the probe answered; the empty detail while the cache is read. */
  videoDetail: VideoData | null = null;
  /** Whether the cache read has ended, with a detail or without. */
  detailRead = false;
  readonly systemUtil = new SystemUtil();
  networkUtil: NetworkUtil | undefined;
  /** The progress port and download folder, and the matching of tasks to the detail. */
  readonly tasks: DownloadTasks<VideoData>;
  /** The card's actions; `downloadState` is kept there. */
  readonly actions: DownloadActions<VideoData>;
  deleteDialog: DialogHandle | undefined;
  private releaseScreen: (() => void) | null = null;

  constructor(
    context: ScreenContext,
    readonly video: Video,
  ) {
    super(context);
    this.tasks = new DownloadTasks(this, videoPageRows(video), () =>
      this.videoDetail ? [this.videoDetail] : [],
    );
    this.actions = new DownloadActions(this.tasks, {
      open: () => this._openDownloadedFile(),
      prepare: () => this._prepare(),
    });
  }

  override initState(): void {
    // Takes the progress port's name and hands the service the callback.
    this.tasks.start();
    this.releaseScreen = keepScreenOn();
    void this._checkConnection();
    this.actions.downloadState = 0;
  }

  /** Both system bars show on this page; the view calls it at the start and on every resize. */
  didChangeDependencies(): void {
    platform().systemBars.setEnabled({ top: true, bottom: true }).catch(report('System bars'));
  }

  override dispose(): void {
    this.tasks.close();
    // The screen may sleep again once the last video page has gone.
    this.releaseScreen?.();
    this.releaseScreen = null;
  }

  /** Online or not, the page shows the cached detail; offline it says so. */
  async _checkConnection(): Promise<void> {
    this.networkUtil = new NetworkUtil();
    const online = await this.networkUtil.getWifiStatus().catch((e: unknown) => {
      logFailure(e);
      return false;
    });
    this.setState(() => {
      void this.getDatafromDB();
      if (!online) this.systemUtil.showToast(Strings.offlineMode);
    });
  }

  /** Reads the video's detail once; a failed read counts as no detail. */
  async getDatafromDB(): Promise<void> {
    this.videoDetail = new VideoData();
    const videoId = this.video.videoId;
    let detail = new VideoData();
    try {
      if (videoId !== null) detail = await VideoDB.videoDB.getVideoData(videoId);
    } catch (e) {
      logFailure(e);
    }
    this.setState(() => {
      this.videoDetail = detail;
      this.detailRead = true;
      void this._prepare();
    });
  }

  /** Matches the download service's tasks to the detail. */
  _prepare(): Promise<void> {
    return this.tasks._prepare(this.videoDetail ? [this.videoDetail] : []);
  }

  /**
   * Loading until the cache has answered; then "No Data!" without a playable detail (none cached
   * yet, or one without an address), which the page never reads again, so it does not spin.
   */
  _connectionWidget(): VideoPageView {
    const detail = this.videoDetail;
    if (detail === null || !this.detailRead) return { kind: 'loading' };
    if (detail.video === null || detail.id === 0) return { kind: 'noData' };
    return { kind: 'shown', detail };
  }

  /** The card for the detail; sets `downloadState`, which the second control follows. */
  _downloadCard(detail: VideoData): DownloadCard {
    const background = this.actions._setBgColor(detail);
    const going = detail.status === TaskStatus.running || detail.status === TaskStatus.paused;
    const progress = detail.progress ?? 0;
    const state = this.actions.downloadState;
    return {
      background,
      title: detail.title ?? '',
      percent: going ? `${progress}%` : null,
      second: state === 0 ? null : state === 2 ? 'delete' : 'cancel',
      progress: going ? progress / 100 : null,
    };
  }

  /** The control beside the action button, as the card showed it last. */
  _onSecondTap(detail: VideoData): void {
    if (this.actions.downloadState === 2) this._showDeleteFileConfirmation(this.context, detail);
    else this.actions.cancel(detail);
  }

  /** A complete download whose file is there: the offline page takes this page's place. */
  _openDownloadedFile(): void {
    const videoId = this.video.videoId;
    if (videoId === null) return;
    void this.context.pushGuarded(() => {
      this.context.navigator.replaceRoute(this.context.route, routes.FileVideoPage(videoId));
    });
  }

  /** "Delete File ?": neither the back action nor a tap outside closes it. */
  _showDeleteFileConfirmation(context: ScreenContext, detail: VideoData): DialogHandle {
    if (this.deleteDialog?.isOpen) return this.deleteDialog;
    this.deleteDialog = showFrameDialog(context, {
      name: DELETE_DIALOG,
      build: (dialog) => (
        <DialogFrame
          title="Delete File ?"
          titleSize={18}
          buttons={
            <ChoiceButtons
              onNo={() => dialog.close()}
              onYes={() => this._confirmDelete(dialog, detail)}
            />
          }
        >
          {`Are you sure you want to delete ${detail.title ?? ''} video file?`}
        </DialogFrame>
      ),
    });
    return this.deleteDialog;
  }

  /** "Yes": the dialog goes first, then the file; a second tap finds the dialog gone. */
  _confirmDelete(dialog: DialogHandle, detail: VideoData): void {
    if (dialog.close()) this.actions.delete(detail);
  }
}

const PROGRESS_COLOR = 'rgb(127, 0, 0)';
const PROGRESS_TRACK = 'rgba(0, 0, 0, 0.45)';
const CONTROL_RED = '#F44336';

function ShownDetail({ state, detail }: { state: VideoPageState; detail: VideoData }) {
  const card = state._downloadCard(detail);
  return (
    <div className="vp-scroll" data-testid="video-page">
      <div className="vp-player" style={{ background: card.background }}>
        <NetworkPlayerLifeCycle
          dataSource={encodeFullAddress(detail.video ?? '')}
          childBuilder={(controller) => (
            <AspectRatioVideo controller={controller} fullScreenPage={routes.FullScreen} />
          )}
        />
      </div>
      <div className="vp-actions" data-testid="download-card">
        <span className="vp-title">{card.title}</span>
        {card.percent !== null && <span className="vp-percent">{card.percent}</span>}
        <ImageButton
          className="vp-button"
          image="images/btn.png"
          onPress={() => state.actions._buildActionForTask(detail)}
        >
          {state.actions._setIconForTask(detail)}
        </ImageButton>
        {card.second !== null && (
          <ImageButton
            className="vp-button"
            image="images/btn.png"
            accessibleName={card.second === 'delete' ? 'Delete' : 'Cancel'}
            onPress={() => state._onSecondTap(detail)}
          >
            <span className="vp-control" style={{ color: CONTROL_RED }}>
              <MdiIcon path={card.second === 'delete' ? mdiDelete : mdiCancel} size={20} />
            </span>
          </ImageButton>
        )}
      </div>
      {card.progress !== null && (
        <LinearProgress value={card.progress} color={PROGRESS_COLOR} track={PROGRESS_TRACK} />
      )}
      <HtmlView className="vp-script" html={detail.videoScript} textSize={14} color="#000" />
    </div>
  );
}

/** The page of one video lesson, opened from a tile of the video lessons list. */
export function VideoPage({ video }: { video: Video }) {
  const state = useScreen((ctx) => new VideoPageState(ctx, video));
  useObservable(screenSize);
  const { width, height } = screenSize.current;
  useEffect(() => state.didChangeDependencies(), [state, width, height]);
  const view = state._connectionWidget();
  return (
    <PageFrame>
      <SecondAppbar
        title={video.title ?? ''}
        body={
          <div className="video-page">
            {view.kind === 'loading' && state.systemUtil.loadingWidget()}
            {view.kind === 'noData' && state.systemUtil.noDataUI(state.context)}
            {view.kind === 'shown' && <ShownDetail state={state} detail={view.detail} />}
          </div>
        }
      />
    </PageFrame>
  );
}
