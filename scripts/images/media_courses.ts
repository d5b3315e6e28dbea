/*
 * Draws one 600 by 400 cover for each entry in `SUBJECTS`. An entry supplies a word, two gradient
 * colours and two functions that return SVG strings: a background pattern and an icon. `cover`
 * stacks these over the gradient and adds the title, and `coursePictures` numbers the files by
 * position in the list. The patterns use no random numbers, so a cover comes out the same on each
 * run.
 */
import { WHITE } from './palette';
import { place } from './glyphs';
import { centredText, dGradient, picture, type Picture } from './svg';

interface Subject {
  word: string;
  top: string;
  bottom: string;
  /**
   * Returns markup in full-strength `ink`; `cover` fades the whole pattern afterwards, so a
   * pattern sets no opacity of its own.
   */
  pattern: (ink: string) => string;
  /**
   * Draws on a 100-unit square. `accent` is for details on top of `ink` shapes; icons without such
   * details simply declare one parameter, which TypeScript accepts.
   */
  icon: (ink: string, accent: string) => string;
}

const W = 600;
const H = 400;

function grid(ink: string): string {
  let d = '';
  for (let x = 0; x <= W; x += 30) d += `M${x} 0 V${H} `;
  for (let y = 0; y <= H; y += 30) d += `M0 ${y} H${W} `;
  return `<path d="${d.trim()}" stroke="${ink}" stroke-width="1.5" fill="none"/>`;
}

function rings(ink: string): string {
  let out = '';
  // The centre sits near the top right corner, so the rings must reach the bottom left one, about
  // 621 units away. The last radius is 676, which covers it.
  for (let r = 30; r < 700; r += 34) out += `<circle cx="520" cy="60" r="${r}"/>`;
  return `<g fill="none" stroke="${ink}" stroke-width="3">${out}</g>`;
}

function diamonds(ink: string): string {
  let out = '';
  for (let y = 0; y <= H + 40; y += 40) {
    // Odd rows start 30 units in, half the column step, so the diamonds are staggered. Row y = 40
    // gives 40 / 40 = 1, which is odd, and starts at x = 30.
    for (let x = (y / 40) % 2 === 0 ? 0 : 30; x <= W + 60; x += 60) {
      out += `<path d="M${x} ${y - 14} L${x + 12} ${y} L${x} ${y + 14} L${x - 12} ${y} Z"/>`;
    }
  }
  return `<g fill="${ink}">${out}</g>`;
}

function dots(ink: string): string {
  let out = '';
  for (let y = 12; y < H; y += 28) {
    for (let x = 12; x < W; x += 28) out += `<circle cx="${x}" cy="${y}" r="4"/>`;
  }
  return `<g fill="${ink}">${out}</g>`;
}

function hexagons(ink: string): string {
  let out = '';
  const r = 26;
  // Pointed-top hexagons of radius 26 are 26 × √3 ≈ 45.03 wide, and their rows lie 1.5 × 26 = 39
  // apart. Shifting odd rows by half a width makes neighbours share edges; changing one of these
  // ratios alone would open gaps or overlaps.
  const dx = r * Math.sqrt(3);
  for (let row = 0; row * r * 1.5 < H + r; row++) {
    for (let col = -1; col * dx < W + dx; col++) {
      const cx = col * dx + (row % 2 === 0 ? 0 : dx / 2);
      const cy = row * r * 1.5;
      const points = Array.from({ length: 6 }, (_, i) => {
        // Starting at 30 degrees puts corners at the very top and bottom, which the row and column
        // distances above depend on.
        const angle = Math.PI / 6 + (i * Math.PI) / 3;
        return `${(cx + r * Math.cos(angle)).toFixed(2)},${(cy + r * Math.sin(angle)).toFixed(2)}`;
      }).join(' ');
      out += `<polygon points="${points}"/>`;
    }
  }
  return `<g fill="none" stroke="${ink}" stroke-width="2.5">${out}</g>`;
}

function waves(ink: string): string {
  let out = '';
  for (let y = 10; y < H + 30; y += 34) {
    let d = `M-20 ${y}`;
    // Here `x` only counts repeats. Each repeat is a 30-unit crest, then `t` mirrors it into a
    // 30-unit trough. Eleven repeats from -20 end at 640, past the right edge.
    for (let x = -20; x < W + 40; x += 60) d += ` q15 -14 30 0 t30 0`;
    out += `<path d="${d}"/>`;
  }
  return `<g fill="none" stroke="${ink}" stroke-width="3">${out}</g>`;
}

