/*
 * Composes the app's icons from the shared glyphs and some drawings of its own, and returns them
 * as Picture values. Small builders each fix one style: a bare glyph, a glyph on a disc, a round
 * badge, a seal or a sign-in label, while larger pictures such as pointsBox are assembled layer by
 * layer. Gradient ids like disc and face recur between builders, so each picture must be given its
 * own defs. iconPictures ties file names to builders, glyphs and colours.
 */
import {
  bookGlyph,
  calendarGlyph,
  cardGlyph,
  crossGlyph,
  envelopeGlyph,
  infoGlyph,
  keyGlyph,
  lockGlyph,
  logoutGlyph,
  medalGlyph,
  menuGlyph,
  personGlyph,
  phoneGlyph,
  place,
  starPoints,
  tickGlyph,
  trophyGlyph,
} from './glyphs';
import {
  GOLD,
  GOLD_DARK,
  GOLD_LIGHT,

  GREEN_DARK,
  GREY_DARK,
  GREY_LIGHT,
  GREY_PALE,
  INK,
  RED,
  RED_DARK,
  RED_DEEP,
  WHITE,
} from './palette';
import { centredText, picture, rGradient, text, vGradient, type Picture } from './svg';

/** A glyph drawn on the 24 grid and rendered to `pixels` square. */
/** The speech bubble with its three dots cut out, so a tint keeps them visible. */
function bubbleOutlineGlyph(ink: string): string {
  // Draws a circle of radius 1.5 as two half arcs, because a path has no circle command. dot(7.5)
  // starts at x = 6, goes across to 9 and comes back.
  const dot = (cx: number) => `M${cx - 1.5} 10.5 a1.5 1.5 0 1 0 3 0 a1.5 1.5 0 1 0 -3 0 Z`;
  // Under the even-odd rule a point inside a dot lies within two outlines and is left unpainted,
  // so the dots are real holes. As separate shapes they would need a colour of their own.
  return (
    `<path fill-rule="evenodd" fill="${ink}" d="M4.5 3.5 H19.5 A2.5 2.5 0 0 1 22 6 V15 A2.5 2.5 0 0 1 19.5 17.5 H10.5 L5.5 21.5 V17.5 H4.5 A2.5 2.5 0 0 1 2 15 V6 A2.5 2.5 0 0 1 4.5 3.5 Z ` +
    `${dot(7.5)} ${dot(12)} ${dot(16.5)}"/>`
  );
}

function glyphIcon(file: string, pixels: number, body: string): Picture {
  // The canvas stays 24 units wide and only the scale changes: 54 pixels gives 2.25 and 90 gives
  // 3.75.
  return picture(file, 24, 24, pixels / 24, body);
}

/** Menu entries: a white glyph on a red disc, 40 x 40. */
function menuEntry(file: string, glyph: (ink: string, accent: string) => string): Picture {
  const defs = vGradient('disc', [
    [0, '#F6594D'],
    [1, RED_DARK],
  ]);
  // A 22-unit glyph at 9 leaves 9 on the far side as well, which centres it in 40. glyph receives
  // the disc's dark red as its accent, so details such as the medal's tick look cut through to the
  // disc.
  const body =
    '<circle cx="20" cy="20" r="19.5" fill="url(#disc)"/>' +
    `<circle cx="20" cy="20" r="19" fill="none" stroke="${RED_DEEP}" stroke-opacity="0.5" stroke-width="1"/>` +
    place(9, 9, 22, 24, glyph(WHITE, RED_DARK));
  return picture(file, 40, 40, 3, body, defs);
}

function badge(file: string, top: string, bottom: string, glyph: string): Picture {
  const defs = vGradient('disc', [
    [0, top],
    [1, bottom],
  ]);
  const body = '<circle cx="15" cy="15" r="14.5" fill="url(#disc)"/>' + place(4, 4, 22, 24, glyph);
  // The images/ folder is added here, so callers pass a bare name such as right.png, unlike the
  // other builders.
  return picture(`images/${file}`, 30, 30, 3, body, defs);
}

function backArrow(): Picture {
  const body = `<path d="M19.5 12 H5.5 M11.6 5.4 L5 12 L11.6 18.6" fill="none" stroke="${WHITE}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`;
  return picture('images/back_btn.png', 24, 24, 2.5, body);
}

function smallArrow(file: string, points: string): Picture {
  // The outline has the fill's colour and serves to round the corners, adding 0.6 on each side.
  const body = `<polygon points="${points}" fill="${GREY_DARK}" stroke="${GREY_DARK}" stroke-width="1.2" stroke-linejoin="round"/>`;
  return picture(file, 13, 13, 3, body);
}

