import { crc32, deflateSync } from 'node:zlib';
import { bookAndCap, emblem, place } from './glyphs';
import { wideLogo } from './logos';
import { BACKGROUND, BLACK, WHITE } from './palette';
import { rasterize } from './render';
import { picture } from './svg';

/** One file of the native projects: an SVG drawing and its size in pixels. */
export interface NativeImage {
  file: string;
  width: number;
  height: number;
  svg: string;
  /** The App Store refuses an app icon with an alpha channel. */
  opaque?: boolean;
}

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** Android's densities and their scale from the 1x (mdpi) size. */
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

function svg(width: number, height: number, body: string, defs = ''): string {
  return picture('', width, height, 1, body, defs).svg;
}

/** The emblem on white, as a square icon `size` units wide with the emblem `share` of it. */
function emblemOnWhite(size: number, share: number, corner: number): string {
  const inner = size * share;
  const at = (size - inner) / 2;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${corner}" fill="${WHITE}"/>` +
      emblem(at, at, inner),
  );
}

/** The emblem alone, `share` of a transparent square (round icons, adaptive foregrounds). */
function emblemAlone(size: number, share: number): string {
  const inner = size * share;
  const at = (size - inner) / 2;
  return svg(size, size, emblem(at, at, inner));
}

/**
 * The status-bar icon Android wants: white on transparent, the emblem's disc with its book and
 * cap cut out of it.
 */
function statusBarIcon(size: number): string {
  const mask =
    `<mask id="cut"><rect width="100" height="100" fill="${WHITE}"/>${bookAndCap(BLACK, BLACK)}</mask>`;
  return svg(
    size,
    size,
    place(0, 0, size, 100, `<circle cx="50" cy="50" r="48" fill="${WHITE}" mask="url(#cut)"/>`),
    mask,
  );
}

/** The launch screen: the app's wide logo in the middle of its grey background. */
function splash(width: number, height: number, logoShare: number): string {
  const logo = wideLogo();
  const logoWidth = Math.min(width, height) * logoShare;
  const logoHeight = (logoWidth * logo.height) / logo.width;
  // The logo's own drawing, nested at its place and size.
  const inner = logo.svg
    .replace(` width="${logo.width}" height="${logo.height}"`, '')
    .replace(
      '<svg ',
      `<svg x="${(width - logoWidth) / 2}" y="${(height - logoHeight) / 2}" ` +
        `width="${logoWidth}" height="${logoHeight}" `,
    );
  return svg(width, height, `<rect width="${width}" height="${height}" fill="${BACKGROUND}"/>` + inner);
}

export function nativeShellImages(): NativeImage[] {
  const images: NativeImage[] = [];
  for (const [density, scale] of DENSITIES) {
    const icon = 48 * scale;
    const mipmap = `${ANDROID_RES}/mipmap-${density}`;
    images.push(
      { file: `${mipmap}/ic_launcher.png`, width: icon, height: icon, svg: emblemOnWhite(icon, 0.84, icon * 0.16) },
      { file: `${mipmap}/ic_launcher_round.png`, width: icon, height: icon, svg: emblemAlone(icon, 0.96) },
      // An adaptive icon shows the middle 72 of its 108 units, and masks may cut to 66.
      { file: `${mipmap}/ic_launcher_foreground.png`, width: 108 * scale, height: 108 * scale, svg: emblemAlone(108 * scale, 0.6) },
      { file: `${ANDROID_RES}/drawable-${density}/ic_stat_vtu.png`, width: 24 * scale, height: 24 * scale, svg: statusBarIcon(24 * scale) },
    );
  }
  const portrait: [string, number, number][] = [
    ['mdpi', 320, 480],
    ['hdpi', 480, 800],
    ['xhdpi', 720, 1280],
    ['xxhdpi', 960, 1600],
    ['xxxhdpi', 1280, 1920],
  ];
  for (const [density, w, h] of portrait) {
    images.push(
      { file: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width: w, height: h, svg: splash(w, h, 0.6) },
      { file: `${ANDROID_RES}/drawable-land-${density}/splash.png`, width: h, height: w, svg: splash(h, w, 0.6) },
    );
  }
  images.push({ file: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, svg: splash(480, 320, 0.6) });
  images.push({
    file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    svg: emblemOnWhite(1024, 0.8, 0),
    opaque: true,
  });
  // The launch screen fills the screen from the middle of a square, so the logo stays small.
  const launch = splash(2732, 2732, 0.36);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    images.push({ file: `${IOS_ASSETS}/Splash.imageset/${name}`, width: 2732, height: 2732, svg: launch });
  }
  return images;
}

/** Draws one image as PNG bytes at its size. */
export function drawNativeImage(image: NativeImage): Uint8Array {
  const raster = rasterize(image.svg, image.width);
  if (raster.width !== image.width || raster.height !== image.height) {
    throw new Error(`${image.file}: drew ${raster.width} x ${raster.height}, expected ${image.width} x ${image.height}`);
  }
  return image.opaque ? rgbPng(raster.pixels, raster.width, raster.height) : raster.png;
}

/** A PNG without an alpha channel from opaque RGBA pixels. */
function rgbPng(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      rows.set(rgba.subarray(from, from + 3), row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}
