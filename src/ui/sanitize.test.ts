// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { safeStyle, sanitizeHtml } from './sanitize';

// Results are compared as exact serialised markup, so attribute order counts too: attributes that
// were kept come first, and those the sanitizer adds follow.
describe('server HTML', () => {
  // Removal takes two forms here. Script, style, iframe and form go together with what they
  // contain, while text beside them stays, as "ok" does after the iframe. A link with a refused
  // address loses only its href: its text stays and it still gets target and rel.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'event handler',
      '<img src="https://x.test/a.jpg" onerror="alert(1)">',
      '<img src="https://x.test/a.jpg" loading="lazy" decoding="async">',
    ],
    [
      'javascript link',
      '<a href="javascript:alert(1)">x</a>',
      '<a target="_blank" rel="noopener noreferrer nofollow">x</a>',
    ],
    [
      'data link',
      '<a href="data:text/html,<script>alert(1)</script>">x</a>',
      '<a target="_blank" rel="noopener noreferrer nofollow">x</a>',
    ],
    ['style', '<p style="position:fixed">x</p><style>*{}</style>', '<p>x</p>'],
    ['iframe', '<iframe src="https://evil.test"></iframe>ok', 'ok'],
    ['form', '<form action="https://evil.test"><input name="psw"></form>', ''],
  ])('drops %s', (_name, html, out) => {
    expect(sanitizeHtml(html)).toBe(out);
  });

  it('keeps formatting, pictures and safe links, which open outside the app', () => {
    // A picture with an https address keeps src and alt and gains lazy loading and async decoding;
    // the formatting tags pass through unchanged.
    expect(sanitizeHtml('<p><b>停水</b>通知<br><img src="https://x.test/a.jpg" alt="图"></p>')).toBe(
      '<p><b>停水</b>通知<br><img src="https://x.test/a.jpg" alt="图" loading="lazy" decoding="async"></p>',
    );
    // The blank target is what takes the link out of the app's own page, and noopener keeps the
    // opened page from getting a handle on it.
    expect(sanitizeHtml('<a href="https://x.test/">x</a>')).toBe(
      '<a href="https://x.test/" target="_blank" rel="noopener noreferrer nofollow">x</a>',
    );
  });

  // Media elements stay but lose autoplay and any address that is refused, such as plain http,
  // which costs a video both its src and its poster. Controls and metadata-only preload are added
  // to both kinds, playsinline to video alone. A tel link gets neither target nor rel.
  it.each([
    [
      'a video that would play by itself',
      '<video src="https://x.test/v.mp4" autoplay loop></video>',
      '<video src="https://x.test/v.mp4" loop="" controls="" preload="metadata" playsinline=""></video>',
    ],
    [
      'a video from a plain-http address',
      '<video src="http://evil.test/v.mp4" poster="http://evil.test/p.jpg"></video>',
      '<video controls="" preload="metadata" playsinline=""></video>',
    ],
    [
      'a source of a data address',
      '<video><source src="data:video/mp4;base64,AAAA"></video>',
      '<video controls="" preload="metadata" playsinline=""><source></video>',
    ],
    [
      'sound that would play by itself',
      '<audio src="https://x.test/a.mp3" autoplay></audio>',
      '<audio src="https://x.test/a.mp3" controls="" preload="metadata"></audio>',
    ],
    [
      'a phone link, left to the system',
      '<a href="tel:03151234567">电话</a>',
      '<a href="tel:03151234567">电话</a>',
    ],
  ])('tames %s', (_name, html, out) => {
    // Boolean attributes are serialised with an empty value, so `loop` in the input is expected as
    // `loop=""`.
    expect(sanitizeHtml(html)).toBe(out);
  });
});

