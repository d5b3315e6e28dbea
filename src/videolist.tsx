import { mdiCloudDownload, mdiFilePdfBox, mdiPlay } from '@mdi/js';
import { memo } from 'react';
import { VideoDB } from './databases/video_db';
import { VideoListDB } from './databases/videolist_db';
import type { Video } from './model/video';
import { VideoData } from './model/video_data';
import { NetworkUtil } from './network/networkutil';
import { logFailedReply, requestObject } from './ui/object_road';
import { encodeFullAddress, isObject } from './network/request';
import { routes, type LessonListArgs } from './routes';
import { useObservable, useScreen } from './toolkit/hooks';
import { RefreshIndicator } from './toolkit/pull_to_refresh';
import type { ScreenContext } from './toolkit/screen_context';
import { screenSize } from './toolkit/screen_size';
import { ScreenState } from './toolkit/screen_state';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { ListRoad, readCached, type RoadRun } from './ui/list_road';
import { MdiIcon } from './ui/mdi_icon';
import { NetworkImage } from './ui/network_image';
import { PrefetchQueue } from './ui/prefetch_queue';
import { WindowedGrid } from './ui/windowed_grid';
import { logFailure } from './platform/log';
import { StoreData } from './util/storedata';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import './ui/tile_card.css';
import './videolist.css';

/** Detail requests under way at once: a slow connection then times none of them out. */
export const DETAIL_REQUESTS_AT_ONCE = 4;

/**
 * Tagged by `kind`, so a column count and rows exist only in the grid case and the component needs
 * no null checks for them.
 */
export type VideoListView =
  { kind: 'loading' } | { kind: 'noData' } | { kind: 'grid'; columns: 2 | 3; videos: Video[] };

/**
 * The video lessons of one time folder of a chapter, from the cache the chapter detail filled.
 * Online, each lesson's detail is fetched and cached for the video page, which reads only the
 * cache: a few at a time, the lessons on show first. Closing the list drops the requests not
 * yet sent; a detail already asked for is still cached when it arrives.
 */
export class VideoListState extends ScreenState {
  readonly systemUtil = new SystemUtil();
  readonly networkUtil = new NetworkUtil();
  isTablet = false;
  readonly road: ListRoad<Video>;
  readonly chapterId: number;
  readonly classId: number;
  readonly title: string;
  readonly status: LessonListArgs['status'];
  readonly details = new PrefetchQueue<Video>(DETAIL_REQUESTS_AT_ONCE, (video) =>
    video.videoId === null ? Promise.resolve() : this._getVideoData(video.videoId),
  );

  constructor(context: ScreenContext, args: LessonListArgs) {
    super(context);
    this.chapterId = args.chapterId;
    this.classId = args.classId;
    this.title = args.title;
    this.status = args.status;
    this.road = new ListRoad<Video>({
      state: this,
      // A refresh keeps the grid until the new rows are read.
      reset: 'never',
      probe: () => this.networkUtil.getWifiStatus(),
      online: (run) => this._getVideoDB(run, true),
      offline: (run) => this._getVideoDB(run, false),
    });
  }

  /** The rows shown; null until the first cache read has ended. */
  get videos(): Video[] | null {
    // Null and an empty array mean different things to the view: null gives the spinner, an empty
    // array gives the "no data" message.
    return this.road.shown;
  }

  override initState(): void {
    void this.road.checkConnection();
  }

  override dispose(): void {
    this.details.stop();
  }

  /** The grid shows the rows from `first` to `last`: their details are asked for next. */
  _onShown(first: number, last: number): void {
    this.details.show(first, last);
  }

  /** Reads the folder's rows; online it then fetches every row's detail, offline it says so. */
  async _getVideoDB(run: RoadRun, online: boolean): Promise<void> {
    let rows: Video[] = [];
    await readCached(
      run,
      () => VideoListDB.videoListDB.getVideoList(this.classId, this.chapterId, this.status),
      (read) => (this.road.list = rows = read),
    );
    if (!run.live) return;
    if (!online) {
      this.details.stop();
      this.systemUtil.showToast(Strings.offlineMode);
      return;
    }
    this.details.start(rows);
  }

  /** Fetches one video's detail and caches it under the row's video id, shown or not. */
  async _getVideoData(videoId: number): Promise<void> {
    new StoreData().createSP().catch(logFailure);
    const reply = await requestObject(this, () => ({
      url: encodeFullAddress(`${Strings.videoData_get}${videoId}`),
    }));
    if (reply.kind !== 'ok') return logFailedReply(reply);
    let detail: VideoData;
    try {
      detail = videoDetailOf(reply.json);
    } catch (e) {
      logFailure(e);
      return;
    }
    void VideoDB.videoDB.insertVideoData(detail, videoId);
  }

  _onRefresh(): Promise<void> {
    return this.road.onRefresh();
  }

