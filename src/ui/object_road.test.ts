/*
 * Checks how `requestObject` turns the outcome of one request into a reply, and when it opens the
 * authorization-failure dialog. Requests go to a test server whose record shows what arrived, or
 * that nothing did. The token is read from the fake credentials, so a test provokes a 401 by
 * replacing it before the call. `logFailedReply` is then tried on the replies that the road gave.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_TOKEN, serveForTests } from '../../test/test_server';
import { fakePlatform, fakeSettings, type FakePlatform } from '../../test/fakes';
import { setPlatform } from '../platform/platform';
import { Navigator } from '../toolkit/navigator';
import { Route } from '../toolkit/route';
import { ScreenContext } from '../toolkit/screen_context';
import { ScreenState } from '../toolkit/screen_state';
import { resetStoredTokenForTests } from '../util/storedata';
import { Strings } from '../util/string';
import { logFailedReply, requestObject, type ObjectReply } from './object_road';

const server = serveForTests();
let p: FakePlatform;

class Screen extends ScreenState {}

function shownScreen(): { screen: Screen; nav: Navigator } {
  const nav = new Navigator();
  const route = new Route({ name: 'Screen', build: () => null });
  nav.push(route);
  const screen = new Screen(new ScreenContext(nav, route));
  // The road opens its dialog only over a mounted screen, so the screen has to be attached for the
  // 401 tests to mean anything.
  screen.attach();
  return { screen, nav };
}

/**
 * The first route is the screen itself; whatever lies above it was opened during the test.
 */
const dialogs = (nav: Navigator) => nav.stack.slice(1).map((r) => r.name);
const detail = () => ({ url: `${Strings.pdfData_get}6001` });

beforeEach(async () => {
  resetStoredTokenForTests();
  p = fakePlatform({ settings: fakeSettings({ apiBase: server.apiBase }) });
  setPlatform(p);
  p.credentials.values.set('token', DEMO_TOKEN);
  await server.control('reset');
});

describe('the road of a single-object request', () => {
  it('sends a GET with the bearer headers and gives the parsed reply', async () => {
    const { screen } = shownScreen();
    const reply = await requestObject(screen, detail);
    expect(reply.kind).toBe('ok');
    expect(reply.kind === 'ok' && reply.json).toMatchObject({ data: { pdf: expect.any(String) } });
    // `more` has to be empty, which proves that a single request went out.
    const [request, ...more] = await server.requests();
    expect(more).toEqual([]);
    expect([request!.method, request!.path, request!.headers]).toEqual([
      'GET',
      'pdf/view/6001',
      expect.arrayContaining([
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['Accept', 'application/json'],
        ['Authorization', `Bearer ${DEMO_TOKEN}`],
      ]),
    ]);
  });

  it('sends its form fields, in order, as a POST', async () => {
    const { screen } = shownScreen();
    const form: Array<[string, string]> = [
      ['feedback', 'b & c'],
      ['a', '1'],
    ];
    // The presence of `form` alone makes this a POST.
    const reply = await requestObject(screen, () => ({ url: Strings.feedback_post, form }));
    expect(reply).toMatchObject({ kind: 'ok', json: { status: 'success' } });
    const [request] = await server.requests();
    // The fields keep their given order, not an alphabetical one. The "&" inside the value is sent
    // as %26, so it does not start another field.
    expect([request!.method, request!.body]).toEqual(['POST', 'feedback=b+%26+c&a=1']);
  });

  // The last column is the console line expected. For a lost reply any text will do, as the
  // wording belongs to the underlying error.
  it.each<[string, object, ObjectReply['kind'], RegExp]>([
    ['a 500', { status: 500 }, 'status', /^Server Error!$/],
    ['a body that is no JSON', { body: '<html>' }, 'undecodable', /JSON/],
    ['no reply', { drop: true }, 'noReply', /./],
  ])('%s: no dialog, and the outcome for the screen to tell', async (_, scenario, kind, line) => {
    await server.control('scenario', { path: 'pdf/view/', ...scenario });
    const { screen, nav } = shownScreen();
    const reply = await requestObject(screen, detail);
    expect(reply.kind).toBe(kind);
    // The request had left before the connection dropped; `unsent` is true only for failures ahead
    // of the sending.
    if (reply.kind === 'noReply') expect(reply.unsent).toBe(false);
    expect(dialogs(nav)).toEqual([]);
    // The screen writes the line; most write this one.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    if (reply.kind !== 'ok') logFailedReply(reply);
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0]![0])).toMatch(line);
  });

  it('a 401 opens the authorization-failure dialog once, however many requests are refused', async () => {
    p.credentials.values.set('token', 'not-a-token');
    const { screen, nav } = shownScreen();
    // Started together, so the second refusal can arrive while the first one's dialog is open.
    // Both callers still learn "unauthorized".
    const replies = await Promise.all([
      requestObject(screen, detail),
      requestObject(screen, detail),
    ]);
    expect(replies.map((r) => r.kind)).toEqual(['unauthorized', 'unauthorized']);
    expect(dialogs(nav)).toEqual(['AuthorizationErrorDialog']);
    // Its console line is the dialog's to tell, not the road's.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logFailedReply(replies[0] as Exclude<ObjectReply, { kind: 'ok' }>);
    expect(log).not.toHaveBeenCalled();
  });

  // The flag tells whether the screen stays attached, so each row removes just one of the two
  // conditions for the dialog.
  it.each([
    ['a screen that says 401 is no end of the session', { authorizationDialog: false }, true],
    ['a screen that has closed meanwhile', {}, false],
  ])('a 401 opens no dialog over %s', async (_, options, stayShown) => {
    p.credentials.values.set('token', 'not-a-token');
    // The delay keeps the reply away until the screen has been detached.
    await server.control('scenario', { path: 'pdf/view/', delayMs: 50 });
    const { screen, nav } = shownScreen();
    const pending = requestObject(screen, detail, options);
    // Detached after the road has begun: `mounted` is looked at once the reply is in, not at the
    // start.
    if (!stayShown) screen.detach();
    expect((await pending).kind).toBe('unauthorized');
    expect(dialogs(nav)).toEqual([]);
  });

  it.each([
    ['the token cannot be read', 'token'],
    ['the request cannot be made', 'request'],
  ])('%s: "noReply", unsent, and nothing goes out', async (_, failing) => {
    const locked = new Error('locked');
    if (failing === 'token') p.credentials.get = () => Promise.reject(locked);
    const { screen, nav } = shownScreen();
    // The throw happens inside the road's own `try`, so it comes back as a reply instead of a
    // rejection.
    const reply = await requestObject(screen, () => {
      if (failing === 'request') throw locked;
      return detail();
    });
    // The original error is passed on for the screen to log, and both early failures look alike to
    // it.
    expect(reply).toEqual({ kind: 'noReply', error: locked, unsent: true });
    expect(await server.requests()).toEqual([]);
    expect(dialogs(nav)).toEqual([]);
  });
});