describe('inline styles', () => {
  // There are two degrees of refusal. A property or value outside the accepted set is dropped
  // alone, so `color: red` survives next to `position: fixed`. An address, a comment, a quote or
  // an at-rule empties the whole style, including a harmless `color: red` beside it. Accepted
  // declarations come back in lower case, joined by "; ", and repeats of one property are all kept
  // in order.
  it.each([
    [
      'alignment, colour and emphasis',
      'text-align:center;color:#c00;font-weight:bold',
      'text-align: center; color: #c00; font-weight: bold',
    ],
    [
      'background colour and decoration',
      'background-color: rgb(255, 240, 0); text-decoration: underline line-through',
      'background-color: rgb(255, 240, 0); text-decoration: underline line-through',
    ],
    ['italic and a named colour', 'FONT-STYLE: Italic; color: red', 'font-style: italic; color: red'],
    ['a font size within bounds', 'font-size: 18px', 'font-size: 18px'],
    ['a font size too big or too small', 'font-size: 200px; font-size: 2pt; font-size: 10em', ''],
    [
      'relative font sizes',
      'font-size: 1.2em; font-size: 120%; font-size: large',
      'font-size: 1.2em; font-size: 120%; font-size: large',
    ],
    ['position and stacking', 'position: fixed; top: 0; left: 0; z-index: 9999; color: red', 'color: red'],
    [
      'layout that leaves the box',
      'width: 100vw; height: 100vh; margin-left: -500px; transform: scale(9)',
      '',
    ],
    ['an address anywhere drops all', 'color: red; background: url(https://evil.test/t.gif)', ''],
    ['an address in a colour', 'background-color: url(javascript:alert(1))', ''],
    ['an old expression', 'color: expression(alert(1))', ''],
    ['an escape', 'color: r\\65 d; background-image: u\\72l(x)', ''],
    ['a comment that splits a word', 'color: red; background: u/**/rl(x)', ''],
    ['a variable or a function as colour', 'color: var(--x); background-color: calc(1)', ''],
    ['a quoted value', "font-family: 'x'; color: red", ''],
    ['important', 'color: red !important', ''],
    ['an at-rule', '@import x; color: red', ''],
    ['a behaviour of old browsers', 'behavior: url(x.htc); -moz-binding: url(x)', ''],
  ])('%s', (_name, style, kept) => {
    // The tag name is passed in upper case, as `tagName` gives it for HTML elements, and it
    // matters because width is accepted by tag.
    expect(safeStyle(style, 'P')).toBe(kept);
  });

  it('a picture keeps a width within the page; other elements do not', () => {
    // An accepted width brings two declarations with it: the maximum keeps the picture inside its
    // container, and the automatic height keeps its proportions.
    expect(safeStyle('width: 50%', 'IMG')).toBe('width: 50%; max-width: 100%; height: auto');
    // The picture's own 900px maximum gives way to 100%, so on a container narrower than 320px it
    // still shrinks to fit.
    expect(safeStyle('width: 320px; max-width: 900px', 'IMG')).toBe(
      'width: 320px; max-width: 100%; height: auto',
    );
    // 150% is wider than the page and is dropped; without an accepted width the two companion
    // declarations are not added either, which leaves an empty string.
    expect(safeStyle('width: 150%', 'IMG')).toBe('');
    expect(safeStyle('width: 50%', 'P')).toBe('');
  });

  // The same style rules seen through sanitizeHtml. When nothing of a style is kept, the attribute
  // itself goes instead of staying empty. On the picture, float is dropped while the width stays,
  // and the style keeps its place ahead of the added loading attributes.
  it.each([
    [
      'the office’s formatting survives',
      '<p style="text-align:center"><span style="color:#e42616;font-weight:bold">停水</span>通知</p>',
      '<p style="text-align: center"><span style="color: #e42616; font-weight: bold">停水</span>通知</p>',
    ],
    ['a style with nothing safe left goes', '<p style="position:fixed;top:0">x</p>', '<p>x</p>'],
    [
      'a picture’s width',
      '<img src="https://x.test/a.jpg" style="width:80%;float:left">',
      '<img src="https://x.test/a.jpg" style="width: 80%; max-width: 100%; height: auto" loading="lazy" decoding="async">',
    ],
  ])('in markup: %s', (_name, html, out) => {
    expect(sanitizeHtml(html)).toBe(out);
  });
});
