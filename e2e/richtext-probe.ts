// The rich-text view alone, bundled for the sanitizer's test in Chromium.
import { createApp, h } from 'vue';
import RichText from '../src/ui/RichText.vue';

export function render(el: Element, html: string): void {
  createApp({ render: () => h(RichText, { html }) }).mount(el);
}
