/*
 * Builds the app, then holds two figures to their goals: the gzipped size of the scripts and
 * styles named in index.html, and the app's first contentful paint as a ratio to that of a bare
 * logo page. The build has to come first, since the sizes are read from the files it leaves in
 * dist, the folder then handed over to be served. Paint times are compared by their medians.
 */
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { atMost, median } from './report';
import { withServedApp } from './served_app';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
// A paint lands on a frame, so a single load moves the median of a few runs by a whole frame.
const RUNS = 15;
const BUDGET_KB = 90;
const PAINT_RATIO_GOAL = 1.5;

/** The JavaScript and CSS that index.html makes the browser load before the first paint. */
export function startPathAssets(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)];
  // References with a scheme are dropped because the caller reads each one from dist; a leading
  // slash is fine there, as join keeps "/a.js" inside the folder.
  return refs.map((m) => m[1]!).filter((ref) => !/^https?:/.test(ref));
}

const STATIC_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#efefef}img{width:80%;margin:100px auto;display:block}</style></head>
<body><img src="/images/vtu_logo.png" alt=""></body></html>`;

export default async function run(): Promise<void> {
  execSync('npx vite build --mode fake-server', { cwd: root, stdio: 'ignore' });
  const assets = startPathAssets();
  const gzipBytes = assets
    .map((ref) => gzipSync(readFileSync(join(dist, ref)), { level: 9 }).length)
    .reduce((a, b) => a + b, 0);
  const kb = gzipBytes / 1024;
  atMost(
    `start-path JS+CSS: ${kb.toFixed(1)} KB gzip in ${assets.length} files`,
    kb,
    BUDGET_KB,
    ' KB',
  );

  await withServedApp(dist, async (server, browser) => {
    const paint = async (path: string): Promise<number> => {
      // A new context starts with an empty cache, so no load profits from an earlier one.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.route('**/static-logo.html', (route) =>
        route.fulfill({ contentType: 'text/html', body: STATIC_PAGE }),
      );
      await page.goto(server.url + path);
      const fcp = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // The paint has usually happened before this runs; without buffered, its entry would
            // be missed and the promise would never settle.
            new PerformanceObserver((list) => {
              const entry = list.getEntriesByName('first-contentful-paint')[0];
              if (entry) resolve(entry.startTime);
            }).observe({ type: 'paint', buffered: true });
          }),
      );
      await context.close();
      return fcp;
    };
    const app: number[] = [];
    const still: number[] = [];
    // Taking turns spreads a change in the machine's load over both series.
    for (let i = 0; i < RUNS; i++) {
      app.push(await paint('/'));
      still.push(await paint('/static-logo.html'));
    }
    const a = median(app);
    const s = median(still);
    atMost(
      `first contentful paint: app ${a.toFixed(0)} ms, static logo page ${s.toFixed(0)} ms, ratio ${(a / s).toFixed(2)} (median of ${RUNS})`,
      a / s,
      PAINT_RATIO_GOAL,
    );
  });
}
