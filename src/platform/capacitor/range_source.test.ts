/*
 * Reads a small in-memory file through the ranged source, with a fake HTTP function answering each
 * request, and checks two things: the bytes arrive complete, and no piece stays reachable
 * afterwards. Weak references watch the pieces without keeping them alive, and a forced collection
 * then shows which ones something still holds.
 */
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { Stopper } from '../download_attempt';
import { rangeSource, type RangeHttp } from './range_source';

const CHUNK = 4096;
const FILE = Uint8Array.from({ length: 4 * CHUNK }, (_, i) => (i * 7) & 0xff);

/** Answers each range as the HTTP plugin does on a device: a 206 with its bytes as base64. */
const pluginLike: RangeHttp = async ({ headers }) => {
  const range = headers.find(([name]) => name === 'Range')?.[1] ?? '';
  // Both ends are inclusive: the first request, bytes=0-4095, yields 4096 bytes.
  const [from, to] = /bytes=(\d+)-(\d+)/.exec(range)!.slice(1).map(Number) as [number, number];
  const end = Math.min(to, FILE.length - 1);
  return {
    status: 206,
    headers: { 'content-range': `bytes ${from}-${end}/${FILE.length}`, etag: '"v1"' },
    body: Buffer.from(FILE.subarray(from, end + 1)).toString('base64'),
  };
};

describe('ranged chunks through the HTTP plugin', () => {
  it('keep no chunk once the next is read, the first one neither', async () => {
    v8.setFlagsFromString('--expose-gc');
    // The flag affects only contexts created after it is set, so `gc` is fetched from a new one.
    const collect = runInNewContext('gc') as () => void;
    const source = rangeSource(pluginLike, {
      sizes: { first: CHUNK, min: CHUNK, max: CHUNK, targetMs: 1_000 },
    });
    const reply = await source({
      url: 'https://example.test/file',
      headers: [],
      from: 0,
      validator: null,
      followRedirects: false,
      signal: new Stopper(),
    });
    const read: number[] = [];
    const pieces: Array<WeakRef<Uint8Array>> = [];
    // Bytes are copied out at once, since the next read may decode into the same buffer.
    for (let piece = await reply.read(); piece !== null; piece = await reply.read()) {
      read.push(...piece);
      pieces.push(new WeakRef(piece));
    }
    expect(read).toEqual([...FILE]);
    // A new WeakRef holds its target until the current job ends, so collection waits for a later
    // one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collect();
    // Each piece holds its base64 text for the file plugin: a kept piece keeps a chunk's text.
    expect(pieces.filter((p) => p.deref() !== undefined)).toHaveLength(0);
  });
});