function star(): Picture {
  const defs =
    vGradient('gold', [
      [0, GOLD_LIGHT],
      [0.45, GOLD],
      [1, GOLD_DARK],
    ]) +
    vGradient('glint', [
      [0, WHITE, 0.7],
      [1, WHITE, 0],
    ]);
  // The star's centre sits at 21.5, not 20, because a five-pointed star reaches its full 19
  // upwards but only about 15.4 downwards; this balances it in the 40-unit box. The inner star
  // keeps nearly the same proportions, so the highlight follows the outline.
  const body =
    `<polygon points="${starPoints(20, 21.5, 19, 8.2)}" fill="url(#gold)" stroke="#E65100" stroke-width="1.2" stroke-linejoin="round"/>` +
    `<polygon points="${starPoints(20, 21.5, 12, 5.2)}" fill="url(#glint)" opacity="0.6"/>`;
  return picture('images/star_point.png', 40, 40, 3, body, defs);
}

function pdfIcon(): Picture {
  // The red banner starts at 4.5, five units left of the page, and the dark triangle below it
  // fills that overhang to look like a fold. The word is centred on the banner, at (20.5, 34.5),
  // not on the page.
  const body =
    `<path d="M11 2.5 H31 L41 12.5 V46 A1.5 1.5 0 0 1 39.5 47.5 H11 A1.5 1.5 0 0 1 9.5 46 V4 A1.5 1.5 0 0 1 11 2.5 Z" fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="1.2"/>` +
    `<path d="M31 2.5 V11 A1.5 1.5 0 0 0 32.5 12.5 H41 Z" fill="${GREY_PALE}" stroke="${GREY_LIGHT}" stroke-width="1.2" stroke-linejoin="round"/>` +
    `<rect x="14" y="16" width="18" height="2" rx="1" fill="${GREY_LIGHT}"/>` +
    `<rect x="14" y="21" width="22" height="2" rx="1" fill="${GREY_LIGHT}"/>` +
    `<rect x="4.5" y="27" width="32" height="15" rx="2.5" fill="${RED}"/>` +
    `<path d="M4.5 42 L9.5 46 V42 Z" fill="${RED_DEEP}"/>` +
    centredText(20.5, 34.5, 'PDF', { size: 10.5, fill: WHITE });
  return picture('images/pdf_icon.png', 50, 50, 3, body);
}

function quizIcon(): Picture {
  let rows = '';
  // y is the middle of a row, and boxes, bars and ticks are placed around it. The middle bar is
  // shorter, and the last box gets no tick.
  [34, 51, 68].forEach((y, i) => {
    rows +=
      `<rect x="27" y="${y - 5}" width="10" height="10" rx="2" fill="${WHITE}" stroke="${GREY_LIGHT}" stroke-width="1.6"/>` +
      `<rect x="42" y="${y - 2}" width="${i === 1 ? 20 : 26}" height="4" rx="2" fill="${GREY_LIGHT}"/>`;
    if (i < 2) {
      rows += `<path d="M28.5 ${y} L31.5 ${y + 3} L37.5 ${y - 4}" fill="none" stroke="${RED}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`;
    }
  });
  // The rows go on after the white sheet, and the red disc comes after the rows because it covers
  // the end of the last bar.
  const body =
    `<rect x="16" y="12" width="60" height="80" rx="7" fill="${GREY_DARK}"/>` +
    `<rect x="21" y="19" width="50" height="67" rx="3" fill="${WHITE}"/>` +
    `<rect x="33" y="7" width="26" height="12" rx="4" fill="#616161"/>` +
    `<circle cx="46" cy="11" r="2.4" fill="${GREY_DARK}"/>` +
    rows +
    `<circle cx="74" cy="74" r="17" fill="${RED}" stroke="${WHITE}" stroke-width="3"/>` +
    centredText(74, 74.5, '?', { size: 24, fill: WHITE });
  return picture('images/quiz.png', 100, 100, 3, body);
}

