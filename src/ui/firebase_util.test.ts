/*
 * Tests the push-message service through a fake platform: messages are delivered by
 * `p.pushMessaging`, and the results are read from the local notifications, the stored preferences
 * or the navigator's stack. A foreground message takes two steps: it becomes a local notification
 * with a JSON payload, and a tap on that opens the pop-up from the payload. Launch and resume
 * messages open the pop-up directly. The service is one shared instance that remembers the last
 * caller's context, so it is reset before each test.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import { onOldWebView } from '../../test/old_web_view';
import { FireBaseMessage } from '../model/firebase_message';
import { setPlatform } from '../platform/platform';
import { ScreenContextReact } from '../toolkit/hooks';
import { Navigator } from '../toolkit/navigator';
import { Route } from '../toolkit/route';
import { ScreenContext } from '../toolkit/screen_context';
import { screenSize } from '../toolkit/screen_size';
import { CHANNEL, FirebaseUtil } from './firebase_util';

let p: FakePlatform;

/**
 * Pushes a named route and returns the context bound to it. Tests hand that context to the service
 * and can later take the route off the stack.
 */
function screen(nav: Navigator, name: string): ScreenContext {
  const route = new Route({ name, build: () => null });
  nav.push(route);
  return new ScreenContext(nav, route);
}

const names = (nav: Navigator) => nav.stack.map((r) => r.name);
/**
 * A zero timeout runs after the promise callbacks already queued. It serves where nothing should
 * change, as there is then no condition to wait for.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The pop-up's markup, drawn inside its own dialog route. */
function popupHtml(nav: Navigator): string {
  // Draws the top route, so a pop-up must be open. The provider is needed because the content
  // reads its screen context through React.
  const route = nav.top!;
  return renderToStaticMarkup(
    createElement(
      ScreenContextReact.Provider,
      { value: new ScreenContext(nav, route) },
      route.build(route),
    ),
  );
}

beforeEach(() => {
  // The platform is replaced and the shared service dropped together, so no instance goes on using
  // the previous test's fake.
  p = fakePlatform();
  setPlatform(p);
  FirebaseUtil.resetForTests();
  // The pop-up checks expect exact pixel sizes, so the screen size is pinned.
  screenSize.set({ width: 390, height: 844 });
});

// Restores the clock even when the test that fakes it fails halfway.
afterEach(() => vi.useRealTimers());

describe('reading a message', () => {
  // The parts are tried in order: notification, data, top level. A part counts only when it holds
  // both title and body, and parts are not mixed: with the body in one and the title in the other,
  // the top level's "T" and "t" win. When no part is complete, the top level is still read, so a
  // lone notification title "N" gives three empty texts.
  it.each([
    [
      'notification when it holds title and body',
      {
        notification: { title: 'N', body: 'n', image: 'https://x/i.png' },
        data: { title: 'D', body: 'd' },
      },
      ['N', 'n', 'https://x/i.png'],
    ],
    [
      'data when notification lacks the body',
      { notification: { title: 'N' }, data: { title: 'D', body: 'd' } },
      ['D', 'd', ''],
    ],
    [
      'the top level when neither part holds both',
      { notification: { body: 'n' }, data: { title: 'D' }, title: 'T', body: 't' },
      ['T', 't', ''],
    ],
    ['missing members as empty texts', { notification: { title: 'N' } }, ['', '', '']],
    ['a null member as an empty text', { title: 'T', body: null }, ['T', '', '']],
  ])('reads %s', (_case, message, [title, body, image]) => {
    expect(onOldWebView(() => FirebaseUtil._itemForMessage(message))).toEqual(
      new FireBaseMessage(title!, body!, image!),
    );
  });

  // Null reads as an empty text, but a number or an array is an error. The error names the member
  // and leaves out its value, so message content cannot reach a log through it.
  it.each([
    [{ title: 3, body: 'b' }, 'title'],
    [{ notification: { title: 'N', body: 'n', image: ['x'] } }, 'image'],
  ])('a member that is not text fails, naming the key only', (message, key) => {
    expect(() => FirebaseUtil._itemForMessage(message)).toThrow(
      new TypeError(`push message member "${key}" is not text`),
    );
  });
});

