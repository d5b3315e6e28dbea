import { Resvg } from '@resvg/resvg-js';
import jsQR from 'jsqr';

const PIXELS_PER_MODULE = 6;

export interface ReadQr {
  /** The text, its bytes read as UTF-8. */
  text: string;
  version: number;
  /** Modules on each side, as drawn. */
  size: number;
}

/**
 * Finds the one QR code drawn in a view's markup, paints it and reads it back with a QR reader;
 * null when the markup holds no readable code.
 */
export function readQr(html: string): ReadQr | null {
  const svg = /<svg class="ui-qr-modules"[^>]*viewBox="0 0 (\d+) \1"[^>]*>(.*?)<\/svg>/.exec(html);
  if (!svg) return null;
  const size = Number(svg[1]);
  // A quiet zone of four modules, as a reader expects on paper.
  const outer = size + 8;
  const doc =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${outer * PIXELS_PER_MODULE}" height="${outer * PIXELS_PER_MODULE}" ` +
    `viewBox="-4 -4 ${outer} ${outer}" shape-rendering="crispEdges">` +
    `<rect x="-4" y="-4" width="${outer}" height="${outer}" fill="#fff"/>${svg[2]}</svg>`;
  const image = new Resvg(doc).render();
  const result = jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height);
  if (!result) return null;
  return {
    text: new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(result.binaryData)),
    version: result.version,
    size,
  };
}
