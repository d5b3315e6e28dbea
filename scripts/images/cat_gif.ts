/*
 * Draws a looping cat animation and encodes it as a GIF. frameSvg turns a frame number into a
 * complete SVG, with its movement taken from sine waves over one shared phase, and eyes picks the
 * blink by frame number. drawCatGif rasterizes the frames, derives one palette from them together,
 * then maps and writes them in order. The whole picture is redrawn for each frame, so no frame
 * depends on the one before it.
 */
import gifenc from 'gifenc';
import { starPoints } from './glyphs';
import { BACKGROUND, GOLD, GOLD_DARK, GREY_DARK, INK, RED, RED_DARK, WHITE } from './palette';
import { rasterize } from './render';
import { round } from './svg';

// The splash screen's cat: sits on two books in a graduation cap, swishes its
// tail, swings the tassel and blinks once a loop.
// gifenc ships as CommonJS without named exports that Node can see.
const { GIFEncoder, applyPalette, quantize } = gifenc;

/**
 * Twelve frames of 100 ms make a loop of 1.2 seconds. The blink in eyes uses fixed frame numbers 8
 * to 10, so a smaller FRAMES could lose it.
 */
const FRAMES = 12;
/**
 * GIF stores delays in hundredths of a second, so keep this a multiple of 10.
 */
const FRAME_MS = 100;
const PIXELS = 480;

const FUR = '#7C7C7C';
const FUR_LIGHT = '#E3E3E3';
const PINK = '#F48FB1';

function rotate(angle: number, cx: number, cy: number, body: string): string {
  return `<g transform="rotate(${round(angle)} ${cx} ${cy})">${body}</g>`;
}

/**
 * Frames 8, 9 and 10 are half closed, closed and half closed; the others are open. A half-closed
 * eye is flattened from 4.8 to 2.2 and loses its white glint, which would not fit inside it.
 */
function eyes(frame: number, y: number): string {
  const closed = frame === 9;
  const half = frame === 8 || frame === 10;
  if (closed) {
    return `<path d="M85.5 ${y} q4.5 3 9 0 M105.5 ${y} q4.5 3 9 0" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>`;
  }
  const ry = half ? 2.2 : 4.8;
  return (
    `<ellipse cx="90" cy="${y}" rx="3.8" ry="${ry}" fill="${INK}"/>` +
    `<ellipse cx="110" cy="${y}" rx="3.8" ry="${ry}" fill="${INK}"/>` +
    (half ? '' : `<circle cx="91.3" cy="${y - 1.8}" r="1.3" fill="${WHITE}"/><circle cx="111.3" cy="${y - 1.8}" r="1.3" fill="${WHITE}"/>`)
  );
}

