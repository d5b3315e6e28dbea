/*
 * Builds three 1200 by 500 slides that share a layout: words on the left, illustration on the
 * right. Each slide function prepares a gradient and its artwork, then joins background, artwork
 * and the output of `words`, which comes last so that the text stays on top. Scattered pieces come
 * from generators with fixed seeds, where the order of draws decides the result.
 */
import { place, starPoints } from './glyphs';
import { BLACK, GOLD, GOLD_LIGHT, HEADER_TOP, RED, RED_DARK, RED_DEEP, WHITE } from './palette';
import { dGradient, picture, round, seeded, text, vGradient, type Picture } from './svg';

const W = 1200;
const H = 500;

function words(title: [string, string], subtitle: string, tag: string): string {
  return (
    `<rect x="70" y="92" width="${tag.length * 15 + 36}" height="40" rx="20" fill="${WHITE}" opacity="0.95"/>` +
    text(88, 119, tag, { size: 19, fill: RED_DARK, anchor: 'start', spacing: 2 }) +
    text(72, 218, title[0], { size: 62, fill: BLACK, anchor: 'start', opacity: 0.25 }) +
    text(70, 215, title[0], { size: 62, fill: WHITE, anchor: 'start' }) +
    text(72, 292, title[1], { size: 62, fill: BLACK, anchor: 'start', opacity: 0.25 }) +
    text(70, 289, title[1], { size: 62, fill: WHITE, anchor: 'start' }) +
    text(70, 352, subtitle, { size: 28, fill: WHITE, anchor: 'start', bold: false, opacity: 0.92 })
  );
}

function confetti(seed: number, count: number): string {
  const random = seeded(seed);
  const colours = [WHITE, GOLD, GOLD_LIGHT, '#FFCDD2'];
  let out = '';
  for (let i = 0; i < count; i++) {
    // Keeps the pieces in the right half, away from where the words begin. Each piece takes four
    // draws, so raising `count` adds pieces without moving the earlier ones.
    const x = 600 + random() * 600;
    const y = random() * H;
    const angle = random() * 180;
    const colour = colours[Math.floor(random() * colours.length)] ?? WHITE;
    out += `<rect x="${round(x)}" y="${round(y)}" width="14" height="6" rx="2" fill="${colour}" opacity="0.8" transform="rotate(${round(angle)} ${round(x + 7)} ${round(y + 3)})"/>`;
  }
  return out;
}

function welcome(): Picture {
  const defs = dGradient('ground', [
    [0, RED],
    [1, RED_DEEP],
  ]);
  // The cap is drawn on a 200-unit grid and enlarged 1.4 times by `place` below. Its box is
  // centred at x = 940, like the two pale discs.
  const cap =
    `<path d="M100 30 L196 68 L100 106 L4 68 Z" fill="${WHITE}"/>` +
    `<path d="M46 86 V126 C46 140 72 152 100 152 C128 152 154 140 154 126 V86 L100 106 Z" fill="${WHITE}" opacity="0.88"/>` +
    `<path d="M100 68 L176 80 V128" fill="none" stroke="${GOLD}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="168" y="126" width="16" height="30" rx="5" fill="${GOLD}"/>`;
  const body =
    `<rect width="${W}" height="${H}" fill="url(#ground)"/>` +
    `<circle cx="940" cy="250" r="210" fill="${WHITE}" opacity="0.08"/>` +
    `<circle cx="940" cy="250" r="150" fill="${WHITE}" opacity="0.08"/>` +
    confetti(11, 70) +
    place(800, 130, 280, 200, cap) +
    words(['Welcome to', 'the new term'], 'Your courses are ready in VTU Learn', 'VTU NEWS');
  return picture('server/media/slide-1.png', W, H, 1, body, defs);
}

