// pdf.js's worker, after the built-ins it needs.
import './pdf_polyfills';
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';
