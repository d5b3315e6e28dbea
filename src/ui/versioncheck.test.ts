/*
 * Runs the start-up version gate and its update dialog against a fake platform. The gate's cases
 * set an installed and a published version on the fake, run the check over a navigator holding one
 * splash route, then compare the answer with the names on the stack: true leaves the splash alone,
 * false puts the dialog above it. The dialog's cases get their dialog by running that same check
 * with a newer version published, then draw it, try to close it or call its button's handler.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import { setPlatform } from '../platform/platform';
import { Navigator } from '../toolkit/navigator';
import { Route } from '../toolkit/route';
import { ScreenContext } from '../toolkit/screen_context';
import { compareVersions, parseVersion, REMOTE_VERSION_KEY, VersionCheck } from './versioncheck';

let p: FakePlatform;

/**
 * The context is bound to the very navigator that is returned, so a dialog opened through it shows
 * up in the stack the tests read.
 */
function splash(): { nav: Navigator; context: ScreenContext } {
  const nav = new Navigator();
  const route = new Route({ name: 'SplashScreen', build: () => null });
  nav.push(route);
  return { nav, context: new ScreenContext(nav, route) };
}

const names = (nav: Navigator) => nav.stack.map((r) => r.name);
/**
 * A function, since `p` has no value until `beforeEach` has run.
 */
const checker = () => new VersionCheck(p.settings.iosStoreUrl, p.settings.androidStoreUrl);

// The code under test reaches the platform through `platform()`, so the fake kept in `p` must also
// be the one installed. A new one each time keeps a failure set in one test out of the next.
beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
});

describe('version check', () => {
  // The first differing part decides: 1.2.10 against 1.3.0 gives 2 - 3 = -1, and the 10 is never
  // looked at. A missing part counts as 0, so 1.0 equals 1.0.0.
  it.each([
    // remote, installed, start may go on
    ['1.0.6', '1.0.5', false],
    ['1.0.5', '1.0.5', true],
    ['1.0.4', '1.0.5', true],
    ['1.1.0', '1.0.9', false],
    ['1.3.0', '1.2.10', false],
    ['1.2.10', '1.3.0', true],
    ['1.0.1', '1.0', false],
    ['1.0', '1.0.0', true],
    [' 2.0.0 ', '1.9.9', false],
    ['10.0.0', '9.99.99', false],
  ])('remote %j against installed %j: %s', async (remote, installed, mayStart) => {
    p.hostInfo.versionName = installed;
    p.remoteConfig.published.set(REMOTE_VERSION_KEY, remote);
    const { nav, context } = splash();
    await expect(checker().versionCheck(context)).resolves.toBe(mayStart);
    expect(names(nav)).toEqual(mayStart ? ['SplashScreen'] : ['SplashScreen', 'VersionDialog']);
  });

  it.each([
    ['the key is not set', () => p.remoteConfig.published.delete(REMOTE_VERSION_KEY)],
    ['the value is empty', () => p.remoteConfig.published.set(REMOTE_VERSION_KEY, '')],
    ['the value is not a version', () => p.remoteConfig.published.set(REMOTE_VERSION_KEY, 'v2')],
    ['the fetch fails', () => (p.remoteConfig.failFetch = 'fetch throttled')],
    ['the activation fails', () => (p.remoteConfig.failActivate = 'service error')],
    ['the installed version cannot be read', () => (p.hostInfo.versionError = 'no host')],
    ['the installed version is not a version', () => (p.hostInfo.versionName = '1.0.5-beta')],
  ])('forces no update when %s, with one console line', async (_case, arrange) => {
    // Comes before `arrange`, so that the rows which delete or replace the key have the last word.
    p.remoteConfig.published.set(REMOTE_VERSION_KEY, '9.9.9');
    arrange();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { nav, context } = splash();
    await expect(checker().versionCheck(context)).resolves.toBe(true);
    expect(names(nav)).toEqual(['SplashScreen']);
    // Whichever step throws, the steps after it are skipped and one shared catch does the logging.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('reads part by part as whole numbers', () => {
    expect(parseVersion('1.2.10')).toEqual([1, 2, 10]);
    expect(parseVersion('1..2')).toBeNull();
    expect(parseVersion('1.2.x')).toBeNull();
    // All digits, but beyond the safe integers, where neighbouring numbers can no longer be told
    // apart.
    expect(parseVersion('99999999999999999999')).toBeNull();
    expect(compareVersions([1, 2, 10], [1, 3, 0])).toBeLessThan(0);
  });
});

describe('update dialog', () => {
  async function dialogShown() {
    p.remoteConfig.published.set(REMOTE_VERSION_KEY, '2.0.0');
    const { nav, context } = splash();
    const check = checker();
    // Must be awaited: the dialog is on top only once the check has settled.
    await check.versionCheck(context);
    return { nav, check, dialog: nav.top! };
  }

  it('shows its texts and the one "Update" button', async () => {
    const { dialog } = await dialogShown();
    const html = renderToStaticMarkup(dialog.build(dialog));
    expect(html).toContain('New Update Available !');
    expect(html).toContain('There is a newer version of app available please update it now.');
    expect(html.match(/<button/g)).toHaveLength(1);
    expect(html).toMatch(/<button[^>]*>.*Update.*<\/button>/);
  });

  it('closes neither with the back action nor with a tap outside', async () => {
    const { nav, dialog } = await dialogShown();
    // True here does not mean that something closed; the stack below still holds the dialog.
    expect(nav.back()).toBe(true);
    nav.tapOutside(dialog);
    expect(names(nav)).toEqual(['SplashScreen', 'VersionDialog']);
  });

  // Only "ios" selects the iOS address; any other host, web included, gets the Android one.
  it.each([
    ['android', 'https://play.example/store/app'],
    ['ios', 'https://apps.example/store/app'],
    ['web', 'https://play.example/store/app'],
  ] as const)('"Update" on %s opens %s and the dialog stays', async (host, url) => {
    p.hostInfo.platform = host;
    const { nav, check } = await dialogShown();
    check._onUpdate();
    // `_onUpdate` returns before the link has been tried, hence the polling.
    await vi.waitFor(() => expect(p.links.opened).toEqual([url]));
    expect(names(nav)).toEqual(['SplashScreen', 'VersionDialog']);
  });

  it('a store page that cannot be opened reaches the console only', async () => {
    p.links.openable = false;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { check } = await dialogShown();
    // Called directly, the launch rejects; called through `_onUpdate`, the same error is caught
    // and logged.
    await expect(check._launchURL('https://play.example/store/app')).rejects.toThrow(
      'Could not launch https://play.example/store/app',
    );
    check._onUpdate();
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('Could not launch https://play.example/store/app'),
    );
    // The refusal is thrown before `open` is reached.
    expect(p.links.opened).toEqual([]);
  });
});
