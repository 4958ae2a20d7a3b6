import { failed, Listeners, unavailable } from '../result';
import { OPENED, type InAppBrowser, type OpenResult } from './types';
import { pageUrl } from './url';

/** The in-app browser for tests: the addresses opened; `finish()` plays the resident closing it. */
export class FakeBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  /** The next open's failure, once. */
  next: 'failed' | 'unavailable' | undefined;
  private readonly finished = new Listeners<void>();

  async open(text: string): Promise<OpenResult> {
    const url = pageUrl(text);
    if (url === null) return { kind: 'bad-url', url: text };
    const next = this.next;
    this.next = undefined;
    if (next === 'failed') return failed('scripted failure');
    if (next === 'unavailable') return unavailable('unsupported');
    this.opened.push(url);
    return OPENED;
  }

  onFinished(handler: () => void) {
    return this.finished.add(() => handler());
  }

  finish(): void {
    this.finished.emit();
  }
}
