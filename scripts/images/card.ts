/*
 * Draws the two faces of a card and a placeholder portrait as SVG pictures. front and back share
 * the W x H canvas and stack their layers in painting order: paper, faint pattern, then coloured
 * waves over it. silhouette works out its figure from the width and height it is given, so it can
 * serve other sizes too. cardPictures returns the three results as a list.
 */
import { emblem } from './glyphs';
import { HEADER_TOP, RED, RED_DARK, RED_LIGHT, WHITE } from './palette';
import { picture, round, vGradient, type Picture } from './svg';

/** A neutral head-and-shoulders silhouette on soft grey, `width` x `height`. */
export function silhouette(file: string, width: number, height: number): Picture {
  const cx = width / 2;
  const head = width * 0.18;
  // The figure is measured up from the bottom edge, so extra height only adds ground above it. At
  // 100 x 100 the head has radius 18 and centre y 38, ending at 56, and the shoulders start at
  // 61.4, which leaves a gap for the neck. The head's top is at height - 0.8 * width, so a picture
  // flatter than that crops it.
  const headY = height - width * 0.62;
  const shoulderTop = headY + head * 1.3;
  const spread = width * 0.43;
  const neck = head * 0.55;
  const defs =
    vGradient('ground', [
      [0, '#F3F3F3'],
      [1, '#D5D5D5'],
    ]) +
    vGradient('figure', [
      [0, '#B4B4B4'],
      [1, '#9C9C9C'],
    ]);
  // The shoulders run one unit past the lower edge, so no softened edge of the shape shows along
  // the bottom.
  const bottom = height + 1;
  const body =
    `<rect width="${width}" height="${height}" fill="url(#ground)"/>` +
    `<circle cx="${cx}" cy="${round(headY)}" r="${round(head)}" fill="url(#figure)"/>` +
    `<path d="M${round(cx - spread)} ${bottom} V${round(shoulderTop + head * 0.9)} ` +
    `C${round(cx - spread)} ${round(shoulderTop + head * 0.1)} ${round(cx - spread * 0.7)} ${round(shoulderTop)} ${round(cx - neck)} ${round(shoulderTop)} ` +
    `H${round(cx + neck)} ` +
    `C${round(cx + spread * 0.7)} ${round(shoulderTop)} ${round(cx + spread)} ${round(shoulderTop + head * 0.1)} ${round(cx + spread)} ${round(shoulderTop + head * 0.9)} ` +
    `V${bottom} Z" fill="url(#figure)"/>`;
  return picture(file, width, height, 3, body, defs);
}

// Card faces are 856 x 540 (a bank card's proportions), drawn at twice that.
const W = 856;
const H = 540;

/** Fine wavy security lines, like those printed on identity cards. */
function guilloche(top: number, bottom: number, colour: string, phase: number): string {
  let paths = '';
  for (let line = 0; line < 14; line++) {
    // Dividing by 13 puts the first of the 14 lines exactly on top and the last on bottom. For 40
    // to 340 they lie about 23 apart.
    const base = top + ((bottom - top) * line) / 13;
    let d = '';
    for (let x = 0; x <= W; x += 8) {
      // Each line makes three full waves across the card, 9 units up and down, and starts 0.45
      // radians further on than the line above. W is a multiple of the step of 8, so the last
      // point lands exactly on the right edge.
      const y = base + 9 * Math.sin((x / W) * Math.PI * 6 + line * 0.45 + phase);
      d += `${x === 0 ? 'M' : 'L'}${x} ${y.toFixed(2)} `;
    }
    paths += `<path d="${d.trim()}"/>`;
  }
  return `<g fill="none" stroke="${colour}" stroke-width="1" opacity="0.09">${paths}</g>`;
}

function front(): Picture {
  const defs =
    vGradient('paper', [
      [0, WHITE],
      [1, '#F1F1F1'],
    ]) +
    vGradient('wave', [
      [0, RED],
      [1, RED_DARK],
    ]);
  const body =
    `<rect width="${W}" height="${H}" fill="url(#paper)"/>` +
    guilloche(40, 340, RED, 0) +
    `<g opacity="0.045">${emblem(590, 150, 240)}</g>` +
    `<path d="M500 0 H${W} V190 C780 150 700 60 500 0 Z" fill="url(#wave)"/>` +
    `<path d="M440 0 H500 C690 56 760 140 ${W} 176 V200 C740 170 660 70 440 0 Z" fill="${RED_LIGHT}" opacity="0.8"/>`;
  return picture('images/bg_front.png', W, H, 2, body, defs);
}

function back(): Picture {
  const defs =
    vGradient('paper', [
      [0, WHITE],
      [1, '#EDEDED'],
    ]) +
    vGradient('wave', [
      [0, RED],
      [1, RED_DARK],
    ]);
  let rings = '';
  // The radii run from 40 to 418, which gives 22 rings; the larger ones pass beyond the card and
  // are clipped.
  for (let r = 40; r <= 420; r += 18) rings += `<circle cx="${W / 2}" cy="190" r="${r}"/>`;
  const body =
    `<rect width="${W}" height="${H}" fill="url(#paper)"/>` +
    `<g fill="none" stroke="${RED}" stroke-width="1.2" opacity="0.07">${rings}</g>` +
    `<path d="M0 0 H260 C170 40 80 90 0 170 Z" fill="url(#wave)"/>` +
    `<path d="M260 0 H310 C200 40 90 110 0 200 V170 C80 90 170 40 260 0 Z" fill="${RED_LIGHT}" opacity="0.8"/>` +
    `<path d="M${W} 0 H${W - 220} C${W - 140} 30 ${W - 60} 70 ${W} 130 Z" fill="${HEADER_TOP}" opacity="0.9"/>`;
  return picture('images/bg_back.png', W, H, 2, body, defs);
}

export function cardPictures(): Picture[] {
  return [front(), back(), silhouette('images/profile_pic_big.png', 100, 100)];
}
