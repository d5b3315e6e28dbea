/*
 * Holds reusable SVG fragments: emblems on a 100-unit grid, icon glyphs on a 24-unit grid, and a
 * helper for star outlines. The glyph functions return bare markup with the caller's colours
 * filled in, and place scales and moves such markup into a box. emblem and mosaicEmblem build on
 * bookAndCap and call place themselves, so their callers pass a final position and size. Within a
 * fragment, order matters, since later shapes cover earlier ones.
 */
import { GOLD, RED, RED_DARK, RED_DEEP, WHITE } from './palette';
import { round, seeded } from './svg';

/** Places a drawing made on a `from`-unit grid into a box of `size` at (x, y). */
export function place(x: number, y: number, size: number, from: number, body: string): string {
  // The body is scaled about its own origin first and then moved. With place(9, 9, 22, 24, ...)
  // the grid's centre 12 lands at 9 + 12 * 22 / 24 = 20. Stroke widths shrink or grow by the same
  // factor.
  return `<g transform="translate(${round(x)} ${round(y)}) scale(${round(size / from)})">${body}</g>`;
}

// The emblem's white open book under a mortarboard, on a 100-unit grid.
export function bookAndCap(ink: string, lines: string): string {
  // The two pages mirror each other about x = 50 and leave a gutter 3 units wide. The cap's base
  // is painted before the board so that the board overlaps it. The tassel and button stay gold
  // whatever ink is passed.
  return (
    `<path d="M48.5 80 C41 74 30 73 20 76 L20 50 C30 47 41 48 48.5 54 Z" fill="${ink}"/>` +
    `<path d="M51.5 80 C59 74 70 73 80 76 L80 50 C70 47 59 48 51.5 54 Z" fill="${ink}"/>` +
    `<g fill="none" stroke="${lines}" stroke-width="1.8" stroke-linecap="round" opacity="0.45">` +
    '<path d="M25 57 C31 55.5 37 56 44 59"/><path d="M25 63.5 C31 62 37 62.5 44 65.5"/>' +
    '<path d="M56 59 C63 56 69 55.5 75 57"/><path d="M56 65.5 C63 62.5 69 62 75 63.5"/></g>' +
    `<path d="M36 32.5 L36 41 Q50 48 64 41 L64 32.5 L50 38 Z" fill="${ink}" opacity="0.9"/>` +
    `<path d="M50 18 L76 28 L50 38 L24 28 Z" fill="${ink}"/>` +
    `<path d="M50 28 L70 31.5 L70 42" fill="none" stroke="${GOLD}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="70" cy="43.5" r="2.8" fill="${GOLD}"/><circle cx="50" cy="28" r="2" fill="${GOLD}"/>`
  );
}

/** The VTU emblem: a red disc holding a book under a graduation cap. */
export function emblem(x: number, y: number, size: number): string {
  // The red disc of radius 45 over the dark one of 49.5 leaves a rim 4.5 wide. No ids are used
  // here, so the emblem can appear several times in one picture.
  const body =
    `<circle cx="50" cy="50" r="49.5" fill="${RED_DARK}"/>` +
    `<circle cx="50" cy="50" r="45" fill="${RED}"/>` +
    `<circle cx="50" cy="50" r="41" fill="none" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="1.2"/>` +
    bookAndCap(WHITE, RED);
  return place(x, y, size, 100, body);
}

