import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import { setPlatform } from '../platform/platform';
import { openLink, openWebLink } from './web_link';

let p: FakePlatform;

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
});

describe('banner links', () => {
  it.each([
    ['https://www.vtu.example/admissions', true],
    ['http://www.vtu.example/', true],
    ['HTTPS://WWW.VTU.EXAMPLE/', true],
    ['', false],
    ['www.vtu.example', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
    ['mailto:office@vtu.example', false],
    ['https://', false],
  ])('%j is opened outside the app: %s', (url, opened) => {
    expect(openWebLink(url)).toBe(opened);
    expect(p.links.opened).toEqual(opened ? [url] : []);
  });

  it('shows nothing when the system cannot open the link', async () => {
    p.links.open = () => Promise.reject(new Error('no browser'));
    expect(openWebLink('https://www.vtu.example/')).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('links in server text', () => {
  it.each([
    ['https://www.vtu.example/notes', true],
    ['mailto:lab@vtu.example', true],
    ['tel:+95123456', true],
    ['mailto:', false],
    ['tel:', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['sms:+95123456', false],
    ['/relative/page', false],
  ])('%j is opened outside the app: %s', (url, opened) => {
    expect(openLink(url)).toBe(opened);
    expect(p.links.opened).toEqual(opened ? [url] : []);
  });
});
