import { randomBytes } from 'node:crypto';

/** The first bytes of a WebM file, which the download service takes as a lesson's. */
export const WEBM_HEAD = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);

/** `size` bytes of a stand-in lesson: a WebM file's first bytes, then random ones. */
export function mediaBytes(size: number): Buffer {
  return Buffer.concat([WEBM_HEAD, randomBytes(size - WEBM_HEAD.length)]);
}