/** The emblem laid as a mosaic of red triangles; `id` keeps its clip path apart from others. */
export function mosaicEmblem(x: number, y: number, size: number, id: string): string {
  const shades = [RED, RED_DARK, '#E53935', '#EF5350', RED_DEEP, '#E57373'];
  // Colours are drawn from a generator with a fixed seed, two per cell in row order. Swapping the
  // loops or adding a draw would hand the colours to different tiles.
  const random = seeded(7);
  const cell = 100 / 10;
  let tiles = '';
  for (let row = 0; row < 10; row++) {
    for (let col = 0; col < 10; col++) {
      const x0 = col * cell;
      const y0 = row * cell;
      const x1 = x0 + cell;
      const y1 = y0 + cell;
      // For an index outside the list the lookup gives undefined, and the tile falls back to RED.
      const a = shades[Math.floor(random() * shades.length)] ?? RED;
      const b = shades[Math.floor(random() * shades.length)] ?? RED;
      // Each square is split along the diagonal from its top left to its bottom right; t1 is the
      // upper right half and t2 the lower left.
      const t1 = `${x0},${y0} ${x1},${y0} ${x1},${y1}`;
      const t2 = `${x0},${y0} ${x1},${y1} ${x0},${y1}`;
      tiles += `<polygon points="${t1}" fill="${a}"/><polygon points="${t2}" fill="${b}"/>`;
    }
  }
  let grout = '';
  for (let i = 0; i <= 10; i++) {
    const at = i * cell;
    // Each step draws one vertical, one horizontal and two diagonals that follow the tile splits.
    // For i = 3 the diagonals run from (0, 30) to (70, 100) and from (30, 0) to (100, 70). Eleven
    // steps are needed to close ten cells.
    grout += `<path d="M${at} 0 V100 M0 ${at} H100 M0 ${at} L${100 - at} 100 M${at} 0 L100 ${100 - at}"/>`;
  }
  // The rim of radius 48.5 and width 2 ends at 49.5, exactly over the clipped edge of the tiles.
  // The half-transparent outline repeats the page and board paths of bookAndCap, which then covers
  // its inner half, so a change to those shapes has to be made in both places.
  const body =
    `<clipPath id="${id}"><circle cx="50" cy="50" r="49.5"/></clipPath>` +
    `<g clip-path="url(#${id})">${tiles}<g stroke="${WHITE}" stroke-width="0.7" fill="none" opacity="0.6">${grout}</g></g>` +
    `<circle cx="50" cy="50" r="48.5" fill="none" stroke="${RED_DEEP}" stroke-width="2"/>` +
    `<g stroke="${RED_DEEP}" stroke-width="3" stroke-linejoin="round" fill="none" opacity="0.5">` +
    '<path d="M48.5 80 C41 74 30 73 20 76 L20 50 C30 47 41 48 48.5 54 Z"/><path d="M51.5 80 C59 74 70 73 80 76 L80 50 C70 47 59 48 51.5 54 Z"/>' +
    '<path d="M50 18 L76 28 L50 38 L24 28 Z"/></g>' +
    bookAndCap(WHITE, RED);
  return place(x, y, size, 100, body);
}

// Glyphs on a 24-unit grid, in the manner of the app's icon set. `ink` is the glyph,
// `accent` the colour of details cut into it (the colour of what lies behind).

export function personGlyph(ink: string): string {
  return (
    `<circle cx="12" cy="7.8" r="4.3" fill="${ink}"/>` +
    `<path d="M3.8 20.5 C3.8 15.8 7.6 13.4 12 13.4 C16.4 13.4 20.2 15.8 20.2 20.5 Z" fill="${ink}"/>`
  );
}

