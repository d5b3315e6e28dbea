import { mdiMusicNote } from '@mdi/js';
import { AudioDB } from './databases/audio_db';
import { AudioData } from './model/audio_data';
import type { Course } from './model/course';
import { NetworkUtil } from './network/networkutil';
import { encodeFullAddress } from './network/request';
import { platform } from './platform/platform';
import { useScreen } from './toolkit/hooks';
import { RefreshIndicator } from './toolkit/pull_to_refresh';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { DownloadActions } from './ui/download_actions';
import { downloadListRow, DownloadListRowView, type DownloadListRow } from './ui/download_list_row';
import { fetchList, ListRoad, reportFailedReply, type RoadRun } from './ui/list_road';
import { audioListRows } from './util/download_screens';
import { DownloadTasks } from './util/download_tasks';
import { describeFailure, logFailure } from './platform/log';
import { StoreData } from './util/storedata';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import './audiolist.css';

/** The media type a lecture is handed to another app as: Android's, then everyone else's. */
export const AUDIO_TYPES = { android: 'audio/x-mpeg', other: 'public.mp3' } as const;

/** What one lecture's row shows. */
export interface AudioRow extends DownloadListRow {
  lecture: AudioData;
  /** By the row's position, whatever title the record holds. */
  title: string;
  lecturer: string;
  date: string;
}

export type AudioListView =
  { kind: 'loading' } | { kind: 'noData' } | { kind: 'rows'; rows: AudioRow[] };

/**
 * The audio lectures of a course, downloaded and opened in another app. Online the lectures show
 * as soon as the reply is read; the cache gets them only once the download tasks are matched to
 * them, so that it keeps each lecture's task and file. Offline the cached lectures show once
 * matched, by lecture date. Each pass of the road matches and caches its own lectures.
 */
export class AudioListState extends ScreenState {
  readonly storeData = new StoreData();
  readonly systemUtil = new SystemUtil();
  readonly networkUtil = new NetworkUtil();
  /** The answer of the latest probe: whether the lectures on show came from the server. */
  isOnline = false;
  readonly road: ListRoad<AudioData>;
  readonly tasks: DownloadTasks<AudioData>;
  readonly actions: DownloadActions<AudioData>;
  /** The pass whose lectures the cache gets; a later pass takes over, a closed list does not. */
  private cachingRun: RoadRun | null = null;

  constructor(
    context: ScreenContext,
    readonly course: Course,
  ) {
    super(context);
    this.road = new ListRoad<AudioData>({
      state: this,
      reset: 'afterProbe',
      probe: () => this.networkUtil.getWifiStatus(),
      online: (run) => this._getAudios(run),
      offline: (run) => this._getAudioFromDB(run),
    });
    this.tasks = new DownloadTasks(this, audioListRows(), () => this.road.list ?? []);
    this.actions = new DownloadActions(this.tasks, {
      open: (_lecture, path) => this._openFile(path),
      prepare: () => this.prepareShown(),
    });
  }

  /** The lectures on show; null while a load runs. */
  get audios(): AudioData[] | null {
    return this.road.shown;
  }

  private get classId(): number {
    return this.course.classId ?? 0;
  }

  override initState(): void {
    this.storeData.createSP().catch(logFailure);
    this.isOnline = false;
    this.actions.downloadState = 0;
    this.tasks.start();
    void this._checkConnection();
  }

  override dispose(): void {
    this.tasks.close();
  }

  _checkConnection(): Promise<void> {
    return this.road.checkConnection();
  }

  async _getAudios(run: RoadRun): Promise<void> {
    this.isOnline = true;
    this.cachingRun = run;
    const token = await this.storeData.getToken();
    const url = encodeFullAddress(`${Strings.audioList_get}${this.classId}`);
    const reply = await fetchList(run, url, token, AudioData.fromJson);
    if (!reply) return;
    run.update(() => {
      this.road.list = [];
      if (reply.kind === 'list') {
        this.road.list = reply.list;
        void this.prepareRoad(run, reply.list, true);
        return;
      }
      // A 200 that gives no list ends on "No Data!" without a word; the cache keeps its rows.
      if (reply.kind !== 'unreadable') reportFailedReply(reply, this.systemUtil, this.context);
    });
  }

