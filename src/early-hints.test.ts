// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { hintFirstScreen } from './early-hints';

const LIST = {
  files: ['assets/map.js', 'assets/login.js', 'assets/login.css', 'assets/repair.js'],
  map: [0],
  pages: { login: [1, 2], addrepair: [3] },
};

function links() {
  return [...document.head.querySelectorAll('link')].map(
    (l) => `${l.rel} ${l.getAttribute('as')} ${new URL(l.href).pathname.replace(/^\//, '')}`,
  );
}

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('hints for the first screen', () => {
  it.each([
    ['nothing stored', { phone: '', psw: '', token: '' }],
    ['a number without a password', { phone: '13800000001', psw: '', token: '' }],
  ])('%s: the sign-in page and the page map are asked for, not the banner', (_, login) => {
    document.body.innerHTML = `<script type="application/json" id="page-files">${JSON.stringify(LIST)}</script>`;
    hintFirstScreen(document, login);
    expect(links()).toEqual([
      'modulepreload script assets/map.js',
      'modulepreload script assets/login.js',
      'preload style assets/login.css',
    ]);
  });

  it.each([
    ['a token', 'tok-1'],
    ['a token to renew', ''],
  ])('stored credentials with %s: only the banner, at high priority', (_, token) => {
    document.body.innerHTML = `<script type="application/json" id="page-files">${JSON.stringify(LIST)}</script>`;
    hintFirstScreen(document, { phone: '13800000001', psw: 'pw', token });
    const [link, ...rest] = [...document.head.querySelectorAll('link')];
    expect(rest).toEqual([]);
    expect(link).toMatchObject({ rel: 'preload', as: 'image' });
    expect(link!.getAttribute('href')).toMatch(/banner/);
    expect(link!.getAttribute('fetchpriority')).toBe('high');
  });

  it('a page without the build list asks for nothing', () => {
    hintFirstScreen(document, { phone: '', psw: '', token: '' });
    expect(links()).toEqual([]);
  });
});
