import { reactive } from 'vue';

/** What the app hears from the device about its network and its return to the front. */
export interface ConnectivitySource {
  connected(): Promise<boolean>;
  onChange(handler: (connected: boolean) => void): () => void;
  onResume(handler: () => void): () => void;
}

/**
 * Whether the device is online, and the moments a screen that failed to load
 * should try again: the network coming back, and the app returning to the
 * front while online. Nothing is retried while offline, so nothing loops.
 */
export class Connectivity {
  readonly state = reactive({ online: true });
  private readonly recovers = new Set<() => void>();

  /** Listens to `source` from now on; returns the end of it. */
  watch(source: ConnectivitySource): () => void {
    const stops = [
      source.onChange((connected) => this.set(connected)),
      source.onResume(() => {
        if (this.state.online) this.fire();
      }),
    ];
    source.connected().then(
      (connected) => {
        // A change heard meanwhile is newer than this first answer.
        if (!connected) this.state.online = false;
      },
      () => undefined,
    );
    return () => stops.forEach((s) => s());
  }

  get online(): boolean {
    return this.state.online;
  }

  set(connected: boolean): void {
    const was = this.state.online;
    this.state.online = connected;
    if (connected && !was) this.fire();
  }

  /** Runs `fn` at each recovery; returns its end. */
  onRecover(fn: () => void): () => void {
    this.recovers.add(fn);
    return () => void this.recovers.delete(fn);
  }

  private fire(): void {
    for (const fn of [...this.recovers]) fn();
  }
}
