import { mdiArrowRight } from '@mdi/js';
import type { Pdf } from './model/pdf';
import { PdfData } from './model/pdf_data';
import { NetworkUtil } from './network/networkutil';
import { logFailedReply, requestObject } from './ui/object_road';
import { encodeFullAddress, isObject } from './network/request';
import { platform } from './platform/platform';
import { routes } from './routes';
import { useScreen } from './toolkit/hooks';
import type { DialogHandle } from './toolkit/navigator';
import type { ScreenContext } from './toolkit/screen_context';
import { ScreenState } from './toolkit/screen_state';
import { PageFrame, SecondAppbar } from './ui/appbars';
import { HtmlView, htmlToText } from './ui/html_view';
import { MdiIcon } from './ui/mdi_icon';
import { fileAddress } from './platform/api_base';
import { downloadFile, isPdfBody } from './util/file_download';
import { PDF_FILE } from './platform/file_names';
import { logFailure } from './platform/log';
import { StoreData } from './util/storedata';
import { Strings } from './util/string';
import { SystemUtil } from './ui/systemutil';
import './textpage.css';

export const PDF_DOWNLOAD_FAILED = 'The PDF file could not be downloaded!';

export type TextPageView =
  | { kind: 'offline' }
  | { kind: 'loading' }
  | { kind: 'noData' }
  | { kind: 'detail'; detail: PdfData };

/**
 * One PDF lesson: its detail from the server (asked for once), and a card that downloads its
 * file into "file.pdf" and opens it in the viewer. Nothing of it is cached.
 */
export class _TextPageState extends ScreenState {
  /** Which body shows; once false, it stays so until the page is closed. */
  isOnline = true;
  readonly systemUtil = new SystemUtil();
  pdfPath = '';
  /** The last segment of the file's address: the viewer's title. */
  pdfName = '';
  /** Undefined while the request runs; null when it gave no detail. */
  detail: PdfData | null | undefined = undefined;
  private request: Promise<PdfData | null> | undefined;

  constructor(
    context: ScreenContext,
    readonly pdf: Pdf,
  ) {
    super(context);
  }

  override initState(): void {
    if (!this.request) {
      this.request = this._getPdfData().catch((e: unknown) => {
        logFailure(e);
        return null;
      });
      void this.request.then((detail) => this.setState(() => (this.detail = detail)));
    }
    void this._checkConnection();
  }

  async _checkConnection(): Promise<void> {
    const online = await probe();
    this.setState(() => (this.isOnline &&= online));
  }

  /** The lesson's detail, or null: a refused or failed request, or a reply without a file. */
  async _getPdfData(): Promise<PdfData | null> {
    new StoreData().createSP().catch(logFailure);
    const reply = await requestObject(this, () => ({
      url: encodeFullAddress(`${Strings.pdfData_get}${this.pdf.pdfId ?? 0}`),
    }));
    if (reply.kind === 'ok') return this.readDetail(reply.json);
    logFailedReply(reply);
    return null;
  }

  private readDetail(json: unknown): PdfData | null {
    if (!isObject(json) || !isObject(json.data)) {
      console.log('The PDF lesson reply has no "data" object');
      return null;
    }
    let detail: PdfData | null;
    try {
      detail = PdfData.fromJson(json.data);
    } catch (e) {
      logFailure(e);
      return null;
    }
    if (!detail?.pdf) return null;
    this.pdfName = detail.pdf.slice(detail.pdf.lastIndexOf('/') + 1);
    return detail;
  }

  _connectionWidget(): TextPageView {
    if (!this.isOnline) return { kind: 'offline' };
    if (this.detail === undefined) return { kind: 'loading' };
    if (this.detail === null) return { kind: 'noData' };
    return { kind: 'detail', detail: this.detail };
  }

  /**
   * The download card: with a connection, downloads the file under the loading dialog and
   * opens the viewer on it; without one, the page turns into the connection-error view. Taps
   * wait while the dialog is up; the back action closes the dialog, and then nothing opens.
   */
  _onCardTap(): Promise<void> {
    return this.context.pushGuarded(async () => {
      const address = this.detail?.pdf;
      if (!address) return;
      const online = await probe();
      if (!this.mounted) return;
      if (!online) {
        this.setState(() => (this.isOnline = false));
        return;
      }
      const loading = this.systemUtil.onLoading(this.context);
      const opened = this.bajarArchivo(address).then((path) => this.open(path, loading));
      await Promise.race([opened, loading.result]);
    });
  }

  /**
   * Downloads the file at `address` into "file.pdf" of the documents directory; answers its
   * path, or null when the address is refused or the download failed (an earlier file stays).
   */
  async bajarArchivo(address: string): Promise<string | null> {
    const { files, settings } = platform();
    const url = fileAddress(address, settings.apiBase);
    if (url === null) {
      console.log('Download refused: not an address the app fetches files from');
      return null;
    }
    try {
      return await downloadFile(url, await files.documentsDirectory(), PDF_FILE, isPdfBody);
    } catch (e) {
      logFailure(e);
      return null;
    }
  }

  /** After the download: closes the dialog, then opens the viewer if the student still waits. */
  private open(path: string | null, loading: DialogHandle): void {
    const waiting = loading.isOpen;
    loading.close();
    if (!this.mounted || !waiting) return;
    if (path === null) {
      this.systemUtil.showToast(PDF_DOWNLOAD_FAILED);
      return;
    }
    this.pdfPath = path;
    void this.context.navigator.push(routes.PDFScreen(this.pdfName, this.pdfPath));
  }
}

/** A probe that cannot answer counts as no connection. */
async function probe(): Promise<boolean> {
  try {
    return await new NetworkUtil().getWifiStatus();
  } catch (e) {
    logFailure(e);
    return false;
  }
}

function DownloadCard({ detail, onTap }: { detail: PdfData; onTap: () => void }) {
  return (
    <button type="button" className="tp-card" onClick={onTap}>
      <img src="images/pdf_icon.png" alt="" width={50} height={50} draggable={false} />
      <span className="tp-card-title">{htmlToText(detail.title ?? '')}</span>
      <span className="tp-card-arrow" aria-hidden="true">
        <MdiIcon path={mdiArrowRight} size={24} />
      </span>
    </button>
  );
}

/** The page of one PDF lesson. */
export function TextPage({ pdf }: { pdf: Pdf }) {
  const state = useScreen((ctx) => new _TextPageState(ctx, pdf));
  const view = state._connectionWidget();
  return (
    <PageFrame>
      <SecondAppbar
        title={pdf.title ?? ''}
        body={
          view.kind === 'offline' ? (
            state.systemUtil.connectionErrorWidget()
          ) : (
            <div className="text-page" data-testid="text-page">
              {view.kind === 'loading' && state.systemUtil.loadingWidget()}
              {view.kind === 'noData' && state.systemUtil.noDataUI(state.context)}
              {view.kind === 'detail' && (
                <>
                  <HtmlView
                    className="tp-html"
                    html={view.detail.title}
                    textSize={16}
                    color="#000"
                    bold
                  />
                  <HtmlView
                    className="tp-html"
                    html={view.detail.pdfScript}
                    textSize={14}
                    color="#000"
                  />
                  <DownloadCard detail={view.detail} onTap={() => void state._onCardTap()} />
                </>
              )}
            </div>
          )
        }
      />
    </PageFrame>
  );
}
