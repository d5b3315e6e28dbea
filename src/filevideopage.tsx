import { useEffect } from 'react';
import { VideoDownloadedDB } from './databases/video_downloaded_db';
import type { VideoDownloaded } from './model/video_downloaded';
import { platform } from './platform/platform';
import { routes } from './routes';
import { useObservable, useScreen } from './toolkit/hooks';
import type { ScreenContext } from './toolkit/screen_context';
import { screenSize } from './toolkit/screen_size';
import { ScreenState } from './toolkit/screen_state';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { HtmlView } from './ui/html_view';
import { downloadFolderOf, resolveStoredFile, VIDEO_DOWNLOADS } from './util/download_tasks';
import { keepScreenOn } from './util/keep_screen_on';
import { logFailure, report } from './platform/log';
import { SystemUtil } from './ui/systemutil';
import { AspectRatioVideo } from './videoview/aspect_ratio_video';
import { FilePlayerLifeCycle } from './videoview/player_life_cycle';
import './filevideopage.css';

export type FileVideoPageView =
  { kind: 'loading' } | { kind: 'noData' } | { kind: 'shown'; row: VideoDownloaded };

/**
 * A downloaded video played from its file, with its title and script, from the downloaded-video
 * table alone: no request, no probe, no download reports.
 */
export class FileVideoPageState extends ScreenState {
  /** Absent until the row has been read; stays absent when there is none. */
  videoDownloaded: VideoDownloaded | null = null;
  /** Whether the read has ended, with a row or without. */
  rowRead = false;
  readonly systemUtil = new SystemUtil();
  private releaseScreen: (() => void) | null = null;

  constructor(
    context: ScreenContext,
    readonly videoId: number,
  ) {
    super(context);
  }

  override initState(): void {
    this.releaseScreen = keepScreenOn();
    void this.getDatafromDB();
  }

  /** Both system bars show on this page; the view calls it at the start and on every resize. */
  didChangeDependencies(): void {
    platform().systemBars.setEnabled({ top: true, bottom: true }).catch(report('System bars'));
  }

  override dispose(): void {
    this.releaseScreen?.();
    this.releaseScreen = null;
  }

  /**
   * Reads the video's row. A stored path that is out of date (a device's app folder can move
   * with an install) is found again by its file name in the download folder.
   */
  async getDatafromDB(): Promise<void> {
    let row: VideoDownloaded | null = null;
    try {
      row = await VideoDownloadedDB.videoDB.getDownloadedVideo(this.videoId);
      if (row !== null) {
        const file = await resolveStoredFile(row.file, await downloadFolderOf(VIDEO_DOWNLOADS));
        if (file !== null) row.file = file;
      }
    } catch (e) {
      logFailure(e);
      row = null;
    }
    this.setState(() => {
      this.videoDownloaded = row;
      this.rowRead = true;
    });
  }

  /** Loading until the table answered; "No Data!" when it holds no row for the video. */
  _connectionWidget(): FileVideoPageView {
    if (this.videoDownloaded !== null) return { kind: 'shown', row: this.videoDownloaded };
    return { kind: this.rowRead ? 'noData' : 'loading' };
  }
}

/** The offline page of one downloaded video. */
export function FileVideoPage({ videoId }: { videoId: number }) {
  const state = useScreen((ctx) => new FileVideoPageState(ctx, videoId));
  useObservable(screenSize);
  const { width, height } = screenSize.current;
  useEffect(() => state.didChangeDependencies(), [state, width, height]);
  const view = state._connectionWidget();
  const row = view.kind === 'shown' ? view.row : null;
  return (
    <PageFrame>
      <SecondAppbar
        title={row?.title ?? ''}
        body={
          <div className="file-video-page" data-testid="file-video-page">
            {view.kind === 'loading' && state.systemUtil.loadingWidget()}
            {view.kind === 'noData' && state.systemUtil.noDataUI(state.context)}
            {row !== null && (
              <>
                <div className="fvp-player">
                  <FilePlayerLifeCycle
                    dataSource={row.file ?? ''}
                    childBuilder={(controller) => (
                      <AspectRatioVideo
                        controller={controller}
                        fullScreenPage={routes.FullScreen}
                      />
                    )}
                  />
                </div>
                <div className="fvp-title-strip">
                  <span className="fvp-title">{row.title ?? ''}</span>
                </div>
                <div className="fvp-downloaded">Downloaded Video</div>
                <div className="fvp-script">
                  <HtmlView html={row.videoScript} textSize={14} color="#000" />
                </div>
              </>
            )}
          </div>
        }
      />
    </PageFrame>
  );
}
