import { failed, GRANTED, Listeners, REFUSED, unavailable, type PermissionResult } from '../result';
import type { PushMessage, PushService, RegisterResult } from './types';

/** A push service for tests: calls recorded, outcomes scripted, events raised by hand. */
export class FakePush implements PushService {
  readonly calls: ('requestPermission' | 'register')[] = [];
  /** The build carries the push configuration. */
  configured = true;
  /** The resident's answer to every permission request. */
  permission: 'granted' | 'refused' | 'unavailable' = 'granted';
  /** The ID a registration delivers. */
  registrationId = 'fake-registration-id';
  /** The next registration's failure, once; 'silent': the plug-in never answers it. */
  next: 'failed' | 'unavailable' | 'silent' | undefined;
  private readonly registered = new Listeners<string>();
  private readonly received = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();

  async requestPermission(): Promise<PermissionResult> {
    this.calls.push('requestPermission');
    if (this.permission === 'unavailable') return unavailable('not-in-browser');
    return this.permission === 'granted' ? GRANTED : REFUSED;
  }

  async register(): Promise<RegisterResult> {
    this.calls.push('register');
    const next = this.next;
    this.next = undefined;
    if (next === 'failed') return failed('scripted failure');
    if (next === 'unavailable') return unavailable('not-in-browser');
    if (next === 'silent') return new Promise<RegisterResult>(() => undefined);
    return { kind: 'registered', id: this.registrationId };
  }

  onRegistered(handler: (id: string) => void) {
    return this.registered.add(handler);
  }
  /** The push service gives the device an ID on its own (late, or renewed). */
  deliverRegistration(id: string): void {
    this.registered.emit(id);
  }
  onReceived(handler: (m: PushMessage) => void) {
    return this.received.add(handler);
  }
  onOpened(handler: (m: PushMessage) => void) {
    return this.opened.add(handler);
  }

  /** An in-app message arrives (data only, not shown by the system). */
  deliverMessage(text: string, data: Record<string, string> = {}): void {
    this.received.emit({ kind: 'message', title: '', text, data });
  }
  /** A notification arrives while the app runs; the system shows it itself. */
  deliverNotification(text: string, data: Record<string, string> = {}): void {
    this.received.emit({ kind: 'notification', title: '', text, data });
  }
  /** The resident opens a notification of the push service. */
  openNotification(text = '', data: Record<string, string> = {}): void {
    this.opened.emit({ kind: 'notification', title: '', text, data });
  }
  /** How many handlers listen to each event. */
  get listening(): { received: number; opened: number } {
    return { received: this.received.size, opened: this.opened.size };
  }
}