function frameSvg(frame: number): string {
  // Frame 12 would equal frame 0, so the last drawn frame runs on into the first without a jump.
  // At frame 3 the phase is a quarter turn: the tail is at 16 degrees and the head is 1.6 lower,
  // at 75.6.
  const phase = (frame / FRAMES) * Math.PI * 2;
  const tail = 16 * Math.sin(phase);
  const bob = 1.6 * Math.sin(phase);
  // The added 1.2 radians puts the tassel a little over two frames ahead of the tail, so the parts
  // don't move in step.
  const swing = 5 * Math.sin(phase + 1.2);
  const headY = 74 + bob;

  const sparkles = [
    [38, 60, 0],
    [165, 48, 1],
    [158, 112, 2],
  ]
    .map(([x = 0, y = 0, k = 0]) => {
      // The three sparkles peak a third of the loop apart, and the negative half of the sine is
      // cut to zero, so each is dark for about half the loop. At full glow a star has radii 7 and
      // 2.8 and opacity 1.
      const glow = Math.max(0, Math.sin(phase + (k * Math.PI * 2) / 3));
      if (glow < 0.05) return '';
      return `<polygon points="${starPoints(x, y, 3 + 4 * glow, 1.2 + 1.6 * glow)}" fill="${GOLD}" opacity="${round(0.3 + 0.7 * glow)}"/>`;
    })
    .join('');

  const books =
    `<rect x="40" y="152" width="120" height="22" rx="3" fill="${RED}"/>` +
    `<rect x="146" y="155" width="10" height="16" rx="1" fill="${WHITE}" opacity="0.9"/>` +
    `<rect x="58" y="160" width="34" height="5" rx="2.5" fill="${GOLD}"/>` +
    `<rect x="50" y="134" width="102" height="19" rx="3" fill="${GREY_DARK}"/>` +
    `<rect x="54" y="137" width="9" height="13" rx="1" fill="${WHITE}" opacity="0.85"/>` +
    `<rect x="100" y="141" width="38" height="4" rx="2" fill="${WHITE}" opacity="0.5"/>`;

  // The tail turns about (122, 126), near its root, and the body painted afterwards covers that
  // joint.
  const tailPath = rotate(
    tail,
    122,
    126,
    `<path d="M120 128 C146 132 160 112 151 90" fill="none" stroke="${FUR}" stroke-width="9" stroke-linecap="round"/>` +
      `<circle cx="151" cy="90" r="4.6" fill="${FUR_LIGHT}"/>`,
  );

  const bodyParts =
    `<ellipse cx="100" cy="111" rx="30" ry="24" fill="${FUR}"/>` +
    `<ellipse cx="100" cy="117" rx="16" ry="16" fill="${FUR_LIGHT}"/>` +
    `<ellipse cx="88" cy="132" rx="8" ry="4.5" fill="${FUR_LIGHT}"/>` +
    `<ellipse cx="112" cy="132" rx="8" ry="4.5" fill="${FUR_LIGHT}"/>`;

  const y = headY;
  const head =
    `<path d="M77 ${y - 10} L79 ${y - 38} L97 ${y - 22} Z" fill="${FUR}"/>` +
    `<path d="M123 ${y - 10} L121 ${y - 38} L103 ${y - 22} Z" fill="${FUR}"/>` +
    `<path d="M81 ${y - 15} L82 ${y - 31} L92 ${y - 22} Z" fill="${PINK}"/>` +
    `<path d="M119 ${y - 15} L118 ${y - 31} L108 ${y - 22} Z" fill="${PINK}"/>` +
    `<ellipse cx="100" cy="${y}" rx="27" ry="24" fill="${FUR}"/>` +
    `<ellipse cx="100" cy="${y + 9}" rx="13" ry="9" fill="${FUR_LIGHT}"/>` +
    eyes(frame, y) +
    `<circle cx="83" cy="${y + 9}" r="4" fill="${PINK}" opacity="0.55"/>` +
    `<circle cx="117" cy="${y + 9}" r="4" fill="${PINK}" opacity="0.55"/>` +
    `<path d="M97 ${y + 5.5} H103 L100 ${y + 8.5} Z" fill="${PINK}"/>` +
    `<path d="M100 ${y + 8.5} q-2.5 3.5 -6 1.5 M100 ${y + 8.5} q2.5 3.5 6 1.5" fill="none" stroke="${INK}" stroke-width="1.3" stroke-linecap="round"/>` +
    `<g stroke="${INK}" stroke-width="0.9" stroke-linecap="round" opacity="0.6">` +
    `<path d="M80 ${y + 7} L64 ${y + 4} M80 ${y + 10} L64 ${y + 11} M120 ${y + 7} L136 ${y + 4} M120 ${y + 10} L136 ${y + 11}"/></g>`;

  // The head's ellipse is 24 high above its centre, so capY is the crown of the head and the cap
  // bobs along with it. The tassel's cord and bead share 125 + swing and must change together.
  const capY = headY - 24;
  const cap = rotate(
    -6,
    100,
    capY,
    `<path d="M86 ${capY + 3} V${capY + 9} Q100 ${capY + 15} 114 ${capY + 9} V${capY + 3} L100 ${capY + 9} Z" fill="${RED_DARK}"/>` +
      `<path d="M100 ${capY - 9} L129 ${capY + 1} L100 ${capY + 11} L71 ${capY + 1} Z" fill="${RED}"/>` +
      `<path d="M100 ${capY + 1} L125 ${capY + 3} L${round(125 + swing)} ${capY + 17}" fill="none" stroke="${GOLD}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<circle cx="${round(125 + swing)}" cy="${capY + 19}" r="3" fill="${GOLD_DARK}"/>` +
      `<circle cx="100" cy="${capY + 1}" r="2" fill="${GOLD}"/>`,
  );

  // Later parts paint over earlier ones: the body covers the tail's root, the head covers the
  // body, and the cap sits on the head.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    `<rect width="200" height="200" fill="${BACKGROUND}"/>` +
    '<ellipse cx="100" cy="176" rx="70" ry="7" fill="#000000" opacity="0.08"/>' +
    sparkles +
    books +
    tailPath +
    bodyParts +
    head +
    cap +
    '</svg>'
  );
}

/** The looping splash animation as GIF bytes. */
export function drawCatGif(): { bytes: Uint8Array; width: number; height: number } {
  // gifenc works on RGBA, four bytes a pixel, so a 480 x 480 frame takes 921,600 bytes and the
  // twelve joined below about 11 MB.
  const frames = Array.from({ length: FRAMES }, (_, frame) => rasterize(frameSvg(frame), PIXELS).pixels);
  // One palette for the whole loop keeps colours steady between frames.
  const all = new Uint8Array(frames.reduce((sum, f) => sum + f.length, 0));
  let offset = 0;
  for (const pixels of frames) {
    all.set(pixels, offset);
    offset += pixels.length;
  }
  // The palette holds at most 64 colours, shared by the whole loop.
  const palette = quantize(all, 64);
  const gif = GIFEncoder();
  frames.forEach((pixels, frame) => {
    const index = applyPalette(pixels, palette);
    // The palette passed with frame 0 becomes the file's global colour table, which later frames
    // use because they bring none. repeat: 0 means loop without end.
    gif.writeFrame(index, PIXELS, PIXELS, frame === 0 ? { palette, delay: FRAME_MS, repeat: 0 } : { delay: FRAME_MS });
  });
  // finish writes the GIF's closing byte, so it must come before bytes is read.
  gif.finish();
  return { bytes: gif.bytes(), width: PIXELS, height: PIXELS };
}
