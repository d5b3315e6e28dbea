// The native layer hands binary data over as base64 text.

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT_CODES = Uint8Array.from(DIGITS, (c) => c.charCodeAt(0));
const PAD = 61; // "="

const VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < DIGITS.length; i++) VALUES[DIGITS.charCodeAt(i)] = i;

/** The texts that pieces were decoded from, so that they are handed on without coding again. */
const texts = new WeakMap<Uint8Array, string>();

/** Input bytes coded at once: a multiple of 3, so that only the last block has padding. */
const BLOCK = 3 << 14;

/**
 * The bytes as base64 text; bytes just decoded give back their own text. Each block is coded
 * into ASCII bytes of one small buffer and read as text, which is quick for large files and
 * leaves no large buffer behind.
 */
export function toBase64(bytes: Uint8Array): string {
  const known = texts.get(bytes);
  if (known !== undefined) return known;
  const out = new Uint8Array((BLOCK / 3) * 4);
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += BLOCK) {
    const end = Math.min(bytes.length, start + BLOCK);
    let o = 0;
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      out[o++] = DIGIT_CODES[n >> 18]!;
      out[o++] = DIGIT_CODES[(n >> 12) & 63]!;
      out[o++] = DIGIT_CODES[(n >> 6) & 63]!;
      out[o++] = DIGIT_CODES[n & 63]!;
    }
    const left = end - i;
    if (left > 0) {
      const n = (bytes[i]! << 16) | (left === 2 ? bytes[i + 1]! << 8 : 0);
      out[o++] = DIGIT_CODES[n >> 18]!;
      out[o++] = DIGIT_CODES[(n >> 12) & 63]!;
      out[o++] = left === 2 ? DIGIT_CODES[(n >> 6) & 63]! : PAD;
      out[o++] = PAD;
    }
    parts.push(decoder.decode(out.subarray(0, o)));
  }
  return parts.join('');
}

export function fromBase64(text: string): Uint8Array {
  const bytes = decodeBase64Into(text, null);
  return bytes.length === bytes.buffer.byteLength ? bytes : bytes.slice();
}

/** How many bytes a base64 text holds, without decoding it. */
export function base64Size(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/**
 * The bytes of a base64 text, decoded into `into` when it is large enough (else into a new
 * buffer), character by character: a download decodes chunk after chunk into one buffer and
 * leaves nothing for the collector. Line breaks and spaces are skipped; throws on any other
 * character. Bytes decoded into a buffer given keep their text, for `toBase64` of them: they
 * are to be handed on, unchanged, before the buffer takes the next text.
 */
export function decodeBase64Into(text: string, into: Uint8Array | null): Uint8Array {
  const most = Math.floor((text.length * 3) / 4);
  const out = into !== null && into.length >= most ? into : new Uint8Array(most);
  let n = 0;
  let bits = 0;
  let acc = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === PAD) break;
    const value = c < 128 ? VALUES[c]! : -1;
    if (value < 0) {
      if (c === 10 || c === 13 || c === 32) continue;
      throw new Error('the text is not base64');
    }
    acc = ((acc << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  const bytes = out.subarray(0, n);
  if (out === into) texts.set(bytes, text);
  return bytes;
}