  /** The cached lectures by date, titled by their new positions; they show once matched. */
  async _getAudioFromDB(run: RoadRun): Promise<void> {
    this.isOnline = false;
    this.cachingRun = run;
    let lectures: AudioData[];
    try {
      lectures = await AudioDB.audioDB.getAudioList(this.classId);
    } catch (e) {
      logFailure(e);
      lectures = [];
    }
    if (!run.live) return;
    lectures.forEach((lecture, i) => (lecture.title = `Audio_${i + 1}`));
    this.systemUtil.showToast(Strings.offlineMode);
    await this.prepareRoad(run, lectures, false);
  }

  /**
   * Matches the download tasks to a pass's own lectures. While the pass is the one on show, an
   * offline pass shows them then; an online one hands them to the cache while no later pass has
   * begun, also when the list has closed meanwhile. A matching that fails shows the lectures as
   * they are (offline) and caches nothing.
   */
  private async prepareRoad(run: RoadRun, lectures: AudioData[], online: boolean): Promise<void> {
    try {
      await this.tasks._prepare(
        lectures,
        () => {
          if (online && this.cachingRun === run) {
            void AudioDB.audioDB.insertAudio(lectures, this.classId);
          } else if (!online && run.live) this.road.list = lectures;
        },
        { afterClose: online },
      );
    } catch (e) {
      console.log(`The lectures could not be matched to the downloads: ${describeFailure(e)}`);
      if (!online) run.update(() => (this.road.list = lectures));
    }
  }

  /** After an enqueue or in a delete: the lectures on show matched again, and cached if online. */
  private async prepareShown(): Promise<void> {
    const lectures = this.road.list;
    if (!lectures) return;
    await this.tasks._prepare(
      lectures,
      () => {
        if (this.isOnline && this.road.list === lectures) {
          void AudioDB.audioDB.insertAudio(lectures, this.classId);
        }
      },
      { afterClose: this.isOnline },
    );
  }

  _onRefresh(): Promise<void> {
    return this.road.onRefresh();
  }

  /** Hands the lecture's file to another app, without waiting for it. */
  _openFile(path: string): void {
    const type =
      platform().hostInfo.platform === 'android' ? AUDIO_TYPES.android : AUDIO_TYPES.other;
    platform()
      .fileOpener.open(path, type)
      .catch((e: unknown) => console.log(`The lecture could not be opened: ${describeFailure(e)}`));
  }

  _connectionWidget(): AudioListView {
    const lectures = this.audios;
    if (lectures === null) return { kind: 'loading' };
    if (lectures.length === 0) return { kind: 'noData' };
    return { kind: 'rows', rows: lectures.map((lecture, i) => this.rowOf(lecture, i)) };
  }

  /** The row as it is drawn now; its slide follows its own status. */
  private rowOf(lecture: AudioData, i: number): AudioRow {
    return {
      ...downloadListRow(this.actions, lecture),
      lecture,
      title: `Audio_${i + 1}`,
      lecturer: lecture.lecturer ?? '',
      date: lecture.lectureDate ?? '',
    };
  }
}

function LectureRow({ state, row }: { state: AudioListState; row: AudioRow }) {
  return (
    <DownloadListRowView
      actions={state.actions}
      record={row.lecture}
      row={row}
      label={`${row.title}, ${row.lecturer}, ${row.date}`}
      badge={{ icon: mdiMusicNote, size: 24 }}
      look="al"
    >
      <span className="al-texts">
        <span className="al-title">{row.title}</span>
        <span className="al-detail">{row.lecturer}</span>
        <span className="al-detail">{row.date}</span>
      </span>
    </DownloadListRowView>
  );
}

/** The "Audios" tab of a course page. */
export function AudioList({ course }: { course: Course }) {
  const state = useScreen((ctx) => new AudioListState(ctx, course));
  const view = state._connectionWidget();
  return (
    <section className="audio-list" aria-label="Audios" data-testid="audio-list">
      <RefreshIndicator
        onRefresh={() => state._onRefresh()}
        enabled={view.kind !== 'loading'}
        displacement={40}
      >
        {view.kind === 'loading' && state.systemUtil.loadingWidget()}
        {view.kind === 'noData' && state.systemUtil.noDataUI(state.context)}
        {view.kind === 'rows' && (
          <ul className="al-rows">
            {view.rows.map((row, i) => (
              <li key={`${row.lecture.audio ?? ''}-${i}`}>
                <LectureRow state={state} row={row} />
              </li>
            ))}
          </ul>
        )}
      </RefreshIndicator>
    </section>
  );
}
