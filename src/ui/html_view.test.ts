// @vitest-environment jsdom
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { domHost } from '../../test/dom_host';
import { fakePlatform, type FakePlatform } from '../../test/fakes';
import { setPlatform } from '../platform/platform';
import { htmlToText, htmlToTextTwice, sanitiseHtml } from './html_sanitise';
import { HtmlView, type HtmlViewProps } from './html_view';

const dom = domHost();
/**
 * Replaced before each test, so the links one row opened never show up in the next row's list.
 */
let p: FakePlatform;

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
});

/**
 * Gives back the view's own box, not the host around it: its innerHTML is the cleaned HTML, while
 * its class and style come from the props.
 */
function render(props: HtmlViewProps): HTMLElement {
  return dom.render(createElement(HtmlView, props)).firstElementChild as HTMLElement;
}

/** Nothing left that runs, loads a page or a frame, or can leave its box. */
function expectHarmless(view: Element): void {
  // Only what lies inside the box is checked. The box itself carries the class `ui-html`, which
  // the attribute rule below would refuse.
  for (const el of view.querySelectorAll('*')) {
    expect([
      'SCRIPT',
      'IFRAME',
      'FRAME',
      'OBJECT',
      'EMBED',
      'FORM',
      'INPUT',
      'BUTTON',
      'STYLE',
    ]).not.toContain(el.tagName.toUpperCase());
    // Catches an SVG or MathML element left over under a tag name that the list above doesn't
    // hold.
    expect(el.namespaceURI).toBe('http://www.w3.org/1999/xhtml');
    for (const attr of el.attributes) {
      // `^on` matches by prefix, so it covers every handler; the other names must match whole.
      expect(attr.name).not.toMatch(/^on|^srcdoc$|^class$|^id$|^name$|^formaction$/);
      if (attr.name === 'href') expect(attr.value).toMatch(/^(?:https?|mailto|tel):/i);
      if (attr.name === 'src') expect(attr.value).toMatch(/^https?:\/\//i);
      // The words are searched for anywhere in the style text, so `text-align: left` or
      // `margin-top` would fail here although the sanitiser keeps them. Input passed through this
      // check has to do without them.
      if (attr.name === 'style')
        expect(attr.value).not.toMatch(/position|z-index|transform|inset|top|left|url\(/i);
    }
  }
}

describe('the HTML view: hostile server HTML', () => {
  // Each row gives a name, the input and the exact markup left. In the split script, the parser
  // takes `<scr<!-- -->` as one unknown tag, so `ipt>` and what follows stay as plain text. In the
  // overlay, `background:red` is read back as its longhands, of which only `background-color` is
  // on the sanitiser's list.
  it.each([
    ['a script tag', '<p>a</p><script>window.__pwned = 1</script>', '<p>a</p>'],
    [
      'a script split by a comment',
      '<scr<!-- -->ipt>window.__pwned=1</script>b',
      'ipt&gt;window.__pwned=1b',
    ],
    ['an event handler', '<b onclick="window.__pwned=1" onmouseover="x()">bold</b>', '<b>bold</b>'],
    ['a picture whose load fails into script', '<img src="x" onerror="window.__pwned=1">', ''],
    ['a javascript: link', '<a href="javascript:window.__pwned=1">go</a>', '<a>go</a>'],
    ['an entity-hidden javascript: link', '<a href="&#106;avascript:alert(1)">go</a>', '<a>go</a>'],
    [
      'a javascript: link behind blanks and case',
      '<a href=" JaVaScRiPt:alert(1)">go</a>',
      '<a>go</a>',
    ],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">go</a>', '<a>go</a>'],
    ['a data: picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', ''],
    ['an app-relative picture', '<img src="/images/logo.png">', ''],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>x', 'x'],
    ['an SVG with onload', '<svg onload="window.__pwned=1"><circle r="5"/></svg>y', 'y'],
    ['an SVG script', '<svg><script>window.__pwned=1</script></svg>z', 'z'],
    ['MathML with a link', '<math><mi xlink:href="javascript:alert(1)">m</mi></math>m', 'm'],
    ['an app-relative link', '<a href="/api/user/logout">out</a>', '<a>out</a>'],
    [
      'a form',
      '<form action="https://evil.example/"><input name="p"><button>Send</button></form>',
      'Send',
    ],
    ['an object', '<object data="https://evil.example/x.swf"></object>o', 'o'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">m', 'm'],
    [
      'a base address',
      '<base href="https://evil.example/"><a href="https://a.example/">a</a>',
      '<a href="https://a.example/">a</a>',
    ],
    ['a style sheet', '<style>body{display:none}</style><p>s</p>', '<p>s</p>'],
    [
      'a full-screen overlay',
      '<div style="position:fixed;inset:0;z-index:99999;background:red;color:blue">cover</div>',
      '<div style="background-color: red; color: blue">cover</div>',
    ],
    [
      'a transform and offsets',
      '<span style="position:absolute;top:0;left:0;transform:scale(50)">t</span>',
      '<span>t</span>',
    ],
    [
      'a background picture',
      '<p style="background-image:url(https://evil.example/t.png)">b</p>',
      '<p>b</p>',
    ],
    ["the app's own class names", '<div class="ui-page-frame" id="root">c</div>', '<div>c</div>'],
    [
      'a link opening a window',
      '<a href="https://a.example/" target="_blank" ping="https://t.example/">a</a>',
      '<a href="https://a.example/">a</a>',
    ],
  ])('%s neither runs nor survives', (_, input, expected) => {
    const view = render({ html: input });
    expect(view.innerHTML).toBe(expected);
    // A second check that doesn't depend on the row's expected text: a row that wrongly expects a
    // handler or a frame to stay still fails.
    expectHarmless(view);
  });

  it('keeps the formatting, links and web pictures that lesson scripts use', () => {
    const html =
      '<p style="text-align:center;font-size:18px">Read <b>this</b> <i>first</i>.</p>' +
      '<ul><li>one</li></ul><a href="https://vtu.example/notes">notes</a>' +
      '<img src="https://vtu.example/fig.png" alt="figure" width="200">' +
      '<table border="1"><tbody><tr><td colspan="2">cell</td></tr></tbody></table>';
    const view = render({ html });
    // The sanitiser writes the style anew as `name: value` pairs joined by `; `, hence the blanks
    // that the input doesn't have.
    expect(view.querySelector('p')!.getAttribute('style')).toBe(
      'text-align: center; font-size: 18px',
    );
    expect(view.querySelector('b')!.textContent).toBe('this');
    expect(view.querySelector('li')!.textContent).toBe('one');
    expect(view.querySelector('a')!.getAttribute('href')).toBe('https://vtu.example/notes');
    const img = view.querySelector('img')!;
    // The width has to pass the sanitiser's address pattern too: `200` does, as it starts with a
    // character that is no letter.
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('width')]).toEqual([
      'https://vtu.example/fig.png',
      'figure',
      '200',
    ]);
    // Not in the input: the sanitiser's hook sets it once the attributes have been filtered, so it
    // needs no place in the allowed list.
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(view.querySelector('td')!.getAttribute('colspan')).toBe('2');
    expectHarmless(view);
  });

  it("draws the caller's text size, colour and weight, and its class", () => {
    const view = render({
      html: 'x',
      textSize: 16,
      color: 'black',
      bold: true,
      className: 'tp-title',
    });
    expect(view.className).toBe('ui-html tp-title');
    // React adds `px` to the bare number 16, and `bold` becomes the weight 700.
    expect([view.style.fontSize, view.style.color, view.style.fontWeight]).toEqual([
      '16px',
      'black',
      '700',
    ]);
    expect(render({ html: null }).innerHTML).toBe('');
  });
});

describe('the HTML view: tapped links', () => {
  it.each([
    ['https://vtu.example/notes', true],
    ['http://vtu.example/notes', true],
    ['mailto:lab@vtu.example', true],
    ['tel:+95123456', true],
    ['javascript:window.__pwned=1', false],
    ['ftp://files.vtu.example/notes.pdf', false],
    ['sms:+95123456', false],
    ['notes.html', false],
  ])('%s is opened outside the app: %s; the page itself never follows', (href, opened) => {
    // The tap lands on the `<b>` inside the link, so the handler has to climb to the `<a>`. For
    // `sms:` and `ftp:` the address pattern drops the href; `notes.html` passes that pattern and
    // loses its href in the hook.
    const view = render({ html: `<p>See <a href="${href}"><b>here</b></a></p>` });
    // It must bubble to reach React's listener at the root, and be cancelable, or
    // `defaultPrevented` would stay false whatever the handler did.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    view.querySelector('b')!.dispatchEvent(tap);
    // Holds for the refused addresses too: the handler stops the default before it reads the href.
    expect(tap.defaultPrevented).toBe(true);
    expect(p.links.opened).toEqual(opened ? [href] : []);
  });
});

describe('the text of server HTML', () => {
  it.each([
    ['<p>Reading: <b>arrays in C</b></p>', 'Reading: arrays in C'],
    ['<p>one</p><p>two</p>', 'one two'],
    ['a<br>b', 'a b'],
    ['Tom &amp; Jerry &lt;3', 'Tom & Jerry <3'],
    ['<script>alert(1)</script>safe', 'safe'],
    ['ကဗျာ <i>ရွေးချယ်မှုများ</i>', 'ကဗျာ ရွေးချယ်မှုများ'],
    ['', ''],
  ])('%j reads %j', (html, text) => {
    // Blocks get a blank after them, and runs of blanks are then folded and trimmed:
    // `<p>one</p><p>two</p>` becomes `one two ` and ends as `one two`.
    expect(htmlToText(html)).toBe(text);
  });

  // An event's card reads its description twice, so that markup sent escaped shows no tags.
  it.each([
    ['&lt;p&gt;Hello&lt;/p&gt;', 'Hello'],
    ['&lt;p&gt;one&lt;/p&gt;&lt;p&gt;two&lt;/p&gt;', 'one two'],
    ['<p>&lt;b&gt;Open&lt;/b&gt; day</p>', 'Open day'],
    ['&lt;script&gt;window.__ran = 1&lt;/script&gt;safe', 'safe'],
    ['&amp;lt;p&amp;gt; sent twice', '<p> sent twice'],
    ['Tom &amp; Jerry &lt;3', 'Tom & Jerry <3'],
    ['<p>Reading: <b>arrays in C</b></p>', 'Reading: arrays in C'],
  ])('read twice, %j reads %j', (html, text) => {
    // Two readings undo two levels of escaping and no more: `&amp;lt;p&amp;gt;` becomes
    // `&lt;p&gt;`, then the visible text `<p>`. The `<3` survives its second reading because a tag
    // name must start with a letter.
    expect(htmlToTextTwice(html)).toBe(text);
  });

  // Calls the sanitiser directly, since the view skips it for an empty text.
  it('an empty text sanitises to nothing', () => {
    expect(sanitiseHtml('')).toBe('');
  });
});
