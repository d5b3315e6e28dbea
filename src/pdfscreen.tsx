/*
 * Puts a bar with the title and a back button above the viewer and hands the path straight to it;
 * leaving goes through the navigator of the screen's own context.
 */
import { mdiArrowLeft } from '@mdi/js';
import { useScreenContext } from './toolkit/hooks';
import { MdiIcon } from './ui/mdi_icon';
import { PdfViewer } from './ui/pdf_viewer';
import './pdfscreen.css';

/** The downloaded lesson file, full screen under a white bar with its title. */
export function PDFScreen({ title, path }: { title: string; path: string }) {
  const ctx = useScreenContext();
  return (
    <div className="pdf-screen">
      <header className="ps-appbar">
        <button
          type="button"
          className="ps-back"
          aria-label="Back"
          onClick={() => {
            // Guards against a second tap: once this route is no longer on top, another pop would
            // close some other screen.
            if (ctx.navigator.top === ctx.route) ctx.navigator.pop();
          }}
        >
          <MdiIcon path={mdiArrowLeft} size={24} />
        </button>
        <h1 className="ps-title">{title}</h1>
      </header>
      <PdfViewer path={path} />
    </div>
  );
}
