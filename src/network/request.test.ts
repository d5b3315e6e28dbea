/*
 * Checks the request helpers, the rules for the API base address and the connectivity probe.
 * Before each test a new fake platform points at the test server and the server is reset, so
 * scenarios and logged requests do not leak from one test into the next. Tests that need another
 * address, or a fake they can change midway, set their own platform after that. A scenario has to
 * be registered for its path before the GET that should meet it. The encoding and charset cases
 * call their functions directly and send nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TOKEN, serveForTests } from '../../test/test_server';
import { TransportError } from '../platform/http';
import { setPlatform } from '../platform/platform';
import { FetchHttpClient } from '../platform/web/http';
import { fakePlatform, fakeSettings } from '../../test/fakes';
import { onOldWebView } from '../../test/old_web_view';
import { Strings } from '../util/string';
import { NetworkUtil } from './networkutil';
import {
  authorisedGet,
  dispatchReply,
  encodeFullAddress,
  replyText,
  standardHeaders,
} from './request';

const server = serveForTests();

async function requestLog(): Promise<Array<{ path: string; headers: [string, string][] }>> {
  return server.requests();
}

beforeEach(async () => {
  setPlatform(fakePlatform({ settings: fakeSettings({ apiBase: server.apiBase }) }));
  await server.control('reset');
});

describe('full-address encoding', () => {
  it.each([
    ['https://h/api/chapter/12/34', 'https://h/api/chapter/12/34'],
    ['https://h/api/a b', 'https://h/api/a%20b'],
    ['https://h/api/100%', 'https://h/api/100%25'],
    [
      'https://h/api/ကျောင်း',
      'https://h/api/%E1%80%80%E1%80%BB%E1%80%B1%E1%80%AC%E1%80%84%E1%80%BA%E1%80%B8',
    ],
    ['https://h/api/[x]', 'https://h/api/%5Bx%5D'],
    ["https://h/api/-_.!~*'();/?:@&=+$,#", "https://h/api/-_.!~*'();/?:@&=+$,#"],
  ])('%s', (address, encoded) => {
    // A "%" is escaped like any other character outside the set, so an address that is already
    // encoded would be encoded twice: "100%" becomes "100%25".
    expect(encodeFullAddress(address)).toBe(encoded);
  });

  // Each lone surrogate is taken as U+FFFD (EF BF BD), on web views without toWellFormed too.
  it.each([
    ['a lone high surrogate', 'https://h/api/\uD800x', 'https://h/api/%EF%BF%BDx'],
    ['a lone high surrogate at the end', 'https://h/api/a\uDBFF', 'https://h/api/a%EF%BF%BD'],
    ['a lone low surrogate', 'https://h/api/\uDC00a', 'https://h/api/%EF%BF%BDa'],
    ['a pair', 'https://h/api/\uD83D\uDE00', 'https://h/api/%F0%9F%98%80'],
    [
      'a high surrogate before a pair',
      'https://h/api/\uD83D\uD83D\uDE00',
      'https://h/api/%EF%BF%BD%F0%9F%98%80',
    ],
    [
      'a pair the wrong way round',
      'https://h/api/\uDE00\uD83D',
      'https://h/api/%EF%BF%BD%EF%BF%BD',
    ],
  ])('%s', (_case, address, encoded) => {
    expect(onOldWebView(() => encodeFullAddress(address))).toBe(encoded);
  });

  it('joins appended parts as plain text', () => {
    // The first operand is a string, so + joins the numbers as text from left to right: 12, "/"
    // and 34 give "12/34" after the chapter address.
    expect(Strings.chapterUrl_get + 12 + '/' + 34).toBe(`${server.apiBase}chapter/12/34`);
  });
});

describe('API base address', () => {
  it.each([
    ['https://learn.example.edu/api/', true],
    ['http://127.0.0.1:8080/api/', true],
    ['http://localhost:8080/api/', true],
    ['http://learn.example.edu/api/', false],
    ['https://learn.example.edu/v1/', false],
    ['not an address', false],
  ])('%s usable: %s', (apiBase, usable) => {
    // Replaces the platform set in beforeEach, so the address under test is the one that Strings
    // reads.
    setPlatform(fakePlatform({ settings: fakeSettings({ apiBase }) }));
    // Reading the property is itself what throws for an unusable base, so the read sits inside a
    // function; done directly, it would end the test before toThrow could catch the error.
    if (usable) expect(Strings.loginUrl_post).toBe(apiBase + 'login');
    else expect(() => Strings.loginUrl_post).toThrow();
  });
});

describe('standard headers', () => {
  it('reach the server in order, with "Bearer " even for an empty token', async () => {
    expect(standardHeaders('')).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer '],
    ]);
    await authorisedGet(Strings.slider_get, DEMO_TOKEN);
    // The reset in beforeEach empties the log, so the first entry is the GET just sent.
    const [entry] = await requestLog();
    // The HTTP client adds headers of its own, so only the three under test are kept; filtering
    // preserves their order, which the comparison checks along with the exact spelling of the
    // names.
    const sent = entry!.headers.filter(([n]) =>
      ['content-type', 'accept', 'authorization'].includes(n.toLowerCase()),
    );
    expect(sent).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Accept', 'application/json'],
      ['Authorization', `Bearer ${DEMO_TOKEN}`],
    ]);
  });
});

describe('status dispatch', () => {
  it.each([
    [{ status: 200 }, 'ok'],
    [{ status: 401 }, 'unauthorized'],
    [{ status: 500 }, 'status'],
    [{ status: 200, body: '{"data": [' }, 'undecodable'],
    [{ drop: true }, 'noReply'],
  ])('%j gives %s', async (scenario, kind) => {
    // The body '{"data": [' arrives with status 200, so it passes the status check and fails in
    // JSON.parse, giving "undecodable"; 401 and 500 are sorted before any parsing. A dropped
    // connection makes send reject, which authorisedGet turns into "noReply".
    await server.control('scenario', { path: 'slider/', ...scenario });
    const outcome = await authorisedGet(Strings.slider_get, DEMO_TOKEN);
    expect(outcome.kind).toBe(kind);
  });

  it('gives 401 for a token the server does not know', async () => {
    expect((await authorisedGet(Strings.slider_get, 'stale')).kind).toBe('unauthorized');
  });

  it('counts no reply in time as a transport failure', async () => {
    await server.control('scenario', { path: 'slider/', delayMs: 2000 });
    // The client is called directly, since authorisedGet would turn the rejection into a "noReply"
    // outcome and hide its type. The limit of 100 ms runs out long before the delay of 2000 ms.
    const client = new FetchHttpClient(100);
    await expect(
      client.send({ method: 'GET', url: Strings.slider_get, headers: standardHeaders(DEMO_TOKEN) }),
    ).rejects.toBeInstanceOf(TransportError);
  });
});

describe('reply charset', () => {
  // The bytes are UTF-8 in each case. With no charset named, replyText picks UTF-8 itself; for
  // "klingon" the TextDecoder constructor throws and the fallback decoder takes over.
  const utf8 = new TextEncoder().encode('{"title":"ချစ်ခြင်း"}');
  it.each([
    ['application/json; charset=utf-8', 'ချစ်ခြင်း'],
    ['application/json', 'ချစ်ခြင်း'],
    ['application/json; charset=klingon', 'ချစ်ခြင်း'],
  ])('%s', (contentType, title) => {
    const reply = { status: 200, headers: { 'content-type': contentType }, body: utf8 };
    expect(dispatchReply(reply)).toEqual({ kind: 'ok', json: { title } });
  });

  it('honours a named charset', () => {
    // The last byte, 0xe9, is "é" in ISO-8859-1 but an unfinished sequence in UTF-8, so decoding
    // by the default would give U+FFFD and fail the test.
    const body = new Uint8Array([0x63, 0x61, 0x66, 0xe9]);
    const reply = {
      status: 200,
      headers: { 'content-type': 'text/plain; charset=ISO-8859-1' },
      body,
    };
    expect(replyText(reply)).toBe('café');
  });
});

describe('NetworkUtil', () => {
  it('answers by the probe host lookup, whatever the server does', async () => {
    // The fake is kept in a variable so that its lookup can be switched offline between the two
    // calls; getWifiStatus asks for the platform on each call and sees the change.
    const p = fakePlatform();
    setPlatform(p);
    expect(await new NetworkUtil().getWifiStatus()).toBe(true);
    p.hostLookup.online = false;
    expect(await new NetworkUtil().getWifiStatus()).toBe(false);
  });
});
