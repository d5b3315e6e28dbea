/*
 * Shows one PDF in a scrolling element, with a cover over it while it loads or when it has failed.
 * One effect turns the path into a URL, opens the document, measures page 1 and builds the page
 * stack; its cleanup tears all of that down. A second effect feeds touch and mouse events to the
 * gesture reader and passes the resulting zooms to the stack. The two meet in a ref holding the
 * current stack, so zooming causes no React render.
 */
import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform/platform';
import { logFailure } from '../platform/log';
import { LoadingView } from './feedback_views';
import { describePdfFailure, openPdf } from './pdf_document';
import { PdfPages } from './pdf_pages';
import { doubleTapZoom, ZoomGestures } from './pdf_zoom';
import './pdf_viewer.css';

type ViewerState =
  { kind: 'opening' } | { kind: 'shown'; drawn: boolean } | { kind: 'failed'; message: string };

/**
 * A local PDF file, page under page at the screen's width, drawn as the student scrolls; two
 * fingers pinch to zoom, and a double tap zooms in and back out.
 */
export function PdfViewer({ path }: { path: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const shown = useRef<PdfPages | null>(null);
  const [state, setState] = useState<ViewerState>({ kind: 'opening' });

  useEffect(() => {
    let live = true;
    let pages: PdfPages | undefined;
    let close: (() => void) | undefined;
    // Pages go before the document, so running drawings are cancelled while it is still open.
    // Either may be undefined if opening has not got that far.
    const gone = () => {
      live = false;
      shown.current = null;
      pages?.destroy();
      close?.();
    };
    void (async () => {
      try {
        const url = await platform().files.displayUrl(path);
        const opened = await openPdf(url);
        close = opened.close;
        // If cleanup ran during the opening, `close` was still unset there, so the document must
        // be closed here.
        if (!live) return opened.close();
        const first = (await opened.doc.getPage(1)).getViewport({ scale: 1 });
        if (!live || !scroller.current || !content.current) return;
        pages = new PdfPages(
          scroller.current,
          content.current,
          opened.doc,
          { width: first.width, height: first.height },
          () => live && setState({ kind: 'shown', drawn: true }),
        );
        shown.current = pages;
        // Cannot overwrite `drawn: true`: drawing starts from an observer callback, which runs
        // only after this synchronous stretch.
        setState({ kind: 'shown', drawn: false });
      } catch (e) {
        logFailure(e);
        if (live) setState({ kind: 'failed', message: describePdfFailure(e) });
      }
    })();
    return gone;
  }, [path]);

  useEffect(() => {
    const el = scroller.current;
    if (!el || state.kind !== 'shown') return;
    const pages = () => shown.current;
    const gestures = new ZoomGestures(
      {
        onPinch: (scale, focus) => pages()?.preview(scale, focus),
        onPinchEnd: (scale, focus) => {
          const p = pages();
          // `p.zoom` stays unchanged during the preview, so the scale applies once: 1.5 pinched by
          // 2 gives 3, while 3 by 2 gives 6, clamped to 4.
          p?.setZoom(p.zoom * scale, focus);
        },
        onDoubleTap: (at) => {
          const p = pages();
          p?.setZoom(doubleTapZoom(p.zoom), at);
        },
      },
      () => {
        const r = el.getBoundingClientRect();
        return { x: r.left, y: r.top };
      },
    );
    const start = (e: TouchEvent) => {
      if (gestures.start(e.touches)) e.preventDefault();
    };
    const move = (e: TouchEvent) => {
      if (gestures.move(e.touches)) e.preventDefault();
    };
    const end = (e: TouchEvent) => {
      // Suppressing the emulated clicks keeps `dblclick` from zooming straight back after a double
      // tap.
      if (gestures.end(e.touches.length)) e.preventDefault();
    };
    // Ends a running pinch at scale 1, which clears the preview transform and leaves the zoom as
    // it was.
    const cancel = () => gestures.cancel();
    const dblclick = (e: MouseEvent) => {
      const r = el.getBoundingClientRect();
      const p = pages();
      p?.setZoom(doubleTapZoom(p.zoom), { x: e.clientX - r.left, y: e.clientY - r.top });
    };
    // `preventDefault` has no effect in a passive listener, so these three opt out explicitly.
    el.addEventListener('touchstart', start, { passive: false });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end, { passive: false });
    el.addEventListener('touchcancel', cancel);
    el.addEventListener('dblclick', dblclick);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', cancel);
      el.removeEventListener('dblclick', dblclick);
    };
  }, [state.kind]);

  return (
    <div className="pv-viewer" data-testid="pdf-viewer" data-state={state.kind}>
      <div className="pv-scroll" ref={scroller}>
        <div className="pv-pages" ref={content} />
      </div>
      {(state.kind === 'opening' || (state.kind === 'shown' && !state.drawn)) && (
        <div className="pv-cover">
          <LoadingView />
        </div>
      )}
      {state.kind === 'failed' && (
        <div className="pv-cover">
          <p className="pv-message" role="alert">
            {state.message}
          </p>
        </div>
      )}
    </div>
  );
}
