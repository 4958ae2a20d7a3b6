// The push client's face towards sign-in. The push service itself is wired in
// by the push feature; until a plug-in delivers an ID, there is none.
import type { PermissionResult } from '../platform/result';
import type { PushService, RegisterResult } from '../platform/push/types';

export interface RegistrationIdSource {
  /** The registration ID already received, or null. */
  held(): string | null;
}

export interface PushStart {
  permission: PermissionResult;
  registration: RegisterResult;
}

export class PushClient implements RegistrationIdSource {
  private registrationID: string | null = null;

  held(): string | null {
    return this.registrationID;
  }

  /** The plug-in delivered an ID; empty IDs are not kept. */
  received(id: string): void {
    if (id !== '') this.registrationID = id;
  }

  /** Completes with the ID, or fails when there is none to be had. */
  async registrationId(): Promise<string> {
    if (this.registrationID) return this.registrationID;
    throw new Error('no push registration ID');
  }

  /**
   * Asks to show notifications, then registers with the push service. A refusal
   * does not stop the registration: in-app messages still arrive without it.
   */
  async start(push: PushService): Promise<PushStart> {
    const permission = await push.requestPermission();
    if (permission.kind === 'unavailable') return { permission, registration: permission };
    const registration = await push.register();
    if (registration.kind === 'registered') this.received(registration.id);
    return { permission, registration };
  }
}
