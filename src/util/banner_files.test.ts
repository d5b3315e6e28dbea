/*
 * Runs prepareBanner over tables of picture addresses and checks the three things it decides: the
 * file's name, the address to fetch, and a null for a banner that is to be left out. The API base
 * and the set of taken names are passed in, so no platform is set up here. Where two calls share
 * one set, the names must stay distinct within the pass.
 */
import { describe, expect, it } from 'vitest';
import { prepareBanner } from './banner_files';

const API = 'https://vtu.example/api/';

describe('banner file names', () => {
  it.each([
    ['https://h/media/slide-1.png', 'banner_slide-1.png'],
    ['https://h/media/a b.png', 'banner_a%20b.png'],
    ['https://h/media/', 'banner_'],
    ['https://h/media/pic.php?id=7', 'banner_pic.php'],
    ['https://h/media/evil.png#frag', 'banner_evil.png'],
    ['https://h/img.php?path=/a/b.png', 'banner_img.php'],
    [
      'https://h/ကျောင်း.png',
      'banner_%E1%80%80%E1%80%BB%E1%80%B1%E1%80%AC%E1%80%84%E1%80%BA%E1%80%B8.png',
    ],
    // Escaped dots are only text in the name.
    ['https://h/media/%2e%2e', 'banner_%252e%252e'],
  ])('%s is kept as %s', (image, name) => {
    // A new set for each row means that no name is taken and no number is added. The name comes
    // from the path of the encoded address, so a blank becomes %20 and a query or fragment is cut
    // off.
    expect(prepareBanner(image, new Set(), API)?.name).toBe(name);
  });

  it('fetches the encoded address', () => {
    expect(prepareBanner('https://h/media/a b.png', new Set(), API)?.url).toBe(
      'https://h/media/a%20b.png',
    );
  });

  it.each([
    ['no address', null],
    ['not an address', 'slide-1.png'],
    ['another scheme', 'ftp://h/slide-1.png'],
    ['a local file', 'file:///data/slide-1.png'],
    ['script', 'javascript:alert(1)//x.png'],
    ['no host', 'https://'],
    ['a name too long for a file', `https://h/${'x'.repeat(300)}.png`],
    ['a name ending in a dot', 'https://h/media/..'],
  ])('%s cannot be fetched', (_case, image) => {
    // With "banner_" in front, the long name comes to 7 + 300 + 4 = 311 characters.
    expect(prepareBanner(image, new Set(), API)).toBeNull();
  });

  it.each([
    ['http://h/slide.png', API, false],
    ['https://h/slide.png', 'http://127.0.0.1:8080/api/', true],
    // Plain http only while the API itself is this device's plain http (the fake server).
    ['http://h/slide.png', 'http://127.0.0.1:8080/api/', true],
    ['http://h/slide.png', 'http://10.0.0.2:8080/api/', false],
  ])('%s with the API at %s is fetched: %s', (image, apiBase, fetched) => {
    expect(prepareBanner(image, new Set(), apiBase) !== null).toBe(fetched);
  });

  it('gives two banners ending in the same name two files', () => {
    const taken = new Set<string>();
    const a = prepareBanner('https://one.example/slide.png', taken, API);
    // The set already holds banner_slide.png from the first call, so the order of the calls
    // decides which banner gets the number.
    const b = prepareBanner('https://two.example/slide.png', taken, API);
    expect([a?.name, b?.name]).toEqual(['banner_slide.png', 'banner_slide-2.png']);
    expect(b?.url).toBe('https://two.example/slide.png');
  });

  it('gives two pictures told apart only by their query two files, and fetches each query', () => {
    const taken = new Set<string>();
    const a = prepareBanner('https://h/pic.php?id=1', taken, API);
    const b = prepareBanner('https://h/pic.php?id=2#top', taken, API);
    expect([a?.name, b?.name]).toEqual(['banner_pic.php', 'banner_pic-2.php']);
    expect([a?.url, b?.url]).toEqual(['https://h/pic.php?id=1', 'https://h/pic.php?id=2#top']);
  });
});
