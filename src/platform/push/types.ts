import type { Failed, PermissionResult, Unavailable, Unsubscribe } from '../result';

export interface Registered {
  readonly kind: 'registered';
  /** The push service's registration ID of this device; never empty. */
  readonly id: string;
}

export type RegisterResult = Registered | Failed | Unavailable;

export interface PushMessage {
  /**
   * 'notification': one the system shows (or showed) itself;
   * 'message': data only, handed to the app without being shown (an in-app message).
   */
  readonly kind: 'notification' | 'message';
  readonly title: string;
  /** The notification's text, or a message's `content`. */
  readonly text: string;
  readonly data: Readonly<Record<string, string>>;
}

/** The push service's client on the device. */
export interface PushService {
  /**
   * The installed build carries the push service's configuration, as the native
   * build itself says (never a file that a resource package could replace);
   * without it no registration is tried, since on Android it ends the app.
   */
  readonly configured: boolean;
  /** Asks the resident, where not yet decided, to allow notifications from the push service. */
  requestPermission(): Promise<PermissionResult>;
  /** Registers the device with the push service; completes with the registration ID. */
  register(): Promise<RegisterResult>;
  /**
   * The push service gave this device an ID, whenever it does: also after a
   * registration that had stopped waiting for it.
   */
  onRegistered(handler: (id: string) => void): Unsubscribe;
  /** A push arrived while the app runs. */
  onReceived(handler: (message: PushMessage) => void): Unsubscribe;
  /** The resident opened a notification of the push service. */
  onOpened(handler: (message: PushMessage) => void): Unsubscribe;
}
