import { mdiFilePdfBox, mdiPlay } from '@mdi/js';
import { PdfListDB } from './databases/pdflist_db';
import type { Pdf } from './model/pdf';
import { NetworkUtil } from './network/networkutil';
import { routes, type LessonListArgs } from './routes';
import { useScreen } from './toolkit/hooks';
import { RefreshIndicator } from './toolkit/pull_to_refresh';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { ListRoad, readCached } from './ui/list_road';
import { MdiIcon } from './ui/mdi_icon';
import { pushWhenOnline } from './ui/online_push';
import { WindowedGrid } from './ui/windowed_grid';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import './ui/tile_card.css';
import './textlist.css';

export type TextListView = { kind: 'loading' } | { kind: 'noData' } | { kind: 'grid'; pdfs: Pdf[] };

/** The grid's columns on every screen width. */
export const PDF_COLUMNS = 2;

/**
 * The PDF lessons of one time folder of a chapter, as the chapter detail cached them. The list
 * never asks the server; the probe beside the cache read only says when the student is offline.
 */
export class TextListState extends ScreenState {
  readonly systemUtil = new SystemUtil();
  readonly networkUtil = new NetworkUtil();
  readonly road: ListRoad<Pdf>;

  constructor(
    context: ScreenContext,
    readonly args: LessonListArgs,
  ) {
    super(context);
    this.road = new ListRoad<Pdf>({
      state: this,
      // A refresh keeps the grid until the new read replaces it.
      reset: 'never',
      probe: () => this.networkUtil.getWifiStatus(),
      alongside: (run) =>
        readCached(
          run,
          () => PdfListDB.pdfListDB.getPDFList(args.classId, args.chapterId, args.status),
          (rows) => (this.road.list = rows),
        ),
      online: async () => undefined,
      offline: async () => this.systemUtil.showToast(Strings.offlineMode),
    });
  }

  /** The rows shown; null until the first cache read has ended. */
  get pdfs(): Pdf[] | null {
    return this.road.shown;
  }

  override initState(): void {
    void this._getPdfDB();
  }

  _getPdfDB(): Promise<void> {
    return this.road.checkConnection();
  }

  _onRefresh(): Promise<void> {
    return this.road.onRefresh();
  }

  _connectionWidget(): TextListView {
    if (this.pdfs === null) return { kind: 'loading' };
    return this._createGridView(this.pdfs);
  }

  _createGridView(rows: Pdf[] | null): TextListView {
    if (rows === null || rows.length === 0) return { kind: 'noData' };
    return { kind: 'grid', pdfs: rows };
  }

  /** Opens the lesson, which needs the server, only with a connection. */
  _onTileTap(pdf: Pdf): Promise<void> {
    return pushWhenOnline(
      this,
      () => this.networkUtil.getWifiStatus(),
      this.systemUtil,
      () => routes.TextPage(pdf),
    );
  }
}

/** One lesson's square tile: the landing logo with a badge over its title. */
export function PdfTile({ pdf, onOpen }: { pdf: Pdf; onOpen: (pdf: Pdf) => void }) {
  const title = pdf.title ?? '';
  return (
    <div className="ui-tile-cell">
      <button
        type="button"
        className="ui-card ui-tile tl-card"
        aria-label={title}
        onClick={() => onOpen(pdf)}
      >
        <span className="tl-panel">
          <img src="images/logo_mosaic_landing.png" alt="" draggable={false} />
          <span className="tl-badge" data-icon={pdf.type === 'video' ? 'play' : 'pdf'}>
            <MdiIcon path={pdf.type === 'video' ? mdiPlay : mdiFilePdfBox} size={40} />
          </span>
        </span>
        <span className="ui-tile-title-area tl-title-area">
          <span className="ui-tile-title tl-title">{title}</span>
        </span>
      </button>
    </div>
  );
}

/** The PDF lessons of one time folder of a chapter. */
export function TextList(args: LessonListArgs) {
  const state = useScreen((ctx) => new TextListState(ctx, args));
  const view = state._connectionWidget();
  return (
    <PageFrame>
      <SecondAppbar
        title={`${args.title} (PDFs)`}
        body={
          <div className="text-list" data-testid="text-list">
            <RefreshIndicator
              onRefresh={() => state._onRefresh()}
              displacement={40}
              enabled={view.kind !== 'loading'}
            >
              {view.kind === 'loading' && state.systemUtil.loadingWidget()}
              {view.kind === 'noData' && state.systemUtil.noDataUI(state.context)}
              {view.kind === 'grid' && (
                <WindowedGrid
                  items={view.pdfs}
                  columns={PDF_COLUMNS}
                  gap={4}
                  rowHeight={{ aspect: 1 }}
                  itemKey={(pdf, i) => `${pdf.id ?? 'x'}-${i}`}
                  renderItem={(pdf) => (
                    <PdfTile pdf={pdf} onOpen={(row) => void state._onTileTap(row)} />
                  )}
                />
              )}
            </RefreshIndicator>
          </div>
        }
      />
    </PageFrame>
  );
}
