/*
 * Checks which addresses openWebLink hands to the system, and that a failed hand-over stays
 * silent. The fake platform records the links opened, the toaster keeps its history, and a process
 * listener collects unhandled rejections. The last two outlive a single test, so they are emptied
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import { idle } from '../../test/pending_work';
import { setPlatform } from '../platform/platform';
import { toaster } from '../toolkit/toaster';
import { openWebLink } from './web_link';

let p: FakePlatform;
const unhandled: unknown[] = [];
/**
 * Held in a constant because process.off removes a listener only when it is given the same
 * function.
 */
const keepUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  toaster.history.length = 0;
  unhandled.length = 0;
  process.on('unhandledRejection', keepUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', keepUnhandled);
});

describe('banner links', () => {
  // An https scheme with nothing after it fails to parse as a URL, while "mailto:" and "tel:"
  // alone do parse, but with an empty path; both ways end in a refusal.
  it.each([
    ['https://www.vtu.example/admissions', true],
    ['http://www.vtu.example/', true],
    ['HTTPS://WWW.VTU.EXAMPLE/', true],
    ['mailto:office@vtu.example', true],
    ['MAILTO:office@vtu.example?subject=Hello', true],
    ['tel:+95-1-234567', true],
    ['', false],
    ['www.vtu.example', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
    ['sms:+95-1-234567', false],
    ['https://', false],
    ['mailto:', false],
    ['tel:', false],
  ])('%j is opened outside the app: %s', (url, opened) => {
    expect(openWebLink(url)).toBe(opened);
    // The text goes out as given, not as the URL parser rewrites it, so an address in capitals
    // keeps them.
    expect(p.links.opened).toEqual(opened ? [url] : []);
  });

  it('a link the system cannot open shows nothing and leaves no unhandled failure', async () => {
    const tried: string[] = [];
    p.links.open = async (url) => {
      tried.push(url);
      // Inside an async function this becomes a rejected promise, which openWebLink does not wait
      // for.
      throw new Error('no browser');
    };
    openWebLink('https://www.vtu.example/');
    // Node reports an unhandled rejection before the event loop turns.
    await idle();
    expect(tried).toEqual(['https://www.vtu.example/']);
    expect(unhandled).toEqual([]);
    expect(toaster.history).toEqual([]);
  });
});
