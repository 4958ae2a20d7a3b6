// Views as a resident meets them: a page's View mounted over the model the
// harness opened, and its controls found by role and accessible name, never by
// class or tag, so a test holds whichever components draw the page.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { registry } from '../shell/registry';
import type { PageName } from '../shell/pages';
import type { Params, ScreenModel } from '../shell/screen-model';
import type { Harness } from './harness';

/** Opens a page through the harness and mounts its real View over the model it built. */
export async function mountPage<M extends ScreenModel = ScreenModel>(
  t: Harness,
  name: PageName,
  params?: Params,
): Promise<{ m: M; w: VueWrapper }> {
  const view = (await registry[name]?.view?.()) as Component | null | undefined;
  if (!view) throw new Error(`page ${name} has no view`);
  const m = await t.open<M>(name, params);
  const w = mount(view, { props: { model: m }, attachTo: document.body });
  await t.settle();
  return { m, w };
}

const IMPLICIT: Record<string, (el: Element) => string | null> = {
  BUTTON: () => 'button',
  A: (el) => (el.hasAttribute('href') ? 'link' : null),
  INPUT: (el) => {
    const type = (el.getAttribute('type') ?? 'text').toLowerCase();
    if (type === 'checkbox') return 'checkbox';
    if (type === 'radio') return 'radio';
    if (type === 'button' || type === 'submit') return 'button';
    return 'textbox';
  },
  TEXTAREA: () => 'textbox',
  H1: () => 'heading',
  H2: () => 'heading',
  H3: () => 'heading',
  LI: () => 'listitem',
  ARTICLE: () => 'article',
};

/** The element's role: its own `role`, else the one its element carries by nature. */
export function roleOf(el: Element): string | null {
  const own = el.getAttribute('role');
  if (own) return own.split(/\s+/)[0]!;
  return IMPLICIT[el.tagName]?.(el) ?? null;
}

const squeeze = (s: string) => s.replace(/\s+/g, ' ').trim();

function shown(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('hidden')) return false;
    if ((e as HTMLElement).style?.display === 'none') return false;
  }
  return true;
}

function textFor(el: Element): string {
  if (el.nodeType === 3) return el.textContent ?? '';
  if (el.nodeType !== 1 || el.getAttribute('aria-hidden') === 'true') return '';
  if (el.tagName === 'IMG') return el.getAttribute('alt') ?? '';
  const label = el.getAttribute('aria-label');
  if (label) return label;
  return Array.from(el.childNodes)
    .map((n) => textFor(n as Element))
    .join(n(el) ? ' ' : '');
}
// Block-ish children are read with a space between them, as a screen reader pauses.
const n = (el: Element) => el.children.length > 1;

/**
 * The element an id names, looked for from the element outwards: Vant gives
 * every field of a kind the same ids under test, and the nearest is its own.
 */
function near(el: Element, selector: string): Element | null {
  for (let a = el.parentElement; a; a = a.parentElement) {
    const found = a.querySelector(selector);
    if (found) return found;
  }
  return null;
}

/** The accessible name: aria-labelledby, aria-label, a tied <label>, else the text inside. */
export function nameOf(el: Element): string {
  const by = el.getAttribute('aria-labelledby');
  if (by) {
    return squeeze(
      by
        .split(/\s+/)
        .map((id) => near(el, `[id="${id}"]`))
        .map((e) => (e ? textFor(e) : ''))
        .join(' '),
    );
  }
  const label = el.getAttribute('aria-label');
  if (label) return squeeze(label);
  if (el.id) {
    const tied = near(el, `label[for="${el.id}"]`);
    if (tied) return squeeze(textFor(tied));
  }
  if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')
    return squeeze(el.getAttribute('placeholder') ?? '');
  return squeeze(textFor(el));
}

type Root = VueWrapper | Element;
const rootOf = (r: Root): Element => ('element' in r ? (r.element as Element) : r);

/** Every shown element of a role under the root (the root's own element included), in document order. */
export function allByRole(root: Root, role: string): Element[] {
  const top = rootOf(root);
  const scope = top.parentElement ?? top;
  return Array.from(scope.querySelectorAll('*')).filter(
    (e) => (e === top || top.contains(e)) && roleOf(e) === role && shown(e),
  );
}

/** The one shown element of the role whose name is `name` (a RegExp: that matches); fails on none or several. */
export function byRole(root: Root, role: string, name: string | RegExp): HTMLElement {
  const all = allByRole(root, role);
  const hits = all.filter((e) => (typeof name === 'string' ? nameOf(e) === name : name.test(nameOf(e))));
  if (hits.length !== 1) {
    const names = all.map((e) => JSON.stringify(nameOf(e))).join(', ');
    throw new Error(`${hits.length} ${role}(s) named ${String(name)}; the ${role}s: ${names || 'none'}`);
  }
  return hits[0] as HTMLElement;
}

/** The names of the shown elements of a role, in order. */
export const namesOf = (root: Root, role: string) => allByRole(root, role).map(nameOf);

/** The text a resident sees under the root, squeezed to single spaces. */
export const seen = (root: Root) => squeeze(textFor(rootOf(root)));

/** A tap: a click on the element, then the handling it starts. */
export async function tap(t: Harness, el: Element): Promise<void> {
  (el as HTMLElement).click();
  await t.settle();
}
