// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('server HTML', () => {
  // Outputs are compared as whole strings, so attribute order counts: those the hook adds come
  // after the ones the article brought. A link with a refused address loses its `href` but stays
  // an element, and still gets `target` and `rel`, because a missing `href` is no system link.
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
    expect(sanitizeHtml('<p><b>停水</b>通知<br><img src="https://x.test/a.jpg" alt="图"></p>')).toBe(
      '<p><b>停水</b>通知<br><img src="https://x.test/a.jpg" alt="图" loading="lazy" decoding="async"></p>',
    );
    // The address is kept as written; only the two attributes that send it to a new window are
    // added.
    expect(sanitizeHtml('<a href="https://x.test/">x</a>')).toBe(
      '<a href="https://x.test/" target="_blank" rel="noopener noreferrer nofollow">x</a>',
    );
  });

  // The plain-http and data addresses are removed by the hook's own source check: the address
  // pattern admits http, and DOMPurify lets data addresses through on media tags. Only the
  // attribute goes, so an empty player with controls remains. Attributes without a value come back
  // as `loop=""`, which is how HTML is serialized. The phone link leaves the hook before `target`
  // and `rel` are set, so it comes out unchanged.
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
    expect(sanitizeHtml(html)).toBe(out);
  });
});