function seal(file: string, word: string, light: string, dark: string): Picture {
  const defs =
    rGradient('face', [
      [0, light],
      [1, dark],
    ], 0.4, 0.35, 0.75);
  let scallops = '';
  const bumps = 28;
  for (let i = 0; i < bumps; i++) {
    const angle = (i / bumps) * Math.PI * 2;
    // The 28 circles have centres about 11.6 apart and are 13.2 across, so they overlap into an
    // unbroken scalloped edge. They reach 52 + 6.6 = 58.6 from the centre and stay inside the
    // 120-unit picture.
    const x = 60 + 52 * Math.cos(angle);
    const y = 60 + 52 * Math.sin(angle);
    scallops += `<circle cx="${x.toFixed(3)}" cy="${y.toFixed(3)}" r="6.6" fill="${dark}"/>`;
  }
  // The middle star is larger and sits 2 units higher than its neighbours, so the three form a
  // slight arch.
  const stars = [44, 60, 76]
    .map((x, i) => `<polygon points="${starPoints(x, i === 1 ? 35 : 37, i === 1 ? 5 : 3.6, i === 1 ? 2.1 : 1.5)}" fill="${WHITE}"/>`)
    .join('');
  const body =
    scallops +
    `<circle cx="60" cy="60" r="53" fill="${dark}"/>` +
    '<circle cx="60" cy="60" r="47" fill="url(#face)"/>' +
    `<circle cx="60" cy="60" r="42" fill="none" stroke="${WHITE}" stroke-width="1.4" stroke-dasharray="2.4 2.2" opacity="0.85"/>` +
    stars +
    centredText(60, 62, word, { size: 24, fill: WHITE, spacing: 1 }) +
    `<rect x="38" y="79" width="44" height="2" rx="1" fill="${WHITE}" opacity="0.8"/>`;
  return picture(file, 120, 120, 3, body, defs);
}

function signInLabel(file: string, word: string, glyph: string): Picture {
  // Box and word share the middle line y = 25: the glyph covers 13 to 37, and the baseline is 25 +
  // 5.84 = 30.84. The glyph ends at x = 30, six units before the word.
  const body =
    place(6, 13, 24, 24, glyph) + text(36, 25 + 16 * 0.365, word, { size: 16, fill: INK, anchor: 'start' });
  return picture(file, 125, 50, 3, body);
}

function pointsBox(): Picture {
  const defs =
    vGradient('ring', [
      [0, GOLD_LIGHT],
      [0.5, GOLD],
      [1, GOLD_DARK],
    ]) +
    vGradient('star', [
      [0, GOLD_LIGHT],
      [0.5, GOLD],
      [1, GOLD_DARK],
    ]) +
    rGradient('glow', [
      [0, GOLD, 0.45],
      [1, GOLD, 0],
    ]) +
    vGradient('ribbon', [
      [0, '#F6594D'],
      [1, RED_DARK],
    ]);
  let beads = '';
  for (let i = 0; i < 40; i++) {
    const angle = (i / 40) * Math.PI * 2;
    // Forty beads sit 9 degrees apart on radius 126, just inside the ring, whose inner edge is at
    // 134.
    beads += `<circle cx="${(150 + 126 * Math.cos(angle)).toFixed(3)}" cy="${(150 + 126 * Math.sin(angle)).toFixed(3)}" r="2.6" fill="${GOLD_LIGHT}"/>`;
  }
  // Two laurel sprigs climb the ring from the ribbon, one the mirror of the other.
  let leaves = '';
  const stemRadius = 100;
  // Degrees run clockwise on screen because y grows downwards. 100 degrees is just left of the
  // bottom, about (132.6, 248.5), and 226 is at the upper left, about (80.5, 78.1).
  const stemPoint = (deg: number): [number, number] => {
    const angle = (deg * Math.PI) / 180;
    return [150 + stemRadius * Math.cos(angle), 150 + stemRadius * Math.sin(angle)];
  };
  const [sx0, sy0] = stemPoint(100);
  const [sx1, sy1] = stemPoint(226);
  for (const mirror of [false, true]) {
    // Reflects x about the centre line at 150, so 132.6 becomes 167.4; y needs no change.
    const mx = (x: number): number => (mirror ? 300 - x : x);
    // Mirroring reverses the direction of travel, so the sweep flag flips from 1 to 0. The
    // large-arc flag stays 0 because the stem covers 126 degrees, less than half a turn.
    leaves += `<path d="M${mx(sx0).toFixed(3)} ${sy0.toFixed(3)} A${stemRadius} ${stemRadius} 0 0 ${mirror ? 0 : 1} ${mx(sx1).toFixed(3)} ${sy1.toFixed(3)}" fill="none" stroke="${GOLD_DARK}" stroke-width="2.2" stroke-linecap="round"/>`;
    for (let i = 0; i < 9; i++) {
      const deg = 106 + i * 14;
      const [px, py] = stemPoint(deg);
      for (const lean of [-38, 38]) {
        // deg + 90 is the stem's direction of growth at this point, and the lean turns one leaf of
        // the pair 38 degrees to either side of it.
        const a = deg + 90 + lean;
        const rad = (a * Math.PI) / 180;
        const cx = px + 9 * Math.cos(rad);
        const cy = py + 9 * Math.sin(rad);
        // A direction is mirrored left to right by taking 180 minus its angle: 234 becomes -54,
        // which points just as far up but to the right.
        const turn = mirror ? 180 - a : a;
        leaves += `<ellipse cx="${mx(cx).toFixed(3)}" cy="${cy.toFixed(3)}" rx="10" ry="4.2" transform="rotate(${turn.toFixed(3)} ${mx(cx).toFixed(3)} ${cy.toFixed(3)})" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="1"/>`;
      }
    }
  }
  // The ribbon comes after the leaves so that it hides the lower ends of both stems, and its dark
  // tails come before it so that they seem to pass behind. The title is last, on top of the
  // ribbon.
  const body =
    '<circle cx="150" cy="150" r="140" fill="none" stroke="url(#ring)" stroke-width="12"/>' +
    `<circle cx="150" cy="150" r="132" fill="none" stroke="${GOLD_DARK}" stroke-width="1.5" opacity="0.7"/>` +
    beads +
    leaves +
    '<circle cx="150" cy="135" r="75" fill="url(#glow)"/>' +
    `<polygon points="${starPoints(150, 140, 66, 28)}" fill="url(#star)" stroke="#E65100" stroke-width="3" stroke-linejoin="round"/>` +
    `<polygon points="${starPoints(150, 140, 40, 17)}" fill="${WHITE}" opacity="0.25"/>` +
    `<path d="M48 222 H28 L40 238 L28 254 H62 Z" fill="${RED_DEEP}"/>` +
    `<path d="M252 222 H272 L260 238 L272 254 H238 Z" fill="${RED_DEEP}"/>` +
    '<path d="M50 214 Q150 230 250 214 V246 Q150 262 50 246 Z" fill="url(#ribbon)"/>' +
    centredText(150, 233, 'VTU POINTS', { size: 20, fill: WHITE, spacing: 2 });
  return picture('images/vtu_points_box.png', 300, 300, 3, body, defs);
}

