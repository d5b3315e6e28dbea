/*
 * Tests the headers through the markup of a single server-side render, and the address check
 * directly. Such a render runs no effects and loads no pictures, so the assertions look at the
 * first drawing only: titles, margins, labels and which photo placeholder was chosen.
 */
import { createElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ScreenContextReact } from '../toolkit/hooks';
import { Navigator } from '../toolkit/navigator';
import { Route } from '../toolkit/route';
import { ScreenContext } from '../toolkit/screen_context';
import { CollapsingAppbar, SecondAppbar, photoAddress } from './appbars';

/**
 * Wraps the view in a screen context with a real navigator and route, because the headers contain
 * a back button that reads that context.
 */
function render(view: ReactNode): string {
  const nav = new Navigator();
  const route = new Route({ name: 'Screen', build: () => null });
  nav.push(route);
  return renderToStaticMarkup(
    createElement(ScreenContextReact.Provider, { value: new ScreenContext(nav, route) }, view),
  );
}

describe('photoAddress', () => {
  // A bare host gets the path '/' from the URL parser, so it fails like the folder address:
  // nothing follows the last slash. The script and file addresses do parse, but fail the protocol
  // test.
  it.each([
    ['https://example.org/uploads/students/p1.jpg', true],
    ['http://127.0.0.1:8080/uploads/p1.png', true],
    ['', false],
    [null, false],
    // The stored base address is missing: only the folder and file name remain.
    ['uploads/students/p1.jpg', false],
    // The file name is missing.
    ['https://example.org/uploads/students/', false],
    ['https://example.org', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%j can name a photo: %s', (address, usable) => {
    expect(photoAddress(address) !== null).toBe(usable);
  });
});

describe('SecondAppbar', () => {
  it('shows the title in upper case with the right margin for its actions', () => {
    const plain = render(
      createElement(SecondAppbar, { title: 'Intro to Myanmar History', body: 'x' }),
    );
    // The text itself is converted, not styled by CSS, so the capitals appear in the markup.
    expect(plain).toContain('INTRO TO MYANMAR HISTORY');
    expect(plain).toContain('margin-right:20px');
    expect(plain).toContain('aria-label="Back"');

    const withAction = render(
      createElement(SecondAppbar, {
        title: 'Videos',
        body: 'x',
        actions: createElement('button', { 'aria-label': 'Downloads' }),
      }),
    );
    // The title's margin grows from 20 to 50 px to leave room for the buttons.
    expect(withAction).toContain('margin-right:50px');
    expect(withAction).toContain('aria-label="Downloads"');
  });
});

describe('CollapsingAppbar', () => {
  it('shows the packaged picture when the photo address is incomplete', () => {
    const html = render(
      createElement(CollapsingAppbar, {
        body: null,
        user: { imgUrl: 'uploads/p1.jpg', name: 'Aye Aye', studentCode: 'VTU-001' },
      }),
    );
    // The address has no base, so `photoAddress` gives null and there is nothing to wait for;
    // hence no spinner either.
    expect(html).toContain('src="images/profile_pic_big.png"');
    expect(html).toContain('PROFILE');
    expect(html).toContain('Aye Aye');
    expect(html).toContain('VTU-001');
    expect(html).not.toContain('role="progressbar"');
  });

  it('shows a spinner while a usable photo loads', () => {
    const html = render(
      createElement(CollapsingAppbar, {
        body: null,
        user: { imgUrl: 'https://example.org/p/p1.jpg', name: 'Aye Aye', studentCode: 'VTU-001' },
      }),
    );
    expect(html).toContain('role="progressbar"');
    expect(html).not.toContain('profile_pic_big');
  });
});
