// What the first screen will show, asked for as soon as the stored login is
// read: the home banner when the resident is signed in, the sign-in page's code
// when not (it opens once the grid request is refused, a round trip later).
import banner from './assets/banner.jpg';
import { homeFirst, type StoredLogin } from './auth/stored-login';
import { readPageFiles } from './page-files';

export function hintFirstScreen(doc: Document, login: StoredLogin): void {
  if (homeFirst(login)) {
    add(doc, { rel: 'preload', as: 'image', href: banner, fetchpriority: 'high' });
    return;
  }
  const list = readPageFiles(doc);
  if (!list) return;
  for (const i of [...list.map, ...(list.pages['login'] ?? [])]) {
    const file = list.files[i];
    if (!file) continue;
    const css = file.endsWith('.css');
    add(doc, {
      rel: css ? 'preload' : 'modulepreload',
      as: css ? 'style' : 'script',
      // As the build's own loader asks for them, so that its request finds this one.
      crossorigin: '',
      href: new URL(file, doc.baseURI).href,
    });
  }
}

function add(doc: Document, attrs: Record<string, string>): void {
  const link = doc.createElement('link');
  for (const [k, v] of Object.entries(attrs)) link.setAttribute(k, v);
  doc.head.append(link);
}