function stripes(ink: string): string {
  let out = '';
  // Stripes climb 400 units to the right over the full height, so the first must start at x = -400
  // for its top to meet the left corner. Starting at 0 would leave the upper left half bare.
  for (let x = -H; x < W; x += 44) out += `<path d="M${x} ${H} L${x + H} 0 L${x + H + 18} 0 L${x + 18} ${H} Z"/>`;
  return `<g fill="${ink}">${out}</g>`;
}

function binary(ink: string): string {
  let out = '';
  let n = 0;
  for (let y = 26; y < H + 20; y += 30) {
    let line = '';
    // A fixed formula stands in for random digits. In row 0, i = 0 gives 0 and so a 1, i = 1 gives
    // (3 + 1) % 3 = 1 and so a 0; the row opens with 100001.
    for (let i = 0; i < 40; i++) line += (n * 7 + i * 3 + (i * i) % 5) % 3 === 0 ? '1' : '0';
    out += `<text x="-6" y="${y}" font-family="DejaVu Sans" font-size="20" font-weight="bold" letter-spacing="6" fill="${ink}">${line}</text>`;
    n++;
  }
  return out;
}

// Icons on a 100-unit grid.
function mathsIcon(ink: string, accent: string): string {
  // A mark is drawn in the tile's own 38-unit space, with its centre at 19, and the translate
  // moves it into place. Tiles at 8 and 54 leave 8 units at the edges and between them.
  const tile = (x: number, y: number, mark: string): string =>
    `<rect x="${x}" y="${y}" width="38" height="38" rx="8" fill="${ink}"/>` +
    `<g stroke="${accent}" stroke-width="5.5" stroke-linecap="round" fill="none" transform="translate(${x} ${y})">${mark}</g>`;
  return (
    tile(8, 8, '<path d="M19 9 V29 M9 19 H29"/>') +
    tile(54, 8, '<path d="M9 19 H29"/>') +
    tile(8, 54, '<path d="M11 11 L27 27 M27 11 L11 27"/>') +
    tile(54, 54, '<path d="M9 14 H29 M9 24 H29"/>')
  );
}

function physicsIcon(ink: string): string {
  // The two small dots further down sit on orbit tips: (94, 50) is the right end of the flat
  // orbit, and (28, 12) the left end of the one turned by 60 degrees. Changing the radii or angles
  // means moving the dots too.
  const orbit = (angle: number): string =>
    `<ellipse cx="50" cy="50" rx="44" ry="16" transform="rotate(${angle} 50 50)" fill="none" stroke="${ink}" stroke-width="5"/>`;
  return (
    orbit(0) +
    orbit(60) +
    orbit(120) +
    `<circle cx="50" cy="50" r="9" fill="${ink}"/>` +
    `<circle cx="94" cy="50" r="5" fill="${ink}"/><circle cx="28" cy="12" r="5" fill="${ink}"/>`
  );
}

function pagodaIcon(ink: string): string {
  return (
    `<path d="M50 2 L53 20 H47 Z" fill="${ink}"/>` +
    `<rect x="44" y="19" width="12" height="4" rx="2" fill="${ink}"/>` +
    `<path d="M50 22 C56 34 60 42 66 48 H34 C40 42 44 34 50 22 Z" fill="${ink}"/>` +
    `<path d="M28 50 H72 C72 60 66 66 62 70 H38 C34 66 28 60 28 50 Z" fill="${ink}"/>` +
    `<rect x="24" y="72" width="52" height="7" rx="2" fill="${ink}"/>` +
    `<rect x="16" y="81" width="68" height="7" rx="2" fill="${ink}"/>` +
    `<rect x="8" y="90" width="84" height="8" rx="2" fill="${ink}"/>`
  );
}

function englishIcon(ink: string, accent: string): string {
  return (
    `<path d="M12 10 H88 A8 8 0 0 1 96 18 V66 A8 8 0 0 1 88 74 H40 L20 92 V74 H12 A8 8 0 0 1 4 66 V18 A8 8 0 0 1 12 10 Z" fill="${ink}"/>` +
    centredText(50, 42, 'Aa', { size: 40, fill: accent })
  );
}

