// Outcomes shared by the device adapters. Every adapter call completes with one
// of these (or its own success shape) and never throws across the seam.

/** Why a service cannot be had here. */
export type UnavailableReason =
  /** The browser has no equivalent of this native service (push). */
  | 'not-in-browser'
  /** The native frame carries no plug-in for it (WeChat, the icon badge). */
  | 'no-plugin'
  /** This browser or system lacks the interface. */
  | 'unsupported'
  /** The device has no camera. */
  | 'no-camera'
  /** The app itself lacks what the system requires for it (an iOS usage description). */
  | 'not-configured';

export interface Unavailable {
  readonly kind: 'unavailable';
  readonly reason: UnavailableReason;
}

/** The resident backed out. */
export interface Cancelled {
  readonly kind: 'cancelled';
}

/** The resident (or the system on their behalf) refused the permission the call needs. */
export interface Refused {
  readonly kind: 'refused';
}

/** The service was there and tried, but did not do it. */
export interface Failed {
  readonly kind: 'failed';
  readonly message: string;
}

export interface Done {
  readonly kind: 'done';
}

export interface Granted {
  readonly kind: 'granted';
}

export type PermissionResult = Granted | Refused | Unavailable;

/** Ends a subscription to an adapter's event. */
export type Unsubscribe = () => void;

export const DONE: Done = Object.freeze({ kind: 'done' });
export const GRANTED: Granted = Object.freeze({ kind: 'granted' });
export const CANCELLED: Cancelled = Object.freeze({ kind: 'cancelled' });
export const REFUSED: Refused = Object.freeze({ kind: 'refused' });

export function unavailable(reason: UnavailableReason): Unavailable {
  return { kind: 'unavailable', reason };
}

export function failed(error: unknown): Failed {
  return { kind: 'failed', message: messageOf(error) };
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** A plug-in's listener handle, removed whenever it arrives. */
export function unsubscribeLater(handle: Promise<{ remove(): Promise<void> }>): Unsubscribe {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** A set of handlers for one event of an adapter. */
export class Listeners<T> {
  private readonly handlers = new Set<(value: T) => void>();

  add(handler: (value: T) => void): Unsubscribe {
    // Wrapped, so the same function subscribed twice is called twice and removed once.
    const entry = (v: T) => handler(v);
    this.handlers.add(entry);
    return () => void this.handlers.delete(entry);
  }

  emit(value: T): void {
    for (const h of [...this.handlers]) h(value);
  }

  get size(): number {
    return this.handlers.size;
  }
}
