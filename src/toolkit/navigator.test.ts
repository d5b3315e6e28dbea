/*
 * Exercises the navigator's route stack without rendering anything, then the tap guard of
 * `ScreenContext`. Pages and dialogs share one stack, so the tests compare its names from bottom
 * to top. A route's promise settles when the route leaves the stack, whether it was popped or
 * replaced, so code waiting on it is not left hanging.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { Route } from './route';
import { ScreenContext } from './screen_context';

const page = (name: string) => new Route({ name, build: () => null });

function stackOf(nav: Navigator): string[] {
  return nav.stack.map((r) => r.name);
}

describe('Navigator', () => {
  it('resolves a push with the result it is popped with', async () => {
    const nav = new Navigator();
    nav.push(page('Home'));
    // Kept as a promise, not awaited here: it settles only once the page is popped, so awaiting it
    // now would block the test.
    const result = nav.push(page('Detail'));
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(stackOf(nav)).toEqual(['Home']);
  });

  it('keeps the first route when popped', () => {
    const nav = new Navigator();
    nav.push(page('Home'));
    expect(nav.pop()).toBe(false);
    expect(nav.back()).toBe(false);
    expect(stackOf(nav)).toEqual(['Home']);
  });

  it('replaces the top route and the whole stack, dropping its dialogs', async () => {
    const nav = new Navigator();
    nav.push(page('Splash'));
    const splash = nav.top!;
    nav.replace(page('Login'));
    await expect(splash.popped).resolves.toBeUndefined();
    expect(stackOf(nav)).toEqual(['Login']);

    nav.push(page('Home'));
    const dialog = nav.showDialog({ name: 'Loading', build: () => null });
    // The stack is Login, Home, Loading at this point; all three go, and the dialog's result
    // resolves to undefined because nobody answered it.
    nav.replaceAll(page('Login'));
    expect(stackOf(nav)).toEqual(['Login']);
    expect(dialog.isOpen).toBe(false);
    await expect(dialog.result).resolves.toBeUndefined();
  });

  it('replaces one route where it stands, keeping the dialog above it', async () => {
    const nav = new Navigator();
    const splash = page('Splash');
    nav.push(splash);
    const popup = nav.showDialog({ name: 'Popup', build: () => null });
    expect(nav.replaceRoute(splash, page('Home'))).toBe(true);
    expect(stackOf(nav)).toEqual(['Home', 'Popup']);
    expect(popup.isOpen).toBe(true);
    await expect(splash.popped).resolves.toBeUndefined();
    // A route that has left the stack is not replaced again.
    expect(nav.replaceRoute(splash, page('Login'))).toBe(false);
    expect(stackOf(nav)).toEqual(['Home', 'Popup']);
  });

  it('pops until a route by identity, not by name', () => {
    const nav = new Navigator();
    nav.push(page('Home'));
    const first = page('ChapterPage');
    nav.push(first);
    // A second page with the same name lies above the target. A search by name would stop at this
    // one and leave three routes instead of two.
    nav.push(page('ChapterPage'));
    nav.push(page('Quiz'));
    nav.popUntil(first);
    expect(nav.top).toBe(first);
    expect(stackOf(nav)).toEqual(['Home', 'ChapterPage']);
    // When no route matches, popping ends at the first route and does not empty the stack.
    nav.popUntil((r) => r.name === 'Nowhere');
    expect(stackOf(nav)).toEqual(['Home']);
  });

  it('lets a dialog refuse the back action and a tap outside', () => {
    const nav = new Navigator();
    nav.push(page('Home'));
    const stubborn = nav.showDialog({ name: 'AuthFail', backCloses: false, build: () => null });
    // True means the back action was dealt with, not that something closed: the dialog takes it
    // and stays open.
    expect(nav.back()).toBe(true);
    nav.tapOutside(stubborn.route);
    expect(stubborn.isOpen).toBe(true);

    stubborn.close();
    const loose = nav.showDialog({ name: 'Popup', dismissible: true, build: () => null });
    nav.tapOutside(loose.route);
    expect(loose.isOpen).toBe(false);
    // With no `backCloses` given, the back action closes the dialog, unlike the first one above.
    const loading = nav.showDialog({ name: 'Loading', build: () => null });
    expect(nav.back()).toBe(true);
    expect(loading.isOpen).toBe(false);
    expect(stackOf(nav)).toEqual(['Home']);
  });

  it('hands the back action to a page that takes it, only while it is on top', () => {
    const nav = new Navigator();
    nav.push(page('Home'));
    const quiz = page('Quiz');
    nav.push(quiz);
    let asked = 0;
    // While a page has `onBack`, the navigator calls it in place of popping; the page stays until
    // the handler is cleared.
    quiz.onBack = () => asked++;
    expect(nav.back()).toBe(true);
    expect(asked).toBe(1);
    expect(stackOf(nav)).toEqual(['Home', 'Quiz']);

    // A dialog over it gets the action first.
    nav.showDialog({ name: 'Loading', build: () => null });
    nav.back();
    expect(asked).toBe(1);
    expect(stackOf(nav)).toEqual(['Home', 'Quiz']);

    quiz.onBack = undefined;
    nav.back();
    expect(stackOf(nav)).toEqual(['Home']);
  });

  it('closes a dialog through its handle only while it is open', () => {
    const nav = new Navigator();
    nav.push(page('Home'));
    const loading = nav.showDialog({ name: 'Loading', build: () => null });
    nav.back(); // the student closed it already
    const other = nav.showDialog({ name: 'Other', build: () => null });
    // The handle is tied to its own dialog. If it simply popped the top route, this late call
    // would close the other dialog.
    expect(loading.close()).toBe(false);
    expect(other.isOpen).toBe(true);
    expect(stackOf(nav)).toEqual(['Home', 'Other']);
  });
});

describe('ScreenContext.pushGuarded', () => {
  it('opens one page for two quick taps, and none while covered', async () => {
    const nav = new Navigator();
    const home = page('Home');
    nav.push(home);
    const ctx = new ScreenContext(nav, home);
    // Holds the first tap in mid-flight so that the second one arrives before any page is pushed.
    // The promise's executor runs at once, so `release` is set before it is used.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const tap = () =>
      ctx.pushGuarded(async () => {
        await slow;
        nav.push(page('Detail'));
      });
    const first = tap();
    const second = tap();
    release();
    await Promise.all([first, second]);
    expect(stackOf(nav)).toEqual(['Home', 'Detail']);
    // `slow` has already resolved and no tap is running, so only Detail lying over Home can stop
    // this push.
    await tap();
    expect(stackOf(nav)).toEqual(['Home', 'Detail']);
  });
});