function chemistryIcon(ink: string, accent: string): string {
  return (
    `<path d="M38 6 H62 M42 6 V36 L14 84 C11 90 14 96 22 96 H78 C86 96 89 90 86 84 L58 36 V6" fill="none" stroke="${ink}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<path d="M27 62 H73 L84 82 C86 86 84 90 79 90 H21 C16 90 14 86 16 82 Z" fill="${ink}"/>` +
    `<circle cx="40" cy="76" r="5" fill="${accent}"/><circle cx="58" cy="71" r="3.5" fill="${accent}"/>` +
    `<circle cx="52" cy="48" r="3.5" fill="${ink}"/><circle cx="46" cy="30" r="2.5" fill="${ink}"/>`
  );
}

function biologyIcon(ink: string, accent: string): string {
  return (
    `<path d="M84 8 C40 8 12 30 12 62 C12 76 20 88 32 92 C64 92 88 64 84 8 Z" fill="${ink}"/>` +
    `<path d="M20 90 C36 66 52 48 72 26 M40 64 L30 56 M50 52 L44 38 M54 48 L68 50 M44 58 L56 66" fill="none" stroke="${accent}" stroke-width="4" stroke-linecap="round"/>`
  );
}

function historyIcon(ink: string): string {
  let columns = '';
  for (const x of [18, 36, 56, 74]) columns += `<rect x="${x}" y="40" width="9" height="40" fill="${ink}"/>`;
  return (
    `<path d="M50 6 L94 30 H6 Z" fill="${ink}"/>` +
    `<rect x="10" y="32" width="80" height="6" fill="${ink}"/>` +
    columns +
    `<rect x="10" y="82" width="80" height="6" fill="${ink}"/>` +
    `<rect x="4" y="90" width="92" height="7" fill="${ink}"/>`
  );
}

function computingIcon(ink: string, accent: string): string {
  return (
    `<rect x="4" y="8" width="92" height="62" rx="7" fill="${ink}"/>` +
    `<rect x="11" y="15" width="78" height="48" rx="3" fill="${accent}"/>` +
    centredText(50, 39, '</>', { size: 26, fill: ink }) +
    `<path d="M40 70 H60 L64 86 H36 Z" fill="${ink}"/>` +
    `<rect x="24" y="86" width="52" height="7" rx="3.5" fill="${ink}"/>`
  );
}

/**
 * Position decides the file name: Maths becomes course-1 and Computing course-8. Inserting or
 * reordering entries renumbers the covers after that point, so add new subjects at the end to keep
 * existing names.
 */
const SUBJECTS: Subject[] = [
  { word: 'Maths', top: '#42A5F5', bottom: '#0D47A1', pattern: grid, icon: mathsIcon },
  { word: 'Physics', top: '#9575CD', bottom: '#4527A0', pattern: rings, icon: physicsIcon },
  { word: 'Myanmar', top: '#EF5350', bottom: '#B71C1C', pattern: diamonds, icon: pagodaIcon },
  { word: 'English', top: '#26A69A', bottom: '#004D40', pattern: dots, icon: englishIcon },
  { word: 'Chemistry', top: '#66BB6A', bottom: '#1B5E20', pattern: hexagons, icon: chemistryIcon },
  { word: 'Biology', top: '#FFA726', bottom: '#E65100', pattern: waves, icon: biologyIcon },
  { word: 'History', top: '#A1887F', bottom: '#4E342E', pattern: stripes, icon: historyIcon },
  { word: 'Computing', top: '#607D8B', bottom: '#1C262B', pattern: binary, icon: computingIcon },
];

function cover(index: number, subject: Subject): Picture {
  const defs = dGradient('ground', [
    [0, subject.top],
    [1, subject.bottom],
  ]);
  const body =
    `<rect width="${W}" height="${H}" fill="url(#ground)"/>` +
    `<g opacity="0.12">${subject.pattern(WHITE)}</g>` +
    `<circle cx="300" cy="160" r="106" fill="${WHITE}" opacity="0.16"/>` +
    place(236, 96, 128, 100, subject.icon(WHITE, subject.bottom)) +
    `<rect y="292" width="${W}" height="108" fill="#000000" opacity="0.18"/>` +
    centredText(300, 347, subject.word, { size: 52, fill: '#000000', opacity: 0.25 }) +
    centredText(300, 344, subject.word, { size: 52, fill: WHITE });
  return picture(`server/media/course-${index + 1}.png`, W, H, 1, body, defs);
}

export function coursePictures(): Picture[] {
  return SUBJECTS.map((subject, index) => cover(index, subject));
}