export function medalGlyph(ink: string, accent: string): string {
  // The ribbon tails are painted first so that the disc hides their upper ends. The tick uses
  // accent, so it looks cut out only if accent matches the background.
  return (
    `<path d="M8.2 13.5 L5.2 21.8 L8.6 20.6 L10.4 23.4 L12.6 16.4 Z" fill="${ink}"/>` +
    `<path d="M15.8 13.5 L18.8 21.8 L15.4 20.6 L13.6 23.4 L11.4 16.4 Z" fill="${ink}"/>` +
    `<circle cx="12" cy="9.5" r="7.2" fill="${ink}"/>` +
    `<path d="M8.6 9.6 L11 12 L15.6 7.2" fill="none" stroke="${accent}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

export function infoGlyph(ink: string): string {
  return (
    `<circle cx="12" cy="5.6" r="2.3" fill="${ink}"/>` +
    `<path d="M9 10 H13.6 V18.4 H15.4 V21 H8.6 V18.4 H10.4 V12.6 H9 Z" fill="${ink}"/>`
  );
}

export function keyGlyph(ink: string): string {
  // The shaft starts at 11.6, inside the ring's stroke, which spans 10.5 to 13.1 there, so bow and
  // shaft join without a gap.
  return (
    `<circle cx="7.5" cy="12" r="4.3" fill="none" stroke="${ink}" stroke-width="2.6"/>` +
    `<path d="M11.6 12 H21.5 M17.2 12 V15.8 M20.4 12 V14.8" fill="none" stroke="${ink}" stroke-width="2.6" stroke-linecap="round"/>`
  );
}

export function logoutGlyph(ink: string): string {
  // The arrow spans y 7 to 17 and the frame's arms end at 6.2 and begin again at 17.8, so 0.8
  // stays clear on both sides and the two shapes don't merge.
  return (
    `<path d="M3.5 3 H13.5 V6.2 H6.7 V17.8 H13.5 V21 H3.5 Z" fill="${ink}"/>` +
    `<path d="M9.8 10.6 H16.6 V7 L22.2 12 L16.6 17 V13.4 H9.8 Z" fill="${ink}"/>`
  );
}

export function menuGlyph(ink: string): string {
  // The bars are 5.9 apart and run from 4.7 to 19.3, which centres them on 12.
  return (
    `<rect x="3" y="4.7" width="18" height="2.8" rx="1.4" fill="${ink}"/>` +
    `<rect x="3" y="10.6" width="18" height="2.8" rx="1.4" fill="${ink}"/>` +
    `<rect x="3" y="16.5" width="18" height="2.8" rx="1.4" fill="${ink}"/>`
  );
}

export function calendarGlyph(ink: string): string {
  let dots = '';
  for (const y of [12.8, 16.8]) {
    for (const x of [6.2, 10.6, 15]) {
      // Three columns 4.4 apart span 6.2 to 17.8, centred on 12. The lower row ends at 19.4, just
      // above the outline's inner edge at 20.
      dots += `<rect x="${x}" y="${y}" width="2.8" height="2.6" rx="0.5" fill="${ink}"/>`;
    }
  }
  // The solid band covers the top of the outlined page. The two binding rings share its colour, so
  // only the part above the band can be seen.
  return (
    `<rect x="3" y="5" width="18" height="16" rx="2" fill="none" stroke="${ink}" stroke-width="2"/>` +
    `<rect x="3" y="5" width="18" height="5" rx="2" fill="${ink}"/>` +
    `<rect x="6.6" y="2" width="2.4" height="5.4" rx="1.2" fill="${ink}"/>` +
    `<rect x="15" y="2" width="2.4" height="5.4" rx="1.2" fill="${ink}"/>` +
    dots
  );
}

export function bookGlyph(ink: string): string {
  return (
    `<path d="M11.2 6.4 C9 4.8 5.8 4.4 2 5 V19.2 C5.8 18.6 9 19 11.2 20.6 Z" fill="${ink}"/>` +
    `<path d="M12.8 6.4 C15 4.8 18.2 4.4 22 5 V19.2 C18.2 18.6 15 19 12.8 20.6 Z" fill="${ink}"/>`
  );
}

export function cardGlyph(ink: string): string {
  return (
    `<rect x="2" y="4.5" width="20" height="15" rx="2.2" fill="none" stroke="${ink}" stroke-width="2"/>` +
    `<circle cx="8" cy="10" r="2.3" fill="${ink}"/>` +
    `<path d="M4.6 16.4 C4.6 14.3 6.1 13.3 8 13.3 C9.9 13.3 11.4 14.3 11.4 16.4 Z" fill="${ink}"/>` +
    `<rect x="13.4" y="9" width="6" height="1.8" rx="0.9" fill="${ink}"/>` +
    `<rect x="13.4" y="12.8" width="4.4" height="1.8" rx="0.9" fill="${ink}"/>`
  );
}

export function trophyGlyph(ink: string): string {
  // The handles come first so the cup covers their inner ends. The stem starts at 14.6, inside the
  // cup, and runs to 18.2, inside the base, which avoids hairline gaps.
  return (
    `<path d="M6.5 5.2 H3.4 V7.6 C3.4 9.8 5 11.4 7.2 11.4 M17.5 5.2 H20.6 V7.6 C20.6 9.8 19 11.4 16.8 11.4" fill="none" stroke="${ink}" stroke-width="1.9" stroke-linecap="round"/>` +
    `<path d="M6 3 H18 V9.2 C18 12.6 15.4 15.2 12 15.2 C8.6 15.2 6 12.6 6 9.2 Z" fill="${ink}"/>` +
    `<rect x="10.7" y="14.6" width="2.6" height="3.6" fill="${ink}"/>` +
    `<rect x="7.2" y="18" width="9.6" height="3.4" rx="0.9" fill="${ink}"/>`
  );
}

export function phoneGlyph(ink: string): string {
  return (
    '<path d="M6.4 2.6 C7.2 2.4 8 2.8 8.3 3.6 L9.8 7.3 C10.1 8 9.9 8.8 9.3 9.3 L7.7 10.5 ' +
    'C8.9 13.1 10.9 15.1 13.5 16.3 L14.7 14.7 C15.2 14.1 16 13.9 16.7 14.2 L20.4 15.7 ' +
    'C21.2 16 21.6 16.8 21.4 17.6 L20.7 20 C20.5 20.8 19.8 21.4 18.9 21.4 ' +
    `C10.4 21.1 2.9 13.6 2.6 5.1 C2.6 4.2 3.2 3.5 4 3.3 Z" fill="${ink}"/>`
  );
}

