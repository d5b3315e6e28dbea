/*
 * Checks how the server delivers files: byte ranges of media, paths that try to leave their
 * folder, the built web app with its fallback to index.html, and the CORS headers for the dev
 * server's page. The fixtures are written to a temporary folder while the module loads, before the
 * servers that read them are set up. Two servers share the media folder, and only one of them also
 * has the web app. Requests go out raw, so that odd paths and headers arrive as written.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { rawRequest, useServer } from './test_support';

// root/secret.txt lies beside the served folders, so a path that escapes them would reach it.
const root = mkdtempSync(join(tmpdir(), 'fake-server-'));
const mediaDir = join(root, 'media');
const distDir = join(root, 'dist');
/**
 * The bytes count from 0 to 250 and start over, so a slice taken from a wrong offset shows: byte
 * 900 is 147, while byte 901 is 148.
 */
const clip = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
mkdirSync(mediaDir);
mkdirSync(join(distDir, 'assets'), { recursive: true });
writeFileSync(join(root, 'secret.txt'), 'SECRET');
writeFileSync(join(mediaDir, 'clip.mp4'), clip);
// A file of zero bytes has no first position, so no range can be satisfied in it.
writeFileSync(join(mediaDir, 'empty.mp3'), '');
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>VTU Learn</title>');
writeFileSync(join(distDir, 'assets', 'index-abc123.js'), 'console.log(1);');
writeFileSync(join(distDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 97, 115, 109]));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const server = useServer({ mediaDir, staticDir: distDir });
/**
 * With no static folder this server has just the API and the media; the last test of the web app
 * group uses it.
 */
const apiOnly = useServer({ mediaDir, staticDir: null });

