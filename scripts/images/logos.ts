/*
 * Draws six logo pictures as SVG markup, from a 32-unit tab icon to a 260 by 125 card logo. Each
 * builder works out its coordinates, joins shapes in painting order and hands them to `picture`
 * with a path, size and scale; `logoPictures` gathers the results. The "VTU Learn" wordmarks are
 * laid out from `textWidth` measurements, so the second word follows the first at whatever width
 * the first measures.
 */
import { emblem, mosaicEmblem } from './glyphs';
import { GOLD, GREY, INK, RED, RED_DARK, WHITE } from './palette';
import { textWidth } from './render';
import { centredText, picture, round, text, type Picture } from './svg';

/** Letter spacing that stretches `value` to `target` wide (never squeezes it). */
export function spacingToFit(value: string, size: number, target: number, bold = true): number {
  // Spacing counts only between letters: 12 letters with 22 units to spare get 22 / 11 = 2 each.
  // Empty and one-letter values return 0 here, which also avoids dividing by zero.
  const gaps = value.length - 1;
  if (gaps <= 0) return 0;
  return Math.max(0, (target - textWidth(value, size, bold)) / gaps);
}

const TAGLINE = 'COURSES · QUIZZES · EVENTS';

/** The wide logo of the app bar and the sign-in and splash screens. */
export function wideLogo(): Picture {
  const width = 240;
  const height = 54;
  const left = 59;
  const size = 30;
  const vtu = textWidth('VTU', size);
  const space = 7;
  const learn = textWidth('Learn', size, false);
  const wordWidth = vtu + space + learn;
  const tagSize = 7;
  const tagSpacing = spacingToFit(TAGLINE, tagSize, wordWidth);
  const capHeight = size * 0.73;
  const tagCap = tagSize * 0.73;
  const gap = 5.5;
  // Centres the two lines as one block, taking capitals as 0.73 of the font size. The block is
  // 21.9 + 5.5 + 5.11 = 32.51 high, so it starts at 10.745 and the baselines fall at 32.645 and
  // 43.255.
  const top = height / 2 - (capHeight + gap + tagCap) / 2;
  const baseline = top + capHeight;
  const body =
    emblem(3, 3, 48) +
    text(left, baseline, 'VTU', { size, fill: RED, anchor: 'start' }) +
    text(left + vtu + space, baseline, 'Learn', { size, fill: INK, bold: false, anchor: 'start' }) +
    text(left, baseline + gap + tagCap, TAGLINE, {
      size: tagSize,
      fill: GREY,
      anchor: 'start',
      spacing: round(tagSpacing),
    });
  // With `left` at 59, the wordmark may measure at most 181 units; anything wider stops the build
  // before a picture is returned.
  if (left + wordWidth > width) throw new Error('vtu_logo: the wordmark does not fit');
  return picture('images/vtu_logo.png', width, height, 3, body);
}

function squareLogo(): Picture {
  return picture('images/logo.png', 100, 100, 3, emblem(1, 1, 98));
}

/** The browser tab's icon: the emblem at 32 logical pixels, drawn for double-density screens. */
function favicon(): Picture {
  return picture('images/favicon.png', 32, 32, 2, emblem(0, 0, 32));
}

function mosaicLanding(): Picture {
  const size = 13;
  const vtu = textWidth('VTU', size);
  const space = 3.5;
  const learn = textWidth('Learn', size, false);
  // Splits the leftover width equally, so the wordmark shares the centre line of the emblem above
  // it (42 + 66 / 2 = 75).
  const left = (150 - (vtu + space + learn)) / 2;
  const body =
    mosaicEmblem(42, 4, 66, 'mosaic') +
    text(left, 92, 'VTU', { size, fill: RED, anchor: 'start' }) +
    text(left + vtu + space, 92, 'Learn', { size, fill: INK, bold: false, anchor: 'start' });
  return picture('images/logo_mosaic_landing.png', 150, 100, 3, body);
}

function miniLogo(): Picture {
  const body =
    `<circle cx="25" cy="25" r="24.5" fill="${RED_DARK}"/>` +
    `<circle cx="25" cy="25" r="22" fill="${RED}"/>` +
    `<circle cx="25" cy="25" r="19.5" fill="none" stroke="${WHITE}" stroke-opacity="0.4" stroke-width="0.7"/>` +
    `<path d="M25 8.5 L36 13 L25 17.5 L14 13 Z" fill="${WHITE}"/>` +
    `<path d="M19 15.2 V19 Q25 21.6 31 19 V15.2 L25 17.5 Z" fill="${WHITE}" opacity="0.9"/>` +
    `<path d="M25 13 L33.5 14.6 V19" fill="none" stroke="${GOLD}" stroke-width="1" stroke-linecap="round"/>` +
    centredText(25, 30.5, 'VTU', { size: 13.5, fill: WHITE }) +
    `<rect x="16" y="38" width="18" height="1.4" rx="0.7" fill="${WHITE}" opacity="0.8"/>`;
  return picture('images/vt_mini_logo.png', 50, 50, 3, body);
}

function cardLogo(): Picture {
  const left = 128;
  const size = 56;
  const vtu = textWidth('VTU', size);
  const label = 'STUDENT CARD';
  let labelSize = 14;
  // Shrinks the label in half-unit steps until it fits under "VTU" with 1.5 units in each of its
  // 11 gaps, or until it reaches size 8. `spacingToFit` then spreads it over the width that
  // remains.
  while (textWidth(label, labelSize) + (label.length - 1) * 1.5 > vtu && labelSize > 8) labelSize -= 0.5;
  const spacing = spacingToFit(label, labelSize, vtu);
  const capHeight = size * 0.73;
  const labelCap = labelSize * 0.73;
  const gap = 12;
  const top = 62.5 - (capHeight + gap + labelCap) / 2;
  const baseline = top + capHeight;
  const body =
    emblem(6, 7.5, 110) +
    text(left, baseline, 'VTU', { size, fill: RED, anchor: 'start' }) +
    `<rect x="${left + 1}" y="${round(baseline + gap / 2 - 0.8)}" width="${round(vtu - 2)}" height="1.6" fill="${RED}" opacity="0.6"/>` +
    text(left, baseline + gap + labelCap, label, { size: labelSize, fill: INK, anchor: 'start', spacing: round(spacing) });
  return picture('images/vtu_card_logo.png', 260, 125, 3, body);
}

export function logoPictures(): Picture[] {
  return [wideLogo(), squareLogo(), favicon(), mosaicLanding(), miniLogo(), cardLogo()];
}
