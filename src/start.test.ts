/*
 * Pins the two pure functions of the start module: the address built from a query and hash, and
 * the paths that count as the start page.
 */
import { describe, expect, it } from 'vitest';
import { forwardUrl, isStartPage } from './start';

describe('start page', () => {
  it.each([
    ['', '', 'app.html?language=zh_CN&skin='],
    ['', '#x', 'app.html?language=zh_CN&skin='],
    ['?', '', 'app.html?language=zh_CN&skin='],
    ['?a=1&b=2', '', 'app.html?language=zh_CN&skin=&a=1&b=2'],
    ['?a=1', '#frag', 'app.html?language=zh_CN&skin=&a=1#frag'],
  ])('search %j and hash %j forward to %s', (search, hash, url) => {
    expect(forwardUrl(search, hash)).toBe(url);
  });

  // `/myapp.html` stays a start page because `app.html` must follow a slash or open the path.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/estate/', true],
    ['/estate/index.html', true],
    ['/app.html', false],
    ['/estate/app.html', false],
    ['/myapp.html', true],
  ])('%s is the start page: %s', (pathname, start) => {
    expect(isStartPage(pathname)).toBe(start);
  });
});
