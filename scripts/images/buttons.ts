/*
 * Builds the SVG for a set of button images and a header band, each wrapped by picture with a file
 * name, a size and a scale of 3. FACES supplies the colours, face turns them into gradient
 * definitions and two rectangles, and label lays a word on top. The defs and body from face belong
 * together: the body names the gradients by id, so both must reach the same picture call.
 * buttonPictures gathers the results into one list.
 */
import { BLACK, HEADER_TOP, INK, RED, RED_DEEP, WHITE } from './palette';
import { textWidth } from './render';
import { centredText, picture, round, text, vGradient, type Picture } from './svg';

interface Face {
  top: string;
  bottom: string;
  border: string;
  ink: string;
}

/**
 * satisfies checks each entry against Face but keeps the literal keys, so FaceName is 'light' |
 * 'red' | 'dark' and a misspelt kind fails to compile.
 */
const FACES = {
  light: { top: '#FFFFFF', bottom: '#E2E2E2', border: '#B5B5B5', ink: INK },
  red: { top: '#F6594D', bottom: '#D32F2F', border: RED_DEEP, ink: WHITE },
  dark: { top: '#5C5C5C', bottom: '#262626', border: BLACK, ink: WHITE },
} satisfies Record<string, Face>;

type FaceName = keyof typeof FACES;

/** A rounded face with a soft highlight, filling the picture edge to edge. */
function face(width: number, height: number, radius: number, colours: Face): { defs: string; body: string } {
  const defs =
    vGradient('face', [
      [0, colours.top],
      [1, colours.bottom],
    ]) +
    vGradient('shine', [
      [0, WHITE, 0.35],
      [1, WHITE, 0],
    ]);
  // The 1-unit stroke straddles the rectangle's edge and reaches 0.5 outwards, so an inset of 0.6
  // keeps the border from being cut off by the picture's edge.
  const inset = 0.6;
  const w = width - inset * 2;
  const h = height - inset * 2;
  const body =
    `<rect x="${inset}" y="${inset}" width="${round(w)}" height="${round(h)}" rx="${radius}" fill="url(#face)" stroke="${colours.border}" stroke-width="1"/>` +
    `<rect x="${inset + 1.5}" y="${inset + 1.2}" width="${round(w - 3)}" height="${round(h * 0.45)}" rx="${Math.max(radius - 1.5, 1)}" fill="url(#shine)"/>`;
  return { defs, body };
}

/** Bold white words get a faint shadow so they stay crisp on a coloured face. */
function label(cx: number, cy: number, value: string, size: number, colours: Face, spacing?: number): string {
  // The spacing key is added only when a value was given, so the style never carries an undefined
  // spacing.
  const style = { size, fill: colours.ink, bold: true, ...(spacing === undefined ? {} : { spacing }) };
  const shadow =
    colours.ink === WHITE ? centredText(cx, cy + 0.8, value, { ...style, fill: BLACK, opacity: 0.28 }) : '';
  return shadow + centredText(cx, cy, value, style);
}

function wordButton(
  file: string,
  width: number,
  height: number,
  word: string,
  kind: FaceName,
  size: number,
  spacing?: number,
): Picture {
  const colours = FACES[kind];
  // The corner radius follows the height up to a cap: a 35-high button gets 7, while a 50-high one
  // would get 10 and is held at 8.
  const { defs, body } = face(width, height, Math.min(8, height * 0.2), colours);
  // Letter spacing adds a trailing gap; shift back by half of it to stay centred.
  const shift = spacing === undefined ? 0 : spacing / 2;
  return picture(file, width, height, 3, body + label(width / 2 + shift, height / 2, word, size, colours, spacing), defs);
}

function nextButton(): Picture {
  const width = 120;
  const height = 45;
  const colours = FACES.red;
  const { defs, body } = face(width, height, 8, colours);
  const size = 20;
  const wordWidth = textWidth('Next', size);
  const gap = 9;
  const chevron = 9;
  // Word, gap and chevron are centred as one group. If the word measured 44, the group would be 62
  // wide, left would be 29 and the arrow would start at 82.
  const left = (width - (wordWidth + gap + chevron)) / 2;
  const cy = height / 2;
  const arrowX = left + wordWidth + gap;
  const arrow =
    `<path d="M${round(arrowX)} ${round(cy - 7)} L${round(arrowX + chevron - 2)} ${round(cy)} L${round(arrowX)} ${round(cy + 7)}" ` +
    `fill="none" stroke="${WHITE}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The words are anchored at their start because left is already worked out. Adding size * 0.365
  // turns the middle line into a baseline: 22.5 + 7.3 = 29.8.
  const words =
    text(left, cy + size * 0.365 + 0.8, 'Next', { size, fill: BLACK, opacity: 0.28, anchor: 'start' }) +
    text(left, cy + size * 0.365, 'Next', { size, fill: WHITE, anchor: 'start' });
  return picture('images/next_btn.png', width, height, 3, body + words + arrow, defs);
}

function header(): Picture {
  const defs =
    vGradient('band', [
      [0, HEADER_TOP],
      [1, BLACK],
    ]) +
    vGradient('sheen', [
      [0, WHITE, 0.1],
      [1, WHITE, 0],
    ]);
  const body =
    '<rect width="300" height="50" fill="url(#band)"/>' +
    '<rect width="300" height="18" fill="url(#sheen)"/>' +
    `<rect y="48" width="300" height="2" fill="${RED}"/>`;
  return picture('images/header.png', 300, 50, 3, body, defs);
}

function plainButton(): Picture {
  const { defs, body } = face(80, 35, 6, FACES.light);
  return picture('images/btn.png', 80, 35, 3, body, defs);
}

export function buttonPictures(): Picture[] {
  return [
    header(),
    plainButton(),
    wordButton('images/yes.png', 80, 35, 'Yes', 'red', 17),
    wordButton('images/no.png', 80, 35, 'No', 'light', 17),
    wordButton('images/login_btn.png', 150, 50, 'LOGIN', 'red', 20, 2),
    wordButton('images/start_btn.png', 130, 50, 'Start', 'red', 21),
    nextButton(),
    wordButton('images/finish.png', 80, 35, 'Finish', 'red', 16),
    wordButton('images/retry.png', 80, 35, 'Retry', 'dark', 16),
  ];
}

