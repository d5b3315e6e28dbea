import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { clampZoom, scrollForZoom, type Point } from './pdf_zoom';

/** Space around and between pages at the page width, in logical pixels; it zooms with them. */
const PAD = 8;
/** A canvas larger than this many pixels is drawn at a lower resolution (web views refuse
 *  very large canvases, and every one costs memory). */
const MAX_CANVAS_PIXELS = 5_000_000;

export interface PageSize {
  width: number;
  height: number;
}

interface PageSlot {
  box: HTMLDivElement;
  /** Its size at scale 1; the first page's until the page itself has been read. */
  size: PageSize;
  visible: boolean;
  canvas: HTMLCanvasElement | null;
  /** The zoom and width its canvas was drawn for. */
  drawnFor: string;
  task: RenderTask | null;
}

/**
 * The pages of one document, stacked at the viewer's width times the zoom. A page is drawn only
 * while it is on screen or near it, and its canvas is let go once it is far away, so time to the
 * first page and memory do not grow with the number of pages.
 */
export class PdfPages {
  zoom = 1;
  private readonly slots: PageSlot[] = [];
  private readonly observer: IntersectionObserver;
  private readonly resize: ResizeObserver;
  private destroyed = false;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly content: HTMLElement,
    private readonly doc: PDFDocumentProxy,
    firstSize: PageSize,
    /** Page 1 has been drawn, or has failed: the viewer stops covering the pages. */
    private readonly onFirstPage: () => void,
  ) {
    this.observer = new IntersectionObserver((entries) => this.onVisibility(entries), {
      root: scroller,
      rootMargin: '100% 0px',
    });
    for (let i = 0; i < doc.numPages; i++) {
      const box = document.createElement('div');
      box.className = 'pv-page';
      box.dataset.pageNumber = String(i + 1);
      box.dataset.state = 'blank';
      box.setAttribute('role', 'img');
      box.setAttribute('aria-label', `Page ${i + 1} of ${doc.numPages}`);
      content.append(box);
      this.slots.push({
        box,
        size: firstSize,
        visible: false,
        canvas: null,
        drawnFor: '',
        task: null,
      });
    }
    this.layout();
    for (const slot of this.slots) this.observer.observe(slot.box);
    let width = scroller.clientWidth;
    this.resize = new ResizeObserver(() => {
      if (scroller.clientWidth === width) return;
      width = scroller.clientWidth;
      this.layout();
      this.redrawVisible();
    });
    this.resize.observe(scroller);
  }

  /** The width a page fills at zoom 1. */
  private get pageWidth(): number {
    return Math.max(1, this.scroller.clientWidth - 2 * PAD);
  }

  private layout(): void {
    const z = this.zoom;
    const width = this.pageWidth * z;
    this.content.style.padding = `${PAD * z}px`;
    this.content.style.gap = `${PAD * z}px`;
    this.content.style.width = `${(this.pageWidth + 2 * PAD) * z}px`;
    for (const slot of this.slots) this.place(slot, width);
  }

  private place(slot: PageSlot, width: number): void {
    slot.box.style.width = `${width}px`;
    slot.box.style.height = `${(width * slot.size.height) / slot.size.width}px`;
  }

  /** Shows the pinch as it goes, without drawing anything anew. */
  preview(scale: number, focus: Point): void {
    const fx = this.scroller.scrollLeft + focus.x;
    const fy = this.scroller.scrollTop + focus.y;
    const s = clampZoom(this.zoom * scale) / this.zoom;
    this.content.style.transformOrigin = '0 0';
    this.content.style.transform = `translate(${fx * (1 - s)}px, ${fy * (1 - s)}px) scale(${s})`;
  }

  /** Sets the zoom, keeping the content under `focus` (a point of the viewer) in place. */
  setZoom(next: number, focus: Point): void {
    this.content.style.transform = '';
    const from = this.zoom;
    const to = clampZoom(next);
    if (to === from) return;
    const scroll = { x: this.scroller.scrollLeft, y: this.scroller.scrollTop };
    this.zoom = to;
    this.layout();
    const target = scrollForZoom(scroll, focus, from, to);
    this.scroller.scrollLeft = target.x;
    this.scroller.scrollTop = target.y;
    this.redrawVisible();
  }

  destroy(): void {
    this.destroyed = true;
    this.observer.disconnect();
    this.resize.disconnect();
    for (const slot of this.slots) this.release(slot);
  }

  private onVisibility(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const slot = this.slots[Number((entry.target as HTMLElement).dataset.pageNumber) - 1];
      if (!slot) continue;
      slot.visible = entry.isIntersecting;
      if (slot.visible) void this.draw(slot);
      else this.release(slot);
    }
  }

  private redrawVisible(): void {
    for (const slot of this.slots) if (slot.visible) void this.draw(slot);
  }

  private release(slot: PageSlot): void {
    slot.task?.cancel();
    slot.task = null;
    if (slot.canvas) {
      // A zero-sized canvas gives its memory back at once, before it is collected.
      slot.canvas.width = 0;
      slot.canvas.height = 0;
      slot.canvas.remove();
      slot.canvas = null;
    }
    slot.drawnFor = '';
    if (slot.box.dataset.state !== 'failed') slot.box.dataset.state = 'blank';
  }

  private async draw(slot: PageSlot): Promise<void> {
    const number = this.slots.indexOf(slot) + 1;
    const key = `${this.zoom}:${this.pageWidth}`;
    if (slot.drawnFor === key || this.destroyed) return;
    slot.drawnFor = key;
    slot.task?.cancel();
    slot.task = null;
    if (!slot.canvas) slot.box.dataset.state = 'drawing';
    let page: PDFPageProxy;
    try {
      page = await this.doc.getPage(number);
    } catch {
      this.failed(slot);
      return;
    }
    if (this.destroyed || !slot.visible || slot.drawnFor !== key) return;
    const natural = page.getViewport({ scale: 1 });
    if (natural.width !== slot.size.width || natural.height !== slot.size.height) {
      slot.size = { width: natural.width, height: natural.height };
      this.place(slot, this.pageWidth * this.zoom);
    }
    const cssWidth = this.pageWidth * this.zoom;
    const ratio = window.devicePixelRatio || 1;
    let scale = (cssWidth * ratio) / natural.width;
    const pixels = natural.width * natural.height * scale * scale;
    if (pixels > MAX_CANVAS_PIXELS) scale *= Math.sqrt(MAX_CANVAS_PIXELS / pixels);
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const task = page.render({ canvas, viewport });
    slot.task = task;
    try {
      await task.promise;
    } catch (e) {
      if ((e as Error).name === 'RenderingCancelledException') return;
      if (slot.task === task) this.failed(slot);
      return;
    }
    if (slot.task !== task || this.destroyed) return;
    slot.task = null;
    // The new drawing replaces the old one (or an earlier failure's message) once complete.
    if (slot.canvas) {
      slot.canvas.width = 0;
      slot.canvas.remove();
    } else {
      slot.box.textContent = '';
    }
    slot.canvas = canvas;
    slot.box.append(canvas);
    slot.box.dataset.state = 'drawn';
    if (number === 1) this.onFirstPage();
  }

  private failed(slot: PageSlot): void {
    slot.task = null;
    if (slot.canvas) slot.canvas.width = 0;
    slot.canvas = null;
    slot.box.dataset.state = 'failed';
    slot.box.textContent = 'This page cannot be shown.';
    if (slot === this.slots[0]) this.onFirstPage();
  }
}
