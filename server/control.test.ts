/*
 * Exercises the control endpoint over real HTTP: a test posts a switch below /__control/, then
 * calls an ordinary address and checks how its answer changed. The groups go through scenarios,
 * the request log, remote configuration, push messages and the hostile data set, and the last one
 * checks the full reset and the refusals. All of them reach the server through one shared getter.
 * Several tests leave unlimited scenarios behind, so the exact counts and lists expected here hold
 * only when a test starts from cleared state.
 */
import { describe, expect, it } from 'vitest';
import pkg from '../package.json' with { type: 'json' };
import { authed, control, DEMO_TOKEN, getJson, rawRequest, useServer } from './test_support';
import type { LoggedRequest } from './request_log';

const server = useServer();

function get(path: string): Promise<Response> {
  return fetch(server().apiBase + path, { headers: authed() });
}

/**
 * Checks the control call itself and passes its reply text as the assertion message, so a refused
 * scenario fails here with its reason instead of later as a puzzling answer.
 */
async function scenario(body: Record<string, unknown>): Promise<void> {
  const res = await control(server(), 'scenario', body);
  expect(res.status, await res.clone().text()).toBe(200);
}

/**
 * The log comes back oldest first; the log test relies on that when it takes the entries apart by
 * position.
 */
async function requests(): Promise<LoggedRequest[]> {
  return (await (await fetch(`${server().url}/__control/requests`)).json()) as LoggedRequest[];
}

