/*
 * Paints four 900 by 600 event scenes as layered SVG strings, with far things first and near
 * things last. Small helpers return markup for people, runners, clouds and flags, and each scene
 * joins them with its own shapes before calling `picture`. Scattered items take their positions
 * and colours from a generator created with a fixed seed inside the scene. The draws form one
 * sequence, so adding, removing or reordering a draw shifts whatever is drawn from that generator
 * later.
 */
import { BLACK, GOLD, GOLD_LIGHT, GREY_DARK, RED, RED_DARK, WHITE } from './palette';
import { picture, round, seeded, vGradient, type Picture } from './svg';

const W = 900;
const H = 600;
const SKIN = ['#F1C27D', '#E0AC69', '#C68642', '#8D5524', '#FFDBAC'];
const SHIRTS = [RED, '#1E88E5', GOLD, '#43A047', '#8E24AA', WHITE, '#FB8C00'];

function pick<T>(random: () => number, list: readonly T[]): T {
  // A draw of 0.5 from seven shirts gives floor(3.5) = 3, the fourth one. An empty list gives
  // index 0 and `undefined`, which throws below instead of putting "undefined" into the markup.
  // Each call uses up exactly one draw.
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/** A simple standing figure whose feet rest on (x, y). */
function person(x: number, y: number, size: number, shirt: string, skin: string, arms: 'down' | 'up' = 'down'): string {
  // Offsets are hundredths of `size`, measured from the feet, with negative `dy` going up. The
  // head's top is at 86 + 13 = 99, so `size` is very nearly the height: size 150 at y = 398
  // reaches up to 249.5.
  const s = size / 100;
  const p = (dx: number, dy: number): string => `${round(x + dx * s)} ${round(y + dy * s)}`;
  const armPath = arms === 'up' ? `M${p(-14, -66)} L${p(-30, -98)} M${p(14, -66)} L${p(30, -98)}` : `M${p(-14, -64)} L${p(-22, -34)} M${p(14, -64)} L${p(22, -34)}`;
  // Legs and arms are painted before the shirt, which covers their upper ends: the legs start at
  // -30 and the shirt reaches down to -28.
  return (
    `<path d="M${p(-7, -30)} L${p(-10, 0)} M${p(7, -30)} L${p(10, 0)}" stroke="${GREY_DARK}" stroke-width="${round(9 * s)}" stroke-linecap="round"/>` +
    `<path d="${armPath}" stroke="${skin}" stroke-width="${round(8 * s)}" stroke-linecap="round"/>` +
    `<rect x="${round(x - 16 * s)}" y="${round(y - 72 * s)}" width="${round(32 * s)}" height="${round(44 * s)}" rx="${round(12 * s)}" fill="${shirt}"/>` +
    `<circle cx="${round(x)}" cy="${round(y - 86 * s)}" r="${round(13 * s)}" fill="${skin}"/>`
  );
}

/**
 * Same scale and origin as `person`, but leaning to the right. `stride` pushes the legs apart in
 * hundredths of `size`: at 6 the back foot moves from -26 to -32 and the front foot from 12 to 18.
 */
function runner(x: number, y: number, size: number, shirt: string, skin: string, stride: number): string {
  const s = size / 100;
  const p = (dx: number, dy: number): string => `${round(x + dx * s)} ${round(y + dy * s)}`;
  return (
    `<path d="M${p(0, -32)} L${p(-14 - stride, -14)} L${p(-26 - stride, 0)} M${p(0, -32)} L${p(16 + stride, -12)} L${p(12 + stride, 4)}" fill="none" stroke="${GREY_DARK}" stroke-width="${round(9 * s)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M${p(4, -64)} L${p(-16, -50)} L${p(-24, -62)} M${p(8, -62)} L${p(26, -52)} L${p(34, -66)}" fill="none" stroke="${skin}" stroke-width="${round(8 * s)}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="${round(x - 12 * s)}" y="${round(y - 74 * s)}" width="${round(28 * s)}" height="${round(44 * s)}" rx="${round(11 * s)}" fill="${shirt}" transform="rotate(14 ${round(x)} ${round(y - 50 * s)})"/>` +
    `<circle cx="${round(x + 10 * s)}" cy="${round(y - 88 * s)}" r="${round(12.5 * s)}" fill="${skin}"/>`
  );
}

function cloud(x: number, y: number, size: number): string {
  const s = size / 100;
  return (
    `<g fill="${WHITE}" opacity="0.92">` +
    `<ellipse cx="${x}" cy="${y}" rx="${60 * s}" ry="${22 * s}"/>` +
    `<circle cx="${x - 20 * s}" cy="${y - 14 * s}" r="${24 * s}"/>` +
    `<circle cx="${x + 18 * s}" cy="${y - 20 * s}" r="${30 * s}"/></g>`
  );
}

function bunting(y: number, seed: number): string {
  const random = seeded(seed);
  let flags = `<path d="M0 ${y} Q450 ${y + 60} 900 ${y}" fill="none" stroke="${GREY_DARK}" stroke-width="2"/>`;
  for (let x = 20; x < W; x += 50) {
    const t = x / W;
    // Finds the string's height above each flag. The curve's control point is halfway across, so
    // `x / W` is also the curve parameter, and the sag is 60 × 2t(1 - t): 0 at the ends and 30 in
    // the middle. The 60 must match the control point in the path above, or the flags leave the
    // string.
    const top = y + 60 * 2 * t * (1 - t);
    flags += `<path d="M${x - 16} ${round(top)} L${x + 16} ${round(top)} L${x} ${round(top + 34)} Z" fill="${pick(random, [RED, GOLD, WHITE, '#1E88E5'])}"/>`;
  }
  return flags;
}

function sportsDay(): Picture {
  const defs = vGradient('sky', [
    [0, '#64B5F6'],
    [1, '#E3F2FD'],
  ]);
  const random = seeded(31);
  let runners = '';
  [0, 1, 2, 3].forEach((lane) => {
    const y = 436 + lane * 44;
    const x = 150 + lane * 140 + random() * 50;
    // Lower lanes are nearer the viewer, so runners grow from 104 to 128 and later ones overlap
    // earlier ones. Each takes three draws in this order: position, shirt, skin.
    runners += runner(x, y, 104 + lane * 8, pick(random, SHIRTS), pick(random, SKIN), (lane % 2) * 6);
  });
  let finish = '';
  // 21 rows of 10 units run from y = 390 to 600, exactly the height of the track. Row plus column
  // parity makes the checks.
  for (let row = 0; row < 21; row++) {
    for (let col = 0; col < 2; col++) {
      const colour = (row + col) % 2 === 0 ? WHITE : BLACK;
      finish += `<rect x="${760 + col * 10}" y="${390 + row * 10}" width="10" height="10" fill="${colour}"/>`;
    }
  }
  let lanes = '';
  for (let i = 0; i < 5; i++) lanes += `<path d="M0 ${400 + i * 40} H${W}" stroke="${WHITE}" stroke-width="3" opacity="0.9"/>`;
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<circle cx="760" cy="110" r="56" fill="${GOLD}"/><circle cx="760" cy="110" r="76" fill="${GOLD}" opacity="0.25"/>` +
    cloud(180, 130, 100) +
    cloud(520, 90, 70) +
    `<rect y="300" width="${W}" height="100" fill="#66BB6A"/>` +
    `<rect y="330" width="${W}" height="70" fill="#4CAF50"/>` +
    `<rect y="390" width="${W}" height="${H - 390}" fill="#E57373"/>` +
    `<rect y="390" width="${W}" height="${H - 390}" fill="${RED_DARK}" opacity="0.25"/>` +
    lanes +
    finish +
    bunting(30, 5) +
    runners;
  return picture('server/media/event-1.png', W, H, 1, body, defs);
}

function musicNight(): Picture {
  const defs =
    vGradient('night', [
      [0, '#1B0B2E'],
      [1, '#000000'],
    ]) +
    vGradient('beam', [
      [0, GOLD_LIGHT, 0.55],
      [1, GOLD_LIGHT, 0],
    ]);
  const random = seeded(47);
  let crowd = '';
  for (let i = 0; i < 22; i++) {
    const x = i * 44 + random() * 20 - 10;
    const y = 560 + random() * 30;
    // Drawn for every figure, raised arm or not, so each figure uses three draws. Drawing it only
    // in some cases would make later positions depend on earlier arms.
    const up = random() > 0.6;
    crowd += `<circle cx="${round(x)}" cy="${round(y - 44)}" r="19" fill="#120A1C"/>`;
    // The body ends at least 14 units below the picture (560 + 54 = 614), so the crowd is cut off
    // by the lower edge and shows no gap.
    crowd += `<rect x="${round(x - 26)}" y="${round(y - 26)}" width="52" height="80" rx="22" fill="#120A1C"/>`;
    if (up) crowd += `<path d="M${round(x + 16)} ${round(y - 14)} L${round(x + 30)} ${round(y - 80)}" stroke="#120A1C" stroke-width="11" stroke-linecap="round"/>`;
  }
  let notes = '';
  // The notes carry on with the crowd's generator, so changing the 22 figures above also moves and
  // recolours the notes.
  for (let i = 0; i < 6; i++) {
    const x = 90 + random() * 720;
    const y = 70 + random() * 150;
    notes += `<g fill="${pick(random, [GOLD, RED, WHITE])}" opacity="0.85"><ellipse cx="${round(x)}" cy="${round(y)}" rx="11" ry="8" transform="rotate(-20 ${round(x)} ${round(y)})"/><rect x="${round(x + 8)}" y="${round(y - 42)}" width="4" height="42"/><path d="M${round(x + 12)} ${round(y - 42)} q14 6 12 22 q-4 -10 -12 -10 Z"/></g>`;
  }
  const beams = [150, 450, 750]
    .map((x, i) => `<path d="M${x} 0 L${x - 120 + i * 20} 420 H${x + 120 + i * 20} Z" fill="url(#beam)"/>`)
    .join('');
  const body =
    `<rect width="${W}" height="${H}" fill="url(#night)"/>` +
    beams +
    `<rect x="40" y="400" width="820" height="40" fill="#3A2A4A"/>` +
    `<rect x="40" y="396" width="820" height="6" fill="${RED}"/>` +
    `<rect x="70" y="300" width="70" height="100" rx="6" fill="#2A2A2A"/><circle cx="105" cy="335" r="18" fill="#555555"/><circle cx="105" cy="378" r="10" fill="#555555"/>` +
    `<rect x="760" y="300" width="70" height="100" rx="6" fill="#2A2A2A"/><circle cx="795" cy="335" r="18" fill="#555555"/><circle cx="795" cy="378" r="10" fill="#555555"/>` +
    person(330, 398, 150, RED, SKIN[2] ?? WHITE, 'down') +
    `<path d="M300 330 L372 300 L380 312 L308 344 Z" fill="${GOLD}"/>` +
    person(450, 398, 160, WHITE, SKIN[0] ?? WHITE, 'up') +
    `<rect x="446" y="236" width="8" height="162" fill="#888888"/>` +
    person(570, 398, 150, '#1E88E5', SKIN[3] ?? WHITE, 'down') +
    `<rect x="600" y="330" width="60" height="44" rx="6" fill="${GREY_DARK}"/>` +
    notes +
    crowd;
  return picture('server/media/event-2.png', W, H, 1, body, defs);
}

function graduation(): Picture {
  const defs = vGradient('sky', [
    [0, '#90CAF9'],
    [1, '#FFF8E1'],
  ]);
  let columns = '';
  for (let i = 0; i < 6; i++) columns += `<rect x="${270 + i * 66}" y="200" width="26" height="150" fill="#ECEFF1"/>`;
  const random = seeded(59);
  let caps = '';
  for (let i = 0; i < 9; i++) {
    const x = 70 + i * 95 + random() * 30;
    const y = 40 + random() * 130;
    // Gives a tilt between -30 and 30 degrees, applied around the centre of the cap's board so
    // that tilting doesn't shift the cap.
    const angle = random() * 60 - 30;
    caps +=
      `<g transform="rotate(${round(angle)} ${round(x)} ${round(y)})">` +
      `<path d="M${round(x - 18)} ${round(y + 4)} V${round(y + 14)} Q${round(x)} ${round(y + 22)} ${round(x + 18)} ${round(y + 14)} V${round(y + 4)} Z" fill="#263238"/>` +
      `<path d="M${round(x)} ${round(y - 12)} L${round(x + 34)} ${round(y)} L${round(x)} ${round(y + 12)} L${round(x - 34)} ${round(y)} Z" fill="#37474F"/>` +
      `<path d="M${round(x)} ${round(y)} L${round(x + 26)} ${round(y + 4)} V${round(y + 22)}" fill="none" stroke="${GOLD}" stroke-width="3" stroke-linecap="round"/></g>`;
  }
  let crowd = '';
  for (let i = 0; i < 9; i++) {
    // Arguments are evaluated left to right, so each person uses four draws: position, size, skin,
    // arms. The feet stand on the bottom edge, and sizes from 130 to 160 keep the heads below
    // about y = 440.
    crowd += person(70 + i * 95 + random() * 20, 600, 130 + random() * 30, '#263238', pick(random, SKIN), random() > 0.4 ? 'up' : 'down');
  }
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<rect x="230" y="140" width="440" height="40" fill="#CFD8DC"/>` +
    `<path d="M220 144 L450 60 L680 144 Z" fill="#ECEFF1"/>` +
    `<path d="M300 132 L450 80 L600 132 Z" fill="#CFD8DC"/>` +
    `<rect x="230" y="178" width="440" height="22" fill="#B0BEC5"/>` +
    `<rect x="240" y="200" width="420" height="150" fill="#B0BEC5"/>` +
    columns +
    `<rect x="210" y="350" width="480" height="18" fill="#CFD8DC"/><rect x="190" y="366" width="520" height="18" fill="#ECEFF1"/>` +
    `<rect y="384" width="${W}" height="${H - 384}" fill="#66BB6A"/>` +
    `<path d="M428 350 V268 A22 22 0 0 1 472 268 V350 Z" fill="#546E7A"/>` +
    caps +
    crowd;
  return picture('server/media/event-3.png', W, H, 1, body, defs);
}

function openDay(): Picture {
  const defs = vGradient('sky', [
    [0, '#81D4FA'],
    [1, '#E1F5FE'],
  ]);
  const random = seeded(71);
  let trees = '';
  for (const [x, y, r] of [
    [70, 360, 60],
    [180, 330, 46],
    [760, 350, 64],
    [850, 330, 44],
  ] as const) {
    // `y` is the top of the trunk, not of the tree. For the first tree the crown's centre is 360 -
    // 24 = 336 and its radius 60, so it hangs down to 396 and hides the trunk's top.
    trees += `<rect x="${x - 8}" y="${y}" width="16" height="80" fill="#6D4C41"/>`;
    trees += `<circle cx="${x}" cy="${y - r * 0.4}" r="${r}" fill="#2E7D32"/><circle cx="${x - r * 0.3}" cy="${y - r * 0.7}" r="${r * 0.6}" fill="#43A047"/>`;
  }
  let tents = '';
  [260, 450, 640].forEach((x, i) => {
    const colour = [RED, '#1E88E5', GOLD][i] ?? RED;
    let stripes = '';
    for (let k = 0; k < 6; k++) {
      // Wedges 15 wide start every 30 units and meet at the tent's peak. Even ones match the roof
      // beneath them, so the visible stripes are the three white ones.
      stripes += `<path d="M${x - 90 + k * 30} 330 L${x} 250 L${x - 75 + k * 30} 330 Z" fill="${k % 2 === 0 ? colour : WHITE}"/>`;
    }
    tents +=
      `<rect x="${x - 80}" y="330" width="160" height="110" fill="${WHITE}"/>` +
      `<rect x="${x - 70}" y="370" width="140" height="40" fill="${colour}" opacity="0.25"/>` +
      `<path d="M${x - 95} 330 L${x} 250 L${x + 95} 330 Z" fill="${colour}"/>` +
      stripes +
      `<path d="M${x - 95} 330 q15.8 18 31.6 0 q15.8 18 31.6 0 q15.8 18 31.6 0 q15.8 18 31.6 0 q15.8 18 31.6 0 q15.8 18 31.6 0" fill="${colour}"/>` +
      `<rect x="${x - 2}" y="234" width="4" height="20" fill="${GREY_DARK}"/><path d="M${x + 2} 234 L${x + 22} 240 L${x + 2} 246 Z" fill="${colour}"/>`;
  });
  let balloons = '';
  for (let i = 0; i < 7; i++) {
    const x = 60 + random() * 780;
    const y = 60 + random() * 130;
    const colour = pick(random, [RED, GOLD, '#1E88E5', '#8E24AA', WHITE]);
    balloons += `<path d="M${round(x)} ${round(y + 30)} q8 30 -4 60" fill="none" stroke="${GREY_DARK}" stroke-width="1.5"/><ellipse cx="${round(x)}" cy="${round(y)}" rx="20" ry="25" fill="${colour}"/><ellipse cx="${round(x - 7)}" cy="${round(y - 9)}" rx="5" ry="8" fill="${WHITE}" opacity="0.45"/>`;
  }
  let people = '';
  for (let i = 0; i < 8; i++) {
    // Five draws per person, in argument order: x, y, size, shirt, skin. The arms keep their
    // default, down.
    people += person(60 + i * 110 + random() * 30, 560 + random() * 20, 100 + random() * 20, pick(random, SHIRTS), pick(random, SKIN));
  }
  const body =
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<circle cx="140" cy="90" r="46" fill="${GOLD}"/>` +
    cloud(420, 100, 90) +
    cloud(720, 70, 70) +
    `<path d="M0 330 Q220 260 450 320 T900 300 V${H} H0 Z" fill="#9CCC65"/>` +
    `<rect y="420" width="${W}" height="${H - 420}" fill="#7CB342"/>` +
    trees +
    tents +
    balloons +
    people;
  return picture('server/media/event-4.png', W, H, 1, body, defs);
}

export function eventPictures(): Picture[] {
  // File numbers are written inside each scene, so reordering this list doesn't rename anything.
  return [sportsDay(), musicNight(), graduation(), openDay()];
}
