/*
 * Builds SVG documents and fragments as plain strings. Gradient helpers return definitions, text
 * helpers return elements, and a caller joins them and passes both to the function that wraps them
 * in a complete document. The helpers keep no shared state, so the same arguments give the same
 * markup.
 */
import { escapeXml } from './render';

/** A drawing in its own user units, rendered `scale` times larger. */
export interface Picture {
  file: string;
  width: number;
  height: number;
  scale: number;
  svg: string;
}

/**
 * Inserts `body` and `defs` as they are, without escaping, so callers must pass finished markup.
 * An empty `defs` leaves out the element altogether.
 */
export function picture(
  file: string,
  width: number,
  height: number,
  scale: number,
  body: string,
  defs = '',
): Picture {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>';
  return { file, width, height, scale, svg };
}

export function vGradient(id: string, stops: Array<[number, string, number?]>): string {
  return gradient(id, stops, 'x1="0" y1="0" x2="0" y2="1"');
}

export function hGradient(id: string, stops: Array<[number, string, number?]>): string {
  return gradient(id, stops, 'x1="0" y1="0" x2="1" y2="0"');
}

export function dGradient(id: string, stops: Array<[number, string, number?]>): string {
  return gradient(id, stops, 'x1="0" y1="0" x2="1" y2="1"');
}

/**
 * The axis is given in fractions of the painted shape's box, SVG's default for gradients, so one
 * definition fits shapes of different sizes.
 */
function gradient(id: string, stops: Array<[number, string, number?]>, axis: string): string {
  const parts = stops.map(
    ([at, color, opacity]) =>
      `<stop offset="${at}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`,
  );
  return `<linearGradient id="${id}" ${axis}>${parts.join('')}</linearGradient>`;
}

export function rGradient(id: string, stops: Array<[number, string, number?]>, cx = 0.5, cy = 0.5, r = 0.5): string {
  const parts = stops.map(
    ([at, color, opacity]) =>
      `<stop offset="${at}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`,
  );
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${parts.join('')}</radialGradient>`;
}

export interface TextStyle {
  size: number;
  fill: string;
  bold?: boolean;
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  opacity?: number;
}

/**
 * Only `value` is escaped. `y` is the baseline, and text is bold and centred on `x` unless the
 * style says otherwise.
 */
export function text(x: number, y: number, value: string, style: TextStyle): string {
  const attrs = [
    `x="${round(x)}"`,
    `y="${round(y)}"`,
    'font-family="DejaVu Sans"',
    `font-size="${style.size}"`,
    `font-weight="${style.bold === false ? 'normal' : 'bold'}"`,
    `fill="${style.fill}"`,
    `text-anchor="${style.anchor ?? 'middle'}"`,
  ];
  if (style.spacing !== undefined) attrs.push(`letter-spacing="${style.spacing}"`);
  if (style.opacity !== undefined) attrs.push(`fill-opacity="${style.opacity}"`);
  return `<text ${attrs.join(' ')}>${escapeXml(value)}</text>`;
}

/** Text whose capital letters are centred on (cx, cy); DejaVu's caps stand 0.73 em high. */
export function centredText(cx: number, cy: number, value: string, style: TextStyle): string {
  // Half of 0.73 em is 0.365 em: at size 20 the baseline goes 7.3 units below `cy`.
  return text(cx, cy + style.size * 0.365, value, style);
}

export function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** Small seeded generator so scattered shapes land in the same place on every run. */
export function seeded(seed: number): () => number {
  // Each call to `seeded` has its own state, so generators don't disturb each other, but the order
  // of draws from one decides its values.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before dividing by 2^32, so results run from 0 up to but
    // not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
