import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import { importAfresh } from '../toolkit/page_code';
import PdfWorker from './pdf_worker?worker';

/** Why a file could not be shown, in the student's words. */
export const PDF_PROTECTED = 'This PDF file is protected by a password and cannot be shown.';
export const PDF_DAMAGED = 'This PDF file is damaged and cannot be shown.';
export const PDF_UNAVAILABLE = 'The PDF file cannot be shown.';

/** Opening a local file takes far less; past this the viewer gives up rather than spin. */
const OPEN_TIMEOUT_MS = 30_000;

type PdfJs = typeof import('./pdf_library');

let library: Promise<PdfJs> | undefined;
let worker: Worker | undefined;

/**
 * The library (its build for older web views, with the built-ins it needs), loaded on first use
 * so it stays off the start path, with its worker built with the app: nothing comes from the
 * network.
 */
function pdfJs(): Promise<PdfJs> {
  // Tried afresh, as a browser may keep a failed import for good.
  library ??= importAfresh(() => import('./pdf_library')).catch((e: unknown) => {
    library = undefined;
    throw e;
  });
  return library;
}

/**
 * One worker for every document; a worker that failed is replaced next time. The promise fails
 * when the worker does, until `stop` is called: a promise kept for the worker's whole life would
 * hold every document raced against it.
 */
function startWorker(lib: PdfJs): { failed: Promise<never>; stop: () => void } {
  if (!worker) {
    const port = new PdfWorker();
    port.addEventListener('error', () => {
      if (worker === port) worker = undefined;
    });
    worker = port;
  }
  lib.GlobalWorkerOptions.workerPort = worker;
  const port = worker;
  let onError: (e: ErrorEvent) => void = () => undefined;
  const failed = new Promise<never>((_, reject) => {
    onError = (e) => reject(new Error(`the PDF worker failed: ${e.message || 'no detail'}`));
    port.addEventListener('error', onError);
  });
  failed.catch(() => undefined);
  return { failed, stop: () => port.removeEventListener('error', onError) };
}

export interface OpenedPdf {
  doc: PDFDocumentProxy;
  /** Ends the document and everything it holds. */
  close(): void;
}

/** The document closed last; the shared worker takes a new one only once it has gone. */
let closing: Promise<void> = Promise.resolve();

/**
 * Opens the PDF file at `url` (a local file's address). Rejects when it cannot be shown;
 * `describePdfFailure` says why in the student's words.
 */
export async function openPdf(url: string): Promise<OpenedPdf> {
  const lib = await pdfJs();
  await closing;
  const { failed, stop } = startWorker(lib);
  // Without a password callback, a file that needs one fails with a PasswordException.
  const task: PDFDocumentLoadingTask = lib.getDocument({
    url,
    // Pages are drawn on this thread's canvases; no font is fetched, the system's serve.
    disableWorkerRendering: true,
  });
  const close = () => {
    closing = task.destroy().catch(() => undefined);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('the PDF file took too long to open')),
      OPEN_TIMEOUT_MS,
    );
  });
  try {
    return { doc: await Promise.race([task.promise, failed, timeout]), close };
  } catch (e) {
    close();
    throw e;
  } finally {
    clearTimeout(timer);
    stop();
  }
}

/** What the student reads when a file cannot be shown. */
export function describePdfFailure(e: unknown): string {
  const name = e instanceof Error ? e.name : '';
  if (name === 'PasswordException') return PDF_PROTECTED;
  if (name === 'InvalidPDFException' || name === 'FormatError') return PDF_DAMAGED;
  return PDF_UNAVAILABLE;
}
