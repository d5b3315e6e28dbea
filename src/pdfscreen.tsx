/*
 * Shows a file from a local path in the PDF viewer, below a bar with a back button and the title.
 */
import { mdiArrowLeft } from '@mdi/js';
import { useScreenContext } from './toolkit/hooks';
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
            // Pops only while this screen is the top route. A second tap after the pop would
            // otherwise close the page underneath as well.
            if (ctx.navigator.top === ctx.route) ctx.navigator.pop();
          }}
        >
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
            <path d={mdiArrowLeft} fill="currentColor" />
          </svg>
        </button>
        <h1 className="ps-title">{title}</h1>
      </header>
      <PdfViewer path={path} />
    </div>
  );
}
