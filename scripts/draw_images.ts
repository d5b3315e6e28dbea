// Redraws every packaged picture and the demo server's media: `npm run images`.
// Output is deterministic, so a redraw without changes leaves git clean.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buttonPictures } from './images/buttons';
import { cardPictures, silhouette } from './images/card';
import { drawCatGif } from './images/cat_gif';
import { iconPictures } from './images/icons';
import { logoPictures } from './images/logos';
import { drawNativeImage, nativeShellImages } from './images/native_shells';
import { coursePictures } from './images/media_courses';
import { eventPictures } from './images/media_events';
import { slidePictures } from './images/media_slides';
import { studentPictures } from './images/media_students';
import jpeg from 'jpeg-js';
import { rasterize, requireFonts } from './images/render';
import type { Picture } from './images/svg';

/**
 * The parent of scripts/, so output lands in the repository whatever the working directory is.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * One row of the closing report: pixel size as drawn, after scaling, and the encoded length.
 */
interface Written {
  file: string;
  width: number;
  height: number;
  bytes: number;
}

/**
 * Takes a path relative to ROOT, creates missing folders and overwrites what is there.
 */
function write(file: string, bytes: Uint8Array): void {
  const path = join(ROOT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

function drawPng(item: Picture): Written {
  const raster = rasterize(item.svg, item.width * item.scale);
  // The rasterizer is given only a width, so the height follows from the drawing's own
  // proportions. An item of 100 by 50 at scale 2 is drawn 200 wide and must come out 100 high;
  // otherwise the run stops before this file is written.
  const expected = Math.round(item.height * item.scale);
  if (raster.height !== expected) {
    throw new Error(
      `${item.file}: drew ${raster.width} x ${raster.height}, expected a height of ${expected}`,
    );
  }
  write(item.file, raster.png);
  return { file: item.file, width: raster.width, height: raster.height, bytes: raster.png.length };
}

/**
 * Encodes the raster's raw pixels at quality 90, where drawPng writes the PNG that the rasterizer
 * already made.
 */
function drawJpeg(item: Picture): Written {
  const raster = rasterize(item.svg, item.width * item.scale);
  const bytes = jpeg.encode(
    { data: raster.pixels, width: raster.width, height: raster.height },
    90,
  ).data;
  write(item.file, bytes);
  return { file: item.file, width: raster.width, height: raster.height, bytes: bytes.length };
}

function main(): void {
  // Runs before the first picture, so an error thrown here leaves the existing files untouched.
  requireFonts();
  const written: Written[] = [];
  const pictures: Picture[] = [
    ...buttonPictures(),
    ...logoPictures(),
    ...iconPictures(),
    ...cardPictures(),
    ...coursePictures(),
    ...slidePictures(),
    ...eventPictures(),
    ...studentPictures(),
  ];
  // Each picture is written as soon as it is drawn, so a failure partway leaves the earlier ones
  // already replaced.
  for (const item of pictures) written.push(drawPng(item));
  written.push(drawJpeg(silhouette('images/no_profile_pic.jpg', 120, 150)));
  const cat = drawCatGif();
  write('images/cat.gif', cat.bytes);
  written.push({
    file: 'images/cat.gif',
    width: cat.width,
    height: cat.height,
    bytes: cat.bytes.length,
  });
  // Icons and launch screens of the native shells, into their projects' resource folders.
  for (const image of nativeShellImages()) {
    const bytes = drawNativeImage(image);
    write(image.file, bytes);
    written.push({
      file: image.file,
      width: image.width,
      height: image.height,
      bytes: bytes.length,
    });
  }
  for (const item of written) {
    // Pads to fixed columns; a name longer than 36 characters is not cut but pushes the rest of
    // its row to the right.
    console.log(
      `${item.file.padEnd(36)} ${`${item.width} x ${item.height}`.padStart(12)} ${String(item.bytes).padStart(8)} B`,
    );
  }
  console.log(`${written.length} pictures drawn.`);
}

try {
  main();
} catch (error) {
  // An Error is shown as its message without a stack, and exit code 1 makes the npm script fail.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