export function envelopeGlyph(ink: string, accent: string): string {
  return (
    `<rect x="2" y="5" width="20" height="14" rx="2.2" fill="${ink}"/>` +
    `<path d="M3.6 7 L12 13.2 L20.4 7" fill="none" stroke="${accent}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

export function lockGlyph(ink: string, accent: string): string {
  // The shackle's legs run down to 11, below the body's top at 10.2, so the body hides their blunt
  // ends. The circle and slot overlap to form one keyhole.
  return (
    `<path d="M7.6 11 V7.8 C7.6 5.3 9.5 3.4 12 3.4 C14.5 3.4 16.4 5.3 16.4 7.8 V11" fill="none" stroke="${ink}" stroke-width="2.3"/>` +
    `<rect x="4.6" y="10.2" width="14.8" height="11" rx="2.2" fill="${ink}"/>` +
    `<circle cx="12" cy="14.6" r="1.7" fill="${accent}"/><rect x="11.2" y="15" width="1.6" height="3.6" rx="0.8" fill="${accent}"/>`
  );
}

export function tickGlyph(ink: string, width = 3): string {
  // The width is in grid units and scales with the glyph: 3.2 placed in a box of 22 is drawn about
  // 2.9 wide.
  return `<path d="M5 12.6 L10 17.4 L19.2 7.2" fill="none" stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export function crossGlyph(ink: string, width = 3): string {
  return `<path d="M6.6 6.6 L17.4 17.4 M17.4 6.6 L6.6 17.4" fill="none" stroke="${ink}" stroke-width="${width}" stroke-linecap="round"/>`;
}

/** Points of a five-pointed star centred on (cx, cy). */
export function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    // Starting at -90 degrees puts the first point straight up, since y grows downwards. Steps of
    // 36 degrees then alternate outer and inner radius: starPoints(20, 21.5, 19, 8.2) begins at
    // 20,2.5 and goes on to about 24.8,14.9.
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${round(cx + radius * Math.cos(angle))},${round(cy + radius * Math.sin(angle))}`);
  }
  return points.join(' ');
}
