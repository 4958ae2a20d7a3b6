import type { NetworkWatch } from './types';

/** A network the test switches on and off, and an app it sends to the front. */
export class FakeNetwork implements NetworkWatch {
  up = true;
  private readonly changes = new Set<(connected: boolean) => void>();
  private readonly resumes = new Set<() => void>();

  connected(): Promise<boolean> {
    return Promise.resolve(this.up);
  }

  onChange(handler: (connected: boolean) => void) {
    this.changes.add(handler);
    return () => void this.changes.delete(handler);
  }

  onResume(handler: () => void) {
    this.resumes.add(handler);
    return () => void this.resumes.delete(handler);
  }

  set(connected: boolean): void {
    this.up = connected;
    for (const h of [...this.changes]) h(connected);
  }

  resume(): void {
    for (const h of [...this.resumes]) h();
  }
}
