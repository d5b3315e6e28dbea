/*
 * Draws flat head-and-shoulders portraits as SVG text. One routine holds the geometry, and its
 * callers supply only a file path and four colours, so the portraits differ in colour alone.
 * Nothing is rendered or written here: the result is a list of pictures that carry their own
 * target paths.
 */
import { picture, vGradient, type Picture } from './svg';

/** A simple drawn portrait: a face, hair and a collar on a coloured ground. */
function portrait(
  file: string,
  colours: { ground: string; hair: string; skin: string; shirt: string },
): Picture {
  const w = 200;
  const h = 240;
  const defs = vGradient('ground', [
    [0, colours.ground],
    [1, '#FFFFFF'],
  ]);
  // SVG paints in document order, so the order of these shapes matters: the face covers the top of
  // the neck, and the hair covers the forehead.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#ground)"/>` +
    `<path d="M20 ${h} C20 190 60 170 100 170 C140 170 180 190 180 ${h} Z" fill="${colours.shirt}"/>` +
    `<path d="M85 172 L100 200 L115 172 Z" fill="#FFFFFF"/>` +
    `<rect x="88" y="140" width="24" height="34" rx="8" fill="${colours.skin}"/>` +
    `<ellipse cx="100" cy="105" rx="42" ry="50" fill="${colours.skin}"/>` +
    `<path d="M54 110 C40 26 160 26 146 110 C140 82 124 74 100 76 C76 74 60 82 54 110 Z" fill="${colours.hair}"/>` +
    `<circle cx="84" cy="108" r="5" fill="#3A2A20"/><circle cx="116" cy="108" r="5" fill="#3A2A20"/>` +
    `<path d="M86 130 Q100 140 114 130" stroke="#9A4A3A" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  return picture(file, w, h, 2, body, defs);
}

/** Photos of the fake server's demo students. */
export function studentPictures(): Picture[] {
  return [
    portrait('server/media/student-1.png', {
      ground: '#F8C9C4',
      hair: '#1E1A18',
      skin: '#E2B58E',
      shirt: '#F44336',
    }),
    portrait('server/media/student-2.png', {
      ground: '#C9DDF2',
      hair: '#2B211C',
      skin: '#EBC39D',
      shirt: '#37474F',
    }),
  ];
}
