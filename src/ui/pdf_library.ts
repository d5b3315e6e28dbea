// pdf.js for the page, after the built-ins it needs.
import './pdf_polyfills';

export * from 'pdfjs-dist/legacy/build/pdf.mjs';