describe('the service', () => {
  it('is one instance; the context follows the last caller; notifications set up once', async () => {
    const nav = new Navigator();
    const splash = screen(nav, 'SplashScreen');
    const first = await FirebaseUtil.getInstance(splash);
    const home = screen(nav, 'Home');
    // The second call returns the same object but moves its context to "Home", which decides where
    // later pop-ups open.
    expect(await FirebaseUtil.getInstance(home)).toBe(first);
    expect(FirebaseUtil._context).toBe(home);
    // Two calls, one initialisation: the setup belongs to the instance, not to the caller.
    expect(p.localNotifications.initializations).toBe(1);
    expect(p.localNotifications.setup).toMatchObject({
      androidIcon: 'mipmap/ic_launcher',
      ios: { alert: true, sound: true, badge: true },
    });
  });

  it('stores the token; an absent one removes the stored token; a failure keeps it', async () => {
    const util = await FirebaseUtil.getInstance(screen(new Navigator(), 'SplashScreen'));
    const sp = await p.preferences.open();
    util.getToken();
    // The test does not await `getToken` itself, so the stored value is what it waits for.
    await vi.waitFor(() => expect(sp.getString('FIREBASE_TOKEN')).toBe('fake-push-token'));
    p.pushMessaging.failToken = true;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    util.getToken();
    // The stored token should stay as it is, so a wait for that value would pass at once, before
    // the failure had been handled.
    await flush();
    expect(sp.getString('FIREBASE_TOKEN')).toBe('fake-push-token');
    p.pushMessaging.failToken = false;
    // A null token is an answer, not a failure, so it clears the stored one.
    p.pushMessaging.token = null;
    util.getToken();
    await vi.waitFor(() => expect(sp.getString('FIREBASE_TOKEN')).toBeNull());
  });

  it('iOSPermission asks once per call and fetches the token on each registration', async () => {
    const util = await FirebaseUtil.getInstance(screen(new Navigator(), 'SplashScreen'));
    util.iOSPermission();
    expect(p.pushMessaging.permissionRequests).toEqual([
      { sound: true, alert: true, badge: true, provisional: false },
    ]);
    p.pushMessaging.settingsRegistered();
    expect(p.pushMessaging.tokenRequests).toBe(1);
    util.iOSPermission();
    p.pushMessaging.settingsRegistered();
    // The count goes from 1 to 3: after two calls, a single registration brings two token
    // requests, one for each call.
    expect(p.pushMessaging.tokenRequests).toBe(3);
  });
});

describe('foreground messages', () => {
  async function home() {
    const nav = new Navigator();
    const util = await FirebaseUtil.getInstance(screen(nav, 'Home'));
    // Without this call no listener is in place, and messages delivered later would have no
    // effect.
    util.getFirebaseNotification();
    return { nav, util };
  }

  it('become local notifications with consecutive ids, the channel and the payload', async () => {
    await home();
    p.pushMessaging.deliver('foreground', { notification: { title: 'Exam', body: 'Room 4' } });
    p.pushMessaging.deliver('foreground', {
      data: { title: 'Fees', body: 'Due', image: 'https://x/f.png' },
    });
    await vi.waitFor(() => expect(p.localNotifications.shown).toHaveLength(2));
    const [a, b] = p.localNotifications.shown;
    // Each message takes the next id, because on Android a notification with an id already in use
    // replaces the one shown.
    expect(b!.id).toBe(a!.id + 1);
    // The payload holds the three texts as read, with an empty image when there was none. It is
    // all that a later tap has to rebuild the message from.
    expect(a).toMatchObject({
      title: 'Exam',
      body: 'Room 4',
      payload: '{"title":"Exam","body":"Room 4","image":""}',
      channel: CHANNEL,
      smallIcon: 'mipmap/ic_launcher',
      bigText: true,
      autoCancel: true,
    });
    expect(CHANNEL).toMatchObject({ id: 'VTU_LEARN_CHANNEL_ID', importance: 5, lights: false });
    expect(b!.payload).toBe('{"title":"Fees","body":"Due","image":"https://x/f.png"}');
  });

  it('do not reuse the ids of an earlier run', async () => {
    // Only the date is faked; timers stay real, so the polling waits below keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
    const first = await home();
    p.pushMessaging.deliver('foreground', { title: 'a', body: 'a' });
    p.pushMessaging.deliver('foreground', { title: 'b', body: 'b' });
    await vi.waitFor(() => expect(p.localNotifications.shown).toHaveLength(2));
    // `notificationId` is the next id to hand out. After two messages it stands two above its
    // start, so the last one used is one less.
    const lastId = first.util.notificationId - 1;

    // A new run a few seconds later.
    FirebaseUtil.resetForTests();
    // The reset plays the part of a restart. Five seconds later the numbering must begin above the
    // ids used before, since those notifications may still be on display.
    vi.setSystemTime(new Date('2025-03-01T08:00:05Z'));
    const second = await home();
    expect(second.util.notificationId).toBeGreaterThan(lastId);
    // Android keeps notification ids in a signed 32-bit integer, whose largest value is
    // 2147483647.
    expect(second.util.notificationId).toBeLessThan(2 ** 31);
  });

  it('an unreadable message or a failed notification is one console line without content', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await home();
    // This message fails while being read, because its title is a number. The next one reads well
    // and fails when shown, so each path accounts for one console line.
    p.pushMessaging.deliver('foreground', { title: 7, body: 'secret body' });
    p.localNotifications.failShow = true;
    p.pushMessaging.deliver('foreground', { title: 'secret title', body: 'b' });
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    // Both the body of the first message and the title of the second contain "secret", so a leak
    // from either path is caught.
    expect(log.mock.calls.flat().join(' ')).not.toMatch(/secret/);
    expect(p.localNotifications.shown).toEqual([]);
  });

  it('a tap on the notification opens the same title, body and image', async () => {
    const { nav } = await home();
    p.pushMessaging.deliver('foreground', {
      notification: { title: 'Exam', body: 'Room 4', image: 'https://x/e.png' },
    });
    await vi.waitFor(() => expect(p.localNotifications.shown).toHaveLength(1));
    // The tap hands back the payload exactly as the notification carried it, so this covers the
    // whole way from message to JSON and back.
    p.localNotifications.tap(p.localNotifications.shown[0]!.payload);
    await flush();
    expect(names(nav)).toEqual(['Home', 'NotificationDetail']);
    expect(nav.top!.args).toEqual(new FireBaseMessage('Exam', 'Room 4', 'https://x/e.png'));
  });
});

