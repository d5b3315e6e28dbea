import { existsSync } from 'node:fs';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const FONT_FILES = [`${FONT_DIR}/DejaVuSans.ttf`, `${FONT_DIR}/DejaVuSans-Bold.ttf`];

let checked = false;

/** Fails early, with the fix, when the fonts for baked-in words are not on this machine. */
export function requireFonts(): void {
  if (checked) return;
  const missing = FONT_FILES.filter((file) => !existsSync(file));
  if (missing.length > 0) {
    throw new Error(
      `Font file missing: ${missing.join(', ')}. ` +
        'Install the Debian package fonts-dejavu-core (apt-get install fonts-dejavu-core) and run again.',
    );
  }
  checked = true;
}

function options(width?: number): ResvgRenderOptions {
  requireFonts();
  return {
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
    fitTo: width === undefined ? { mode: 'original' } : { mode: 'width', value: width },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'error',
  };
}

export interface Raster {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, premultiplied: read it only for opaque drawings. */
  pixels: Uint8Array;
  png: Buffer;
}

/** Renders an SVG document to the given pixel width; the height follows its aspect. */
export function rasterize(svgText: string, width: number): Raster {
  const image = new Resvg(svgText, options(width)).render();
  return { width: image.width, height: image.height, pixels: image.pixels, png: image.asPng() };
}

const widthCache = new Map<string, number>();

/** Inked width of a line of text in user units, for laying out logos and labels. */
export function textWidth(value: string, size: number, bold = true): number {
  const key = `${bold ? 'b' : 'r'}${size}:${value}`;
  const known = widthCache.get(key);
  if (known !== undefined) return known;
  const weight = bold ? 'bold' : 'normal';
  const doc =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size * value.length * 2 + 10}" height="${size * 2}">` +
    `<text x="0" y="${size * 1.5}" font-family="DejaVu Sans" font-size="${size}" font-weight="${weight}">` +
    `${escapeXml(value)}</text></svg>`;
  const box = new Resvg(doc, options()).getBBox();
  const width = box ? box.width : 0;
  widthCache.set(key, width);
  return width;
}

export function escapeXml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}