  _connectionWidget(): VideoListView {
    const rows = this.videos;
    if (rows === null) return { kind: 'loading' };
    return this._createGridView(rows);
  }

  _createGridView(rows: Video[] | null): VideoListView {
    // Read again on every draw, so a changed screen size affects the column count the next time
    // the view is built.
    this.isTablet = this.context.isTablet;
    if (rows === null || rows.length === 0) return { kind: 'noData' };
    return { kind: 'grid', columns: this.isTablet ? 3 : 2, videos: rows };
  }

  _onVideoTap(video: Video): Promise<void> {
    return this.context.pushGuarded(() => {
      void this.context.navigator.push(routes.VideoPage(video));
    });
  }

  _onDownloadsTap(): Promise<void> {
    return this.context.pushGuarded(() => {
      // Hands on the same four values this screen was opened with, so the downloads list covers
      // the same folder.
      void this.context.navigator.push(
        routes.VideoDownloadedList({
          classId: this.classId,
          chapterId: this.chapterId,
          status: this.status,
          title: this.title,
        }),
      );
    });
  }
}

/**
 * The detail in a 200 reply: its "data" object, or the empty detail when "data" is null or
 * missing. Throws for a reply that is no object or whose "data" is something else.
 */
function videoDetailOf(json: unknown): VideoData {
  if (!isObject(json)) throw new TypeError('the video reply is not an object');
  const data = json.data;
  // With {"data":[1]} this throws. {"data":{"id":"7"}} passes, since only the outer shape is
  // checked here; judging the fields is left to fromJson.
  if (data !== null && data !== undefined && !isObject(data)) {
    throw new TypeError('the video reply\'s "data" is not an object');
  }
  // For {"data":null} the fallback yields an empty VideoData, which the caller then caches like
  // any other detail.
  return VideoData.fromJson(data) ?? new VideoData();
}

/**
 * Without a height the inline style sets nothing and the stylesheet decides; the error placeholder
 * passes 50.
 */
function LogoStrip({ height }: { height?: number }) {
  return (
    <span className="vl-logo-strip" style={{ height }} data-testid="logo-strip">
      <img src="images/logo_mosaic_landing.png" alt="" draggable={false} />
    </span>
  );
}

/**
 * Any type other than 'video', null included, gets the PDF badge. A missing image becomes an empty
 * address, leaving NetworkImage to choose between its two placeholders.
 */
const VideoTile = memo(function VideoTile({
  video,
  onOpen,
}: {
  video: Video;
  onOpen: (video: Video) => void;
}) {
  const title = video.title ?? '';
  return (
    <div className="ui-tile-cell">
      <button
        type="button"
        className="ui-card ui-tile vl-card"
        aria-label={title}
        onClick={() => onOpen(video)}
      >
        <span className="vl-thumb">
          <NetworkImage
            src={video.image ?? ''}
            className="vl-thumb-image"
            fit="scale-down"
            placeholder={<LogoStrip />}
            errorPlaceholder={<LogoStrip height={50} />}
          />
          <span className="vl-badge" data-type={video.type === 'video' ? 'video' : 'pdf'}>
            <MdiIcon path={video.type === 'video' ? mdiPlay : mdiFilePdfBox} size={40} />
          </span>
        </span>
        <span className="ui-tile-title-area vl-title-area">
          <span className="ui-tile-title vl-title">{title}</span>
        </span>
      </button>
    </div>
  );
});

/** The video lessons of a chapter's time folder, as square tiles, 2 columns (3 on a tablet). */
export function VideoList(args: LessonListArgs) {
  const state = useScreen((ctx) => new VideoListState(ctx, args));
  useObservable(screenSize);
  const view = state._connectionWidget();
  return (
    <PageFrame>
      <SecondAppbar
        title={`${state.title} (Videos)`}
        actions={
          <button
            type="button"
            className="vl-downloads"
            aria-label="Downloads"
            title="Downloads"
            onClick={() => void state._onDownloadsTap()}
          >
            <MdiIcon path={mdiCloudDownload} size={24} />
          </button>
        }
        body={
          <div className="video-list" data-testid="video-list">
            <RefreshIndicator
              onRefresh={() => state._onRefresh()}
              enabled={view.kind !== 'loading'}
              color="var(--primary)"
            >
              {view.kind === 'loading' && state.systemUtil.loadingWidget()}
              {view.kind === 'noData' && state.systemUtil.noDataUI(state.context)}
              {view.kind === 'grid' && (
                <WindowedGrid
                  items={view.videos}
                  columns={view.columns}
                  gap={2}
                  rowHeight={{ aspect: 1 }}
                  itemKey={(v, i) => `${v.id ?? 'x'}-${i}`}
                  renderItem={(v) => (
                    <VideoTile video={v} onOpen={(video) => void state._onVideoTap(video)} />
                  )}
                  onShown={(first, last) => state._onShown(first, last)}
                />
              )}
            </RefreshIndicator>
          </div>
        }
      />
    </PageFrame>
  );
}