describe('pop-ups', () => {
  it('launch and resume open one over the top of the stack; back and a tap outside close it', async () => {
    const nav = new Navigator();
    const util = await FirebaseUtil.getInstance(screen(nav, 'Home'));
    util.getFirebaseNotification();
    // "Profile" is pushed without telling the service, whose context is still "Home". The pop-up
    // must open above "Profile" all the same.
    screen(nav, 'Profile');
    p.pushMessaging.deliver('launch', { notification: { title: 'L', body: 'l' } });
    expect(names(nav)).toEqual(['Home', 'Profile', 'NotificationDetail']);
    expect(nav.back()).toBe(true);
    p.pushMessaging.deliver('resume', { notification: { title: 'R', body: 'r' } });
    nav.tapOutside(nav.top!);
    expect(names(nav)).toEqual(['Home', 'Profile']);
  });

  it('open nothing once the screen that asked last has left the stack', async () => {
    const nav = new Navigator();
    const util = await FirebaseUtil.getInstance(screen(nav, 'Home'));
    util.getFirebaseNotification();
    // "Home" leaves the stack while the service still holds its context. Both ways to a pop-up, a
    // resume message and a tap on a notification, must then do nothing.
    nav.replaceAll(new Route({ name: 'Login', build: () => null }));
    p.pushMessaging.deliver('resume', { title: 'R', body: 'r' });
    await FirebaseUtil.onSelectNotification('{"title":"a","body":"b","image":""}');
    expect(names(nav)).toEqual(['Login']);
  });

  it('a background message opens nothing', async () => {
    const nav = new Navigator();
    const util = await FirebaseUtil.getInstance(screen(nav, 'Home'));
    util.getFirebaseNotification();
    p.pushMessaging.deliver('background', { title: 'B', body: 'b' });
    // Gives a wrongly opened pop-up or notification time to appear before the empty results are
    // checked.
    await flush();
    expect(names(nav)).toEqual(['Home']);
    expect(p.localNotifications.shown).toEqual([]);
  });

  // The three payloads stop at different points: nothing to read, a text that does not parse, and
  // valid JSON that is an array instead of an object.
  it.each([
    ['no payload', undefined],
    ['a payload that is not JSON', 'secret{'],
    ['a payload that is not an object', '["a"]'],
  ])('a tap with %s opens nothing and logs no content', async (_case, payload) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const nav = new Navigator();
    await FirebaseUtil.getInstance(screen(nav, 'Home'));
    await FirebaseUtil.onSelectNotification(payload);
    expect(names(nav)).toEqual(['Home']);
    // A JSON parse error can quote the text it failed on, so logging it unchanged would show the
    // payload.
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret');
  });

  it.each([
    ['an https image', 'https://cdn.example/p.png', 422, true],
    ['an http image', 'http://127.0.0.1/p.png', 422, true],
    ['no image', '', 211, false],
    ['a javascript: address', 'javascript:alert(1)', 211, false],
    ['a data: address', 'data:image/png;base64,AAAA', 211, false],
    ['an address that does not parse', 'https://', 211, false],
  ])('with %s is %i high', (_case, image, height, hasImage) => {
    const nav = new Navigator();
    // Title and body hold markup on purpose, to show below that it comes out escaped.
    FirebaseUtil._popupDialog(screen(nav, 'Home'), {
      title: 'Exam <b>moved</b>',
      body: '<img src=x onerror=alert(1)>',
      image,
    });
    const html = onOldWebView(() => popupHtml(nav));
    expect(html).toContain(`height:${height}px`);
    expect(html).toContain('width:310px');
    // The address must appear as an image source exactly when it was accepted; the height alone
    // would not prove that.
    expect(html.includes(`src="${image}"`)).toBe(hasImage);
    // Title and body are text, never markup.
    expect(html).toContain('Exam &lt;b&gt;moved&lt;/b&gt;');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toMatch(/<button[^>]*>.*Ok.*<\/button>/);
  });
});
