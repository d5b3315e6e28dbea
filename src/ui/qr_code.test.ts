/*
 * Renders the component to static markup and reads the code back from it, so the drawn path is
 * tested along with the encoding.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { readQr } from '../../test/qr_reader';
import { QrCode } from './qr_code';

const draw = (text: string) => renderToStaticMarkup(createElement(QrCode, { text, side: 100 }));

describe('the QR code', () => {
  // Versions from the QR capacity table at error correction L: 25 alphanumeric characters or
  // 17 bytes fit version 1, 32 bytes version 2, 53 bytes version 3.
  it.each([
    ['the demo student code', 'VTU-21-0417', 1],
    ['four characters', 'AB12', 1],
    ['a missing code', '-', 1],
    ['Myanmar letters (34 bytes)', 'ကောင်းထက်-၂၁', 3],
    ['lower case, blanks and markup', '<b>stu 2041</b>', 1],
  ])('of %s holds exactly that text, in the smallest version', (_case, text, version) => {
    // A version 1 code has 21 modules a side and version 3 has 29; 34 bytes are two too many for
    // version 2.
    expect(readQr(draw(text))).toEqual({ text, version, size: 17 + 4 * version });
  });

  it('draws white for a text no QR code can hold, without failing', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The empty text is turned away before encoding; the long one makes the encoder throw, which
    // `qrModules` catches.
    for (const text of ['', 'x'.repeat(3000)]) {
      const html = draw(text);
      expect(html).toContain('class="ui-qr"');
      expect(html).not.toContain('<svg');
    }
  });
});