describe('scenarios', () => {
  it('replaces the status and keeps the body', async () => {
    // Only the status is given, so the courses in the body still come from the real endpoint.
    await scenario({ path: 'current/class/', status: 500 });
    const res = await get('current/class/');
    expect(res.status).toBe(500);
    expect(((await res.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
  });

  it('sends a malformed body as it stands, and a content type as given', async () => {
    // The text is incomplete JSON, so comparing it literally would fail if the server parsed or
    // rebuilt the body on its way out. Status and content type are not given and keep their usual
    // values.
    await scenario({ path: 'slider/', body: '{"data": [' });
    const broken = await get('slider/');
    expect(broken.status).toBe(200);
    expect(broken.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await broken.text()).toBe('{"data": [');

    // The reverse case: only the content type changes, and the two finished courses still arrive.
    await scenario({ path: 'finished/class/', contentType: 'application/json' });
    const noCharset = await get('finished/class/');
    expect(noCharset.headers.get('content-type')).toBe('application/json');
    expect(((await noCharset.json()) as { data: unknown[] }).data).toHaveLength(2);
  });

  it('delays only the requests it matches', async () => {
    await scenario({ path: 'chapter_detail/', delayMs: 600 });
    const started = Date.now();
    // Not awaited here, so the slow and the fast request are under way together. The elapsed time
    // is taken when the slow reply arrives, not when it is awaited further down.
    const slow = get('chapter_detail/1011/101').then(() => Date.now() - started);
    const fast = await get('chapter/11/101');
    expect(fast.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(600);
    // Ten milliseconds less than the delay leaves room for timer and clock rounding.
    expect(await slow).toBeGreaterThanOrEqual(590);
  });

  it('drops the connection without a reply, as many times as asked', async () => {
    await scenario({ path: 'login', drop: true, times: 1 });
    const form = {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=a',
    };
    await expect(fetch(server().apiBase + 'login', form)).rejects.toThrow();
    // The one drop is used up, so this request reaches the real login, which answers 400 to a form
    // holding nothing but an e-mail. That status shows the request got through.
    expect((await fetch(server().apiBase + 'login', form)).status).toBe(400);
  });

  it('applies "times" in the order the scenarios were added, then lets requests through', async () => {
    // Both scenarios match the same path. The first takes requests one and two (500, 500), the
    // second takes the third (503), and the fourth finds neither left and gets the real 200.
    await scenario({ path: 'chapter/', status: 500, times: 2 });
    await scenario({ path: 'chapter/', status: 503, times: 1 });
    const statuses = [];
    // Each request is awaited before the next starts; sent in parallel, the order of the statuses
    // would not be fixed.
    for (let i = 0; i < 4; i++) statuses.push((await get('chapter/11/101')).status);
    expect(statuses).toEqual([500, 500, 503, 200]);
  });

  it('matches by prefix of the path below /api/, or of the whole path with a leading "/"', async () => {
    // "chapter/" must stand at the start of the path: "chapter_detail/1011/101" differs at the
    // underscore, and "lock/chapter/11/101" contains the text but does not begin with it, so both
    // pass untouched.
    await scenario({ path: 'chapter/', status: 500 });
    await scenario({ path: '/remote-config.json', status: 500 });
    expect((await get('chapter/12/102')).status).toBe(500);
    expect((await get('chapter_detail/1011/101')).status).toBe(200);
    expect((await get('lock/chapter/11/101')).status).toBe(200);
    expect((await fetch(`${server().url}/remote-config.json`)).status).toBe(500);

    // Removing the scenarios brings the real answer back for the same path.
    expect((await control(server(), 'scenario', undefined, 'DELETE')).status).toBe(200);
    expect((await get('chapter/12/102')).status).toBe(200);
  });

  it('holds a hanging request without a reply and counts the requests each scenario met', async () => {
    await scenario({ path: 'slider/', hang: true });
    // No reply will come, so the 300 ms signal is what ends the wait; without it the test would
    // hang too.
    const aborted = fetch(server().apiBase + 'slider/', {
      headers: authed(),
      signal: AbortSignal.timeout(300),
    });
    await expect(aborted).rejects.toThrow();
    const active = (await (await control(server(), 'scenario', undefined, 'GET')).json()) as {
      path: string;
      hits: number;
    }[];
    // The request counts as a hit although it was never answered. The exact comparison also shows
    // that an active scenario lists the members it was given plus its hits.
    expect(active).toEqual([{ path: 'slider/', hang: true, hits: 1 }]);
  });

  it('cuts a reply in the middle: the whole length announced, half the body sent', async () => {
    // Fetched before the scenario is added, so its length is the true one to compare with the
    // announced length.
    const whole = await rawRequest(server(), '/media/course-1.png');
    await scenario({ path: 'current/class/', cut: true });
    await scenario({ path: '/media/course-1.png', cut: true });
    const list = await get('current/class/');
    expect(list.status).toBe(200);
    // The status and headers arrive intact, so fetch itself succeeds; the failure shows only when
    // the body is read and the connection ends short of the announced length.
    await expect(list.text()).rejects.toThrow();
    const picture = await fetch(`${server().url}/media/course-1.png`);
    expect(picture.headers.get('content-length')).toBe(String(whole.body.length));
    await expect(picture.arrayBuffer()).rejects.toThrow();
  });

  it('bends the JSON reply of an endpoint and leaves other bodies alone', async () => {
    // The unaltered reply is kept as the reference for both distortions below.
    const real = (await (await get('slider/')).json()) as { data: Record<string, unknown>[] };
    // Each of these two applies once and they run in order, so the next read of the slider gets
    // wrong types and the one after it gets nulls.
    await scenario({ path: 'slider/', reshape: 'wrongTypes', times: 1 });
    await scenario({ path: 'slider/', reshape: 'nullsInLists', times: 1 });
    await scenario({ path: '/media/slide-1.png', reshape: 'wrongTypes' });

    const wrong = (await (await get('slider/')).json()) as { data: Record<string, unknown>[] };
    expect(wrong.data).toHaveLength(real.data.length);
    for (const [i, banner] of wrong.data.entries()) {
      for (const [key, value] of Object.entries(real.data[i]!)) {
        // The member's name is passed as the message, so a failure tells which one kept its type.
        expect(typeof banner[key], key).not.toBe(typeof value);
      }
    }
    const nulls = (await (await get('slider/')).json()) as { data: unknown[] };
    expect(nulls.data[0]).toBeNull();
    // With the nulls filtered out, the real entries must remain complete and in their order: nulls
    // are inserted and replace nothing.
    expect(nulls.data.filter((b) => b !== null)).toEqual(real.data);

    // A PNG is not JSON, so the scenario that matches this path must leave type and content alone.
    const picture = await fetch(`${server().url}/media/slide-1.png`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  // Each row breaks a single rule: no path, an unknown reshape, a number or a text where a boolean
  // belongs, a status below 100, a negative delay, zero times, and a misspelt member name, which
  // must be refused rather than ignored.
  it.each([
    [{ status: 500 }],
    [{ path: 'x', reshape: 'upsideDown' }],
    [{ path: 'x', cut: 1 }],
    [{ path: 'x', status: 99 }],
    [{ path: 'x', delayMs: -1 }],
    [{ path: 'x', times: 0 }],
    [{ path: 'x', drop: 'yes' }],
    [{ path: 'x', stauts: 500 }],
  ])('refuses the scenario %j', async (body) => {
    expect((await control(server(), 'scenario', body)).status).toBe(400);
  });
});

describe('request log', () => {
  it('shows method, path, headers in the order sent and form fields', async () => {
    // Sent raw because fetch adds headers of its own, and the assertions below compare the exact
    // names and their order.
    await rawRequest(server(), '/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: 'email=student%40vtu.example&password=123456&token=&device_type=android',
    });
    await rawRequest(server(), '/api/chapter/11/101?x=1', {
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
        Authorization: `Bearer ${DEMO_TOKEN}`,
      },
    });
    // A control call must not show up in the log; the empty rest below proves it.
    await fetch(`${server().url}/__control/state`);

    const [signIn, chapters, ...rest] = await requests();
    expect(rest).toEqual([]);
    // The url is the whole address, while the path is the part below /api/. The body stays as
    // sent, but the form is decoded: %40 becomes "@", and the empty token is kept as an empty
    // text.
    expect(signIn).toMatchObject({
      method: 'POST',
      url: '/api/login',
      path: 'login',
      body: 'email=student%40vtu.example&password=123456&token=&device_type=android',
      form: { email: 'student@vtu.example', password: '123456', token: '', device_type: 'android' },
    });
    // toMatchObject does not look at the order of keys, so the order of the form fields needs its
    // own check.
    expect(Object.keys(signIn!.form!)).toEqual(['email', 'password', 'token', 'device_type']);
    // The path keeps its query. The form is empty rather than null because the request declares a
    // form-encoded body, even though it sends none.
    expect(chapters).toMatchObject({
      method: 'GET',
      path: 'chapter/11/101?x=1',
      form: {},
      body: '',
    });
    // Host and Connection come from the HTTP client, not from the test, and are left out of the
    // comparison.
    const names = chapters!.headers
      .map(([name]) => name)
      .filter((n) => n !== 'Host' && n !== 'Connection');
    expect(names).toEqual(['Content-Type', 'Accept', 'Authorization']);
    expect(chapters!.headers).toContainEqual(['Authorization', `Bearer ${DEMO_TOKEN}`]);
  });
});

describe('remote configuration', () => {
  async function remote(): Promise<unknown> {
    return (await fetch(`${server().url}/remote-config.json`)).json();
  }

  it("publishes the app's own version until told otherwise, and nothing when set to null", async () => {
    expect(await remote()).toEqual({ app_updated_current_version: pkg.version });
    await control(server(), 'remote-config', { app_updated_current_version: '1.0.6' });
    expect(await remote()).toEqual({ app_updated_current_version: '1.0.6' });
    // Null takes the key out of the published object, which is not the same as returning to the
    // package version.
    await control(server(), 'remote-config', { app_updated_current_version: null });
    expect(await remote()).toEqual({});
    expect(
      (await control(server(), 'remote-config', { app_updated_current_version: 106 })).status,
    ).toBe(400);
  });
});

describe('push channel', () => {
  it('forwards posted messages to the open event stream', async () => {
    // The stream must be open before the message is posted, or no listener would be there to make
    // "delivered" 1.
    const stream = await fetch(`${server().url}/__control/push/events`);
    expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    let text = decoder.decode((await reader.read()).value);

    const message = { notification: { title: 'Exam timetable', body: 'The timetable is out.' } };
    const posted = await control(server(), 'push', { kind: 'foreground', message });
    expect(await posted.json()).toEqual({ delivered: 1 });
    // Chunks can break anywhere. Reading goes on until a data line has followed a blank line and
    // the text ends with a blank line, which is how an event stream closes an event.
    while (!text.includes('\n\ndata: ') || !text.endsWith('\n\n'))
      text += decoder.decode((await reader.read()).value);
    const data = text.split('\n').find((line) => line.startsWith('data: '))!;
    expect(JSON.parse(data.slice('data: '.length))).toEqual({ kind: 'foreground', message });
    // An event stream does not end by itself, so the test closes it.
    await reader.cancel();
  });

  it('hands a launch message out once, and refuses unknown kinds', async () => {
    const message = { data: { title: 'Welcome', body: 'Term starts on Monday.', image: '' } };
    await control(server(), 'push', { kind: 'launch', message });
    const first = await fetch(`${server().url}/__control/push/launch`);
    expect(await first.json()).toEqual({ kind: 'launch', message });
    // The first call took the message away, so nothing is left and the reply is 204 without a
    // body.
    expect((await fetch(`${server().url}/__control/push/launch`)).status).toBe(204);
    expect((await control(server(), 'push', { kind: 'later', message })).status).toBe(400);
    expect((await control(server(), 'push', { kind: 'resume', message: 'hi' })).status).toBe(400);
  });
});

describe('hostile data', () => {
  type List = { data: Array<Record<string, unknown>> };

  it('fills texts, addresses and links with payloads and lists 5,000 more courses, until reset', async () => {
    // A text is refused even though it would count as true; the switch takes real booleans.
    expect((await control(server(), 'state', { hostile: 'yes' })).status).toBe(400);
    const on = await control(server(), 'state', { hostile: true });
    expect(await on.json()).toMatchObject({ hostile: true });

    const finished = (await getJson(server(), 'finished/class/')) as List;
    // The two ordinary finished courses plus the 5,000 added ones.
    expect(finished.data).toHaveLength(5002);
    const current = (await getJson(server(), 'current/class/')) as List;
    expect(current.data[0]!.class_code).toMatch(
      /^CS-301 \(A\) 2025-26 <.* onerror="window.__pwned=1"/,
    );
    // The first picture of a list still reaches its file; the next ones leave the folder.
    const [reaching, leaving] = current.data.map((c) => c.image as string);
    expect((await fetch(reaching!)).headers.get('content-type')).toBe('image/png');
    // Compared as text, since a URL parser would fold the "../" steps away.
    expect(leaving).toBe(`${server().url}/media/../../../../etc/passwd`);
    // An address that names no file of the folder is answered anyway, from inside it.
    const stray = await fetch(`${server().url}/media/..%2F..%2Fetc%2Fpasswd`);
    // While the data set is on, this address gets a video from the folder; after the reset below,
    // the same address gets 400.
    expect([stray.status, stray.headers.get('content-type')]).toEqual([200, 'video/webm']);
    const links = ((await getJson(server(), 'slider/')) as List).data.map((s) => s.link);
    expect(links).toEqual(expect.arrayContaining(['file:///etc/passwd', 'vbscript:msgbox(1)']));
    // The same e-mail and password still sign in; the record carries the payloads.
    const login = await fetch(server().apiBase + 'login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=student%40vtu.example&password=123456&token=&device_type=android',
    });
    expect(((await login.json()) as Record<string, string>).student_code).toContain('<');

    await control(server(), 'reset');
    expect(((await getJson(server(), 'finished/class/')) as List).data).toHaveLength(2);
    expect((await fetch(`${server().url}/media/..%2F..%2Fetc%2Fpasswd`)).status).toBe(400);
  });
});

describe('control endpoint', () => {
  it('resets data, scenarios, remote configuration, push state and the log', async () => {
    // Every area is changed first, so the checks after the reset would notice one that was
    // skipped.
    await control(server(), 'state', { termEnded: true });
    await scenario({ path: 'slider/', status: 500 });
    await control(server(), 'remote-config', { app_updated_current_version: '9.9.9' });
    await control(server(), 'push', { kind: 'launch', message: { title: 't', body: 'b' } });
    await get('slider/');

    expect((await control(server(), 'reset')).status).toBe(200);
    // The slider request was logged before the reset; the control calls around it never are, so
    // the list is empty.
    expect(await requests()).toEqual([]);
    expect((await get('slider/')).status).toBe(200);
    // Four current courses means that the term is running again.
    expect(((await getJson(server(), 'current/class/')) as { data: unknown[] }).data).toHaveLength(
      4,
    );
    expect(await (await fetch(`${server().url}/remote-config.json`)).json()).toEqual({
      app_updated_current_version: pkg.version,
    });
    expect((await fetch(`${server().url}/__control/push/launch`)).status).toBe(204);
  });

  it('refuses bodies that are not JSON and calls under a foreign host name', async () => {
    // fetch labels a text body as text/plain, so this is refused for its content type although the
    // text is valid JSON.
    const plain = await fetch(`${server().url}/__control/state`, {
      method: 'POST',
      body: '{"termEnded":true}',
    });
    expect(plain.status).toBe(400);
    // The connection goes to the real server; only the Host header names another machine, and that
    // alone brings the 403.
    const foreign = await rawRequest(server(), '/__control/requests', {
      headers: { Host: 'attacker.example' },
    });
    expect(foreign.status).toBe(403);
    expect((await control(server(), 'nothing-here')).status).toBe(404);
  });
});
