/*
 * Holds the coding functions to Node's Buffer over random bytes, then checks which buffer
 * decodeBase64Into puts its bytes in and what text it accepts.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64Size, decodeBase64Into, fromBase64, toBase64 } from './base64';

// The bytes the file and HTTP plugins take and give as base64, against Node's own coding.

describe('base64 for the plugins', () => {
  // Sizes 0 to 5 meet every padding case; 70,001 exceeds the 49,152-byte block, so two coded
  // blocks must join without padding between them.
  it.each([0, 1, 2, 3, 4, 5, 255, 70_001])('codes %i bytes as Node does, and back', (n) => {
    const bytes = new Uint8Array(randomBytes(n));
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64Size(text)).toBe(n);
    expect(Buffer.from(fromBase64(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('decodes into the buffer given where it fits, into a new one where it does not', () => {
    const buffer = new Uint8Array(4);
    const fits = decodeBase64Into(toBase64(new Uint8Array([1, 2, 3])), buffer);
    expect([...fits]).toEqual([1, 2, 3]);
    expect(fits.buffer).toBe(buffer.buffer);
    // Five bytes make 8 characters, reckoned as up to 6 bytes, more than the buffer's 4.
    const larger = decodeBase64Into(toBase64(new Uint8Array([9, 8, 7, 6, 5])), buffer);
    expect([...larger]).toEqual([9, 8, 7, 6, 5]);
    expect(larger.buffer).not.toBe(buffer.buffer);
    expect(() => decodeBase64Into('not base64!', null)).toThrow();
    // Lines as some platforms wrap them.
    expect([...decodeBase64Into('AQID\nBAU=', null)]).toEqual([1, 2, 3, 4, 5]);
  });
});