describe('media', () => {
  // The two numbers after the status are the first and last byte expected, both included. A range
  // that is reversed or has several parts is ignored, so it gets the whole file with 200 and no
  // Content-Range.
  it.each([
    ['no range', undefined, 200, 0, 999, undefined],
    ['a-b', 'bytes=0-99', 206, 0, 99, 'bytes 0-99/1000'],
    ['a- ', 'bytes=900-', 206, 900, 999, 'bytes 900-999/1000'],
    ['-n (suffix)', 'bytes=-10', 206, 990, 999, 'bytes 990-999/1000'],
    ['a-b past the end', 'bytes=990-5000', 206, 990, 999, 'bytes 990-999/1000'],
    ['a reversed range (ignored)', 'bytes=50-10', 200, 0, 999, undefined],
    ['several ranges (ignored)', 'bytes=0-1,5-6', 200, 0, 999, undefined],
  ])('answers %s', async (_why, range, status, first, last, contentRange) => {
    const res = await rawRequest(server(), '/media/clip.mp4', {
      headers: range ? { Range: range } : {},
    });
    expect(res.status).toBe(status);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['content-range']).toBe(contentRange);
    // Both ends count, so 990 to 999 is 10 bytes.
    expect(res.headers['content-length']).toBe(String(last - first + 1));
    expect(res.body.equals(clip.subarray(first, last + 1))).toBe(true);
  });

  it.each([
    ['a start at the end', '/media/clip.mp4', 'bytes=1000-', 'bytes */1000'],
    ['an empty suffix', '/media/clip.mp4', 'bytes=-0', 'bytes */1000'],
    ['any range of an empty file', '/media/empty.mp3', 'bytes=0-', 'bytes */0'],
  ])('answers 416 for %s', async (_why, path, range, contentRange) => {
    const res = await rawRequest(server(), path, { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe(contentRange);
  });

  it('answers HEAD without a body, a missing file with 404, and the dev origin with CORS', async () => {
    // HEAD announces the length that GET would send, but no bytes follow.
    const head = await rawRequest(server(), '/media/clip.mp4', { method: 'HEAD' });
    expect(head.headers['content-length']).toBe('1000');
    expect(head.body.length).toBe(0);
    expect((await rawRequest(server(), '/media/none.png')).status).toBe(404);
    // The range 0-0 asks for one byte, so the CORS headers are checked on a partial reply, where
    // the page needs Content-Range exposed to read it.
    const cors = await rawRequest(server(), '/media/clip.mp4', {
      headers: { Origin: 'http://localhost:5173', Range: 'bytes=0-0' },
    });
    expect(cors.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(cors.headers['access-control-expose-headers']).toContain('Content-Range');
  });
});

describe('paths stay inside their folder', () => {
  // The rows spell the way out differently: plain dots, encoded dots and slashes in either case,
  // an encoded backslash, and a detour through a subfolder. Two more hold an encoded zero byte and
  // a lone percent sign that cannot be decoded.
  it.each([
    '/media/../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/%2E%2E%2Fsecret.txt',
    '/media/..%2fsecret.txt',
    '/media/..%5csecret.txt',
    '/media/sub/../../secret.txt',
    '/media/clip.mp4%00.png',
    '/media/%',
    '/../secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
  ])('refuses %s', async (target) => {
    // A fetch call would resolve the "../" steps before sending, and the server would never see
    // them.
    const res = await rawRequest(server(), target);
    expect(res.status).toBe(400);
    expect(res.body.toString()).not.toContain('SECRET');
  });
});

describe('the built web app', () => {
  it('serves files with their types and index.html without caching', async () => {
    const index = await rawRequest(server(), '/');
    expect(index.status).toBe(200);
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    // The index names the current asset files, so a browser has to ask again before it reuses a
    // stored copy.
    expect(index.headers['cache-control']).toBe('no-cache');
    const js = await rawRequest(server(), '/assets/index-abc123.js');
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(js.body.toString()).toBe('console.log(1);');
    const wasm = await rawRequest(server(), '/assets/sqlite3.wasm');
    expect(wasm.headers['content-type']).toBe('application/wasm');
  });

  it('falls back to index.html for app routes but not for assets, API paths or other methods', async () => {
    // None of these routes exists as a file; the page is sent, and the app's own router takes over
    // from there. The last one shows that a query does not disturb this.
    for (const route of ['/home', '/courses/101/chapters', '/login?next=home']) {
      const res = await rawRequest(server(), route);
      expect(res.status, route).toBe(200);
      expect(res.body.toString()).toContain('<title>VTU Learn</title>');
    }
    // The name has a known asset extension, so it gets a plain 404; with the fallback, a script
    // request would receive HTML.
    expect((await rawRequest(server(), '/assets/index-old.js')).status).toBe(404);
    // The JSON type shows that the API itself answered and the page fallback did not.
    const api = await rawRequest(server(), '/api/unknown');
    expect(api.status).toBe(404);
    expect(api.headers['content-type']).toBe('application/json; charset=utf-8');
    expect((await rawRequest(server(), '/home', { method: 'POST' })).status).toBe(405);
  });

  it('is not served by an API-only server', async () => {
    expect((await rawRequest(apiOnly(), '/')).status).toBe(404);
    expect((await rawRequest(apiOnly(), '/home')).status).toBe(404);
  });
});

describe('CORS for the dev server', () => {
  it.each(['http://127.0.0.1:5173', 'http://localhost:5173'])(
    'answers the preflight of %s',
    async (origin) => {
      const res = await rawRequest(server(), '/api/current/class/', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-headers']).toBe(
        'Content-Type, Accept, Authorization, auth, Range, If-Range',
      );
      expect(res.headers['access-control-allow-methods']).toContain('POST');
      const reply = await rawRequest(server(), '/api/slider/', { headers: { Origin: origin } });
      // No token is sent, so the answer is 401. It must carry the CORS header all the same, or the
      // page could not read the status.
      expect(reply.status).toBe(401);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it('grants nothing to other origins', async () => {
    // The second origin differs from an accepted one in its port alone, which is enough, because
    // origins are compared whole.
    for (const origin of ['http://evil.example', 'http://127.0.0.1:5174']) {
      const pre = await rawRequest(server(), '/api/login', {
        method: 'OPTIONS',
        headers: { Origin: origin },
      });
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      const res = await rawRequest(server(), '/api/slider/', { headers: { Origin: origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});