export function iconPictures(): Picture[] {
  // The trophy is placed directly, with 34 units and a margin of 3 on each side filling 40,
  // because it has no disc and so fits neither menuEntry nor badge.
  return [
    glyphIcon('images/menu.png', 54, menuGlyph(WHITE)),
    glyphIcon('images/calendar.png', 54, calendarGlyph(WHITE)),
    glyphIcon('images/course.png', 54, bookGlyph(WHITE)),
    menuEntry('images/profile_pic.png', (ink) => personGlyph(ink)),
    menuEntry('images/finish_course.png', medalGlyph),
    menuEntry('images/info.png', (ink) => infoGlyph(ink)),
    // Entries 3 and 4 sit on a dark disc of the menu's own, tinted white: glyphs alone.
    glyphIcon('images/changepassword.png', 90, keyGlyph(WHITE)),
    glyphIcon('images/feedback.png', 90, bubbleOutlineGlyph(WHITE)),
    menuEntry('images/logout_btn.png', (ink) => logoutGlyph(ink)),
    backArrow(),
    signInLabel('images/email_label.png', 'Email', envelopeGlyph(RED, WHITE)),
    signInLabel('images/password_label.png', 'Password', lockGlyph(RED, WHITE)),
    badge('right.png', '#66BB6A', GREEN_DARK, tickGlyph(WHITE, 3.2)),
    badge('wrong.png', '#F6594D', RED_DARK, crossGlyph(WHITE, 3.2)),
    seal('images/pass_seal.png', 'PASS', '#66BB6A', GREEN_DARK),
    seal('images/fail_seal.png', 'FAIL', '#EF5350', RED_DEEP),
    quizIcon(),
    pdfIcon(),
    glyphIcon('images/phone.png', 60, phoneGlyph(RED)),
    smallArrow('images/arrow.png', '4,2.5 10,6.5 4,10.5'),
    smallArrow('images/arrow_pressed.png', '2.5,4 10.5,4 6.5,10'),
    star(),
    picture('images/activity.png', 40, 40, 3, place(3, 3, 34, 24, trophyGlyph(WHITE))),
    pointsBox(),
    glyphIcon('images/std_card_icon.png', 72, cardGlyph(WHITE)),
  ];
}

