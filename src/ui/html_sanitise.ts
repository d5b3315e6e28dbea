import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

/** Text structure and formatting only: nothing that runs, loads a page, takes input or plays. */
const TAGS = [
  ...['a', 'abbr', 'address', 'b', 'bdi', 'bdo', 'big', 'blockquote', 'br', 'caption', 'center'],
  ...['cite', 'code', 'col', 'colgroup', 'dd', 'del', 'details', 'dfn', 'div', 'dl', 'dt', 'em'],
  ...['figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins'],
  ...['kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 'rp', 'rt', 'ruby', 's', 'samp', 'small', 'span'],
  ...['strike', 'strong', 'sub', 'summary', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead'],
  ...['time', 'tr', 'tt', 'u', 'ul', 'var', 'wbr'],
];

/**
 * No id, class or name: those could borrow the app's own styles (a full-screen layer) or
 * shadow its elements. No handlers, no srcset, no targets.
 */
const ATTRIBUTES = [
  ...['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'colspan', 'rowspan', 'align'],
  ...['valign', 'dir', 'lang', 'start', 'reversed', 'type', 'color', 'size', 'border'],
  ...['cellpadding', 'cellspacing', 'span', 'datetime'],
];

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // The library's rule with only these schemes; it also checks plain values such as a width.
  // Links and pictures are narrowed further below.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/**
 * Inline styles keep what shapes text and boxes, never what places a box over the page
 * (position, offsets, z-index, transforms) or loads anything (url(), image-set()).
 */
const STYLE_NAMES = new Set([
  ...['color', 'background-color', 'font-weight', 'font-style', 'font-size', 'font-variant'],
  ...['text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color'],
  ...['text-decoration-style', 'text-indent', 'text-transform', 'line-height', 'letter-spacing'],
  ...['word-spacing', 'white-space', 'vertical-align', 'direction', 'list-style-type'],
  ...['width', 'height', 'max-width', 'border-collapse'],
]);
const STYLE_NAME_PATTERNS = [
  /^(?:margin|padding)(?:-(?:top|right|bottom|left))?$/,
  /^border(?:-(?:top|right|bottom|left))?(?:-(?:width|style|color))?$/,
];
const LOADS_OR_COMPUTES = /url\s*\(|image-set|image\s*\(|expression|var\s*\(|attr\s*\(|@import/i;
const WEB_ADDRESS = /^https?:\/\/[^/]/i;
const LINK_ADDRESS = /^(?:https?:\/\/[^/]|mailto:.|tel:.)/i;

function keepStyle(name: string, value: string): boolean {
  const known = STYLE_NAMES.has(name) || STYLE_NAME_PATTERNS.some((p) => p.test(name));
  return known && !LOADS_OR_COMPUTES.test(value);
}

function filterStyle(element: HTMLElement): void {
  const style = element.style;
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if (keepStyle(name, value)) kept.push(`${name}: ${value}`);
  }
  if (kept.length > 0) element.setAttribute('style', kept.join('; '));
  else element.removeAttribute('style');
}

let purifier: Purifier | undefined;

/** One purifier of our own, so its rules reach no other user of the library. */
function instance(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof window.HTMLElement)) return;
    if (node.hasAttribute('style')) filterStyle(node);
    // Links only out of the app: no app-relative or other addresses.
    if (node.hasAttribute('href') && !LINK_ADDRESS.test(node.getAttribute('href')!.trim())) {
      node.removeAttribute('href');
    }
    if (node.tagName === 'IMG') {
      // Pictures only from the web: no data:, blob: or app-relative addresses.
      if (!WEB_ADDRESS.test(node.getAttribute('src') ?? '')) {
        node.remove();
        return;
      }
      node.setAttribute('loading', 'lazy');
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  purifier = p;
  return p;
}

/** Server HTML with everything removed that could run, load a page, or cover the app. */
export function sanitiseHtml(html: string): string {
  const p = instance();
  try {
    return p.sanitize(html, CONFIG) as string;
  } finally {
    // The library keeps a list of what it took out until its next call, and through those nodes
    // the whole parsed page: a closed page's script would stay in memory.
    p.removed = [];
  }
}

const BLOCKS = new Set([
  'P',
  'DIV',
  'BR',
  'LI',
  'TR',
  'TD',
  'TH',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
]);

/** The text a student reads in server HTML, on one line: no tags, blocks apart by a blank. */
export function htmlToText(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = sanitiseHtml(html);
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_ELEMENT);
  const blocks: Element[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (BLOCKS.has((n as Element).tagName)) blocks.push(n as Element);
  }
  for (const b of blocks) b.after(' ');
  return (template.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The text of server HTML whose markup may come escaped (`&lt;p&gt;Hello&lt;/p&gt;`): the text
 * is read as HTML once more, sanitised again, so that no tag shows as text.
 */
export function htmlToTextTwice(html: string): string {
  return htmlToText(htmlToText(html));
}
