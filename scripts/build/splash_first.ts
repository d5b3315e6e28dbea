import type { Plugin } from 'vite';

/** Longest wait for the splash's first paint before the app's code runs all the same. */
export const SPLASH_WAIT_MS = 100;

/**
 * Runs in the page as written (for the oldest web views too): resolves once index.html's
 * splash is on screen; at once where the page is hidden or cannot tell a paint.
 */
export const SPLASH_SHOWN = `new Promise(function (resolve) {
  var observer;
  var timer = setTimeout(done, ${SPLASH_WAIT_MS});
  function done() {
    clearTimeout(timer);
    if (observer) observer.disconnect();
    resolve();
  }
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (document.visibilityState === 'hidden' || types.indexOf('paint') < 0) return done();
  observer = new PerformanceObserver(function (list) {
    if (list.getEntriesByName('first-contentful-paint').length > 0) done();
  });
  observer.observe({ type: 'paint', buffered: true });
})`;

/** Runs in the page as written: puts the stylesheet in force, resolving once it has loaded. */
const APPLY_STYLE = `function (href) {
  return new Promise(function (done) {
    var link = document.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = '';
    link.onload = link.onerror = function () { done(); };
    link.href = href;
    document.head.appendChild(link);
  });
}`;

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const STYLESHEET = /<link rel="stylesheet" crossorigin href="([^"]+)">/g;

/**
 * The built page with its entry and stylesheets fetched at once, but the bundle run only after
 * the splash is painted, and once its styles are in force: evaluating the bundle takes tens of
 * milliseconds, and before the first frame it holds the splash back, as a stylesheet that
 * blocks rendering does (the splash's own styles are in the page).
 */
export function deferEntry(html: string): string {
  const entry = ENTRY.exec(html);
  if (!entry) throw new Error('index.html has no entry script to defer');
  const styles: string[] = [];
  const page = html.replace(STYLESHEET, (_link, href: string) => {
    styles.push(href);
    return `<link rel="preload" as="style" crossorigin href="${href}">`;
  });
  const loader =
    `<link rel="modulepreload" crossorigin href="${entry[1]}">\n    ` +
    `<script type="module">${SPLASH_SHOWN}` +
    `.then(function () { return Promise.all(${JSON.stringify(styles)}.map(${APPLY_STYLE})); })` +
    `.then(function () { return import(${JSON.stringify(entry[1])}); })` +
    `.catch(function (e) { console.log('The app could not start: ' + e); });</script>`;
  return page.replace(entry[0], () => loader);
}

export function splashFirst(): Plugin {
  return {
    name: 'splash-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: deferEntry },
  };
}