function timetable(): Picture {
  const defs = vGradient('ground', [
    [0, HEADER_TOP],
    [1, BLACK],
  ]);
  let cells = '';
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) {
      const x = 838 + col * 46;
      const y = 220 + row * 40;
      // Picks out one cell in red: column 3 of row 1, at x = 838 + 138 = 976 and y = 260.
      const marked = row === 1 && col === 3;
      cells += `<rect x="${x}" y="${y}" width="36" height="30" rx="5" fill="${marked ? RED : '#E0E0E0'}"/>`;
    }
  }
  const body =
    `<rect width="${W}" height="${H}" fill="url(#ground)"/>` +
    `<path d="M760 0 H${W} V${H} H640 Z" fill="${RED}" opacity="0.9"/>` +
    `<path d="M700 0 H760 L640 ${H} H580 Z" fill="${RED}" opacity="0.35"/>` +
    `<rect x="816" y="120" width="270" height="290" rx="16" fill="${WHITE}"/>` +
    `<rect x="816" y="120" width="270" height="80" rx="16" fill="${HEADER_TOP}"/>` +
    `<rect x="816" y="170" width="270" height="30" fill="${HEADER_TOP}"/>` +
    `<rect x="870" y="98" width="16" height="48" rx="8" fill="${GOLD}"/>` +
    `<rect x="1016" y="98" width="16" height="48" rx="8" fill="${GOLD}"/>` +
    text(951, 180, 'EXAMS', { size: 30, fill: WHITE, spacing: 4 }) +
    cells +
    `<circle cx="1090" cy="390" r="52" fill="${GOLD}"/>` +
    `<circle cx="1090" cy="390" r="42" fill="${WHITE}"/>` +
    `<path d="M1090 362 V390 L1110 402" fill="none" stroke="${HEADER_TOP}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    words(['Exam timetable', 'out now'], 'Dates and rooms for every course', 'VTU NEWS');
  return picture('server/media/slide-2.png', W, H, 1, body, defs);
}

function library(): Picture {
  const defs = vGradient('ground', [
    [0, '#1A237E'],
    [1, '#0B0F2E'],
  ]);
  const random = seeded(23);
  let stars = '';
  for (let i = 0; i < 40; i++) {
    const x = 560 + random() * 640;
    const y = 20 + random() * 230;
    stars += `<polygon points="${starPoints(round(x), round(y), 2 + random() * 4, 1 + random() * 1.5)}" fill="${WHITE}" opacity="${round(0.5 + random() * 0.5)}"/>`;
  }
  const shelfColours = [RED, GOLD, '#90CAF9', WHITE, RED_DARK, '#A5D6A7', '#FFCC80'];
  let books = '';
  // Each shelf has its own seed, so changing one row of books leaves the other as it was.
  for (const [shelfY, seed] of [
    [360, 3],
    [460, 5],
  ] as const) {
    // This is a number generator, with three draws per book: width, height, colour. Draws of 0.5
    // give a book 18 + 9 = 27 wide and 62 + 15 = 77 high.
    const pick = seeded(seed);
    let x = 720;
    while (x < 1150) {
      const width = 18 + Math.floor(pick() * 18);
      const height = 62 + Math.floor(pick() * 30);
      const colour = shelfColours[Math.floor(pick() * shelfColours.length)] ?? WHITE;
      // Subtracting the height stands each book on the shelf line: a 77-unit book on the upper
      // shelf starts at 360 - 77 = 283.
      books += `<rect x="${x}" y="${shelfY - height}" width="${width}" height="${height}" rx="3" fill="${colour}"/>`;
      books += `<rect x="${x + 4}" y="${shelfY - height + 12}" width="${width - 8}" height="4" fill="${BLACK}" opacity="0.2"/>`;
      x += width + 4;
    }
    books += `<rect x="700" y="${shelfY}" width="470" height="12" rx="3" fill="#5D4037"/>`;
  }
  const body =
    `<rect width="${W}" height="${H}" fill="url(#ground)"/>` +
    stars +
    '<mask id="crescent"><rect width="1200" height="500" fill="#FFFFFF"/><circle cx="1104" cy="92" r="52" fill="#000000"/></mask>' +
    `<circle cx="1080" cy="110" r="58" fill="${GOLD_LIGHT}" mask="url(#crescent)"/>` +
    `<rect x="690" y="250" width="490" height="250" fill="#3E2723" opacity="0.85"/>` +
    books +
    words(['Library open', 'late'], 'Study rooms open in the evening', 'VTU NEWS');
  return picture('server/media/slide-3.png', W, H, 1, body, defs);
}

export function slidePictures(): Picture[] {
  return [welcome(), timetable(), library()];
}
