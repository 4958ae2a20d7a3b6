/*
 * Stands in for a device in tests: `pressBack()` runs the handler subscribed last, or nothing
 * without one.
 */
import type { Device } from './types';

export class FakeDevice implements Device {
  platform: Device['platform'] = 'web';
  backgrounded = 0;
  private handler: (() => void) | undefined;
  onBack(handler: () => void) {
    this.handler = handler;
  }
  background() {
    this.backgrounded++;
  }
  started() {}
  pressBack() {
    this.handler?.();
  }
}
