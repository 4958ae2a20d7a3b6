/*
 * A device for tests that records what the app asks of it and lets a test play the back action or
 * an incoming link.
 */
import type { Device } from './types';

export class FakeDevice implements Device {
  platform: Device['platform'] = 'web';
  backgrounded = 0;
  private handler: (() => void) | undefined;
  private urlHandler: ((url: string) => void) | undefined;
  onBack(handler: () => void) {
    this.handler = handler;
    // There is one slot, not a list: a later onBack replaces the handler, and this function
    // empties the slot whoever holds it.
    return () => void (this.handler = undefined);
  }
  onUrlOpen(handler: (url: string) => void) {
    this.urlHandler = handler;
    return () => void (this.urlHandler = undefined);
  }
  /** A link from outside opens the app. */
  openUrl(url: string) {
    this.urlHandler?.(url);
  }
  background() {
    this.backgrounded++;
  }
  started() {}
  /** Each look asked for, in order. */
  readonly bars: string[] = [];
  barIcons(look: 'light' | 'dark') {
    this.bars.push(look);
  }
  pressBack() {
    this.handler?.();
  }
}
