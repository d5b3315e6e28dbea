import { deflateSync } from 'node:zlib';

/** One page: its size in points and its content stream (PDF drawing operators). */
export interface PdfPage {
  width: number;
  height: number;
  content: string;
}

export interface PdfOptions {
  /** Deflate the content streams (the default); off keeps the file plain ASCII. */
  compress?: boolean;
  /**
   * Marks the file as encrypted with the standard handler and a user password, so a reader
   * asks for that password before it shows anything. The pages themselves stay unencrypted:
   * the file is only for checking how a reader refuses it.
   */
  passwordProtected?: boolean;
}

/** The two standard fonts every page can use: /F1 Helvetica and /F2 Helvetica-Bold. */
const FONTS = ['Helvetica', 'Helvetica-Bold'];

const latin1 = (text: string): Buffer => Buffer.from(text, 'latin1');

/**
 * Writes a small, valid PDF 1.4 file: a catalog, a page tree, the standard fonts and one
 * content stream per page, with an exact cross-reference table. The output depends only on the
 * input, so a redraw without changes leaves the file as it was.
 */
export function writePdf(pages: readonly PdfPage[], options: PdfOptions = {}): Uint8Array {
  const compress = options.compress ?? true;
  const objects: Buffer[] = [];
  const add = (body: Buffer): number => objects.push(body);

  const catalog = add(Buffer.alloc(0));
  const tree = add(Buffer.alloc(0));
  const fonts = FONTS.map((name) =>
    add(latin1(`<< /Type /Font /Subtype /Type1 /BaseFont /${name} /Encoding /WinAnsiEncoding >>`)),
  );
  const fontDict = fonts.map((n, i) => `/F${i + 1} ${n} 0 R`).join(' ');

  const kids: number[] = [];
  for (const page of pages) {
    const raw = latin1(page.content);
    const data = compress ? deflateSync(raw, { level: 9 }) : raw;
    const filter = compress ? ' /Filter /FlateDecode' : '';
    const stream = Buffer.concat([
      latin1(`<< /Length ${data.length}${filter} >>\nstream\n`),
      data,
      latin1('\nendstream'),
    ]);
    const contents = add(stream);
    kids.push(
      add(
        latin1(
          `<< /Type /Page /Parent ${tree} 0 R /MediaBox [0 0 ${page.width} ${page.height}] ` +
            `/Resources << /Font << ${fontDict} >> >> /Contents ${contents} 0 R >>`,
        ),
      ),
    );
  }
  objects[catalog - 1] = latin1(`<< /Type /Catalog /Pages ${tree} 0 R >>`);
  objects[tree - 1] = latin1(
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`,
  );

  let encrypt = '';
  if (options.passwordProtected) {
    // Owner and user keys that no empty password matches.
    const key = (seed: number) =>
      Array.from({ length: 32 }, (_, i) =>
        ((seed * 31 + i * 17) % 256).toString(16).padStart(2, '0'),
      ).join('');
    const dict = add(
      latin1(`<< /Filter /Standard /V 1 /R 2 /O <${key(7)}> /U <${key(11)}> /P -4 >>`),
    );
    encrypt = ` /Encrypt ${dict} 0 R`;
  }

  const parts: Buffer[] = [latin1('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n')];
  let offset = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const chunk = Buffer.concat([latin1(`${i + 1} 0 obj\n`), body, latin1('\nendobj\n')]);
    parts.push(chunk);
    offset += chunk.length;
  });
  const id = '0123456789abcdef0123456789abcdef';
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /ID [<${id}> <${id}>]${encrypt} >>\n` +
    `startxref\n${offset}\n%%EOF\n`;
  parts.push(latin1(xref));
  return new Uint8Array(Buffer.concat(parts));
}

/** A text in a PDF string literal: backslashes and parentheses escaped. */
export function pdfString(text: string): string {
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** "r g b" for a "#RRGGBB" colour, as the rg and RG operators take it. */
export function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => (c / 255).toFixed(3)).join(' ');
}
