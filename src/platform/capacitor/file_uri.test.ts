import { describe, expect, it } from 'vitest';
import { fileUri } from './file_uri';

describe('file addresses for the device plugins', () => {
  const folder = '/data/user/0/edu.vtu.learn/files/AudioDownload';

  it.each([
    'lecture 1.mp3',
    'banner_a%20b.png',
    'banner_..%252F..%252Fx.png',
    'a#b?c.mp3',
    'ကျောင်း.mp3',
    '100%.mp3',
  ])('%j read back as the plugins read an address names the same file', (name) => {
    const uri = fileUri(`${folder}/${name}`);
    // What the plugins do with it (Android's Uri.getPath, iOS's URL.path): parse, then decode.
    const read = decodeURIComponent(new URL(uri).pathname);
    expect(read).toBe(`${folder}/${name}`);
  });
});
